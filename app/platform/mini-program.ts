/**
 * Opening another mini program inside the messenger. A browser has no messenger, so this
 * stand-in shows the hand-off the user would meet (in their words: no program id, no path) and
 * reports it as opened once the user has read it, as the messenger reports a program it opened.
 */
import { showModal } from './prompt'

export interface MiniProgramTarget {
  appId: string
  path: string
}

export async function navigateToMiniProgram(target: MiniProgramTarget): Promise<{ errMsg: string }> {
  console.log('打开小程序', target.appId, target.path)
  await showModal({
    title: '即将前往视频平台',
    content: '这个视频在视频平台播放。在手机上会为你打开视频平台继续观看，当前环境无法直接打开。',
    showCancel: false,
    confirmText: '知道了',
  })
  return { errMsg: 'navigateToMiniProgram:ok' }
}
