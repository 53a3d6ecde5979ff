import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { yuanText } from '../../../../domain/prescription/decimal'
import { WALLET_FIELDS, type Bill } from '../../../../domain/wallet/types'

type WalletTexts = Record<(typeof WALLET_FIELDS)[number], string>

/** The balance, the frozen amount, the totals and the monthly bills: every figure is the backend's. */
export default class WalletPage extends Page {
  /** amounts shown; the toggle hides the balance */
  eye = true
  walletInfo: WalletTexts = { balance: '', freezeBalance: '', income: '', incomeTaxBack: '', expense: '' }
  list: Bill[] = []
  detailsShow = false
  details: Partial<Bill> = {}

  onShow() {
    // the two requests go out together
    void this.userFn()
    void this.billFn()
  }

  async userFn() {
    const res = await call(this, () => this.api.userInfoApi())
    const info = res?.data?.walletInfo
    if (!info || typeof info !== 'object') return
    // an amount the record lacks shows as none rather than breaking the others
    for (const field of WALLET_FIELDS) this.walletInfo[field] = yuanText(info[field])
  }

  async billFn() {
    const res = await call(this, () => this.api.billListApi())
    if (res) this.list = Array.isArray(res.rows) ? (res.rows as Bill[]) : []
  }

  eyeFn() {
    this.eye = !this.eye
  }

  detailsClick(bill: Bill) {
    this.details = bill
    this.detailsShow = true
  }

  descriptionClick() {
    this.kit.nav.navigateTo('/pages/my/children/revenueSettlement')
  }

  withdrawalFn() {
    this.kit.nav.navigateTo('/pages/package1/wallet/withdrawal')
  }
}
