import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { REFUND_REASON_GROUPS } from '../../../../domain/clinics/labels'
import type { Query } from '../../../../kit/url'

/** how long "提交审核" ignores further taps after one */
const TAP_GUARD_MS = 1500

function decoded(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? '')
  } catch {
    return ''
  }
}

/** A refund request for a registration that waits for reception, with its reason. */
export default class CancellationRequestPage extends Page {
  orderNo = ''
  id = ''
  /** the chosen reason, which is also its text */
  reason = ''
  /** set for a while after a tap on "提交审核" */
  guarded = false
  groups = REFUND_REASON_GROUPS

  onLoad(query: Query) {
    this.orderNo = decoded(query.orderNo)
    this.id = decoded(query.id)
  }

  async submit() {
    if (this.guarded) return
    // the backend needs a reason for a refund; asking here spares the doctor a refusal
    if (!this.reason) {
      this.kit.ui.toast({ title: '请选择退号原因', icon: 'none' })
      return
    }
    this.guarded = true
    this.kit.clock.setTimeout(() => (this.guarded = false), TAP_GUARD_MS)
    const res = await call(
      this,
      () => this.api.tuihaoApi({ orderNo: this.orderNo, refundReasonWapExplain: this.reason }),
      { mask: '正在申请...', done: '已申请退号', fail: '退号失败' },
    )
    if (res) this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), 1500)
  }

  back() {
    this.kit.nav.navigateBack()
  }
}
