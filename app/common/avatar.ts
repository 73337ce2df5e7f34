/** The avatar: picked, framed on the crop page and uploaded. */
import { CROP_ROUTE, routeUrl } from '@/routes'
import type { AvatarFile } from '@contracts/user'
import { $off, $once } from '@/platform/events'
import { chooseImage } from '@/platform/media'
import { navigateTo } from '@/platform/runtime'
import { compressAndUpload2Qiniu, getQiniuToken } from './media'

/** The listener of the crop page that is open, so that an abandoned crop answers no later one. */
let cropListener: ((url: string) => void) | undefined

/** Whether a pick waits for the crop page's picture (not after a reload of the crop page, say). */
export const cropAwaited = (): boolean => cropListener !== undefined

/**
 * Lets the user pick one image and frame it on the crop page (opening square, 600 × 600 at most) as a JPEG;
 * resolves its local address and the extension "jpg". A cancelled pick or crop leaves the
 * promise pending, so the caller does nothing (the picker's own failure prompts have spoken).
 */
export function chooseAvatar(): Promise<{ extname: string; avatarPath: string }> {
  return new Promise((resolve, reject) => {
    chooseImage({ count: 1 }).then(
      ({ tempFiles }) => {
        if (cropListener) $off('cropImageSuccess', cropListener)
        const listener = (url: string) => {
          cropListener = undefined
          resolve({ extname: 'jpg', avatarPath: url })
        }
        cropListener = listener
        $once('cropImageSuccess', listener)
        const options = encodeURIComponent(JSON.stringify({ width: 600, height: 600 }))
        navigateTo({ url: routeUrl(CROP_ROUTE, { path: encodeURIComponent(tempFiles[0].path), options }) }).catch((err) => {
          $off('cropImageSuccess', listener)
          cropListener = undefined
          reject(err)
        })
      },
      (err) => console.log('选择头像未完成', err),
    )
  })
}

/** Uploads an avatar under an avatar upload token; resolves the user's `AvatarFile`. */
export async function uploadAvatar(uid: string, path: string, extname: string): Promise<AvatarFile> {
  const token = await getQiniuToken('avatar')
  const url = await compressAndUpload2Qiniu(path, token, 'avatar')
  return { name: uid, extname, url }
}
