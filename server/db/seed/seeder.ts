import type { Db } from '../schema'
import type { Clock } from '../../services/clock'

/**
 * Loads one area's seed data of the project's own into an empty database; it checks for its
 * own rows so a restart loads nothing twice. `seed.ts` runs every seeder in turn.
 */
export type Seeder = (db: Db, clock: Clock) => Promise<void>
