/**
 * The default store: files under a folder of this machine (DATA_DIR/files). A file is written
 * owner-only under a temporary name in the temporary folder (on the same disk), then renamed into
 * place, so no reader ever opens half of one. The folder keeps no metadata: a file's type is the
 * one its name shows (`contentTypeOf`).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { checkKey, contentTypeOf, type FileStore } from './file-store'

export interface LocalStoreOptions {
  /** where the files live, one subfolder per key folder */
  root: string
  /** where files are written before they are moved into place; on the same disk as root */
  tmpDir: string
  /** subfolders made at start, so the layout is there before the first file */
  folders?: readonly string[]
}

/** Errors that mean "no such file" for a key, whatever part of its path is missing. */
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR'])
const isMissing = (err: unknown) => MISSING.has((err as { code?: string }).code ?? '')

export function createLocalFileStore(options: LocalStoreOptions): FileStore {
  const { root, tmpDir } = options
  fs.mkdirSync(tmpDir, { recursive: true, mode: 0o700 })
  for (const folder of options.folders ?? []) fs.mkdirSync(path.join(root, folder), { recursive: true })

  const pathOf = (key: string) => {
    checkKey(key)
    return path.join(root, key)
  }

  return {
    async put(key, body) {
      const target = pathOf(key)
      const tmp = path.join(tmpDir, crypto.randomBytes(16).toString('hex'))
      try {
        if (Buffer.isBuffer(body)) await fs.promises.writeFile(tmp, body, { flag: 'wx', mode: 0o600 })
        else {
          // opened before the copy starts: a stream opened lazily could make the file after a
          // failed copy's clean-up, and leave it behind
          const handle = await fs.promises.open(tmp, 'wx', 0o600)
          await pipeline(body.stream, handle.createWriteStream())
        }
        await fs.promises.chmod(tmp, 0o644)
        await fs.promises.mkdir(path.dirname(target), { recursive: true })
        await fs.promises.rename(tmp, target)
      } catch (err) {
        await fs.promises.rm(tmp, { force: true })
        throw err
      }
    },

    async get(key) {
      let handle: fs.promises.FileHandle
      try {
        handle = await fs.promises.open(pathOf(key), 'r')
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
      try {
        const stat = await handle.stat()
        if (!stat.isFile()) throw Object.assign(new Error('not a file'), { code: 'EISDIR' })
        return { body: handle.createReadStream(), size: stat.size, type: contentTypeOf(key) }
      } catch (err) {
        await handle.close()
        if (isMissing(err)) return null
        throw err
      }
    },

    async head(key) {
      try {
        const stat = await fs.promises.stat(pathOf(key))
        return stat.isFile() ? { size: stat.size, type: contentTypeOf(key) } : null
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },

    async delete(key) {
      await fs.promises.rm(pathOf(key), { force: true })
    },
  }
}
