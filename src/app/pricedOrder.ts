// Opening the priced-order page on an order: the orders list and the chat's prescription card
// both hand it the order's detail, read from the backend at the tap.

import { call } from './call'
import type { Page } from './page'
import type { OutcomeRecord } from '../domain/orders'
import { isRecord } from '../util/values'

export const PRICED_ORDER_ROUTE = '/pages/index/children/success2?id='

/**
 * Reads the order and opens its priced-order page with the detail under "isdata". A detail that
 * did not come (refused, or lost in transport) opens nothing rather than an empty page, and
 * neither does one that comes after the page that asked was left (`left`).
 */
export async function openPricedOrder<P extends Page>(
  page: P,
  id: string,
  options: { busy?: keyof P & string; left?: () => boolean } = {},
): Promise<boolean> {
  const res = await call(page, () => page.api.orderDataApi(id), {
    busy: options.busy,
    mask: '加载中...',
    fail: '处方详情加载失败',
  })
  if (!res || !isRecord(res.data) || options.left?.()) return false
  page.newfn.storageC('isdata', res.data as OutcomeRecord)
  page.kit.nav.navigateTo(PRICED_ORDER_ROUTE + encodeURIComponent(id))
  return true
}
