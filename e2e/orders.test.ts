/*
 * Takes one prescription through its whole life: sent from the editor, shown with its price and QR
 * code, paid by the patient in a separate browser context, and found as paid on the doctor's list.
 * The order id read from the address after sending ties these steps together, appearing in the
 * database queries, the payment address and the list's card. A different, unpaid order is then
 * withdrawn, and two pages that would hand over to WeChat are checked last. What the screen shows
 * is compared with the backend's own rows where money or state is concerned.
 */
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import { join } from 'node:path'
import { OUTPUT } from './app'
import { phoneContext } from './browser'
import { editorFor, journeyOnBackend } from './journey'

const run = journeyOnBackend()

it('sends a prescription, shows the payment QR code, the patient pays on the web page, and the list shows it paid', async () => {
  // the editor starts from the patient's last prescription; sending it lands on the priced order
  const { app, backend, editor } = await editorFor(run, '王建国')
  // The phone number on record is what the payment page will ask for much later in the test.
  const [patient] = backend.query<{ phone: string }>("SELECT phone FROM sick_person WHERE name = '王建国'")
  await expect.poll(() => editor.locator('input[placeholder="姓名"]').inputValue()).toBe('王建国')
  // The editor must show a price per dose before the prescription is sent.
  await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/每剂\d+\.\d{2}元$/)
  await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/success2')
  const outcome = app.current()
  // The page's query sits in the hash and may be percent-encoded, so it is decoded first:
  // `id%3D57` becomes `id=57` and gives 57. Without a match the result is NaN, which finds no
  // order below.
  const orderId = Number(
    decodeURIComponent(await app.page.evaluate(() => location.hash)).match(/id=(\d+)/)?.[1],
  )
  // just sent: prescribed and awaiting payment, not every step done
  await expect
    .poll(() =>
      outcome.locator('.s2-step').evaluateAll((steps) => steps.map((s) => s.getAttribute('data-status'))),
    )
    .toEqual(['done', 'doing', 'todo', 'todo', 'todo'])
  await outcome.getByText('展开处方').click()
  const [order] = backend.query<{ total_fen: number }>(
    'SELECT total_fen FROM prescription_order WHERE id = ?',
    orderId,
  )
  // The backend keeps whole fen and the page shows yuan with two decimals, so a `total_fen` of
  // 12345 must read ￥123.45.
  await expect
    .poll(() => outcome.locator('.s2-total').textContent())
    .toBe(`￥${(order.total_fen / 100).toFixed(2)}`)
  await app.screenshot('orders-success2.png')

  // the QR code is a real one, of the web payment page of this order
  await outcome.getByText('患者扫码支付').click()
  const canvas = app.page.locator('canvas#qrcode')
  await canvas.waitFor()
  // A slash at the end of the backend's address is dropped first, as the code would otherwise be
  // compared with an address holding two slashes in a row.
  const address = `${backend.url.replace(/\/$/, '')}/payOrder?id=${orderId}`
  await expect.poll(() => canvas.getAttribute('data-address')).toBe(address)
  // Reads the code the way a camera would, from the drawn pixels. jsQR gives null while nothing
  // can be decoded, and the poll then tries again.
  await expect
    .poll(async () => {
      // The pixels leave the page as a plain array of numbers and are wrapped again below into the
      // clamped bytes that jsQR takes.
      const image = await canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        return { width: data.width, height: data.height, pixels: Array.from(data.data) }
      })
      return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null
    })
    .toBe(address)
  // a tap beside the popup leaves it open
  await app.page.mouse.click(10, 10)
  await expect.poll(() => canvas.isVisible()).toBe(true)
  await app.screenshot('orders-qr.png')
  await app.page.getByRole('button', { name: '关 闭' }).click()
  // The count must fall to 0, meaning that the canvas is removed and not just hidden.
  await expect.poll(() => canvas.count()).toBe(0)

  // the patient's phone opens the address; a wrong number learns nothing, the right one pays
  const phone = await phoneContext(run.browser())
  const pay = await phone.newPage()
  await pay.goto(address)
  await pay.locator('input[name="phone"]').fill('13000000000')
  await pay.getByRole('button', { name: '查看处方' }).click()
  await expect.poll(() => pay.locator('.error').textContent()).toContain('手机号与处方不符')
  // The whole source of the page is searched, so the name may not be hidden in the markup either.
  expect(await pay.content()).not.toContain('王建国')
  // the number typed stays in its field, to be corrected
  expect(await pay.locator('input[name="phone"]').inputValue()).toBe('13000000000')
  for (const width of [375, 320]) {
    await pay.setViewportSize({ width, height: 812 })
    await pay.screenshot({ path: join(OUTPUT, `orders-pay-wrong-number-${width}.png`) })
  }
  await pay.setViewportSize({ width: 375, height: 812 })
  await pay.locator('input[name="phone"]').fill(patient.phone)
  await pay.getByRole('button', { name: '查看处方' }).click()
  // The order still has to read 待支付 here, which shows that looking at it with the right number
  // pays nothing.
  await expect.poll(() => pay.locator('.state').textContent()).toBe('待支付')
  await pay.screenshot({ path: join(OUTPUT, 'orders-pay-page.png') })
  await pay.getByRole('button', { name: /确认支付/ }).click()
  await expect.poll(() => pay.locator('.ok').textContent()).toBe('支付成功')
  expect(await pay.locator('.state').textContent()).toBe('已支付')
  await pay.screenshot({ path: join(OUTPUT, 'orders-paid.png') })
  await phone.close()

  // the doctor's list shows it under "已支付", without withdrawal
  await app.navigate('navigateTo', '/pages/index/children/openOrder')
  const list = app.page.locator('.app-page:visible[data-route="pages/index/children/openOrder"]')
  await list.locator('.van-tab', { hasText: '已支付' }).click()
  const card = list.locator(`.order[data-order="${orderId}"]`)
  // The card's state is waited for before the two counts below, because `count()` answers at once
  // and would give 0 for a list not yet drawn.
  await expect.poll(() => card.locator('.order__state').textContent()).toBe('已支付')
  expect(await card.getByRole('button', { name: '撤回' }).count()).toBe(0)
  expect(await card.getByRole('button', { name: '再次开方' }).count()).toBe(1)
  await app.screenshot('orders-list-paid.png')

  // an order awaiting payment offers its withdrawal and the payment help
  await list.locator('.van-tab', { hasText: '待支付' }).click()
  // The withdrawal button is what marks a card as unpaid here; the paid card above has none.
  const unpaid = list.locator('.order', { has: app.page.getByRole('button', { name: '撤回' }) }).first()
  await unpaid.waitFor()
  await unpaid.locator('.order__more').click()
  await expect
    .poll(() => unpaid.locator('.order__pop-item').allTextContents())
    .toEqual(['发到患者微信', '患者扫码支付', '代患者支付'])
  await app.screenshot('orders-list-unpaid.png')
  // withdrawing it asks first, then takes it off the tab
  const withdrawnId = await unpaid.getAttribute('data-order')
  await unpaid.locator('.order__more').click()
  await unpaid.getByRole('button', { name: '撤回' }).click()
  const dialog = app.page.locator('.van-dialog', { hasText: '您点击的撤回，是否继续此操作？' })
  await dialog.getByRole('button', { name: '确认' }).click()
  // Earlier toasts may still be in the page, so the last one is read.
  await expect.poll(() => app.page.locator('.van-toast').last().textContent()).toContain('撤回成功')
  await expect.poll(() => dialog.isVisible()).toBe(false)
  await expect.poll(() => list.locator(`.order[data-order="${withdrawnId}"]`).count()).toBe(0)
  // Withdrawing keeps the row and changes its state; the order is not deleted.
  const [withdrawnRow] = backend.query<{ state: string }>(
    'SELECT state FROM prescription_order WHERE id = ?',
    Number(withdrawnId),
  )
  expect(withdrawnRow.state).toBe('4')

  // WeChat prescribing's outcome and the share landing: in a browser, WeChat is a notice
  await app.onKit(`kit.storage.set('isdata', { sickPersonName: '李秀兰', sex: '女', sickPersonAge: 56 })`)
  await app.navigate('navigateTo', `/pages/index/children/success?id=${orderId}`)
  const done = app.page.locator('.app-page:visible[data-route="pages/index/children/success"]')
  await expect.poll(() => done.locator('.order-done__line').textContent()).toMatch(/李秀兰\s*女\s*56岁/)
  await done.getByRole('button', { name: '将处方发送至微信' }).click()
  await expect
    .poll(() => app.page.locator('.van-toast').last().textContent())
    .toContain('浏览器中无法分享到微信')
  await app.screenshot('orders-success.png')
  await app.navigate('navigateTo', `/pages/index/children/shareOrder?id=${orderId}`)
  const landing = app.page.locator('.app-page:visible[data-route="pages/index/children/shareOrder"]')
  await landing.getByRole('button', { name: '前往用户端查看处方' }).click()
  await expect
    .poll(() => app.page.locator('.van-toast').last().textContent())
    .toContain('浏览器中无法打开微信小程序')
  await app.screenshot('orders-share-landing.png')
  expect(app.errors).toEqual([])
  await app.close()
})
