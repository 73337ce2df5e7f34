/**
 * Stored files (avatars, pictures, screenshots, thumbnails) behind one interface: the local
 * folder by default, or an S3-compatible bucket when the settings name one. Callers speak in
 * keys (`images/<name>.png`), never in paths or URLs.
 */
import type { Readable } from 'node:stream'

/** What a stored file is besides its bytes. */
export interface FileHead {
  /** bytes */
  size: number
  /** the content type it was stored with */
  type: string
}

export interface StoredFile extends FileHead {
  /** The bytes; the reader must consume or destroy it. */
  body: Readable
}

/** A whole file in memory, or a stream whose length is known before it starts. */
export type FileBody = Buffer | { stream: Readable; size: number }

export interface FileStore {
  /**
   * Stores the body under the key, replacing any file there. Readers see the old file or the
   * whole new one, never a part; a body that fails midway stores nothing.
   */
  put(key: string, body: FileBody, type: string): Promise<void>
  /** The file's bytes, size and type, or null when no file has the key. */
  get(key: string): Promise<StoredFile | null>
  /** The file's size and type without its bytes, or null when no file has the key. */
  head(key: string): Promise<FileHead | null>
  /** Removes the file; a key with no file is no error. */
  delete(key: string): Promise<void>
}

/** Folder names and file names of letters, digits, "_", "-" and inner dots, joined by "/". */
const KEY = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/

/** Throws on a key that could name something outside the store (`..`, an absolute path, a dotfile). */
export function checkKey(key: string): void {
  if (!KEY.test(key) || key.length > 512) throw new Error(`not a stored file key: ${JSON.stringify(key.slice(0, 80))}`)
}

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * The content type a stored name shows: its extension, which the upload service takes from the
 * file's first bytes, with a list-sized copy (`<name>.png_thumb`) of the type of its original.
 * Anything else is `application/octet-stream`.
 */
export function contentTypeOf(key: string): string {
  const ext = /\.([a-z]+)(?:_thumb)?$/.exec(key)?.[1]
  return (ext && IMAGE_TYPES[ext]) || 'application/octet-stream'
}
