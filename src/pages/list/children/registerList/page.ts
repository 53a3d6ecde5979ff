import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { ORDER_STATE } from '../../../../domain/clinics/labels'
import type { Clinic, RegistrationOrder } from '../../../../domain/clinics/types'
import { PagedList, type PageQuery } from '../../../../ui/pagedList'
import type { Id } from '../../../../util/request/api'
import { openingValues } from '../../../../ui/picker'

/** how far the page scrolls before the back-to-top button shows */
const TOP_BUTTON_AT = 400

/** The registrations booked at the doctor's clinics, by clinic and by state. */
export default class RegisterListPage extends Page {
  query: { state: number; settingId: Id | '' } = { state: ORDER_STATE.waiting, settingId: '' }
  orders = new PagedList<RegistrationOrder>((q) => this.fetchPage(q), 20)
  /** the chosen clinic's name; "" while none is chosen */
  settingName = ''
  clinics: Clinic[] = []
  pickerShow = false
  /** the clinic picker's selection, from the clinic shown when it opened */
  pickerValues: Clinic['id'][] = []
  /** true once the first load has been started; from then on every show loads page 1 */
  loaded = false
  accepting = false
  scrollTop = 0

  async onLoad() {
    const res = await call(this, () => this.api.registerInfoApi())
    const list: Clinic[] = res && Array.isArray(res.data) ? res.data : []
    if (!list.length) return
    this.clinics = list
    this.choose(list[0])
    this.loaded = true
    void this.orders.reload()
  }

  onShow() {
    if (this.loaded) void this.orders.reload()
  }

  onPullDownRefresh() {
    this.kit.clock.setTimeout(() => {
      void this.orders.reload()
      this.kit.ui.stopPullDownRefresh()
    }, 1500)
  }

  onReachBottom() {
    void this.orders.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  get showTop() {
    return this.scrollTop > TOP_BUTTON_AT
  }

  toTop() {
    this.kit.device.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  /** A page of orders; a reply without a `data` list counts as failed, so the list stays as it was. */
  private async fetchPage(q: PageQuery) {
    const res = await this.api.guahaoApi({ ...q, ...this.query, doctorUserId: '' })
    const rows = Array.isArray(res.data) ? (res.data as RegistrationOrder[]) : undefined
    return { code: rows ? res.code : 0, rows, total: (res as { total?: number }).total }
  }

  private choose(clinic: Clinic | undefined) {
    this.settingName = clinic?.medicalEstablishmentName ?? ''
    this.query.settingId = clinic?.id ?? ''
  }

  changeTab(state: number) {
    this.query.state = state
    void this.orders.reload()
  }

  openPicker() {
    this.pickerValues = openingValues(
      this.clinics,
      this.settingName,
      (c) => c.medicalEstablishmentName,
      (c) => c.id,
    )
    this.pickerShow = true
  }

  confirmClinic(id: unknown) {
    this.choose(this.clinics.find((c) => c.id === id))
    this.pickerShow = false
    void this.orders.reload()
  }

  cancelPicker() {
    this.choose(undefined)
    this.pickerShow = false
    void this.orders.reload()
  }

  async accept(order: RegistrationOrder) {
    const res = await call(this, () => this.api.jiezhenApi(order.id), {
      busy: 'accepting',
      done: '接诊成功',
      fail: '接诊失败',
    })
    if (res) await this.orders.reload()
  }

  refund(order: RegistrationOrder) {
    this.kit.nav.navigateTo(
      '/pages/list/children/cancellationRequest?orderNo=' +
        encodeURIComponent(order.orderNo) +
        '&id=' +
        encodeURIComponent(String(order.id)),
    )
  }
}
