/**
 * `GET /assets-host/cloudstorage/<folder>/<name>_thumb`: the list-sized copy of a stored image,
 * which every list loads instead of the image itself. Only names the upload service gives
 * (32 hex characters and the type it found) in the app's folders are answered.
 */
import { buffer } from 'node:stream/consumers'
import type { FastifyPluginAsync } from 'fastify'
import sharp from 'sharp'
import { contentTypeOf, type FileStore } from '../storage'
import { UPLOAD_FOLDERS } from '../services/uploads'
import { sendStored } from './static'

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

/**
 * The copy is made on its first request and kept in the store beside its original
 * (`<name>_thumb`), so every later request streams it.
 */
export const thumbRoutes: FastifyPluginAsync<{ files: FileStore; resize?: Resize }> = async (scope, { files, resize = resizeImage }) => {
  scope.get<{ Params: { folder: string; name: string } }>(
    '/assets-host/cloudstorage/:folder/:name(^[0-9a-f]{32}\\.(?:jpg|png|gif|webp)_thumb$)',
    async (req, reply) => {
      const { folder, name } = req.params
      if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) return reply.status(404).send({ error: 'not found' })
      const key = `${folder}/${name}`
      const cached = await files.get(key)
      if (cached) return sendStored(reply, key, cached)
      const original = await files.get(key.slice(0, -'_thumb'.length))
      if (!original) return reply.status(404).send({ error: 'not found' })
      const image = await buffer(original.body)
      const type = /\.(\w+)_thumb$/.exec(name)![1]
      const small = await resize(image, type).catch(() => null)
      if (small) await files.put(key, small, contentTypeOf(key))
      const body = small ?? image
      return sendStored(reply, key, { body, size: body.length })
    },
  )
}
