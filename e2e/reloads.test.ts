// A reload (or a closed tab opened again) shows the page that was on top as it was: the typed
// form, the clinic or the order it was opened for, and what the backend says of them now.
import { describe, expect, it } from 'vitest'
import type { OpenApp } from './app'
import { journeyOnBackend, sharedPhone } from './journey'

const run = journeyOnBackend()

/**
 * Each test awaits this for its app and backend, so signing in is left to one helper.
 */
const signedIn = sharedPhone(run)

describe('a reload shows what was on screen', () => {
  // A locator is looked up again at each use, so one taken before a reload also finds the page
  // drawn after it.
  const on = (app: OpenApp, route: string) => app.page.locator(`.app-page:visible[data-route="${route}"]`)
  /** a screenshot at 375 px and at 320 px wide */
  async function both(app: OpenApp, name: string) {
    // Ends at 375 px again, so the steps after a pair of screenshots run at the usual width.
    await app.screenshot(`${name}-375.png`)
    await app.page.setViewportSize({ width: 320, height: 812 })
    await app.screenshot(`${name}-320.png`)
    await app.page.setViewportSize({ width: 375, height: 812 })
  }

  it('in the editor opened from 我的患者, whose pickers open on what their fields show', async () => {
    const { app } = await signedIn()
    await app.current().getByText('我的患者').click()
    const list = on(app, 'pages/index/children/patient')
    await list.locator('input[placeholder="请输入患者姓名"]').fill('王建国')
    await list.getByText('搜索', { exact: true }).click()
    // Waits until the search has narrowed the list to this one name; before that, the first row
    // could be another patient.
    await expect.poll(() => list.locator('.patients__name').allTextContents()).toEqual(['王建国'])
    await list.locator('.patients__row').first().click()
    const detail = on(app, 'pages/index/children/patientDtl')
    await expect.poll(() => detail.locator('.hc__name').textContent()).toBe('王建国')
    await detail.getByRole('button', { name: '开方' }).click()
    const editor = on(app, 'pages/package1/prescription')
    const name = editor.locator('input[placeholder="姓名"]')
    const complaint = editor.locator('textarea[placeholder="请输入主诉及现病史"]')
    await expect.poll(() => name.inputValue()).toBe('王建国')
    // The price arrives after the fields, so the age and summary kept for comparison are read only
    // once the summary ends in an amount.
    await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/每剂\d+\.\d{2}元$/)
    const age = await editor.locator('input[placeholder="年龄"]').inputValue()
    const summary = await editor.locator('.rx__summary').textContent()
    // This text is never sent or saved with a button, so finding it after the reload shows that
    // the draft itself was kept.
    await complaint.fill('失眠三月，近一周入睡更难')

    await app.page.reload()
    await editor.waitFor()
    await expect.poll(() => name.inputValue()).toBe('王建国')
    // The age and the complaint are read once, without polling: by the time the name is back, the
    // rest of the form must be back too. The summary below is polled, as its price can settle
    // later.
    expect(await editor.locator('input[placeholder="年龄"]').inputValue()).toBe(age)
    expect(await complaint.inputValue()).toBe('失眠三月，近一周入睡更难')
    await expect.poll(() => editor.locator('.rx__summary').textContent()).toBe(summary)
    await both(app, 'keeps-editor-reloaded')

    // "处方是否可见" shows 否: its picker opens there, so 确认 keeps it; after 是, it opens on 是
    const visible = editor.locator('.van-field', { hasText: '处方是否可见' }).locator('input')
    await expect.poll(() => visible.inputValue()).toBe('否')
    const picker = app.page.locator('.van-popup:visible .van-picker')
    await visible.click()
    await picker.waitFor()
    await both(app, 'keeps-editor-visibility-picker')
    // Nothing is turned before this confirm, so a picker that opened on another item than the
    // field shows would change the answer here. The third opening checks the same for 是.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible.inputValue()).toBe('否')
    await visible.click()
    await picker.locator('.van-picker-column__item', { hasText: '是' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible.inputValue()).toBe('是')
    await visible.click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible.inputValue()).toBe('是')
    expect(app.errors).toEqual([])
  })

  it('on the day-slot and the visiting-hour editor, which keep their clinic', async () => {
    const { app, backend } = await signedIn()
    await app.navigate('navigateTo', '/pages/list/children/register')
    const clinics = on(app, 'pages/list/children/register')
    await clinics.locator('.clinics__card').first().locator('.van-cell', { hasText: '号源设置' }).click()
    const slots = on(app, 'pages/list/children/registerData')
    await slots.waitFor()
    // A function and not a stored text, so each poll reads the rows afresh; `shown` below is the
    // one copy held to compare with after the reload.
    const rows = () => slots.locator('.slots__rows').textContent()
    await expect.poll(rows).toContain('是')
    const shown = await rows()

    await app.page.reload()
    await slots.waitFor()
    await expect.poll(rows).toBe(shown)
    await both(app, 'keeps-slots-reloaded')
    await slots.locator('.slots__link').nth(1).click()
    const hours = on(app, 'pages/list/children/registerEdit')
    const start = hours.locator('.hours__block[data-period="pm"] input[placeholder="开始时间"]')
    await start.click()
    // Confirming the untouched wheel fills the empty start with 09:00. No save follows, so the
    // reload has to bring back a value that was only on the form.
    await app.page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => start.inputValue()).toBe('09:00')

    await app.page.reload()
    await hours.waitFor()
    await expect.poll(() => start.inputValue()).toBe('09:00')
    // the switch reaches the clinic's record: the page still knows which clinic it is
    const selects = () =>
      backend.query<{ is_sick_select: string }>('SELECT is_sick_select FROM clinic ORDER BY id').map(
        (c) => c.is_sick_select,
      )
    // The flags of all clinics are read before the tap, in id order, so the check needs no fixed
    // starting value: flipping one of them makes the two lists differ.
    const before = selects()
    await hours.locator('.van-switch').click()
    await expect.poll(selects).not.toEqual(before)
    await both(app, 'keeps-hours-reloaded')
    expect(app.errors).toEqual([])
  })

  it('on the priced order, which offers no way to pay once the patient has paid', async () => {
    const { app, backend } = await signedIn()
    // The id is looked up by name, so the test does not depend on the number the patient was
    // given.
    const [patient] = backend.query<{ id: number }>("SELECT id FROM sick_person WHERE name = '王建国'")
    await app.navigate('navigateTo', `/pages/package1/prescription?id=${patient.id}`)
    const editor = on(app, 'pages/package1/prescription')
    await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/每剂\d+\.\d{2}元$/)
    await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
    const outcome = on(app, 'pages/index/children/success2')
    // Sending, pricing and the change of page all fall within this wait, so it is given ten
    // seconds.
    await outcome.waitFor({ timeout: 10_000 })
    const ways = outcome.locator('.s2-way')
    // Three ways to pay are on offer before payment; this gives the count of zero after it its
    // meaning.
    await expect.poll(() => ways.count()).toBe(3)
    const [who] = backend.query<{ phone: string }>("SELECT phone FROM sick_person WHERE name = '王建国'")
    await expect.poll(() => outcome.getByText('【电话】').textContent()).toBe(`【电话】${who.phone}`)
    const orderId = Number(
      decodeURIComponent(await app.page.evaluate(() => location.hash)).match(/id=(\d+)/)?.[1],
    )

    // The patient's side runs in a second tab of the same browser context, while the doctor's
    // outcome page stays open behind it.
    const pay = await app.context.newPage()
    // A slash at the end of the backend's address is dropped, so that the path does not begin with
    // two.
    await pay.goto(`${backend.url.replace(/\/$/, '')}/payOrder?id=${orderId}`)
    await pay.locator('input[name="phone"]').fill(who.phone)
    await pay.getByRole('button', { name: '查看处方' }).click()
    await pay.getByRole('button', { name: /确认支付/ }).click()
    // The tab is closed only after success is shown; a reload before that could still find the
    // order unpaid.
    await expect.poll(() => pay.locator('.ok').textContent()).toBe('支付成功')
    await pay.close()

    await app.page.reload()
    await outcome.waitFor()
    // Of the five steps, the first two are done and the third is under way once the payment is in.
    // Polling this first means the counts below are taken on a page that already knows of it.
    await expect
      .poll(() =>
        outcome.locator('.s2-step').evaluateAll((steps) => steps.map((s) => s.getAttribute('data-status'))),
      )
      .toEqual(['done', 'done', 'doing', 'todo', 'todo'])
    expect(await ways.count()).toBe(0)
    expect(await outcome.getByText('您也可用以下方式帮助患者支付').count()).toBe(0)
    await expect.poll(() => outcome.getByText('【电话】').textContent()).toBe(`【电话】${who.phone}`)
    await both(app, 'keeps-priced-order-paid')
    expect(app.errors).toEqual([])
  })
})

describe('switching the dosage form', () => {
  it('starts the paste’s usage from its own defaults, and the fee card totals what it shows', async () => {
    const { app, backend } = await signedIn()
    const [patient] = backend.query<{ id: number }>("SELECT id FROM sick_person WHERE name = '王建国'")
    await app.navigate('navigateTo', `/pages/package1/prescription?id=${patient.id}`)
    const editor = app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')
    // A dose can be drawn as an input or as plain text, so the value is taken from whichever it
    // is, and a missing text counts as empty.
    const doses = () =>
      editor.locator('.rx__dose .rx__dose-input').evaluateAll((els) =>
        els.map((e) => (e instanceof HTMLInputElement ? e.value : (e.textContent ?? '').trim())),
      )
    await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/每剂\d+\.\d{2}元$/)
    // The last prescription must have filled a dose here; otherwise the empty doses after the
    // switch would not show that anything was cleared.
    expect((await doses())[0]).not.toBe('')

    // Choosing another pharmacy asks for confirmation first, and only then does the pharmacy page
    // open.
    await editor.getByRole('button', { name: '选择' }).click()
    await app.page.getByRole('button', { name: '确定' }).click()
    const picker = app.page.locator('.app-page:visible[data-route="pages/list/children/pharmacy"]')
    await picker.locator('.ph__tab', { hasText: '饮片膏方' }).click()
    await picker.locator('.ph__card').first().click()
    await expect.poll(() => editor.getByText('饮片膏方').count()).toBeGreaterThan(0)
    // The doses of the earlier form must not carry over: all three fields are blank until the
    // doctor fills them in.
    await expect.poll(doses).toEqual(['', '', ''])

    await editor.getByText('展开明细').click()
    const fee = (label: string) =>
      editor.locator('.rx__fee', { hasText: label }).locator('span').nth(1).textContent()
    // Keeps digits and the point, so '￥30.00' becomes 30; an absent or empty text counts as 0.
    const amount = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, '') || 0)
    // The sum is taken only after the consultation fee has loaded, or it could be added up from
    // fees that still read zero.
    await expect.poll(async () => amount(await fee('诊金'))).toBeGreaterThan(0)
    const sum = amount(await fee('药费')) + amount(await fee('制作费')) + amount(await fee('诊金'))
    // The total is checked against the three amounts read from the same card, not against a fixed
    // price.
    await expect.poll(async () => amount(await editor.locator('.rx__total').textContent())).toBe(sum)
    await app.screenshot('reloads-paste-defaults-375.png')
    await app.page.setViewportSize({ width: 320, height: 812 })
    await app.screenshot('reloads-paste-defaults-320.png')
    await app.page.setViewportSize({ width: 375, height: 812 })
    expect(app.errors).toEqual([])
  })
})
