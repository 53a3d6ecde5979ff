import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { fenText, parseDecimal, sum, toFen, type Decimal } from '../../../../domain/prescription/decimal'
import { EXTRACT_STATUS } from '../../../../domain/wallet/labels'
import type { WithdrawalRow } from '../../../../domain/wallet/types'

/** The doctor's withdrawal applications, with how many were paid out and how much. */
export default class WalletRecordPage extends Page {
  list: WithdrawalRow[] = []
  /** how many applications were approved */
  count = 0
  /** what they came to, in yuan with two decimals */
  total = '0.00'

  onShow() {
    void this.listFn()
  }

  async listFn() {
    const res = await call(this, () => this.api.withdrawalListApi())
    if (!res) return
    this.list = Array.isArray(res.rows) ? (res.rows as WithdrawalRow[]) : []
    // summed exactly, from nothing on every load, so a second show counts the same
    const paid = this.list.filter((r) => r.status === EXTRACT_STATUS.approved)
    this.count = paid.length
    this.total = fenText(
      toFen(sum(paid.map((r) => parseDecimal(r.extractPrice)).filter((d): d is Decimal => !!d))),
    )
  }
}
