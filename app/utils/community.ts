/**
 * Reading the community's lists (`lv-moment`, `lv-topic`) from screens of other areas. A server
 * that does not offer the community answers OBJECT_NOT_FOUND; those screens then show no
 * community lists rather than an error.
 */
import type { AvatarFile } from '@contracts/user'

/** A moment as the profile and "my moments" lists read it. */
export interface Moment {
  _id: string
  uid: string
  content: string
  imageArr?: string[]
  topicId?: string
  topic?: { _id?: string; title: string }
  liked?: boolean
  likedQty?: number | string
  commentQty?: number
  sharedQty?: number
  create_time: number | string
  user?: { nickname?: string; avatar_file?: AvatarFile }
  /** Relative time, set on the phone. */
  createTimeStr?: string
}

/** Whether a call failed only because the server has no such cloud object (or method). */
export function isMissingObject(err: unknown): boolean {
  const code = (err as { errCode?: unknown } | null)?.errCode
  return code === 'OBJECT_NOT_FOUND' || code === 'METHOD_NOT_FOUND'
}

/** Images of a moment: thumbnails, or the placeholder for an image withheld by review. */
export function momentImages(imageArr: readonly string[] | null | undefined): { url: string; thumb: string | null }[] {
  return (imageArr ?? []).map((url) => ({ url, thumb: url.startsWith('http') ? `${url}_thumb` : null }))
}
