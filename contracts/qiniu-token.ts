/**
 * The cloud function `qiniu-token`: a short-lived upload token for the object storage's form
 * upload. The phone never holds the storage key; the token names the one folder it may fill.
 */
import type { CloudResult } from './index'

/**
 * "avatar" for avatars, "shareImage" for the community's share cards, "message" for chat images,
 * "errScreenshot" for a screenshot the reader could not read (the maker looks at them), each its
 * own folder and grant; left out (or empty) for other images.
 */
export type UploadKind = 'avatar' | 'shareImage' | 'message' | 'errScreenshot'

export interface QiniuTokenData {
  type?: UploadKind | '' | null
}

export interface QiniuTokenResult extends CloudResult {
  /** The upload token itself, handed to the form upload unchanged. */
  token: string
  /** Epoch seconds after which the upload service refuses the token. */
  deadline: number
}

/** What the form upload answers: the stored file's key under cloudstorage/ and its content hash. */
export interface UploadAnswer {
  key: string
  hash: string
}

declare module './index' {
  interface CloudFunctionMap {
    'qiniu-token': { data: QiniuTokenData; result: QiniuTokenResult }
  }
}
