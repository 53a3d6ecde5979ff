/*
 * Tests the card list's delete, refusal and hand-over paths. Deleting waits for a dialog, so the
 * tests start it, answer the dialog and only then wait for the end. The wallet backend supplies
 * real refusals, while scripted replies stand in for lost connections. Storage is read directly to
 * see what the list leaves for the page that opens or shows next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import { DEMO, DEMO_CARD, lastToast, openPage, walletApp } from '../../../../../test/wallet-support'
import type BankPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package1/bank/bank'

describe('the bank card list', () => {
  it('deletes a card only when the doctor confirms, and empties the list with the last one', async () => {
    app = await walletApp()
    const page = await openPage<BankPage>(app, ROUTE)
    const [card] = page.list
    // Not awaited yet: the promise cannot settle before the dialog is answered, so awaiting it
    // here would hang.
    const cancelled = page.deleteFn(card)
    await app.answerModal(false)
    await cancelled
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '确定删除该银行卡吗？' })
    expect(app.sent(`/remove/${card.id}`)).toHaveLength(0)

    // the demo card pays an application under review
    app.backend!.withdrawalsOf(DEMO).forEach((w: { id: number; status: string }) => {
      // Applications with status '2' are what blocks the delete, as the next test shows; once they
      // are decided the card can go.
      if (w.status === '2') app.backend!.reviewWithdrawal(w.id, '1')
    })
    // The delete comes first in the array, so its dialog is already open when the answer is given.
    await Promise.all([page.deleteFn(card), app.answerModal(true)])
    await app.advance(0)
    expect(lastToast(app)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(app.loading).toBeNull()
    expect(page.list).toEqual([])
  })

  it('shows a refusal as a refusal and reads the list again', async () => {
    app = await walletApp()
    const page = await openPage<BankPage>(app, ROUTE)
    // Counted beforehand because showing the page already read the list; the refusal must add
    // exactly one read.
    const loads = app.sent('/bankcard/select').length
    await Promise.all([page.deleteFn(page.list[0]), app.answerModal(true)])
    await app.advance(0)
    // The icon 'none' matters as much as the text: a refusal must not look like a success.
    expect(lastToast(app)).toMatchObject({ title: '该银行卡有审核中的提现，暂不能删除', icon: 'none' })
    expect(app.sent('/bankcard/select')).toHaveLength(loads + 1)
    expect(page.list).toHaveLength(1)
  })

  it('closes the mask after a lost delete, and keeps the list it had when reading it fails too', async () => {
    const card = {
      id: 7,
      realName: '林清和',
      bankName: '中国工商银行',
      bankId: 1,
      cardNumber: DEMO_CARD,
      openingBank: 'x',
    }
    // Counts the list requests: the first one succeeds, so the page has a card to lose, and later
    // ones fail.
    let listed = 0
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: {
        '/doctor/bankcard/select': () =>
          ++listed === 1 ? { code: 200, rows: [card], total: 1 } : { fail: 'network' },
        'DELETE /doctor/bankcard/remove/7': { fail: 'network' },
      },
    })
    const page = await openPage<BankPage>(app, ROUTE)
    await Promise.all([page.deleteFn(page.list[0]), app.answerModal(true)])
    await app.advance(0)
    expect(app.loading).toBeNull()
    expect(app.toasts.map((t) => t.icon)).not.toContain('success')
    // Two reads, the second failed: `ListFn` returns before touching `list`, so the card stays on
    // show.
    expect([listed, page.list]).toEqual([2, [card]])
  })

  it('hands over only the fields the opened page uses: the card to edit, or the card chosen', async () => {
    app = await walletApp()
    const page = await openPage<BankPage>(app, ROUTE)
    page.swipeActionClick(0, page.list[0])
    expect(app.route).toBe('pages/package1/bank/addBank')
    app.kit.nav.navigateBack()
    await app.advance(0)
    page.addBankFn()
    // The edit page took the earlier card at load, and adding without a card stores nothing, so
    // the key must be empty.
    expect(app.storage.get('addBank')).toBeUndefined()
    app.kit.nav.navigateBack()
    await app.advance(0)
    page.checkBank(page.list[0])
    // `toEqual` rather than `toMatchObject`: an extra field with a value, such as the opening
    // bank, would fail here.
    expect(app.storage.get('bankDel')).toEqual({
      id: page.list[0].id,
      realName: '林清和',
      bankName: '中国工商银行',
      cardNumber: DEMO_CARD,
      bankLogo: '/profile/upload/bank/icbc-logo.png',
      bankAddress: '北京市西城区复兴门内大街55号',
    })
  })
})
