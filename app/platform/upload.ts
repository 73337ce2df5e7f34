/**
 * The object storage's form upload: the file and an upload token POSTed as a multipart form to
 * the upload address. The storage service chooses the stored name and answers its key; the
 * public URL is the host followed by that key. The sign-in token never goes with it.
 */
import type { UploadAnswer } from '@contracts/qiniu-token'
import type { CloudRejection } from '@contracts/index'
import { settings } from '@/settings'
import { REQUEST_TIMEOUT } from './cloud'

export interface QiniuUploadOptions {
  /** the local image (a blob:, data: or same-origin address) */
  filePath: string
  /** the upload token from `qiniu-token`, as it came */
  token: string
  /** the storage region; one upload address serves every region here, so it is not sent */
  region?: string
  /** the public host of the stored file, ending in "/" */
  domain: string
  /** the storage service names the file; the only naming the upload service takes */
  shouldUseQiniuFileName?: boolean
}

export interface QiniuUploadResult {
  /** the public URL: `domain` + `key` */
  imageURL: string
  key: string
  hash: string
}

const UPLOAD_FAILED = '图片上传失败，请稍后重试'

const rejection = (errCode: string | number, errMsg: string): CloudRejection => ({ errCode, errMsg })

/** The host and the key joined with exactly one "/". */
export function publicUrl(domain: string, key: string): string {
  return domain.replace(/\/+$/, '') + '/' + key.replace(/^\/+/, '')
}

/**
 * Uploads one file. Resolves with its public URL and key; rejects with `{ errCode, errMsg }`:
 * the upload service's refusal (its HTTP status as the code, its `error` as the text), or
 * "UPLOAD_FAILED" when the file cannot be read, the line fails or the answer is unreadable.
 */
export async function uploadToQiniu(options: QiniuUploadOptions): Promise<QiniuUploadResult> {
  let file: Blob
  try {
    const res = await fetch(options.filePath)
    if (!res.ok) throw new Error(`status ${res.status}`)
    file = await res.blob()
  } catch {
    throw rejection('UPLOAD_FAILED', '读取图片失败，请重新选择')
  }

  const form = new FormData()
  form.append('token', options.token)
  form.append('file', file, 'file')

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT)
  let answer: Response
  let body: Partial<UploadAnswer & { error: string }>
  try {
    answer = await fetch(settings.uploadUrl, { method: 'POST', body: form, signal: controller.signal })
    body = await answer.json()
  } catch {
    throw controller.signal.aborted ? rejection('TIMEOUT', '上传超时，请稍后重试') : rejection('UPLOAD_FAILED', UPLOAD_FAILED)
  } finally {
    clearTimeout(timer)
  }
  if (!answer.ok) throw rejection(answer.status, typeof body?.error === 'string' && body.error ? body.error : UPLOAD_FAILED)
  if (typeof body?.key !== 'string' || !body.key) throw rejection('UPLOAD_FAILED', UPLOAD_FAILED)
  return { imageURL: publicUrl(options.domain, body.key), key: body.key, hash: String(body.hash ?? '') }
}
