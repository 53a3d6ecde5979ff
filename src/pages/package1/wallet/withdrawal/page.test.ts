/*
 * Walks the withdrawal form from choosing a card to going back to the wallet. The chosen card
 * travels from the card list to the form through storage, so most cases start with formWithCard,
 * which goes through the real list page. Missing input is stopped by the form itself, while a
 * wrong amount is sent and refused by the backend, and the cases check on which side a refusal
 * happens by looking at the requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import {
  DEMO,
  DEMO_CARD,
  DEMO_WALLET,
  lastToast,
  openPage,
  walletApp,
} from '../../../../../test/wallet-support'
import type BankPage from '../../bank/bank/page'
import type WalletPage from '../wallet/page'
import type WithdrawalPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package1/wallet/withdrawal'

/** the form, opened from the wallet, with the demo card chosen in the card list */
async function formWithCard(options: Parameters<typeof walletApp>[0] = {}) {
  app = await walletApp(options)
  // The wallet is opened first so that the form has a page to go back to.
  await openPage(app, '/pages/package1/wallet/wallet')
  const form = await openPage<WithdrawalPage>(app, ROUTE)
  form.bankList()
  await app.advance(0)
  const list = app.top as BankPage
  list.checkBank(list.list[0])
  // Lets the form show again, which is when it reads the card from storage.
  await app.advance(0)
  return form
}

describe('the withdrawal form', () => {
  it('checks the card first, then the amount, before anything is sent', async () => {
    app = await walletApp()
    const form = await openPage<WithdrawalPage>(app, ROUTE)
    expect([form.balanceText, form.extract.nickName, form.card]).toEqual([
      DEMO_WALLET.balance,
      '林清和',
      null,
    ])
    // An amount is filled in, so the hint about the card can come from nothing but the missing
    // card.
    form.extract.extractPrice = '100'
    await form.withdrawalFn()
    expect(lastToast(app)).toMatchObject({ title: '请选择银行卡', icon: 'none' })
    // formWithCard puts a new app in the variable, and afterEach closes just that one, so the
    // first is closed here.
    app.close()

    const chosen = await formWithCard()
    expect(chosen.card).toEqual({
      logo: 'http://backend.local/api/profile/upload/bank/icbc-logo.png',
      name: '中国工商银行',
      tail: '尾号' + DEMO_CARD.slice(-4),
    })
    expect(chosen.extract).toMatchObject({ realName: '林清和', bankCode: DEMO_CARD, extractPrice: '' })
    await chosen.withdrawalFn()
    expect(lastToast(app)?.title).toBe('请输入提现金额')
    expect(app.sent('/doctor/extract/apply')).toHaveLength(0)
  })

  // These amounts pass the form because they are non-empty text; even '0' is not the number 0 it
  // stops. The last one is a single fen above the balance of 18952.84.
  it.each([
    ['0', '提现金额应大于0'],
    ['-3', '提现金额应大于0'],
    ['1.234', '提现金额最多两位小数'],
    ['18952.85', '提现金额不能超过可提现金额'],
  ])('sends %s and shows the refusal %s, ready to try again', async (amount, msg) => {
    const form = await formWithCard()
    form.extract.extractPrice = amount
    await form.withdrawalFn()
    await app.advance(0)
    expect(lastToast(app)).toMatchObject({ title: msg, icon: 'none' })
    // A refusal has to release the busy flag, or the next tap would be ignored.
    expect(form.applying).toBe(false)
    expect(app.route).toBe('pages/package1/wallet/withdrawal')
    expect(app.backend!.withdrawalsOf(DEMO)).toHaveLength(5)
  })

  it('withdraws the whole balance once however often it is tapped, then goes back', async () => {
    const form = await formWithCard()
    form.allmoney()
    expect(form.extract.extractPrice).toBe(18952.84)
    // The second call starts while the first is still out and must be dropped by the busy flag.
    await Promise.all([form.withdrawalFn(), form.withdrawalFn()])
    await app.advance(0)
    expect(app.sent('/doctor/extract/apply')).toHaveLength(1)
    expect(app.sent('/doctor/extract/apply')[0].body).toMatchObject({
      bankId: expect.any(Number),
      extractType: 'bank',
    })
    expect(lastToast(app)).toMatchObject({ title: '已申请提现', icon: 'success' })
    // The flag stays up after success, until the timer at 1500 ms clears it and goes back.
    expect([form.applying, form.balanceText]).toEqual([true, '0.00'])
    await app.advance(1500)
    expect([form.applying, app.route]).toEqual([false, 'pages/package1/wallet/wallet'])
    await app.advance(0)
    expect((app.top as WalletPage).walletInfo.balance).toBe('0.00')
    expect(app.storage.get('bankDel')).toBeUndefined()
  })

  it('takes a newly chosen card in place of the first, and forgets the choice when left', async () => {
    const form = await formWithCard()
    form.bankList()
    await app.advance(0)
    const list = app.top as BankPage
    // Same bank, but another id and number, so a form that kept the first card would show in the
    // tail, the code and the id.
    const other = {
      ...list.list[0],
      id: 99,
      // a second card of the demo card's bank, told apart by the end of its number
      cardNumber: '62226012341234568',
      bankLogo: '',
    }
    list.checkBank(other)
    await app.advance(0)
    expect(form.card?.tail).toBe('尾号4568')
    expect(form.card?.tail).not.toBe('尾号' + DEMO_CARD.slice(-4))
    expect([form.card?.name, form.extract.bankCode, form.extract.bankId]).toEqual([
      '中国工商银行',
      other.cardNumber,
      99,
    ])
    // The stored choice holds these six fields and nothing else of the card.
    expect(Object.keys(app.storage.get('bankDel') as object).sort()).toEqual([
      'bankAddress',
      'bankLogo',
      'bankName',
      'cardNumber',
      'id',
      'realName',
    ])
    app.kit.nav.navigateBack()
    expect(app.storage.get('bankDel')).toBeUndefined()
  })

  // A balance of 0 fills in the number 0 and a failed record fills in nothing; the form treats
  // both as no amount.
  it.each([
    ['a balance of 0', { code: 200, data: { nickName: 'x', walletInfo: { balance: 0 } } }, '0.00'],
    ['a failed record', { code: 500, msg: '服务繁忙' }, '0.00'],
  ])('with %s, "全部提现" puts in nothing to send', async (_, reply, shown) => {
    // The card is placed in storage beforehand, so the card check passes and the amount check is
    // reached.
    app = createHeadlessApp({
      storage: {
        token: 't',
        bankDel: { id: 1, realName: '林清和', bankName: '中国工商银行', cardNumber: DEMO_CARD },
      },
      replies: { '/userInfo': reply },
    })
    const form = await openPage<WithdrawalPage>(app, ROUTE)
    expect(form.balanceText).toBe(shown)
    form.allmoney()
    await form.withdrawalFn()
    expect(lastToast(app)?.title).toBe('请输入提现金额')
    expect(app.sent('/doctor/extract/apply')).toHaveLength(0)
  })
})
