/*
 * Checks the wallet page's balances, bills, hide toggle and links, some cases against the demo
 * backend and others against fixed replies. openPage returns a page whose requests have settled,
 * while app.open leaves them pending so that the state before the first reply can be seen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import { DEMO_WALLET, openPage, walletApp } from '../../../../../test/wallet-support'
import type WalletPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package1/wallet/wallet'

describe('the wallet', () => {
  it('shows the balances with two decimals and the monthly bills', async () => {
    app = await walletApp()
    app.open(ROUTE)
    const page = app.top as WalletPage
    // before the first reply nothing is shown, which the screen draws as "0"
    expect(page.walletInfo.balance).toBe('')
    await app.advance(0)
    expect(page.walletInfo).toMatchObject({
      balance: DEMO_WALLET.balance,
      freezeBalance: DEMO_WALLET.freezeBalance,
      expense: '8500.00',
    })
    expect(page.list.map((b) => b.createTime).slice(0, 2)).toEqual(['2026年8月', '2026年7月'])
    page.detailsClick(page.list[1])
    expect([page.detailsShow, page.details.createTime]).toEqual([true, '2026年7月'])
  })

  it('keeps the amounts hidden while the page lives, and shows them when it opens again', async () => {
    app = await walletApp()
    const page = await openPage<WalletPage>(app, ROUTE)
    page.eyeFn()
    page.withdrawalFn()
    expect(app.route).toBe('pages/package1/wallet/withdrawal')
    // Going back shows the same page instance again: it reloads its data but keeps eye as it was.
    // A newly opened page starts with true.
    app.kit.nav.navigateBack()
    await app.advance(0)
    expect(page.eye).toBe(false)
    expect(app.sent('/userInfo').length).toBeGreaterThanOrEqual(3) // shown again: read again
    app.kit.nav.navigateBack()
    const again = await openPage<WalletPage>(app, ROUTE)
    expect(again.eye).toBe(true)
    again.descriptionClick()
    expect([app.route, app.title]).toEqual(['pages/my/children/revenueSettlement', '收入结算'])
  })

  it('does not wait for the doctor record to list the bills', async () => {
    // The doctor record never answers here, so a bill list that waited for it would stay empty.
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: {
        '/userInfo': { hang: true },
        '/doctor/bill/getBillList': { code: 200, rows: [{ createTime: '2026年8月', income: 10 }], total: 1 },
      },
    })
    const page = await openPage<WalletPage>(app, ROUTE)
    expect([page.walletInfo.balance, page.list.length]).toEqual(['', 1])
  })

  // Amounts come out as text with two decimals: 0.1 + 0.2, which is 0.30000000000000004, shows as
  // 0.30, and '1e3' as 1000.00. A missing amount stays empty, and a missing record leaves the
  // initial texts.
  it.each([
    // a record with some amounts missing, or none at all
    [
      { balance: 12.5, freezeBalance: 0 },
      { balance: '12.50', freezeBalance: '0.00', income: '' },
    ],
    [
      { balance: 0.1 + 0.2, income: '1e3' },
      { balance: '0.30', income: '1000.00', expense: '' },
    ],
    [undefined, { balance: '', freezeBalance: '' }],
  ])('shows the record %j as %j', async (walletInfo, shown) => {
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: {
        '/userInfo': { code: 200, data: { nickName: '林清和', walletInfo } },
        '/doctor/bill/getBillList': { code: 200, msg: '' },
      },
    })
    const page = await openPage<WalletPage>(app, ROUTE)
    expect(page.walletInfo).toMatchObject(shown)
    // The bill reply has no rows, which the page turns into an empty list.
    expect(page.list).toEqual([])
  })
})
