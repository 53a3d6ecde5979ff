// How the outcome pages and the orders list help a patient pay an order: the share card that
// opens the share landing, the patient side's payment page in its mini-program, and the address
// of the web payment page that the QR code carries. Every id that goes on is the digits of an
// order id, encoded, or nothing goes at all.

import type { Kit, ShareAnswer } from '../kit/types'
import { outsideId, paymentAddress } from '../domain/orders/ids'
import { siteLogo } from './files'

export const SHARE_TITLE = '医生已开方'
export const SHARE_LANDING = 'pages/index/children/shareOrder'
export const PATIENT_PAYMENT = 'pages/list/children/payment'
export const PAY_CONFIRM = '您确认代患者支付药方费用吗？'
export const BAD_ORDER = '处方编号无效'
const NO_WECHAT = '微信唤起失败，请检查是否有微信应用'
const RETRY_WECHAT = '微信唤起失败，请重试'

/** The app's settings these helpers read; a page hands in its own. */
export interface PaySettings {
  site_url: string
  patientAppId: string
  patientUserName: string
  doctorUserName: string
}

interface Helper {
  kit: Kit
  settings: PaySettings
}

/** The order id to act on, or null after telling the doctor that there is none. */
function orderIdOrSay(page: Helper, orderId: unknown): string | null {
  const id = outsideId(orderId)
  if (id === null) page.kit.ui.toast({ title: BAD_ORDER, icon: 'none' })
  return id
}

/** The card a share from the mini-program build's share button answers with. */
export function shareCard(settings: PaySettings, orderId: unknown): ShareAnswer {
  const id = outsideId(orderId) ?? ''
  return {
    title: SHARE_TITLE,
    path: `/${SHARE_LANDING}?id=${encodeURIComponent(id)}`,
    imageUrl: siteLogo(settings.site_url),
  }
}

/** The web payment page's address for the QR code; "" without an order id. */
export function payAddress(settings: PaySettings, orderId: unknown): string {
  const id = outsideId(orderId)
  return id === null ? '' : paymentAddress(settings.site_url, id)
}

async function confirmPay(page: Helper): Promise<boolean> {
  const { confirm } = await page.kit.ui.modal({ title: '提示', content: PAY_CONFIRM, showCancel: true })
  return confirm
}

/**
 * Pays on the patient's behalf by the kit's navigation to the patient side's payment page
 * (success, the orders list); what happens there is the patient side's.
 */
export async function payByNavigation(page: Helper, orderId: unknown): Promise<void> {
  const id = orderIdOrSay(page, orderId)
  if (id === null || !(await confirmPay(page))) return
  await openPatientPayment(page, `id=${encodeURIComponent(id)}`)
}

/** Opens the patient side's payment page with its query; the outcome is not observed. */
export async function openPatientPayment(page: Helper, query: string): Promise<void> {
  try {
    await page.kit.share.navigateToMiniProgram({
      appId: page.settings.patientAppId,
      path: `${PATIENT_PAYMENT}?${query}`,
    })
  } catch (e) {
    page.kit.log('打开患者端支付页', e)
  }
}

/** Pays on the patient's behalf through the phone's WeChat service (the priced-order page). */
export async function payByWeChat(page: Helper, orderId: unknown): Promise<void> {
  const id = orderIdOrSay(page, orderId)
  if (id === null || !(await confirmPay(page))) return
  let services
  try {
    services = await page.kit.share.getServices()
  } catch {
    page.kit.ui.toast({ title: RETRY_WECHAT, icon: 'none', duration: 3000 })
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    page.kit.ui.toast({ title: NO_WECHAT, icon: 'none', duration: 3000 })
    return
  }
  try {
    await weixin.launchMiniProgram({
      id: page.settings.patientUserName,
      path: `${PATIENT_PAYMENT}?id=${encodeURIComponent(id)}`,
      type: 0,
    })
  } catch {
    page.kit.ui.toast({ title: NO_WECHAT, icon: 'none' })
  }
}

/** Sends the order to a WeChat chat as a card of the doctor side's mini-program; the result is only logged. */
export async function shareToWeChat(page: Helper, orderId: unknown): Promise<void> {
  const id = orderIdOrSay(page, orderId)
  if (id === null) return
  try {
    await page.kit.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: SHARE_TITLE,
      imageUrl: siteLogo(page.settings.site_url),
      miniProgram: {
        id: page.settings.doctorUserName,
        path: `${SHARE_LANDING}?id=${encodeURIComponent(id)}`,
        type: 0,
        webUrl: page.settings.site_url,
      },
    })
    page.kit.log('发到患者微信', id)
  } catch (e) {
    page.kit.log('发到患者微信失败', e)
  }
}
