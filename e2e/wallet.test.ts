/*
 * Adds a bank card and withdraws 1000.5 yuan to it, then checks the result in the balance, the
 * stored row and the list of records. The pages open on top of each other, wallet, form, cards and
 * card form, and each finished step returns to the one below. When withdrawals are paused the test
 * ends early, after checking that the request was refused. The expected counts of cards and
 * records rest on the seeded data.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import { PAUSE_TEXT, withdrawalsPaused } from '../src/domain/wallet/pause'

const run = journeyOnBackend()

it('adds a bank card, withdraws part of the balance to it, and sees the record and the new balance', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  await app.tab('我的').click()
  await app.current().locator('.van-cell', { hasText: '我的钱包' }).click()
  const wallet = app.page.locator('.app-page:visible[data-route="pages/package1/wallet/wallet"]')
  await expect.poll(() => wallet.locator('.wallet__bill').count()).toBeGreaterThan(3)
  const balance = async () => (await wallet.locator('.wallet__balance').textContent())?.trim()
  // the balance comes with a request of its own, beside the bills'
  await expect.poll(balance).toMatch(/^￥\d+\.\d\d$/)
  // Taken only after the text looks like an amount, since the later subtraction needs a number.
  const before = await balance()
  await app.screenshot('wallet.png')
  await wallet.locator('.wallet__bill .wallet__link').first().click()
  await expect.poll(() => app.page.locator('.wallet__popup').textContent()).toContain('澜禾堂纳税')
  await app.screenshot('wallet-bill.png')
  await app.page.locator('.wallet__popup .van-icon-cross').click()

  await wallet.getByText('去提现').click()
  const form = app.page.locator('.app-page:visible[data-route="pages/package1/wallet/withdrawal"]')
  await form.waitFor()
  await form.locator('.van-cell', { hasText: '到账银行卡' }).click()
  const banks = app.page.locator('.app-page:visible[data-route="pages/package1/bank/bank"]')
  await expect.poll(() => banks.locator('.banks__card').count()).toBe(1)
  // Only the last four digits of a card are shown in the list.
  expect(await banks.locator('.banks__number').first().textContent()).toBe('**** **** **** 3454')
  await banks.getByText('添加银行卡').click()

  const card = app.page.locator('.app-page:visible[data-route="pages/package1/bank/addBank"]')
  await card.waitFor()
  await card.locator('input[placeholder="请输入姓名"]').fill('林清和')
  await card.locator('input[placeholder="请输入银行卡号"]').fill('62226012341234568')
  // The test never picks a bank: the page has to fill it in from the card number.
  await expect.poll(() => card.locator('input[placeholder="请选择开户银行"]').inputValue()).toBe('交通银行')
  await card.locator('input[placeholder="请输入开户行"]').fill('交通银行澜州分行')
  await app.screenshot('bank-card-form.png')
  await card.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => banks.locator('.banks__card').count()).toBe(2)
  await app.screenshot('bank-cards.png')
  // The list was opened from the withdrawal form, so a tap on a card chooses it and returns there.
  await banks.locator('.banks__card', { hasText: '交通银行' }).click()

  await expect.poll(() => form.locator('.withdraw__card').textContent()).toContain('交通银行')
  await form.locator('input[placeholder="请输入提现金额"]').fill('1000.5')
  await app.screenshot('withdrawal-form.png')
  await form.getByRole('button', { name: '立 即 提 现' }).click()
  // the backend runs on the real clock: in the first days of a month it rests, and says so
  if (withdrawalsPaused(Date.now())) {
    // The refusal has to leave nothing behind: 100050 fen is the 1000.5 yuan asked for, and no row
    // may hold it.
    await app.page.locator('.van-toast', { hasText: PAUSE_TEXT }).waitFor()
    expect(backend.query('SELECT 1 FROM wallet_extract WHERE amount_fen = 100050')).toEqual([])
    await app.close()
    return
  }
  await wallet.waitFor()
  // Works in whole fen because decimals are inexact: 19.99 * 100 gives slightly less than 1999,
  // and rounding puts it right. A balance of ￥5000.00 is thus 500000 before and 399950 after.
  const cents = (text: string | undefined) => Math.round(Number(text?.replace('￥', '')) * 100)
  await expect.poll(async () => cents(await balance())).toBe(cents(before) - 100_050)
  await app.screenshot('wallet-after.png')
  // The highest id is the newest row, the one this test caused. Its status '2' is what the records
  // page shows as 审核中.
  const [stored] = backend.query<{ card_number: string; amount_fen: number; status: string }>(
    'SELECT card_number, amount_fen, status FROM wallet_extract ORDER BY id DESC LIMIT 1',
  )
  expect(stored).toEqual({ card_number: '62226012341234568', amount_fen: 100_050, status: '2' })

  await wallet.getByText('去提现').click()
  await form.waitFor()
  await form.getByText('提现记录').click()
  const records = app.page.locator('.app-page:visible[data-route="pages/package1/wallet/walletRecord"]')
  await expect.poll(() => records.locator('.van-cell').count()).toBe(6)
  // The newest record is expected at the top.
  const first = records.locator('.van-cell').first()
  expect(await first.textContent()).toContain('1000.50元')
  expect(await first.textContent()).toContain('审核中')
  // The notice speaks of 3 withdrawals while six cells are listed, so it is not a plain count of
  // the list.
  await expect
    .poll(() => records.locator('.van-notice-bar').textContent())
    .toContain('您共提现3次，累积到账7500.00元')
  await app.screenshot('withdrawal-records.png')
  expect(app.errors).toEqual([])
  await app.close()
})
