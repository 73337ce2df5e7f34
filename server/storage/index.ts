import path from 'node:path'
import type { FileStoreSettings } from '../settings'
import type { FileStore } from './file-store'
import { createLocalFileStore } from './local'
import { createS3FileStore } from './s3'

export { checkKey, contentTypeOf, type FileBody, type FileHead, type FileStore, type StoredFile } from './file-store'

/**
 * The store the settings choose: a bucket, or DATA_DIR/files with its temporary files in
 * DATA_DIR/upload-tmp (the folder uploads are received in, on the same disk).
 */
export function createFileStore(settings: FileStoreSettings, dataDir: string, folders: readonly string[]): FileStore {
  if (settings.kind === 's3') return createS3FileStore(settings)
  return createLocalFileStore({ root: path.join(dataDir, 'files'), tmpDir: path.join(dataDir, 'upload-tmp'), folders })
}
