import { Page } from '../../../../app/page'
import type { ShareAnswer } from '../../../../app/globals'
import type { Query } from '../../../../kit/url'
import { outsideId } from '../../../../domain/orders/ids'
import type { OutcomeRecord } from '../../../../domain/orders/outcome'
import { payAddress, payByNavigation, shareCard, shareToWeChat } from '../../../../util/payHelp'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function ignore() {}

/** The outcome of WeChat prescribing: the new order, and the ways to get the patient to pay. */
export default class SuccessPage extends Page {
  /** the new order's id, its digits; "" when the query gave none */
  pjId = ''
  detail: OutcomeRecord = {}
  /** the record handed to the QR popup; only its id is set */
  isdata: { id?: string } = {}
  scanVal = false

  get payAddress(): string {
    return payAddress(this.settings, this.isdata.id)
  }

  onLoad(query: Query) {
    this.pjId = outsideId(query.id) ?? ''
    const stored = this.newfn.storageQ('isdata')
    this.detail = isRecord(stored) ? stored : {}
    this.newfn.storageS('prescription')
  }

  onShow() {
    this.api.userInfoApi().then(ignore, ignore)
  }

  onShareAppMessage(): ShareAnswer {
    return shareCard(this.settings, this.pjId)
  }

  /**
   * "将处方发送至微信": in the mini-program build the share button answers with the card of
   * `onShareAppMessage`; in the app the card goes out through the phone's WeChat share.
   */
  async sendFn() {
    if (this.kit.device.systemInfo().miniProgram) return
    await shareToWeChat(this, this.pjId)
  }

  async slotFn(kind: 2 | 3) {
    if (kind === 2) await payByNavigation(this, this.pjId)
    else {
      this.isdata = { ...this.isdata, id: this.pjId }
      this.scanVal = true
    }
  }

  parentFn() {
    this.scanVal = false
  }
}
