/**
 * The store on an S3-compatible bucket. An object appears only once its upload has completed,
 * so a reader never sees half of one. The keys go to the client alone and are never logged.
 */
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import type { S3StoreSettings } from '../settings'
import { checkKey, type FileStore } from './file-store'

const isMissing = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404

export function createS3FileStore(settings: S3StoreSettings): FileStore {
  const { bucket } = settings
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint || undefined,
    forcePathStyle: settings.forcePathStyle,
    // without keys the client's own chain applies (its environment variables, an instance role)
    credentials: settings.credentials ?? undefined,
    // Other makers' S3 servers often refuse the newer checksum headers; they only add checks
    // that TLS already makes.
    ...(settings.endpoint ? { requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' } : {}),
  })

  const object = (key: string) => {
    checkKey(key)
    return { Bucket: bucket, Key: key }
  }

  return {
    async put(key, body, type) {
      const target = object(key)
      if (Buffer.isBuffer(body)) {
        await client.send(new PutObjectCommand({ ...target, Body: body, ContentLength: body.length, ContentType: type }))
        return
      }
      // the client pipes the body without watching it: a failing source would leave the request waiting
      const abort = new AbortController()
      const stop = (err: Error) => abort.abort(err)
      body.stream.once('error', stop)
      try {
        await client.send(new PutObjectCommand({ ...target, Body: body.stream, ContentLength: body.size, ContentType: type }), { abortSignal: abort.signal })
      } finally {
        body.stream.off('error', stop)
      }
    },

    async get(key) {
      try {
        const res = await client.send(new GetObjectCommand(object(key)))
        return { body: res.Body as Readable, size: res.ContentLength ?? 0, type: res.ContentType ?? 'application/octet-stream' }
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },

    async head(key) {
      try {
        const res = await client.send(new HeadObjectCommand(object(key)))
        return { size: res.ContentLength ?? 0, type: res.ContentType ?? 'application/octet-stream' }
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },

    async delete(key) {
      await client.send(new DeleteObjectCommand(object(key)))
    },
  }
}
