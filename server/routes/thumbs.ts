/**
 * `GET /assets-host/cloudstorage/<folder>/<name>_thumb`: the list-sized copy of a stored image,
 * which every list loads instead of the image itself. Only names the upload service gives
 * (32 hex characters and the type it found) in the app's folders are answered.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import sharp from 'sharp'
import { UPLOAD_FOLDERS, type UploadService } from '../services/uploads'
import { CACHE_FOREVER, STORED_POLICY } from './static'

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** Makes the list-sized copy of an image, or null when it cannot (the image itself then serves). */
export type Resize = (image: Buffer, type: string) => Promise<Buffer | null>

/** Longest side of a list thumbnail, px: a list cell is at most a third of a 3x phone screen. */
export const THUMB_SIDE = 360

/** Scales an image down to fit THUMB_SIDE, in its own type; a smaller image keeps its size. */
export const resizeImage: Resize = async (image, type) => {
  const scaled = sharp(image, { animated: type === 'gif' })
    .rotate()
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
  const encoded = type === 'png' ? scaled.png() : type === 'webp' ? scaled.webp() : type === 'gif' ? scaled.gif() : scaled.jpeg({ quality: 80 })
  return encoded.toBuffer()
}

export const thumbRoutes: FastifyPluginAsync<{ uploads: UploadService; resize?: Resize }> = async (scope, { uploads, resize = resizeImage }) => {
  scope.get<{ Params: { folder: string; name: string } }>(
    '/assets-host/cloudstorage/:folder/:name(^[0-9a-f]{32}\\.(?:jpg|png|gif|webp)_thumb$)',
    async (req, reply) => {
      const { folder, name } = req.params
      if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) return reply.status(404).send({ error: 'not found' })
      const original = path.join(uploads.filesDir, folder, name.slice(0, -'_thumb'.length))
      const type = path.extname(original).slice(1)
      const cached = `${original}_thumb`
      let body: Buffer
      try {
        body = await fs.promises.readFile(cached)
      } catch {
        let image: Buffer
        try {
          image = await fs.promises.readFile(original)
        } catch {
          return reply.status(404).send({ error: 'not found' })
        }
        const small = resize ? await resize(image, type).catch(() => null) : null
        if (small) await fs.promises.writeFile(cached, small)
        body = small ?? image
      }
      return reply
        .type(TYPES[type] ?? 'application/octet-stream')
        .header('Cache-Control', CACHE_FOREVER)
        .header('Content-Security-Policy', STORED_POLICY)
        .send(body)
    },
  )
}
