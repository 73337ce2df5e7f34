import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { S3StoreSettings } from '../settings'

// s3rver checks signatures against this one fixed pair
const KEY = 'S3RVER'

/**
 * An S3-compatible server on a free loopback port with one empty bucket, and the store settings
 * that reach it; `close` stops it and removes its folder.
 */
export async function localS3(bucket = 'lanvio-test'): Promise<{ settings: S3StoreSettings; close(): Promise<void> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  return {
    settings: {
      kind: 's3',
      bucket,
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      forcePathStyle: true,
      credentials: { accessKeyId: KEY, secretAccessKey: KEY },
    },
    async close() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
