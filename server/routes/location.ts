/**
 * `GET /geo/fixed-position`: the position set on the running server (`LANVIO_LOCATION`), so a
 * fixed position needs no new build of the app. Open to everyone: it is the server's setting,
 * no user's position.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { FixedPositionAnswer } from '../../contracts/lv-pool'
import type { Settings } from '../settings'

export const locationRoutes: FastifyPluginAsync<{ settings: Pick<Settings, 'fixedPosition'> }> = async (scope, { settings }) => {
  scope.get('/geo/fixed-position', async (): Promise<FixedPositionAnswer> => ({ position: settings.fixedPosition }))
}
