/**
 * Opening another mini program inside the messenger. A browser has no messenger, so this
 * stand-in says where the call would go and reports it as opened once the user has read it,
 * as the messenger reports a program it opened.
 */
import { showModal } from './prompt'

export interface MiniProgramTarget {
  appId: string
  path: string
}

export async function navigateToMiniProgram(target: MiniProgramTarget): Promise<{ errMsg: string }> {
  await showModal({
    title: '在视频平台播放',
    content: `此视频在视频平台的小程序中播放（${target.appId}）：${target.path}`,
    showCancel: false,
    confirmText: '知道了',
  })
  return { errMsg: 'navigateToMiniProgram:ok' }
}
