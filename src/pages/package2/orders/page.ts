import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import { INQUIRY_STATE, pictureList, type InquiryOrder } from '../../../domain/video/orders'
import { defaultPatientPicture } from '../../../domain/patients'
import { PagedList, type PageQuery } from '../../../ui/pagedList'
import { idText, isRecord } from '../../../util/values'
import type { TimerId } from '../../../kit/types'

/** how long the full-page loading indicator shows at open */
const OPENING_MS = 300
const PULL_DELAY_MS = 1500

export type OrderRow = InquiryOrder & { posOpen: boolean }

/** The video consultations patients booked, waiting and completed, with the doctor's actions on them. */
export default class VideoOrdersPage extends Page {
  queryParams = { status: INQUIRY_STATE.waiting as string, pageNum: 1, pageSize: 20 }
  /**
   * Built at load: a fetch made in a field initialiser would hold the bare object, and the
   * waiting tab's total it writes would not reach the screen.
   */
  orders!: PagedList<OrderRow>
  tabData = [
    { name: '待视频(xx)', val: 2 },
    { name: '已完成', val: 3 },
  ]
  /** the order the menu or the details popup acts on */
  isdata: Partial<InquiryOrder> = {}
  /** the order the refund popup was opened for: a later reply or menu cannot change it */
  refundOrder: InquiryOrder | null = null
  comment = ''
  selectOpen = false
  detailOpen = false
  imgList1: string[] = []
  imgList2: string[] = []
  loading = true
  refunding = false
  opening = false
  /** counts list requests, so that only the newest one names the first tab */
  private asked = 0
  /** the order whose details were asked for last */
  private detailId: number | null = null
  private openTimer: TimerId | null = null

  onLoad() {
    this.orders = new PagedList<OrderRow>((q) => this.listDataFn(q), 20)
    this.openTimer = this.kit.clock.setTimeout(() => {
      this.openTimer = null
      this.loading = false
    }, OPENING_MS)
  }

  onShow() {
    void this.orders.reload()
  }

  onUnload() {
    if (this.openTimer !== null) this.kit.clock.clearTimeout(this.openTimer)
  }

  onPullDownRefresh() {
    this.kit.clock.setTimeout(() => {
      void this.orders.reload()
      this.kit.ui.stopPullDownRefresh()
    }, PULL_DELAY_MS)
  }

  onReachBottom() {
    void this.orders.more()
  }

  /** One page of the current tab; the waiting tab's label takes its total. */
  async listDataFn(q: PageQuery) {
    const mine = ++this.asked
    const status = this.queryParams.status
    this.queryParams.pageNum = q.pageNum
    const res = await this.api.consultationList({ ...this.queryParams, ...q })
    if (res.code !== 200) return res
    const rows = Array.isArray(res.rows) ? (res.rows as InquiryOrder[]).filter(isRecord) : []
    if (mine === this.asked && status === INQUIRY_STATE.waiting && status === this.queryParams.status)
      this.tabData[0].name = '待视频' + (res.total ?? 0)
    return { ...res, rows: rows.map((r) => ({ ...r, posOpen: false })) }
  }

  get menuOpen() {
    return this.orders.rows.some((r) => r.posOpen)
  }

  tabFn(val: number) {
    this.queryParams.status = String(val)
    this.closeMenus()
    void this.orders.reload()
  }

  /** The "more" icon: the row's menu opens or closes, and the row becomes the current order. */
  posOpenFn(row: OrderRow) {
    const open = !row.posOpen
    this.closeMenus()
    row.posOpen = open
    this.isdata = row
  }

  posOpenFn1(row: OrderRow) {
    row.posOpen = false
  }

  /** A tap on the overlay behind an open menu. */
  overlayFn() {
    this.closeMenus()
  }

  private closeMenus() {
    for (const r of this.orders.rows) r.posOpen = false
  }

  /** 1: the refund popup, 2: the chat with the member, 3: the details popup. */
  slotFn(kind: 1 | 2 | 3, row: OrderRow) {
    this.closeMenus()
    if (kind === 1) {
      this.isdata = row
      this.refundOrder = row
      this.selectOpen = true
    } else if (kind === 2) void this.enterChat(row)
    else void this.openDetails(row)
  }

  async openSave() {
    const order = this.refundOrder
    if (!order) return
    const res = await call(
      this,
      () => this.api.refundApi({ orderNo: order.orderNo, refundReasonWapExplain: this.comment }),
      { busy: 'refunding', done: '退款成功', fail: '退款失败' },
    )
    if (!res) return
    this.comment = ''
    this.selectOpen = false
    this.refundOrder = null
    await this.orders.reload()
  }

  openClose() {
    this.comment = ''
    this.selectOpen = false
    this.refundOrder = null
  }

  /** A tap outside the refund popup: it closes, and the reason stays for the next time. */
  refundOutside() {
    this.selectOpen = false
  }

  private async enterChat(row: OrderRow) {
    const res = await call(this, () =>
      this.api.messageRoomIdApi({ doctorId: row.doctorId, memberId: row.memberId }),
    )
    const chatId = idText(res?.data)
    if (!chatId) return
    this.kit.nav.navigateTo(
      '/pages/package2/chatMsg?chatId=' +
        chatId +
        '&memberId=' +
        encodeURIComponent(String(row.memberId)) +
        '&memberName=' +
        encodeURIComponent(row.memberName ?? ''),
    )
  }

  private async openDetails(row: OrderRow) {
    this.detailOpen = true
    this.detailId = row.id
    const res = await call(this, () => this.api.videoOrderApi(row.id))
    // the popup may have been closed, or opened for another order, while this one was on its way
    if (!res || !this.detailOpen || this.detailId !== row.id || !isRecord(res.data)) return
    const order = res.data as unknown as InquiryOrder
    this.isdata = order
    this.imgList1 = pictureList(order.tonguePic)
    this.imgList2 = pictureList(order.facePic)
  }

  closeDetails() {
    this.detailOpen = false
  }

  /** the patient's default picture by sex: the orders carry no photo */
  avatarOf(row: InquiryOrder) {
    return defaultPatientPicture(row.sickPersonSex, this.newVal)
  }

  videoFn(row: OrderRow) {
    this.closeMenus()
    this.kit.nav.navigateTo('/pages/package2/yaoqing?id=' + encodeURIComponent(String(row.id)))
  }

  addFang(row: OrderRow) {
    this.closeMenus()
    const id = idText(row.sickPersonId)
    if (id) this.kit.nav.navigateTo('/pages/package1/prescription?id=' + id)
  }
}
