import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import {
  CHOSEN_CARD_KEY,
  EDIT_CARD_KEY,
  chosenCard,
  editedCard,
  type BankCard,
} from '../../../../domain/wallet/types'

/** The doctor's bank cards: a tap chooses one for the withdrawal; each can be edited or deleted. */
export default class BankPage extends Page {
  list: BankCard[] = []
  /** true once a list has arrived, so that the empty list does not flash before it */
  loaded = false
  deleting = false

  onShow() {
    void this.ListFn()
  }

  async ListFn() {
    const res = await call(this, () => this.api.bankListApi())
    if (!res) return
    this.list = Array.isArray(res.rows) ? (res.rows as BankCard[]) : []
    this.loaded = true
  }

  /** hands the card to the withdrawal form, which takes it when it shows again */
  checkBank(card: BankCard) {
    this.newfn.storageC(CHOSEN_CARD_KEY, chosenCard(card))
    this.kit.nav.navigateBack()
  }

  swipeActionClick(index: number, card: BankCard) {
    if (index === 0) this.addBankFn(card)
    else if (index === 1) void this.deleteFn(card)
  }

  addBankFn(card?: BankCard) {
    if (card) this.newfn.storageC(EDIT_CARD_KEY, editedCard(card))
    this.kit.nav.navigateTo('/pages/package1/bank/addBank')
  }

  /** Deleting asks first; a refusal is shown as what it is, and the list is read again either way. */
  async deleteFn(card: BankCard) {
    const { confirm } = await this.kit.ui.modal({ title: '提示', content: '确定删除该银行卡吗？' })
    if (!confirm) return
    const res = await call(this, () => this.api.bankDelApi(card.id), {
      busy: 'deleting',
      mask: '删除中',
      fail: '删除失败',
    })
    if (res) this.kit.ui.toast({ title: res.msg || '已删除', icon: 'success' })
    await this.ListFn()
  }
}
