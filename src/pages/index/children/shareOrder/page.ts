import { Page } from '../../../../app/page'
import type { Query } from '../../../../kit/url'
import { outsideId } from '../../../../domain/orders/ids'
import { openPatientPayment } from '../../../../util/payHelp'

export const BAD_LINK = '处方链接无效'

/**
 * Where a shared prescription card lands: it forwards the patient to the patient side's payment
 * page for the order (`id`) or the agreed prescription (`xdid`, which wins when both are given).
 * The card's ids come from outside, so only an id's digits go on.
 */
export default class ShareOrderPage extends Page {
  /** the id's digits; "" when the card carried none in its form */
  pjId = ''
  /** 1 an order, 2 an agreed prescription */
  type: 1 | 2 = 1

  onLoad(query: Query) {
    if (query.id !== undefined) {
      this.pjId = outsideId(query.id) ?? ''
      this.type = 1
    }
    if (query.xdid !== undefined) {
      this.pjId = outsideId(query.xdid) ?? ''
      this.type = 2
    }
  }

  async appOpen() {
    if (!this.pjId) {
      this.kit.ui.toast({ title: BAD_LINK, icon: 'none' })
      return
    }
    const key = this.type === 2 ? 'xdid' : 'id'
    await openPatientPayment(this, `${key}=${encodeURIComponent(this.pjId)}`)
  }
}
