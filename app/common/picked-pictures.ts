/** Pictures picked on the phone for a post, and their upload to the image folder. */
import { absoluteUrl } from '@/platform/cloud-storage'
import { compressAndUpload2Qiniu, getQiniuToken } from './media'

/** A picture picked from the album, not yet uploaded. */
export interface PickedPicture {
  path: string
}

/** Uploads the pictures in their order with one token; resolves with whole addresses, as posts keep them. */
export async function uploadPictures(list: PickedPicture[]): Promise<string[]> {
  if (!list.length) return []
  const token = await getQiniuToken()
  const urls = await Promise.all(list.map((item) => compressAndUpload2Qiniu(item.path, token)))
  // the host may be given relative to the app
  return urls.map(absoluteUrl)
}
