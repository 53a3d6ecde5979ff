/*
 * Starts from a drug entry page whose list has been cleared, and fills it through the page's own
 * letter keys and number keypad. A third drug that conflicts with the second is refused, and the
 * remaining two are carried back to the editor, where their doses and price are checked. The last
 * part opens the pharmacy picker twice from there: leaving it keeps the drugs, while choosing a
 * card empties them.
 */
import { expect, it } from 'vitest'
import { emptyDrugEntryFor, journeyOnBackend } from './journey'

const run = journeyOnBackend()

it('builds the drug list in drug entry, is refused a conflict, and switches the pharmacy', async () => {
  const { app, editor, entry } = await emptyDrugEntryFor(run, '王建国')

  // the other two ways in, as the doctor sees them
  await entry.locator('.ep__tab', { hasText: '常用药材' }).click()
  await expect.poll(() => entry.locator('.ep__chip').count()).toBe(16)
  await app.screenshot('drug-entry-common.png')
  await entry.locator('.ep__tab', { hasText: '极速录方' }).click()
  // Typed only for the picture: the tab is left without submitting it, and the list compared below
  // holds neither of these two drugs.
  await entry.locator('textarea').fill('茯苓10克，白术10g')
  await app.screenshot('drug-entry-smart.png')
  await entry.locator('.ep__tab', { hasText: '便捷查药' }).click()

  // letters, a suggestion, an amount from the keypad
  const key = (k: string) => entry.locator(`.ep__key[data-key="${k}"]`).click()
  await key('H')
  await key('Q')
  await entry.locator('.ep__hit', { hasText: '黄芪' }).first().click()
  await app.screenshot('drug-entry-keypad.png')
  // The digits build up the amount, 1 and then 5 giving 15, and the last key confirms it.
  await entry.locator('.kp__key[data-key="1"]').click()
  await entry.locator('.kp__key[data-key="5"]').click()
  await entry.locator('.kp__key[data-key="确认"]').click()
  // the same way a second drug, with a common dose
  await key('DEL')
  await key('DEL')
  for (const k of ['G', 'C']) await key(k)
  // The anchor accepts only suggestions that begin with the name, which leaves out names that
  // merely contain it.
  await entry.locator('.ep__hit', { hasText: /^甘草/ }).first().click()
  await entry.locator('.kp__dose', { hasText: '6g' }).first().click()
  // The amounts are input elements, so their value is read and not their text. The 6 comes from
  // the dose button alone, with no confirm key pressed.
  await expect
    .poll(() =>
      entry.locator('.da__amount').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    )
    .toEqual(['15', '6'])
  await app.screenshot('drug-entry.png')

  // 海藻 may not join 甘草
  await key('DEL')
  await key('DEL')
  for (const k of ['H', 'Z']) await key(k)
  await entry.locator('.ep__hit', { hasText: /^海藻/ }).first().click()
  // An earlier toast may still be in the page, so the last one is read.
  await expect.poll(() => app.page.locator('.van-toast').last().textContent()).toContain('相反（十八反）')
  await app.screenshot('drug-entry-conflict.png')
  expect(await entry.locator('.da__drug').allTextContents()).toEqual(['黄芪', '甘草'])
  // The weight is exact, 15 + 6 = 21 g, whereas the price is checked only for its form with two
  // decimals.
  await expect.poll(() => entry.locator('.da__summary').textContent()).toMatch(/共2味药，￥\d+\.\d{2}，21g/)

  await entry.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/package1/prescription')
  await expect.poll(() => editor.locator('.dr__grid').textContent()).toMatch(/黄芪\s+15g\s*甘草\s+6g/)
  await editor.getByText('展开明细').click()
  // The amount must start with a digit from 1 to 9, so both ￥0.00 and ￥0.85 would fail: a price
  // really has to be worked out.
  await expect.poll(() => editor.locator('.rx__total').textContent()).toMatch(/^￥[1-9]\d*\.\d{2}$/)

  // the picker: coming back without a choice keeps the drugs, choosing empties them
  await editor.getByRole('button', { name: '选择' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  const picker = app.page.locator('.app-page:visible[data-route="pages/list/children/pharmacy"]')
  await picker.waitFor()
  await app.screenshot('pharmacy-picker.png')
  await app.page.goBack()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/package1/prescription')
  // One span for each drug: 2 here shows that both survived the visit to the picker, and 0 further
  // down shows that the choice removed them.
  await expect.poll(() => editor.locator('.dr__grid span').count()).toBe(2)

  await editor.getByRole('button', { name: '选择' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  await picker.waitFor()
  await picker.locator('.ph__tab', { hasText: '代煎' }).click()
  // A click on a locator with several matches throws in Playwright, so this step also requires
  // that the chosen tab holds exactly one card.
  await picker.locator('.ph__card').click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/package1/prescription')
  await expect.poll(() => editor.locator('.dr__grid span').count()).toBe(0)
  expect(await editor.locator('.dr__pharmacy').textContent()).toContain('澜禾堂智慧药房联盟')
  await app.screenshot('editor-after-picker.png')
  expect(app.errors).toEqual([])
  await app.close()
})
