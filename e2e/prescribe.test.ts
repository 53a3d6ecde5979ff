/*
 * Follows one prescription from an editor filled with the patient's last one, through sending, to
 * the outcome page and the read-only view. The total is read from the editor before sending and
 * later compared with the order row in the database. The order's id is taken from the outcome
 * page's address, then used to find that row and to open the sent prescription again.
 */
import { expect, it } from 'vitest'
import { editorFor, journeyOnBackend } from './journey'

const run = journeyOnBackend()

it('prescribes again for a patient from the last prescription, sees the fee, sends, and lands on the outcome page', async () => {
  const { app, backend, editor } = await editorFor(run, '王建国')
  // the last prescription fills the form
  await expect.poll(() => editor.locator('input[placeholder="姓名"]').inputValue()).toBe('王建国')
  await expect
    .poll(() => editor.locator('input[placeholder="辨病需与实体医疗机构病历同病种"]').inputValue())
    .toBe('不寐')
  await expect
    .poll(() => editor.locator('.rx__summary').textContent())
    .toMatch(/^共\d+种药\u2002每剂\d+\.\d{2}元$/)
  await editor.getByText('展开明细').click()
  // The first digit must be 1 to 9, so the poll goes on past a total of ￥0.00 and `shown` is read
  // only after a real price has appeared.
  await expect.poll(() => editor.locator('.rx__total').textContent()).toMatch(/^￥[1-9]\d*\.\d{2}$/)
  const shown = (await editor.locator('.rx__total').textContent())!.replace('￥', '')
  await app.screenshot('prescribe-editor.png')

  // at the end of scrolling the button bar sits on the screen's bottom edge
  await editor.locator('.app-page__body').evaluate((body) => (body.scrollTop = body.scrollHeight))
  // With 0 digits of precision the two edges may differ by less than half a pixel, which leaves
  // room for fractional layout.
  await expect
    .poll(() => editor.locator('.rx__bar').evaluate((bar) => bar.getBoundingClientRect().bottom))
    .toBeCloseTo(app.page.viewportSize()!.height, 0)
  // on a narrow phone the labels stay readable
  await app.page.setViewportSize({ width: 320, height: 812 })
  const sizes = await editor
    .locator('.rx__label, .rx__note, .van-field__label')
    .evaluateAll((labels) => labels.map((l) => parseFloat(getComputedStyle(l).fontSize)))
  // Without this check an empty match would pass the next line, since `Math.min()` of nothing is
  // Infinity.
  expect(sizes.length).toBeGreaterThan(0)
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12)
  await app.page.setViewportSize({ width: 375, height: 812 })

  await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/success2')
  expect(await app.current().locator('.app-nav').textContent()).toContain('处方已划价')
  const route = await app.page.evaluate(() => location.hash)
  // The id stands in the hash route's query, so the hash is decoded before matching: `id=12` gives
  // 12.
  const orderId = Number(decodeURIComponent(route).match(/id=(\d+)/)?.[1])
  // The row holds whole fen and the editor shows yuan with two decimals: 8650 divides to 86.5 and
  // is written '86.50', the same form as `shown`.
  const [order] = backend.query<{ total_fen: number }>(
    'SELECT total_fen FROM prescription_order WHERE id = ?',
    orderId,
  )
  // the total the editor showed is the total the backend priced and stored, in whole fen
  expect((order.total_fen / 100).toFixed(2)).toBe(shown)
  await app.screenshot('prescribe-outcome.png')

  // the sent prescription opens read-only, without arrows on rows that open nothing
  await app.navigate('navigateTo', `/pages/package1/prescription?delId=${orderId}`)
  const details = app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')
  await details.waitFor()
  await expect.poll(() => details.locator('input[placeholder="姓名"]').inputValue()).toBe('王建国')
  // `count()` does not wait, so these checks come after the name has loaded; on a page still empty
  // the zeros below would prove nothing.
  expect(await details.locator('.van-field__label', { hasText: '诊金' }).count()).toBe(1)
  expect(await details.locator('.van-cell__right-icon').count()).toBe(0)
  expect(await details.locator('.rx__bar').count()).toBe(0)
  await app.screenshot('prescribe-read-only.png')
  expect(app.errors).toEqual([])
  await app.close()
})
