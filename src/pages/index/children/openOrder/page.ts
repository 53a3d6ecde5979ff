import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { openPricedOrder } from '../../../../app/pricedOrder'
import type { ShareAnswer } from '../../../../app/globals'
import { PagedList } from '../../../../ui/pagedList'
import {
  ALL_ORDERS,
  ORDER_TABS,
  canTake,
  orderStateLabel,
  outsideId,
  recordSexLabel,
  type OutcomeRecord,
} from '../../../../domain/orders'
import type { DrugLine } from '../../../../domain/prescription'
import { payAddress, payByNavigation, shareCard, shareToWeChat } from '../../../../util/payHelp'

/** A row of the orders list as the backend gives it, with the two screen fields of its card. */
export interface OrderRow {
  id: number | string
  sickPersonId?: number | string
  sickPersonName?: string
  sickPersonSex?: string
  age?: number | string
  sickPersonMonth?: number | string
  openWay?: string
  state?: string
  createTime?: string
  payPrice?: number | string
  lhtOrderDtlList?: DrugLine[]
  /** "0" drug lines folded, "1" unfolded */
  drugList: '0' | '1'
  /** its action pop-over is open */
  posOpen: boolean
  [field: string]: unknown
}

export const PAGE_SIZE = 10
const FIRST_SHOW_DELAY = 1000

/** The channel label of an order by `openWay`. */
export const CHANNEL_LABELS: Record<string, string> = {
  '1': '手机号开方',
  '2': '微信开方',
  '3': '平台开方',
}
const PLAIN_CHANNEL = '在线开方'

/** the tab shown, kept while the page is open so that a reload opens on it again */
const TAB_KEY = 'openOrderTab'

/** The prescribed orders by state: the way back to each order, its withdrawal and the payment help. */
export default class OpenOrderPage extends Page {
  tabs = ORDER_TABS
  queryParams = { state: ALL_ORDERS, pageNum: 1, pageSize: PAGE_SIZE }
  /** built at load, so that its fetch reaches this page through the reactive proxy */
  orders: PagedList<OrderRow> | null = null
  /** the full-page loading indicator of the first second */
  loading = true
  /** the current order: the one whose more control was tapped last */
  isdata: Partial<OrderRow> = {}
  /** the order chosen for withdrawal */
  id: number | string | null = null
  withdrawShow = false
  withdrawing = false
  detailBusy = false
  scanVal = false
  scrollTop = 0
  private showing = false

  get list(): OrderRow[] {
    return this.orders?.rows ?? []
  }

  get status() {
    return this.orders?.status ?? 'loadmore'
  }

  get empty(): boolean {
    return !!this.orders?.loaded && this.list.length === 0 && this.status === 'nomore'
  }

  get payAddress(): string {
    return payAddress(this.settings, this.isdata.id)
  }

  onLoad() {
    const kept = this.newfn.storageQ<unknown>(TAB_KEY)
    if (this.tabs.some((t) => t.state === kept)) this.queryParams.state = kept as string
    this.orders = new PagedList<OrderRow>(async (q) => {
      this.queryParams.pageNum = q.pageNum
      const reply = await this.api.orderListApi({ ...this.queryParams, ...q })
      const rows = Array.isArray(reply.rows) ? reply.rows : []
      return {
        ...reply,
        rows: rows.map((row): OrderRow => ({ ...(row as OrderRow), drugList: '0', posOpen: false })),
      }
    }, PAGE_SIZE)
    this.kit.clock.setTimeout(() => {
      this.loading = false
    }, FIRST_SHOW_DELAY)
  }

  onShow() {
    this.showing = true
    void this.orders?.reload()
  }

  onHide() {
    this.showing = false
  }

  /**
   * Left by the back arrow (unloaded while on screen), the page forgets its tab; unloaded from
   * behind another page or as the document closes (hidden first), it keeps it for the next load.
   */
  onUnload() {
    if (this.showing) this.newfn.storageS(TAB_KEY)
  }

  onReachBottom() {
    void this.orders?.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  toTop() {
    this.kit.device.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  onShareAppMessage(): ShareAnswer {
    return shareCard(this.settings, this.isdata.id)
  }

  // ----------------------------------------------------------------------------------------
  // what a card shows

  channelLabel(row: Pick<OrderRow, 'openWay'>): string {
    return CHANNEL_LABELS[String(row.openWay ?? '')] ?? PLAIN_CHANNEL
  }

  stateLabel(row: Pick<OrderRow, 'state'>): string {
    return orderStateLabel(row.state)
  }

  sexLabel(row: OutcomeRecord): string {
    return recordSexLabel(row)
  }

  /** "withdraw", "more" and "prescribe again" by the row (an order the backend made has none) */
  actions(row: Pick<OrderRow, 'openWay' | 'state'>): { more: boolean; withdraw: boolean; again: boolean } {
    if (String(row.openWay ?? '') === '3') return { more: false, withdraw: false, again: false }
    const unpaid = canTake('recall', row.state)
    return { more: unpaid, withdraw: unpaid, again: true }
  }

  // ----------------------------------------------------------------------------------------
  // actions

  tabFn(state: string) {
    this.queryParams.state = state
    this.newfn.storageC(TAB_KEY, state)
    this.queryParams.pageNum = 1
    void this.orders?.reload()
  }

  /** The order's detail: the editor read-only for an order the backend made, else the priced order. */
  async detailFn(row: OrderRow) {
    const id = outsideId(row.id)
    if (id === null) return
    if (String(row.openWay ?? '') === '3') {
      this.kit.nav.navigateTo('/pages/package1/prescription?delId=' + encodeURIComponent(id))
      return
    }
    await openPricedOrder(this, id, { busy: 'detailBusy' })
  }

  drugClick(row: OrderRow) {
    row.drugList = row.drugList === '1' ? '0' : '1'
  }

  posOpenFn(row: OrderRow) {
    row.posOpen = !row.posOpen
    this.isdata = row
  }

  /** The pop-over's items, for the current order: 1 send to the patient's WeChat, 2 pay on the patient's behalf, 3 the QR code. */
  async slotFn(kind: 1 | 2 | 3) {
    const current = this.list.find((r) => r.id === this.isdata.id)
    if (current) current.posOpen = false
    if (kind === 1) {
      // the mini-program build's share button answers with onShareAppMessage instead
      if (!this.kit.device.systemInfo().miniProgram) await shareToWeChat(this, this.isdata.id)
    } else if (kind === 2) await payByNavigation(this, this.isdata.id)
    else this.scanVal = true
  }

  parentFn() {
    this.scanVal = false
    this.queryParams.pageNum = 1
    void this.orders?.reload()
  }

  withdrawFn(row: OrderRow) {
    // the dialog stands alone: no card's pop-over stays open under it
    for (const r of this.list) r.posOpen = false
    this.id = row.id
    this.withdrawShow = true
  }

  async WithdrawalOfPrescription() {
    const id = outsideId(this.id)
    if (id === null) {
      this.withdrawShow = false
      return
    }
    const res = await call(this, () => this.api.orderRecall(id), {
      busy: 'withdrawing',
      fail: '撤回失败',
      done: '撤回成功',
    })
    this.withdrawShow = false
    if (!res) return
    this.queryParams.pageNum = 1
    await this.orders?.reload()
  }

  /** Prescribing again goes through the patient's detail, which chooses the editor's mode by the channel. */
  twoOrder(row: OrderRow) {
    const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
    this.kit.nav.navigateTo(
      `patientDtl?id=${q(row.sickPersonId)}&openWay=${q(row.openWay)}&zcid=${q(row.id)}`,
    )
  }
}
