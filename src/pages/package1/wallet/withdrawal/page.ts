/*
 * Collects the amount and the bank card of a withdrawal and sends them once. onLoad reads the
 * doctor's record for the name and balance; onShow copies the card that the list page left in
 * storage, so returning from that list fills the form. withdrawalFn checks that both are there,
 * sends, and leaves the page after a short delay.
 */
import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { fenToYuan, parseDecimal, toFen } from '../../../../domain/prescription/decimal'
import { yuanFigure } from '../../../../domain/format'
import {
  CHOSEN_CARD_KEY,
  type Amount,
  type ChosenCard,
  type WalletInfo,
} from '../../../../domain/wallet/types'
import { cardTail } from '../../../../domain/wallet/labels'
import { fileUrl } from '../../../../util/files'
import type { WithdrawalBody } from '../../../../util/request/api'

interface DoctorRecord {
  nickName?: string
  walletInfo?: Partial<WalletInfo>
}

/**
 * The request body while it is being filled in: no bank id before a card is chosen, and an amount
 * still as typed or computed.
 */
type Extract = Omit<WithdrawalBody, 'bankId' | 'extractPrice'> & { extractPrice: Amount; bankId?: number }

/** The withdrawal form: the amount and the card chosen in the card list; the backend decides. */
export default class WithdrawalPage extends Page {
  userInfo: DoctorRecord = {}
  /** the chosen card's logo address, bank name and the end of its number */
  card: { logo: string; name: string; tail: string } | null = null
  extract: Extract = {
    nickName: '',
    realName: '',
    extractType: 'bank',
    bankCode: '',
    bankAddress: '',
    alipayCode: '',
    wechatCode: '',
    extractPrice: '',
    Id: '',
  }
  applying = false

  onLoad() {
    void this.userFn()
  }

  onShow() {
    const card = this.newfn.storageQ<ChosenCard>(CHOSEN_CARD_KEY)
    // Without a stored choice the form keeps what it has.
    if (!card) return
    this.card = {
      logo: fileUrl(this.newVal.api_url, card.bankLogo),
      name: card.bankName,
      tail: cardTail(card.cardNumber),
    }
    this.extract.realName = card.realName
    this.extract.bankCode = card.cardNumber
    this.extract.bankAddress = card.bankAddress ?? ''
    this.extract.bankId = card.id
  }

  onUnload() {
    // Called with the key alone, this removes the choice, so the next form opens without a card.
    this.newfn.storageS(CHOSEN_CARD_KEY)
  }

  async userFn() {
    const res = await call(this, () => this.api.userInfoApi())
    if (!res?.data || typeof res.data !== 'object') return
    this.userInfo = res.data
    this.extract.nickName = res.data.nickName ?? ''
  }

  /** the withdrawable balance as the head shows it, 0.00 before the record arrives */
  get balanceText(): string {
    return yuanFigure(this.userInfo.walletInfo?.balance)
  }

  /** "全部提现": the whole balance, as a number of whole fen */
  allmoney() {
    const d = parseDecimal(this.userInfo.walletInfo?.balance)
    // A balance that cannot be read leaves the typed amount alone.
    if (d) this.extract.extractPrice = fenToYuan(toFen(d))
  }

  async withdrawalFn() {
    const toast = (title: string) => this.kit.ui.toast({ title, icon: 'none' })
    if (!this.extract.bankCode) return toast('请选择银行卡')
    const amount = this.extract.extractPrice
    // Stops empty text and the number 0; a typed '0' goes on to the backend.
    if (amount === '' || amount === 0) return toast('请输入提现金额')
    const body = { ...this.extract, bankId: this.extract.bankId ?? '' }
    // holdBusy keeps applying true after success, so taps before the page goes back send nothing;
    // the timer below releases it.
    const res = await call(this, () => this.api.withdrawalApi(body), {
      busy: 'applying',
      holdBusy: true,
      done: '已申请提现',
      doneIcon: 'success',
      fail: '提现失败',
    })
    if (!res) return
    void this.userFn()
    this.kit.clock.setTimeout(() => {
      this.applying = false
      this.kit.nav.navigateBack()
    }, 1500)
  }

  bankList() {
    this.kit.nav.navigateTo('/pages/package1/bank/bank')
  }

  walletRecord() {
    this.kit.nav.navigateTo('/pages/package1/wallet/walletRecord')
  }
}
