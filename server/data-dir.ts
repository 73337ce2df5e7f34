import fs from 'node:fs'
import path from 'node:path'

/** Folders of the data folder that hold keys or files on their way in: owner-only. */
const PRIVATE_FOLDERS = ['secrets', 'upload-tmp']
/** Files of the data folder besides the keys that only the server reads. */
const PRIVATE_FILES = ['sms-outbox.jsonl']

/**
 * Takes the group's and others' rights from a file or folder that has any; a missing one is fine.
 * False when it may not (another user owns it).
 */
function tighten(file: string, mode: number): boolean {
  try {
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, mode)
    return true
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ENOENT') return true
    if (code === 'EPERM') return false
    throw err
  }
}

/**
 * Creates the data folder owner-only (0700), and tightens one an older start or another tool
 * left open to others: the folder, its keys' folder and upload folder 0700, the keys and the
 * SMS outbox 0600 (the database files are tightened as the database opens). Returns the paths
 * it may not tighten, for the start to warn of.
 */
export function prepareDataDir(dataDir: string): string[] {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const keys = path.join(dataDir, 'secrets')
  const wanted: [string, number][] = [
    [dataDir, 0o700],
    ...PRIVATE_FOLDERS.map((folder): [string, number] => [path.join(dataDir, folder), 0o700]),
    ...PRIVATE_FILES.map((file): [string, number] => [path.join(dataDir, file), 0o600]),
    ...(fs.existsSync(keys) ? fs.readdirSync(keys).map((key): [string, number] => [path.join(keys, key), 0o600]) : []),
  ]
  return wanted.filter(([file, mode]) => !tighten(file, mode)).map(([file]) => file)
}
