/** `datasharing-huawei`: the binding with the wearable vendor's health service and its swim sync. */
import type { CloudResult } from './index'

export interface DatasharingHuaweiApi {
  /** The vendor's refresh token, access token and the user's open id there. */
  bind(rt: string, at: string, openId: string): Promise<CloudResult>
  /** The phone names its own uid; the server unbinds the signed-in user only. */
  cancelBinding(args: { uid?: string }): Promise<CloudResult>
  sync(uid?: string): Promise<CloudResult & { recordCount: number }>
}

declare module './index' {
  interface CloudObjectMap {
    'datasharing-huawei': DatasharingHuaweiApi
  }
}
