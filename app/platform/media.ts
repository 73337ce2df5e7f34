/**
 * Images in a browser, in place of the phone's media services: picking through a file input
 * (album, or the camera through `capture`), measuring and compressing through a canvas, the
 * full-screen preview, downloads to local blob addresses, canvas export, and "save to album",
 * which a browser can only offer as a download. Local paths are blob: or data: URLs.
 */
import { REQUEST_TIMEOUT } from './cloud'
import { reportImagePickFail, type ImagePickFailure } from './permissions'

/** A failure of one of these services, as the phone reports it: `errMsg` "<service>:fail <why>". */
export interface MediaFailure {
  errMsg: string
}

const failure = (service: string, why: string): MediaFailure => ({ errMsg: `${service}:fail ${why}` })

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' ? err : 'unknown error')

// ---- picking ----------------------------------------------------------------------------------

export interface PickedFile {
  /** a local blob: URL of the picked image */
  path: string
  /** bytes */
  size: number
  /** the file's own name, with its extension ("IMG_0001.jpg") */
  name: string
  /** its MIME type as the browser tells it */
  type: string
}

export interface ChooseImageOptions {
  /** at most this many images (9 by default) */
  count?: number
  /** only "compressed": each picked image is compressed at quality 80 */
  sizeType?: ('original' | 'compressed')[]
  /** only "camera": the phone's camera opens at once; otherwise the album (with the camera offered) */
  sourceType?: ('album' | 'camera')[]
  /** the file types offered, by extension ("jpg", "png"); every image by default */
  extension?: string[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  /** chosen files left out: not images, or beyond `count` (a browser's picker cannot stop at it) */
  left?: { notImages: number; beyondCount: number }
}

/**
 * Lets the user pick images. Rejects with `{ errMsg }` on a cancel ("chooseImage:fail cancel")
 * or when nothing usable was picked; every failure is also reported to the image-picker's
 * failure handlers, which decide what the user sees.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const compress = !!options.sizeType?.length && !options.sizeType.includes('original')

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.extension?.length ? options.extension.map((ext) => `.${ext}`).join(',') : 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    const fail = (err: ImagePickFailure) => {
      if (settled) return
      settled = true
      input.remove()
      reportImagePickFail(err)
      reject(err)
    }

    input.addEventListener('cancel', () => fail(failure('chooseImage', 'cancel')))
    input.addEventListener('change', async () => {
      if (settled) return
      const images = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'))
      const files = images.slice(0, count)
      const left = { notImages: (input.files?.length ?? 0) - images.length, beyondCount: images.length - files.length }
      if (!files.length) return fail(failure('chooseImage', input.files?.length ? 'file is not an image' : 'cancel'))
      const tempFiles: PickedFile[] = []
      try {
        for (const file of files) {
          const picked: PickedFile = { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type }
          if (compress) {
            const { tempFilePath } = await compressImage({ src: picked.path, quality: 80 })
            URL.revokeObjectURL(picked.path)
            const blob = await (await fetch(tempFilePath)).blob()
            Object.assign(picked, { path: tempFilePath, size: blob.size, type: blob.type || 'image/jpeg' })
          }
          tempFiles.push(picked)
        }
      } catch (err) {
        return fail(failure('chooseImage', (err as MediaFailure)?.errMsg ?? reasonOf(err)))
      }
      settled = true
      input.remove()
      resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles, left })
    })

    document.body.appendChild(input)
    input.click()
  })
}

// ---- measuring and compressing ------------------------------------------------------------------

/**
 * Loads an image for drawing. Remote images are asked for with CORS, so that a canvas they are
 * drawn on can still be exported; a server that does not allow it fails the load instead.
 */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image did not load: ${src.slice(0, 200)}`))
    img.src = src
  })
}

export interface ImageInfo {
  /** px */
  width: number
  height: number
  path: string
}

/** The image's size in px; rejects with `{ errMsg }` when it does not load. */
export async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  try {
    const img = await loadImage(options.src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: options.src }
  } catch (err) {
    throw failure('getImageInfo', reasonOf(err))
  }
}

function canvasToBlobUrl(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('the canvas gave no image'))), type, quality)
    } catch (err) {
      // a canvas with an image of another origin on it refuses to be read
      reject(err)
    }
  })
}

/** A JPEG copy of the image at `quality` (0..100, 80 by default); rejects with `{ errMsg }`. */
export async function compressImage(options: { src: string; quality?: number }): Promise<{ tempFilePath: string }> {
  try {
    const img = await loadImage(options.src)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    // JPEG has no transparency: transparent parts become white, not black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0)
    const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100
    return { tempFilePath: await canvasToBlobUrl(canvas, 'image/jpeg', quality) }
  } catch (err) {
    throw failure('compressImage', reasonOf(err))
  }
}

// ---- preview, download, save ---------------------------------------------------------------------

/** The full-screen preview of `urls`, starting at `current` (a URL of the list or an index). */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const { urls, current } = options
  if (!urls.length) return
  const at = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  // the viewer's code comes with the first picture opened: no first screen needs it
  void import('./image-preview').then(({ showImagePreview }) =>
    showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true }),
  )
}

/**
 * Downloads a file to a local blob: URL. Resolves with the HTTP status and, for 2xx, the local
 * path ("" otherwise); rejects with `{ errMsg }` when the request itself fails or times out.
 */
export async function downloadFile(options: { url: string }): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT)
  try {
    const res = await fetch(options.url, { signal: controller.signal })
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
  } catch (err) {
    throw failure('downloadFile', controller.signal.aborted ? 'timeout' : reasonOf(err))
  } finally {
    clearTimeout(timer)
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * "Saves to the album": a browser can only hand the image over as a download, which the phone's
 * browser files with the user's pictures. Rejects with `{ errMsg }` when the image cannot be read.
 */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(options.filePath)
    if (!res.ok) throw new Error(`status ${res.status}`)
    blob = await res.blob()
  } catch (err) {
    throw failure('saveImageToPhotosAlbum', reasonOf(err))
  }
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = `lanvio-${Date.now()}.${EXTENSIONS[blob.type] ?? 'jpg'}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy by the time the click returns; keep the address a moment anyway
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

// ---- canvas export -------------------------------------------------------------------------------

export interface CanvasExportOptions {
  /** the canvas element itself, or its `canvas-id` looked up inside `scope` */
  canvas?: HTMLCanvasElement
  canvasId?: string
  /** the source rectangle in canvas units (CSS px of the canvas) */
  x?: number
  y?: number
  width: number
  height: number
  /** the output size in px */
  destWidth: number
  destHeight: number
  fileType?: 'jpg' | 'png'
  /** 0..1, for jpg */
  quality?: number
}

/** Where to look for a canvas by its id: a component's root element (or the component), or the page. */
export type CanvasScope = Element | { $el?: unknown } | null | undefined

function findCanvas(id: string, scope: CanvasScope): HTMLCanvasElement | null {
  const root = scope instanceof Element ? scope : scope && scope.$el instanceof Element ? scope.$el : null
  const selector = `canvas[canvas-id="${id.replace(/["\\]/g, '\\$&')}"]`
  const found = root?.matches(selector) ? root : (root?.querySelector(selector) ?? document.querySelector(selector) ?? document.getElementById(id))
  return found instanceof HTMLCanvasElement ? found : null
}

/**
 * Exports a part of a canvas as an image file (a blob: URL), scaled to the output size. A canvas
 * whose backing store is denser than its units says so in `data-pixel-ratio`. Rejects with
 * `{ errMsg }` (no canvas, nothing drawable, an image of another origin on it).
 */
export async function canvasToTempFilePath(options: CanvasExportOptions, scope?: CanvasScope): Promise<{ tempFilePath: string }> {
  const canvas = options.canvas ?? (options.canvasId ? findCanvas(options.canvasId, scope) : null)
  if (!canvas) throw failure('canvasToTempFilePath', `canvas "${options.canvasId ?? ''}" not found`)
  try {
    const ratio = Number(canvas.dataset.pixelRatio) || 1
    const out = document.createElement('canvas')
    out.width = Math.max(1, Math.round(options.destWidth))
    out.height = Math.max(1, Math.round(options.destHeight))
    const ctx = out.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    const jpg = (options.fileType ?? 'png') === 'jpg'
    if (jpg) {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, out.width, out.height)
    }
    const x = (options.x ?? 0) * ratio
    const y = (options.y ?? 0) * ratio
    ctx.drawImage(canvas, x, y, options.width * ratio, options.height * ratio, 0, 0, out.width, out.height)
    return { tempFilePath: await canvasToBlobUrl(out, jpg ? 'image/jpeg' : 'image/png', options.quality) }
  } catch (err) {
    throw failure('canvasToTempFilePath', reasonOf(err))
  }
}
