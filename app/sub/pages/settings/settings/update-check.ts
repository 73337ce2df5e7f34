// The settings page's "检查更新": asks the update service and hands a newer package to its
// prompt page, or installs a silent one at once.
import { routeUrl } from '@/routes'
import { updatePromptRoute } from '@/pages'
import { getTempFileURL } from '@/platform/cloud-storage'
import { downloadFile } from '@/platform/media'
import { showToast } from '@/platform/prompt'
import { navigateTo } from '@/platform/runtime'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { checkUpdate, getAppId, getPackageInfo, installPackage, type UpdateAnswer } from '@/platform/update'

export const PACKAGE_INFO_KEY = '__package_info__'

const ask = () => checkUpdate({ ...getPackageInfo(), appid: getAppId() })

/** The package's download address in place of its cloud file, when the cloud gives one. */
async function withDownloadUrl(answer: UpdateAnswer): Promise<UpdateAnswer> {
  if (!answer.url) return answer
  try {
    const { fileList } = await getTempFileURL({ fileList: [answer.url] })
    const url = fileList[0]?.tempFileURL
    return url ? { ...answer, url } : answer
  } catch (err) {
    console.log('安装包下载地址获取失败', err)
    return answer
  }
}

async function offer(found: UpdateAnswer) {
  const answer = await withDownloadUrl(found)
  if (answer.is_silently) {
    const res = await downloadFile({ url: answer.url ?? '' })
    if (res.statusCode === 200) installPackage(res.tempFilePath)
    return
  }
  setStorageSync(PACKAGE_INFO_KEY, answer)
  try {
    await navigateTo({ url: routeUrl(`/${updatePromptRoute}`, { local_storage_key: PACKAGE_INFO_KEY }) })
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
