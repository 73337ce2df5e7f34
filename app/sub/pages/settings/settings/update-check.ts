// The settings page's "检查更新": asks the update service and hands a newer package to its
// prompt page, or installs a silent one at once.
import { updatePromptRoute } from '@/pages'
import { downloadFile } from '@/platform/media'
import { showToast } from '@/platform/prompt'
import { navigateTo } from '@/platform/runtime'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { checkUpdate, getAppId, getPackageInfo, installPackage, type UpdateAnswer } from '@/platform/update'

export const PACKAGE_INFO_KEY = '__package_info__'

const ask = () => checkUpdate({ ...getPackageInfo(), appid: getAppId() })

async function offer(answer: UpdateAnswer) {
  if (answer.is_silently) {
    const res = await downloadFile({ url: answer.url ?? '' })
    if (res.statusCode === 200) installPackage(res.tempFilePath)
    return
  }
  setStorageSync(PACKAGE_INFO_KEY, answer)
  try {
    await navigateTo({ url: `/${updatePromptRoute}?local_storage_key=${PACKAGE_INFO_KEY}` })
  } catch {
    // the prompt page never read it
    removeStorageSync(PACKAGE_INFO_KEY)
  }
}

export async function checkAppUpdate(): Promise<void> {
  let first: UpdateAnswer
  try {
    first = await ask()
  } catch {
    return // a failed first question shows nothing
  }
  if (!(first.code > 0)) {
    showToast({ title: first.message, icon: 'none' })
    return
  }
  try {
    const answer = await ask()
    if (answer?.code > 0) await offer(answer)
    else if (answer?.code < 0) console.error('检查更新失败', answer)
  } catch (err) {
    console.error('检查更新失败', err)
  }
}
