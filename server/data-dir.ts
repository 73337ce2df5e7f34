import fs from 'node:fs'
import path from 'node:path'

/** Folders of the data folder that hold keys or files on their way in: owner-only. */
const PRIVATE_FOLDERS = ['secrets', 'upload-tmp']
/** Files of the data folder that only the server reads: the keys and the SMS outbox. */
const PRIVATE_FILES = ['secrets/token-secret', 'secrets/upload-secret', 'secrets/verification-secret', 'secrets/data-secret', 'secrets/huawei-standin-secret', 'sms-outbox.jsonl']

/** Takes the group's and others' rights from a file or folder that has any; a missing one is fine. */
function tighten(file: string, mode: number) {
  try {
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, mode)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
}

/**
 * Creates the data folder owner-only (0700), and tightens one an older start or another tool
 * left open to others: the folder, its keys' folder and upload folder 0700, the keys and the
 * SMS outbox 0600 (the database files are tightened as the database opens).
 */
export function prepareDataDir(dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  tighten(dataDir, 0o700)
  for (const folder of PRIVATE_FOLDERS) tighten(path.join(dataDir, folder), 0o700)
  for (const file of PRIVATE_FILES) tighten(path.join(dataDir, file), 0o600)
}
