/*
 * Follows one small prescription from the drug keypad through multiplying, the price detail and
 * the editor's fee card, then looks at the orders list and a template. The amounts are chosen so
 * that rounding shows: 20g and 10g times 0.667 must read 13.34g, 6.67g and 20.01g on each screen
 * that lists them. Prices are checked for their form only, not their value. Screens are captured
 * at two widths along the way, and the width is put back each time so that the next step starts
 * from the same layout.
 */
import { expect, it } from 'vitest'
import type { OpenApp } from './app'
import { emptyDrugEntryFor, journeyOnBackend } from './journey'

const run = journeyOnBackend()

/** The screen as it is, at the two widths phones come in. */
async function atBothWidths(app: OpenApp, name: string) {
  // A name such as amounts-prices gives amounts-prices-375.png and amounts-prices-320.png.
  for (const width of [375, 320]) {
    await app.page.setViewportSize({ width, height: 812 })
    await app.screenshot(`${name}-${width}.png`)
  }
  // Ends at 375 whatever the width was before; the keypad check below relies on this after it has
  // set 320 itself.
  await app.page.setViewportSize({ width: 375, height: 812 })
}

/**
 * Anchored at both ends: ￥12.50 passes, while ￥12.5, ￥1,200.00 or a bare 12.50 does not.
 */
const MONEY = /^￥\d+\.\d{2}$/

it('rounds a multiplied list once, and prints money and amounts one way on the screens that show them', async () => {
  const { app, editor, entry } = await emptyDrugEntryFor(run, '王建国')

  // The letter keys that search for a drug; the keypad for amounts has its own keys, under
  // .kp__key.
  const key = (k: string) => entry.locator(`.ep__key[data-key="${k}"]`).click()
  for (const k of ['H', 'Q']) await key(k)
  await entry.locator('.ep__hit', { hasText: '黄芪' }).first().click()
  for (const k of ['2', '0', '确认']) await entry.locator(`.kp__key[data-key="${k}"]`).click()
  // The two DEL take back H and Q before the next search is typed.
  for (const k of ['DEL', 'DEL', 'G', 'C']) await key(k)
  // The pattern accepts only a hit that begins with 甘草, not one such as 炙甘草 that merely contains
  // it.
  await entry.locator('.ep__hit', { hasText: /^甘草/ }).first().click()
  // A ready dose sets 10g in one tap, without the confirm key; the total is now 30g.
  await entry.locator('.kp__dose', { hasText: '10g' }).first().click()

  // the keypad of a selected line, its − and + a finger wide on the narrowest phone
  await entry.locator('.da__amount').first().click()
  await entry.locator('.kp__key[data-key="确认"]').waitFor()
  await app.page.setViewportSize({ width: 320, height: 812 })
  // Takes the shorter side of each button, so one 60 wide and 40 high counts as 40 and fails.
  const steps = await entry
    .locator('.da__steps button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))
  // Must come with the next check: Math.min of an empty list is Infinity, which would pass as wide
  // enough.
  expect(steps).toHaveLength(2)
  expect(Math.min(...steps)).toBeGreaterThanOrEqual(44)
  await atBothWidths(app, 'amounts-drug-entry-keypad')
  await entry.locator('.kp__key[data-key="确认"]').click()

  // × 0.667: the popup opens on what the factor shown gives, and each amount is rounded once
  await entry.getByText('按倍改量', { exact: true }).click()
  const popup = app.page.locator('.van-popup:visible')
  await expect.poll(() => popup.locator('.pp__row').first().textContent()).toContain('30g')
  await expect.poll(() => popup.locator('.pp__row').nth(1).textContent()).toContain('30g')
  // 20 × 0.667 = 13.34 and 10 × 0.667 = 6.67, together 20.01. Rounding the lines to whole grams
  // would give 13 + 7 = 20 instead.
  await popup.locator('.pp__factor').fill('0.667')
  await expect.poll(() => popup.locator('.pp__row').nth(1).textContent()).toContain('20.01g')
  await app.screenshot('amounts-multiply-375.png')
  await popup.getByRole('button', { name: '确定' }).click()
  // The amounts sit in input fields, whose value is not part of their text content.
  await expect
    .poll(() =>
      entry.locator('.da__amount').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    )
    .toEqual(['13.34', '6.67'])
  await expect
    .poll(() => entry.locator('.da__summary').textContent())
    .toMatch(/共2味药，￥\d+\.\d{2}，20\.01g/)

  // the price detail sums what the lines show
  await entry.locator('.da__summary').click()
  const prices = app.page.locator('.app-page:visible[data-route="pages/list/children/prices"]')
  await prices.waitFor()
  await expect
    .poll(() => prices.locator('.van-notice-bar').textContent())
    .toMatch(/共2味药，共\d+\.\d{2}元，共20\.01g/)
  // Comparing whole arrays also fixes the number of lines and their order; only the unit price and
  // the sum are left open.
  expect(await prices.locator('.van-cell__value').allTextContents()).toEqual([
    expect.stringMatching(/^13\.34g \* [\d.]+ = \d+\.\d{2} 元$/),
    expect.stringMatching(/^6\.67g \* [\d.]+ = \d+\.\d{2} 元$/),
  ])
  await atBothWidths(app, 'amounts-prices')
  await app.page.goBack()
  await entry.waitFor()

  // the editor takes the lines as they are shown, and its fee card prints money one way
  await entry.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/package1/prescription')
  await expect.poll(() => editor.locator('.dr__grid').textContent()).toMatch(/黄芪\s+13\.34g\s*甘草\s+6\.67g/)
  await editor.getByText('展开明细').click()
  await expect.poll(() => editor.locator('.rx__total').textContent()).toMatch(MONEY)
  // The last span of each fee row holds its price, which may also be the word for free.
  const fees = await editor.locator('.rx__fee span:last-child').allTextContents()
  for (const fee of fees) expect(fee).toMatch(/^(￥\d+\.\d{2}|免费)$/)
  await editor.locator('.rx__total').scrollIntoViewIfNeeded()
  await atBothWidths(app, 'amounts-fee-card')

  // the orders list and the templates
  await app.navigate('navigateTo', '/pages/index/children/openOrder')
  const orders = app.page.locator('.app-page:visible[data-route="pages/index/children/openOrder"]')
  // allTextContents does not wait, and an empty list would let the loop below pass without
  // checking anything.
  await orders.locator('.order__price').first().waitFor()
  for (const price of await orders.locator('.order__price').allTextContents()) expect(price).toMatch(MONEY)
  await atBothWidths(app, 'amounts-orders')

  await app.navigate('navigateTo', '/pages/index/children/templates')
  const templates = app.page.locator('.app-page:visible[data-route="pages/index/children/templates"]')
  await templates.locator('.tpl__card').first().waitFor()
  await atBothWidths(app, 'amounts-templates')
  await templates.locator('.tpl__card').first().getByText('修改').click()
  const edit = app.page.locator('.app-page:visible[data-route="pages/list/children/drugAdd"]')
  // Waits for a second card, so the first template must hold at least two drugs.
  await edit.locator('.da__card').nth(1).waitFor()
  await expect.poll(() => edit.locator('.da__summary').textContent()).toMatch(/，￥\d+\.\d{2}，[\d.]+g/)
  await atBothWidths(app, 'amounts-template-edit')
  expect(app.errors).toEqual([])
})
