/*
 * Checks the bank card page from form messages to the saved record, mostly against a wallet
 * backend and with scripted replies where the bank list has to be short or fail. `cardPage`
 * reaches the page through the card list, so that the hand-over of an edited card is exercised too
 * and a save has a list to return to. Tests type through the page's own methods, since a card
 * number also looks up its bank. The clock is moved by hand, which makes the delay after a save
 * visible.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import {
  COMM_CARD,
  DEMO,
  DEMO_CARD,
  UNKNOWN_CARD,
  lastToast,
  openPage,
  walletApp,
} from '../../../../../test/wallet-support'
import type BankPage from '../bank/page'
import type AddBankPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package1/bank/addBank'

/** the card page opened from the card list, as a new card or to edit the first card */
async function cardPage(edit = false) {
  app = await walletApp()
  const list = await openPage<BankPage>(app, '/pages/package1/bank/bank')
  // Swipe action 0 is the edit action: it stores the first card for this page to pick up at load.
  if (edit) list.swipeActionClick(0, list.list[0])
  else list.addBankFn()
  await app.advance(0)
  return app.top as AddBankPage
}

describe('the bank card page', () => {
  // The second number fails the card check and leaves the bank unset, so both messages appear. In
  // the third row the number fills in the bank, and the single space counts as no opening bank.
  it.each([
    [
      {},
      {
        realName: '请输入姓名',
        cardNumber: '请输入银行卡号',
        bankName: '请选择银行名称',
        openingBank: '请输入开户行',
      },
    ],
    [
      { realName: '周明远', cardNumber: '6230991234123453' },
      { cardNumber: '银行卡号不正确', bankName: '请选择银行名称', openingBank: '请输入开户行' },
    ],
    [{ realName: '周明远', cardNumber: COMM_CARD, openingBank: ' ' }, { openingBank: '请输入开户行' }],
  ])('checks %j with the messages %j, in the order of the form', async (typed, errors) => {
    const page = await cardPage()
    for (const [field, value] of Object.entries(typed)) {
      // The card number needs its own method: `setField` would not look up the bank.
      if (field === 'cardNumber') page.cardNumberChange(value)
      else page.setField(field as 'realName', value)
    }
    await page.fileSubmitFn()
    expect(page.errors).toEqual(errors)
    // `toEqual` on objects ignores key order, so the order of the messages is compared through the
    // key lists.
    expect(Object.keys(page.errors)).toEqual(Object.keys(errors))
    expect(app.sent('/doctor/bankcard/save')).toHaveLength(0)
  })

  // The second number is typed in groups with spaces and must still find its bank; the last one
  // matches none and leaves the name empty.
  it.each([
    [COMM_CARD, '交通银行'],
    ['6222 0212 3456 7123 454', '中国工商银行'],
    [UNKNOWN_CARD, ''],
  ])('finds the bank of %s: %j', async (number, bankName) => {
    const page = await cardPage()
    page.cardNumberChange(number)
    expect(page.form.bankName).toBe(bankName)
    if (bankName) expect(page.form.bankId).toBe(page.banks.find((b) => b.bankName === bankName)!.id)
  })

  it('leaves the bank as it was for a bank missing from the list, and detects nothing before the list', async () => {
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: { '/lhtBank/list': { code: 200, data: [{ id: 5, bankName: '交通银行' }] } },
    })
    const page = await openPage<AddBankPage>(app, ROUTE)
    // 交通银行 is chosen by hand first. The demo card belongs to 中国工商银行, which this list lacks, so the
    // choice must stay.
    page.diquSave(page.banks[0])
    page.cardNumberChange(DEMO_CARD)
    expect([page.form.bankName, page.form.bankId]).toEqual(['交通银行', 5])
    // The first app is closed here because `afterEach` sees only the last one assigned.
    app.close()
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: { '/lhtBank/list': { code: 500, msg: '失败' } },
    })
    const offline = await openPage<AddBankPage>(app, ROUTE)
    // The failed list leaves `banks` empty, so even a number with a known bank sets nothing.
    offline.cardNumberChange(COMM_CARD)
    expect([offline.banks, offline.form.bankName]).toEqual([[], ''])
  })

  it('saves one card however often 保存 is tapped, then goes back to the list, which shows it', async () => {
    const page = await cardPage()
    expect(app.title).toBe('添加银行卡')
    page.setField('realName', '林清和')
    page.cardNumberChange(COMM_CARD)
    page.setField('openingBank', '交通银行澜州分行')
    // All three calls start before a reply can arrive, so only the busy flag can hold back the
    // second and third.
    await Promise.all([page.fileSubmitFn(), page.fileSubmitFn(), page.fileSubmitFn()])
    expect(app.sent('/doctor/bankcard/save')).toHaveLength(1)
    // Fields that the form doesn't show go out as empty text, and `bankId` 5 comes from the number
    // typed.
    expect(app.sent('/doctor/bankcard/save')[0].body).toMatchObject({ idCard: '', phone: '', bankId: 5 })
    expect(lastToast(app)).toMatchObject({ title: '保存成功', icon: 'success' })
    await app.advance(1500)
    expect(app.route).toBe('pages/package1/bank/bank')
    // The list reads its cards again on showing; this lets that reply arrive before the rows are
    // compared.
    await app.advance(0)
    expect((app.top as BankPage).list.map((c) => c.bankName)).toEqual(['中国工商银行', '交通银行'])
  })

  it('leaves the form filled and 保存 usable after a refused save', async () => {
    const page = await cardPage()
    // Fills the form directly, without running field checks; the card number still goes through
    // its method to set the bank.
    Object.assign(page.form, { realName: '林清和', openingBank: '工行' })
    page.cardNumberChange(DEMO_CARD)
    await page.fileSubmitFn()
    expect(lastToast(app)).toMatchObject({ title: '该银行卡已添加', icon: 'none' })
    // The busy flag outlasts a successful save only; after a refusal it has to be down at once for
    // another try.
    expect([page.saving, page.form.cardNumber, app.route]).toEqual([
      false,
      DEMO_CARD,
      'pages/package1/bank/addBank',
    ])
  })

  it('opens the bank picker on the bank shown, and on the first for a new card', async () => {
    const fresh = await cardPage()
    fresh.openPicker()
    expect(fresh.pickerValues).toEqual([])
    app.close()
    const page = await cardPage(true)
    page.openPicker()
    // The picker works with bank ids while the form shows a name, so the expected id is looked up
    // by name.
    expect(page.pickerValues).toEqual([page.banks.find((b) => b.bankName === page.form.bankName)!.id])
    const other = page.banks.at(-1)!
    page.diquSave(other)
    page.openPicker()
    expect([page.pickerShow, page.pickerValues]).toEqual([true, [other.id]])
  })

  it('edits the handed-over card under its id, keeping what no field shows', async () => {
    const page = await cardPage(true)
    expect(app.title).toBe('编辑银行卡')
    // The hand-over is used up at load; if it stayed, the next new card would open as an edit.
    expect(app.storage.get('addBank')).toBeUndefined()
    expect(page.form).toMatchObject({ realName: '林清和', cardNumber: DEMO_CARD, bankName: '中国工商银行' })
    page.setField('openingBank', '中国工商银行澜州分行')
    await page.fileSubmitFn()
    expect(app.sent('/doctor/bankcard/update', 'PUT')[0].body).toMatchObject({ id: page.form.id })
    // `id_card` has no field in the form, so an edit of the opening bank must not wipe it.
    expect(app.backend!.cardsOf(DEMO)[0]).toMatchObject({
      opening_bank: '中国工商银行澜州分行',
      id_card: '330106197805122139',
    })
  })
})
