import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import type { Query } from '../../../../kit/url'
import type { DictEntry, PerDosePrice } from '../../../../domain/prescription'
import {
  dosePrice,
  outcomeFees,
  outcomeFeeTexts,
  outsideId,
  recordSexLabel,
  stepBar,
  usageLine,
  type OutcomeFeeTexts,
  type OutcomeRecord,
  type StepView,
} from '../../../../domain/orders'
import { payAddress, payByWeChat, shareToWeChat } from '../../../../util/payHelp'
import { NEW_ORDER_STATE } from '../../../../domain/orders/states'
import { isBlank } from '../../../../domain/prescription'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function ignore() {}

/**
 * The priced order: where it stands, the diagnosis and the prescription with its fees, and the
 * ways to get the patient to pay. It shows the editor's submitted form or an order's detail.
 */
export default class Success2Page extends Page {
  /** the order's id, its digits; "" when the query gave none */
  pjId = ''
  detail: OutcomeRecord = { lhtOrderDtlVoList: [] }
  /** the index of the step in progress */
  process = 0
  steps: StepView[] = stepBar(undefined).steps
  drugTotal: number | string = 0
  /** the total to show; null when there is none */
  total: number | null = null
  /** false: the prescription part is folded */
  showOpen = false
  drugTypeList: DictEntry[] = []
  /** the record handed to the QR popup; only its id is set */
  isdata: { id?: string } = {}
  scanVal = false
  /** the order is being fetched because no record was handed over */
  loadingOrder = false
  unloaded = false

  /** the price of one dose */
  get average(): PerDosePrice {
    return dosePrice(this.detail)
  }

  get sexText(): string {
    return recordSexLabel(this.detail)
  }

  get usage(): string {
    return usageLine(this.detail)
  }

  /** the dosage form's label, once the dictionary is here; "" when no entry has the code */
  get formLabel(): string {
    const code = String(this.detail.productType ?? '')
    return this.drugTypeList.find((e) => String(e.value) === code)?.label ?? ''
  }

  get fees(): OutcomeFeeTexts {
    return outcomeFeeTexts(this.detail, { drugTotal: this.drugTotal, total: this.total })
  }

  get showText(): string {
    return String(this.detail.isShow ?? '') === '1' ? '是' : '否'
  }

  /**
   * The ways to help the patient pay are offered only while the order waits for payment; a
   * just-submitted form without a state is a new order, which does.
   */
  get awaitingPayment(): boolean {
    const state = this.detail.state
    return isBlank(state) || String(state) === NEW_ORDER_STATE
  }

  get payAddress(): string {
    return payAddress(this.settings, this.isdata.id)
  }

  onLoad(query: Query) {
    this.pjId = outsideId(query.id) ?? ''
    this.api.dictionaries('operandi_type').then((res) => {
      if (this.unloaded) return
      this.drugTypeList = Array.isArray(res.data) ? res.data : []
    }, ignore)
    const stored = this.newfn.storageQ('isdata')
    if (isRecord(stored)) this.show(stored as OutcomeRecord)
    else if (this.pjId) void this.fetchOrder()
    else this.show({ lhtOrderDtlVoList: [] })
    this.newfn.storageS('prescription')
  }

  /**
   * At every show the order is read again: the patient may have paid meanwhile, and the form
   * handed over knows neither the state nor the patient's number. What is shown stays until then.
   */
  onShow() {
    if (!this.pjId || this.loadingOrder) return
    const id = this.pjId
    this.api.orderDataApi(id).then((res) => {
      if (this.unloaded || id !== this.pjId || res.code !== 200 || !isRecord(res.data)) return
      this.show(res.data as OutcomeRecord)
    }, ignore)
  }

  onUnload() {
    this.unloaded = true
    this.newfn.storageS('isdata')
  }

  show(record: OutcomeRecord) {
    this.detail = record
    const bar = stepBar(record.state)
    this.process = bar.process
    this.steps = bar.steps
    const fees = outcomeFees(record)
    this.drugTotal = fees.drugTotal
    this.total = fees.total
  }

  /** Nothing was handed over (the page was opened by its address): the order comes from the backend. */
  async fetchOrder() {
    const res = await call(this, () => this.api.orderDataApi(this.pjId), {
      busy: 'loadingOrder',
      mask: '加载中...',
      fail: '处方详情加载失败',
    })
    if (this.unloaded || !res || !isRecord(res.data)) return
    this.show(res.data as OutcomeRecord)
  }

  /** "展开处方" and "收起处方" */
  foldFn(folded: boolean) {
    this.showOpen = !folded
  }

  async slotFn(kind: 1 | 2 | 3) {
    if (kind === 1) await shareToWeChat(this, this.pjId)
    else if (kind === 2) await payByWeChat(this, this.pjId)
    else {
      this.isdata = { ...this.isdata, id: this.pjId }
      this.scanVal = true
    }
  }

  parentFn() {
    this.scanVal = false
  }
}
