/*
 * Runs the doctor's wallet, bank card and withdrawal routes against a seeded backend whose clock
 * is fixed in August 2026. Requests go through the API helpers, which speak yuan, while the
 * backend's hooks read the stored rows in fen and stage what a doctor cannot do alone, such as
 * earning income, being certified or having an application reviewed. Most checks therefore compare
 * a reply with the stored state behind it. The expected counts, one card and five withdrawals for
 * the demo doctor, come from the seed, so a change to the seed changes them too.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { DEMO_PHONE as DEMO, SECOND_PHONE } from '../seed/demo'
import { labourTax } from '../store/wallet'
import { eachBackend, envelope } from './test-support'

// 11:00 on 20 August 2026 in China Standard Time: mid-month, so the seeded months stand still
const NOW = Date.parse('2026-08-20T11:00:00+08:00')
let b: Backend
let token: string
// The callback reassigns both variables, so tests and helpers must read them when they run rather
// than keep a copy taken while the file loads.
eachBackend((s) => ({ b, token } = s), { now: () => NOW })

/**
 * The default for the token is evaluated at each call, so a test that assigns a new token affects
 * the later requests of all helpers built on this one. Passing another token acts as another
 * doctor.
 */
const api = (method: string, path: string, body?: unknown, as = token) =>
  envelope(b, method, '/api' + path, { token: as, body })

const cards = async (as = token) => (await api('GET', '/doctor/bankcard/select', undefined, as)).rows
const walletInfo = async (as = token) => (await api('GET', '/userInfo', undefined, as)).data.walletInfo
const apply = (body: Record<string, unknown>, as = token) => api('POST', '/doctor/extract/apply', body, as)

/** a card the app's card page would send: a Luhn-valid number of the Bank of Communications */
const newCard = (o: Record<string, unknown> = {}) => ({
  realName: '周明远',
  idCard: '',
  bankName: '交通银行',
  bankId: 5,
  cardNumber: '62226012341234568',
  phone: '',
  openingBank: '交通银行澜州分行',
  ...o,
})

/** the application the withdrawal form sends for a card */
const application = (card: any, extractPrice: unknown) => ({
  nickName: '林清和',
  realName: card.realName,
  extractType: 'bank',
  bankCode: card.cardNumber,
  bankAddress: card.bankAddress,
  alipayCode: '',
  wechatCode: '',
  extractPrice,
  Id: '',
  bankId: card.id,
})

describe('the ledger', () => {
  it('gives balances, totals and monthly bills that are sums over it', async () => {
    // Unlocked and frozen money together must equal the sum of the ledger. The hook counts in
    // whole fen and the API answers in yuan, hence the divisions by 100 below.
    const w = b.hooks.walletOf(DEMO)
    expect(w.balance + w.freezeBalance).toBe(w.ledgerSum)
    expect(await walletInfo()).toEqual({
      balance: w.balance / 100,
      freezeBalance: w.freezeBalance / 100,
      income: w.income / 100,
      incomeTaxBack: w.incomeTaxBack / 100,
      expense: w.expense / 100,
    })
    // the seed: the current month's income is frozen, the rest is unlocked
    expect(w).toMatchObject({ freezeBalance: 180_420, balance: 1_895_284 })
    const bills = (await api('GET', '/doctor/bill/getBillList')).rows
    expect(bills.map((r: any) => r.createTime).slice(0, 3)).toEqual(['2026年8月', '2026年7月', '2026年6月'])
    // Yuan amounts are fractions in floating point, so each bill is rounded to fen before it is
    // added. Rounding only the final sum would let small errors build up across the months.
    const fen = (key: string) => bills.reduce((t: number, r: any) => t + Math.round(r[key] * 100), 0)
    expect([fen('income'), fen('incomeTaxBack'), fen('expense')]).toEqual([
      w.income,
      w.incomeTaxBack,
      w.expense,
    ])
    // The gap between income before and after tax is the doctor's own share alone. The part borne
    // by the platform, hospitalTax, does not reduce what the doctor receives.
    for (const r of bills)
      expect(Math.round((r.income - r.incomeTaxBack) * 100)).toBe(Math.round(r.realTax * 100))
  })

  it('starts a new doctor at nothing, and books income frozen until the next month', async () => {
    const second = b.hooks.signIn(SECOND_PHONE)
    expect(await walletInfo(second)).toEqual({
      balance: 0,
      freezeBalance: 0,
      income: 0,
      incomeTaxBack: 0,
      expense: 0,
    })
    b.hooks.addIncome(SECOND_PHONE, 3000)
    // Dated in July, this income is already unlocked in August. At 500 it stays under the 800 that
    // is free of tax, so it arrives whole: balance 500, and 2910 + 500 = 3410 after tax.
    b.hooks.addIncome(SECOND_PHONE, 500, Date.parse('2026-07-15T10:00:00+08:00'))
    // 3000 before tax: (3000 - 800) x 20% = 440 of tax, of which the doctor bears 3%, 90
    expect(await walletInfo(second)).toEqual({
      balance: 500,
      freezeBalance: 2910,
      income: 3500,
      incomeTaxBack: 3410,
      expense: 0,
    })
    // Bills run from the newest month back, so the first row is August. Its 440 of tax splits into
    // 90 for the doctor and 350 for the platform, and July's 500 has no part in it.
    const [august] = (await api('GET', '/doctor/bill/getBillList', undefined, second)).rows
    expect(august).toEqual({
      createTime: '2026年8月',
      income: 3000,
      incomeTaxBack: 2910,
      expense: 0,
      realTax: 90,
      hospitalTax: 350,
    })
  })
})

describe('the tax on a month of labour remuneration', () => {
  // X before tax in yuan -> all tax, and the doctor's share after the platform's subsidy
  it.each([
    [800, 0, 0],
    [3000, 440, 90], // (X - 800) x 20%, the doctor's share capped at 3%
    [4000, 640, 120],
    [10_000, 1600, 300], // X x 80% x 20%
    [30_000, 5200, 1800], // X x 80% x 30% - 2000, capped at 6%
    [80_000, 18_600, 8000], // X x 80% x 40% - 7000, capped at 10%
    [100.01, 0, 0],
    [1234.56, 86.91, 37.04],
  ])('takes of %d yuan %d in all, %d of it from the doctor', (yuan, all, doctor) => {
    // The function takes whole fen, and a product such as 1234.56 x 100 need not be exact in
    // floating point, so it is rounded first. For that row, (1234.56 - 800) x 20% = 86.912 gives
    // 86.91, and 3% of 1234.56 = 37.0368 gives 37.04.
    const { realTax, hospitalTax } = labourTax(Math.round(yuan * 100))
    expect([realTax + hospitalTax, realTax]).toEqual([Math.round(all * 100), Math.round(doctor * 100)])
  })
})

describe('bank cards', () => {
  it("lists only the doctor's own cards, without identity or mobile numbers", async () => {
    const [card] = await cards()
    expect(card).toMatchObject({
      realName: '林清和',
      bankName: '中国工商银行',
      cardNumber: '6222021234567123454',
    })
    // The list leaves these two out, so an edit form filled from it has nothing to send back for
    // them. The update route has to cope with that, as the next test shows.
    expect(card).not.toHaveProperty('idCard')
    expect(card).not.toHaveProperty('phone')
    expect(card.bankLogo).toMatch(/^\/profile\/upload\/bank\//)
    expect(await cards(b.hooks.signIn(SECOND_PHONE))).toEqual([])
  })

  it('adds a card once, edits it keeping the numbers no screen shows, and deletes it', async () => {
    expect((await api('POST', '/doctor/bankcard/save', newCard({ idCard: '11010519491231002X' }))).code).toBe(
      200,
    )
    // The same card number is refused although this body leaves the identity number blank, so a
    // repeat need not match in every field.
    expect(await api('POST', '/doctor/bankcard/save', newCard())).toMatchObject({
      code: 500,
      msg: '该银行卡已添加',
    })
    const added = (await cards()).at(-1)
    expect(added).toMatchObject({ bankName: '交通银行', bankId: 5 })
    // The blank identity number stands for "not changed". If the update stored it as sent, editing
    // the branch would erase the number saved when the card was added.
    const edit = { ...newCard(), id: added.id, openingBank: '交通银行云岫支行', idCard: '', phone: '' }
    expect((await api('PUT', '/doctor/bankcard/update', edit)).code).toBe(200)
    const stored = b.hooks.cardsOf(DEMO).at(-1)
    expect(stored).toMatchObject({ opening_bank: '交通银行云岫支行', id_card: '11010519491231002X' })
    expect(await api('DELETE', `/doctor/bankcard/remove/${added.id}`)).toMatchObject({ code: 200 })
    expect(await cards()).toHaveLength(1)
  })

  // Each row spoils one field of a card that is otherwise accepted, so the message can only come
  // from that field. The card number 6222601234123456 has a Luhn sum of 49, which is not a
  // multiple of 10. The bad identity number differs from the accepted one only in its final check
  // character, and the name of 31 characters is one over the limit.
  it.each([
    [{ realName: ' ' }, '请输入姓名'],
    [{ cardNumber: '' }, '请输入银行卡号'],
    [{ cardNumber: '6222601234123456' }, '银行卡号不正确'],
    [{ bankId: '' }, '请选择银行名称'],
    [{ bankId: 999 }, '请选择银行名称'],
    [{ openingBank: '' }, '请输入开户行'],
    [{ idCard: '110105194912310021' }, '身份证号不正确'],
    [{ realName: 'x'.repeat(31) }, '姓名不能超过30个字'],
  ])('refuses the card %j with %s', async (change, msg) => {
    expect(await api('POST', '/doctor/bankcard/save', newCard(change))).toMatchObject({ code: 500, msg })
    expect(await cards()).toHaveLength(1)
  })

  it("refuses another doctor's card by id, to edit, delete or withdraw to", async () => {
    const [mine] = await cards()
    const second = b.hooks.signIn(SECOND_PHONE)
    // With approval and 500 of unlocked income, the second doctor meets the other conditions for a
    // withdrawal of 100. The refusal below is then due to the card's owner and to nothing else.
    b.hooks.setCertification(SECOND_PHONE, '2')
    b.hooks.addIncome(SECOND_PHONE, 500, Date.parse('2026-07-15T10:00:00+08:00'))
    const edit = { ...newCard(), id: mine.id }
    expect(await api('PUT', '/doctor/bankcard/update', edit, second)).toMatchObject({
      code: 500,
      msg: '银行卡不存在',
    })
    expect(await api('DELETE', `/doctor/bankcard/remove/${mine.id}`, undefined, second)).toMatchObject({
      code: 500,
      msg: '银行卡不存在',
    })
    expect(await apply(application(mine, 100), second)).toMatchObject({ code: 500, msg: '请选择银行卡' })
    // A refusal must also leave no trace: the owner's card keeps its branch, and no application is
    // recorded for the second doctor.
    expect(b.hooks.cardsOf(DEMO)[0]).toMatchObject({ opening_bank: '中国工商银行澜州云岫支行' })
    expect(b.hooks.withdrawalsOf(SECOND_PHONE)).toEqual([])
  })

  it('keeps a card that an application under review pays to', async () => {
    const [card] = await cards()
    expect((await apply(application(card, 10))).code).toBe(200)
    expect(await api('DELETE', `/doctor/bankcard/remove/${card.id}`)).toMatchObject({
      code: 500,
      msg: '该银行卡有审核中的提现，暂不能删除',
    })
    // Status '2' means under review, and '1' settles it. The loop settles all waiting applications
    // of the doctor, since a single one left open could still hold the card.
    for (const w of b.hooks.withdrawalsOf(DEMO)) if (w.status === '2') b.hooks.reviewWithdrawal(w.id, '1')
    expect((await api('DELETE', `/doctor/bankcard/remove/${card.id}`)).code).toBe(200)
    // the applications keep their payee
    expect(b.hooks.withdrawalsOf(DEMO).at(-1)).toMatchObject({ card_id: null, card_number: card.cardNumber })
  })
})

describe('withdrawals', () => {
  it('pays to the stored card whatever payee the body names, and lists the application', async () => {
    const [card] = await cards()
    const before = b.hooks.walletOf(DEMO)
    // The name and number in the body belong to someone else, while bankId still points to the
    // doctor's own card. The stored row must take its payee from that card. The amount is sent as
    // text, and '100.5' becomes 10,050 fen.
    const forged = { ...application(card, '100.5'), realName: '别人', bankCode: '6217001234567123458' }
    expect(await apply(forged)).toMatchObject({ code: 200 })
    expect(b.hooks.withdrawalsOf(DEMO).at(-1)).toMatchObject({
      real_name: '林清和',
      card_number: '6222021234567123454',
      amount_fen: 10_050,
      status: '2',
    })
    const after = b.hooks.walletOf(DEMO)
    expect(after.balance).toBe(before.balance - 10_050)
    // An application leaves the balance as soon as it is made, before any review, and the ledger
    // falls by the same amount, so the sum rule still holds.
    expect(after.balance + after.freezeBalance).toBe(after.ledgerSum)
    // The API lists the newest application first, whereas the hook returns it last.
    const [latest] = (await api('GET', '/doctor/extract/getExtractList')).rows
    expect(latest).toMatchObject({ extractPrice: 100.5, status: '2' })
    expect(latest.createTime).toMatch(/^2026-08-20 \d\d:\d\d:\d\d$/)
  })

  // Amounts may arrive as text or as numbers, and both are checked by the same rules. '0x10' is
  // refused although JavaScript's Number would read it as 16, and 0 counts as an amount that is
  // too small, not as a missing one. '18952.85' is one fen above the seeded balance of 18952.84.
  it.each([
    ['', '请输入提现金额'],
    [null, '请输入提现金额'],
    ['abc', '提现金额应为数字'],
    ['0x10', '提现金额应为数字'],
    [0, '提现金额应大于0'],
    ['-5', '提现金额应大于0'],
    ['0.001', '提现金额最多两位小数'],
    [12.345, '提现金额最多两位小数'],
    ['18952.85', '提现金额不能超过可提现金额'],
    [{ yuan: 5 }, '提现金额应为数字'],
  ])('refuses the amount %j with %s', async (amount, msg) => {
    const [card] = await cards()
    expect(await apply(application(card, amount))).toMatchObject({ code: 500, msg })
    expect(b.hooks.withdrawalsOf(DEMO)).toHaveLength(5)
  })

  it('takes the whole balance, to the fen, and nothing more', async () => {
    const [card] = await cards()
    expect((await apply(application(card, '18952.84'))).code).toBe(200)
    expect(b.hooks.walletOf(DEMO).balance).toBe(0)
    expect(await apply(application(card, 0.01))).toMatchObject({ msg: '提现金额不能超过可提现金额' })
  })

  it('never lets applications made at once exceed the balance', async () => {
    const [card] = await cards()
    const { balance } = b.hooks.walletOf(DEMO)
    // 40% of 18952.84 is 7581.136, sent as 7581.14. Two such parts take 15162.28 and leave
    // 3790.56, too little for a third, so exactly two of the four can succeed.
    const part = ((balance * 0.4) / 100).toFixed(2)
    // all sent before any is answered
    const replies = await Promise.all([1, 2, 3, 4].map(() => apply(application(card, part))))
    // Which two succeed is left open, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 500, 500])
    expect(replies.filter((r) => r.code === 500).map((r) => r.msg)).toEqual([
      '提现金额不能超过可提现金额',
      '提现金额不能超过可提现金额',
    ])
    const after = b.hooks.walletOf(DEMO)
    expect(after.balance).toBe(balance - 2 * Math.round(Number(part) * 100))
    expect(after.balance).toBeGreaterThanOrEqual(0)
    expect(after.balance + after.freezeBalance).toBe(after.ledgerSum)
  })

  it('gives a rejected application back to the balance', async () => {
    const [card] = await cards()
    const before = b.hooks.walletOf(DEMO).balance
    await apply(application(card, 200))
    const id = b.hooks.withdrawalsOf(DEMO).at(-1).id
    // '-1' rejects the application and returns its 200 to the balance. A review is final: a second
    // one throws, since approving money already given back would count it twice.
    b.hooks.reviewWithdrawal(id, '-1')
    expect(b.hooks.walletOf(DEMO).balance).toBe(before)
    expect(() => b.hooks.reviewWithdrawal(id, '1')).toThrow(/reviewed/)
  })

  it('needs an approved certification', async () => {
    const [card] = await cards()
    // '2' is the approved state, so the other three are tried in turn, with an amount and a card
    // that would otherwise pass.
    for (const status of ['0', '1', '3']) {
      b.hooks.setCertification(DEMO, status)
      expect(await apply(application(card, 1))).toMatchObject({
        code: 500,
        msg: '需要通过认证后，再进行相应操作',
      })
    }
    expect(b.hooks.withdrawalsOf(DEMO)).toHaveLength(5)
  })
})

// Withdrawals stop from the 1st through the 5th, and the rows sit on both sides of each edge.
// 16:30 UTC is half past midnight the next day in Shanghai, so the row of 5 September in UTC
// already falls on the 6th and is accepted.
describe('the pause at the start of a month', () => {
  // the days are Shanghai's: 16:30 UTC on the last of August is already 1 September there
  it.each([
    ['2026-08-31T23:59:59+08:00', true],
    ['2026-09-01T00:00:00+08:00', false],
    ['2026-08-31T16:30:00Z', false],
    ['2026-09-03T10:00:00+08:00', false],
    ['2026-09-05T23:59:59+08:00', false],
    ['2026-09-05T16:30:00Z', true],
    ['2026-09-06T00:00:00+08:00', true],
  ])('at %s a withdrawal is taken: %s', async (at, taken) => {
    // The hook takes a distance from the present clock, not a date. The clock must move before the
    // sign-in below, so that the new token is issued at the tested time.
    b.hooks.advanceTime(Date.parse(at) - NOW)
    // a sign-in of 20 August has ended by then
    token = b.hooks.signIn(DEMO)
    const [card] = await cards()
    const reply = await apply(application(card, 1))
    expect(reply).toEqual(taken ? { code: 200, msg: '操作成功' } : { code: 500, msg: '每月1号至5号暂停提现' })
    expect(b.hooks.withdrawalsOf(DEMO)).toHaveLength(taken ? 6 : 5)
  })
})
