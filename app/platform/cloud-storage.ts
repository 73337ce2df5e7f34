/**
 * Cloud storage: a file stored under a caller-chosen path, answered with a file id that serves
 * as its image address. The path is normalised and must lie in one of the app's cloud folders;
 * the upload goes through a grant for that folder alone, and the storage service names the file.
 */
import { callFunction } from './cloud'
import { publicUrl, uploadToQiniu } from './upload'
import { settings } from '@/settings'

/** The cloud-storage folders the app writes to, each through a grant of its own. */
export const CLOUD_FOLDERS = ['shareImage', 'message'] as const
export type CloudFolder = (typeof CLOUD_FOLDERS)[number]

/** The folder a cloud path lies in once "." and ".." and repeated "/" are resolved; null outside the allowed ones. */
export function cloudFolderOf(cloudPath: string): CloudFolder | null {
  const parts: string[] = []
  for (const part of cloudPath.split(/[\\/]+/)) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  if (parts.length < 2) return null
  const folder = parts[0] as CloudFolder
  return (CLOUD_FOLDERS as readonly string[]).includes(folder) ? folder : null
}

/** An absolute address: the upload host may be given relative to the app's own origin. */
export const absoluteUrl = (url: string) => new URL(url, window.location.href).href

/** Stores the file under the path's folder; rejects with `{ errCode, errMsg }`. */
export async function uploadFile(options: { cloudPath: string; filePath: string }): Promise<{ fileID: string }> {
  const folder = cloudFolderOf(options.cloudPath)
  if (!folder) throw { errCode: 'INVALID_PATH', errMsg: '文件路径不在允许的目录中' }
  const { result } = await callFunction({ name: 'qiniu-token', data: { type: folder } })
  if (!result?.token) throw result ?? { errCode: 'UPLOAD_FAILED', errMsg: '图片上传失败，请稍后重试' }
  const res = await uploadToQiniu({ filePath: options.filePath, token: result.token, domain: settings.uploadHosts.image })
  return { fileID: absoluteUrl(publicUrl(settings.uploadHosts.image, res.key)) }
}

/** One file's download address, as `getTempFileURL` answers it; `tempFileURL` is "" when it has none. */
export interface TempFileUrl {
  fileID: string
  tempFileURL: string
}

/**
 * Download addresses for stored files. The asset host serves every stored file openly, so a
 * file's address is its own: an address stays as it is (made absolute), a bare cloud path
 * ("cloudstorage/x.wgt") lies under the asset host. An empty file id has no address.
 */
export async function getTempFileURL(options: { fileList: string[] }): Promise<{ fileList: TempFileUrl[] }> {
  return {
    fileList: options.fileList.map((fileID) => {
      if (!fileID) return { fileID, tempFileURL: '' }
      const address = /^(https?:)?\/\//.test(fileID) || fileID.startsWith('/') ? fileID : `${settings.ALIYUN_DOMAIN}${fileID}`
      return { fileID, tempFileURL: absoluteUrl(address) }
    }),
  }
}
