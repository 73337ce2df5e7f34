/**
 * The phone's saved-file store: files the app keeps beyond a temporary path. A browser keeps
 * them in Cache Storage, one entry per file; where Cache Storage is missing the store is empty.
 */
const STORE = 'lanvio-saved-files'

export interface SavedFile {
  filePath: string
}

const open = () => (typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.open(STORE))

/** Keeps a temporary file (a blob: or same-origin address) and resolves its saved path. */
export async function saveFile(options: { tempFilePath: string }): Promise<{ savedFilePath: string }> {
  const store = await open()
  if (!store) throw { errMsg: 'saveFile:fail no file store' }
  const body = await (await fetch(options.tempFilePath)).blob()
  const savedFilePath = `${location.origin}/saved-files/${Date.now()}-${Math.random().toString(36).slice(2)}`
  await store.put(savedFilePath, new Response(body))
  return { savedFilePath }
}

/** Every saved file. */
export async function getSavedFileList(): Promise<{ fileList: SavedFile[] }> {
  const store = await open()
  const keys = store ? await store.keys() : []
  return { fileList: keys.map((request) => ({ filePath: request.url })) }
}

/** Removes one saved file; a path that is not saved is already removed. */
export async function removeSavedFile(options: { filePath: string }): Promise<void> {
  const store = await open()
  await store?.delete(options.filePath)
}
