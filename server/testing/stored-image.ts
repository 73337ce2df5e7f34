import fs from 'node:fs'
import path from 'node:path'
import type { testServer } from './users'

/** A picture in the server's image folder (the local store) as an upload names it, and its address as a call from localhost sees it. */
export function storedImage(server: Awaited<ReturnType<typeof testServer>>, name = 'a'.repeat(32)): string {
  fs.writeFileSync(path.join(server.dataDir, 'files', 'images', `${name}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  return `http://localhost:80/assets-host/cloudstorage/images/${name}.jpg`
}
