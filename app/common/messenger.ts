/** The messenger's share service and the maker's customer-service chat in it. */
import { showModal, showToast } from '@/platform/prompt'
import { getShareServices, type WeixinService } from '@/platform/share'
import { settings } from '@/settings'

/**
 * The messenger's share service. Without one: the alert "当前环境不支持微信操作"; when the
 * services cannot be read: an error toast with the failure. Both reject.
 */
export async function getSweixin(): Promise<WeixinService> {
  let services: WeixinService[]
  try {
    services = await getShareServices()
  } catch (err) {
    showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err), icon: 'error' })
    throw err
  }
  const sweixin = services.find((service) => service.id === 'weixin')
  if (!sweixin) {
    void showModal({ content: '当前环境不支持微信操作', showCancel: false })
    throw new Error('当前环境不支持微信操作')
  }
  return sweixin
}

/** Opens the maker's customer-service chat in the messenger; the outcome is only logged. */
export async function openWxCustomerService(): Promise<void> {
  try {
    const sweixin = await getSweixin()
    const res = await sweixin.openCustomerServiceChat({ corpid: settings.customerService.corpId, url: settings.customerService.url })
    console.log('打开微信客服成功', res)
  } catch (err) {
    console.log('打开微信客服失败', err)
  }
}
