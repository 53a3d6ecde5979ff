/*
 * Takes the demo doctor through the clinic pages in one run: a clinic is added at a picked place,
 * gets a slot for tomorrow, and has its booking switched off and on. The page locators are
 * resolved anew at each use, so the list and the slot page are addressed by the same constants
 * after going back. Results are checked on screen and, for the place, the slot and the switch, in
 * the backend's database as well. The id read after the clinic is saved ties the later queries to
 * that clinic.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { phoneContext } from './browser'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

/** tomorrow in China Standard Time, as the calendar shows it */
function tomorrow() {
  // Shifts the clock by 8 hours for China Standard Time plus one day, then reads the UTC fields,
  // so the time zone of the machine has no influence. At 17:30 UTC on 31 May it is already 1 June
  // in China; adding 32 hours gives 01:30 on 2 June, so m is 6, day is 2 and text ends in 06-02.
  const d = new Date(Date.now() + 8 * 3_600_000 + 86_400_000)
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  // The plain numbers match the calendar's labels, which are not padded, while text has the padded
  // form that the slot row stores.
  return { y, m, day, text: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}` }
}

it('adds a clinic at a picked place, opens its slots, adds a slot, and switches booking off and on', async () => {
  const backend = run.backend()
  // The position and the permission are set on the context before the app opens, so no permission
  // prompt can hold up the place picker.
  const context = await phoneContext(run.browser(), {
    geolocation: { latitude: 30.27, longitude: 120.15 },
    permissions: ['geolocation'],
  })
  const app = await openApp(run.browser(), backend.url, context)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  await app.navigate('navigateTo', '/pages/list/children/register')
  const clinics = app.page.locator('.app-page:visible[data-route="pages/list/children/register"]')
  // Two clinics exist at the start; the count of 3 after saving is measured against this.
  await expect.poll(() => clinics.locator('.clinics__card').count()).toBe(2)
  await app.screenshot('clinics-list.png')

  await clinics.getByRole('button', { name: '添加一个坐诊机构' }).click()
  const popup = app.page.locator('.clinics__popup')
  await expect.poll(() => popup.locator('.clinics__popup-title').textContent()).toBe('添加坐诊机构')
  await popup.locator('input[placeholder="搜索选择医疗机构"]').fill('杏林路义诊点')
  await popup.locator('input[placeholder="请选择机构地址"]').click()
  const picker = app.page.getByRole('dialog', { name: '选择位置' })
  await picker.waitFor()
  await picker.locator('input').fill('杏林路')
  await app.screenshot('clinics-place-picker.png')
  await picker.locator('.app-place__item', { hasText: '杏林路国医馆' }).click()
  await expect
    .poll(() => popup.locator('input[placeholder="请选择机构地址"]').inputValue())
    .toBe('澜州市云岫区杏林路36号')
  await popup.locator('input[placeholder="请输入金额"]').fill('25')
  await app.screenshot('clinics-form.png')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => clinics.locator('.clinics__card').count()).toBe(3)
  const card = clinics.locator('.clinics__card', { hasText: '杏林路义诊点' })
  expect(await card.locator('.van-cell', { hasText: '设置金额' }).textContent()).toContain('25 元')
  // Besides the check on the place, this fetches the id that the slot and switch queries below
  // need.
  const [clinic] = backend.query<{ id: number; latitude: number }>(
    "SELECT id, latitude FROM clinic WHERE name = '杏林路义诊点'",
  )
  // With 4 digits the value may differ by less than 0.00005. The phone itself stands at 30.27, so
  // this passes only if the latitude of the picked place was stored and not the phone's own.
  expect(clinic.latitude).toBeCloseTo(30.2755, 4)

  // its day slots: tomorrow gets one
  await card.locator('.van-cell', { hasText: '号源设置' }).click()
  const slots = app.page.locator('.app-page:visible[data-route="pages/list/children/registerData"]')
  await slots.waitFor()
  const t = tomorrow()
  const month = slots.locator('.van-calendar__month', { hasText: `${t.y}年${t.m}月` })
  // The pattern is anchored only at the start, so for day 2 it also matches 20 to 29. The days
  // stand in ascending order, and first() therefore gives the 2nd. The month filter above keeps
  // the same day of other months out.
  const day = month.locator('.van-calendar__day', { hasText: new RegExp(`^${t.day}`) }).first()
  await day.scrollIntoViewIfNeeded()
  await day.click()
  const dialog = app.page.locator('.slots__dialog')
  await expect.poll(() => dialog.locator('.slots__popup-title').textContent()).toContain(`${t.m}月${t.day}日`)
  await dialog.locator('input[placeholder="请输入人数"]').fill('12')
  await dialog.locator('input[placeholder="请输入价格"]').fill('25')
  await app.screenshot('clinics-slot-popup.png')
  await dialog.getByRole('button', { name: '确认' }).click()
  // The day's cell changes only after the form is confirmed, so this also waits for the slot to be
  // taken up before the test moves on.
  await expect.poll(() => day.textContent()).toContain('坐诊')
  await app.screenshot('clinics-slots.png')
  // its visiting hours, one "去设置" further
  await slots.locator('.slots__link').nth(1).click()
  const hours = app.page.locator('.app-page:visible[data-route="pages/list/children/registerEdit"]')
  await hours.waitFor()
  await hours.locator('.hours__block[data-period="pm"] input[placeholder="开始时间"]').click()
  // Nothing is scrolled in the picker, so confirming accepts the time it opens with, which the
  // next check expects to be 09:00.
  await app.page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => hours.locator('.hours__block[data-period="pm"] input[placeholder="开始时间"]').inputValue())
    .toBe('09:00')
  await app.screenshot('clinics-hours.png')
  // Leaves the hours page by its back button with the picked time unconfirmed there. The query
  // below compares the whole result, so exactly one row may exist: the morning slot, with the 12
  // people entered above as its amount.
  await app.page.locator('.app-page:visible .app-nav button').first().click()
  await slots.waitFor()
  expect(
    backend.query('SELECT specific_time, period, amount FROM clinic_slot WHERE clinic_id = ?', clinic.id),
  ).toEqual([{ specific_time: t.text, period: 'am', amount: 12 }])

  // back on the list, booking goes off and on again
  await app.page.locator('.app-page:visible .app-nav button').first().click()
  await clinics.waitFor()
  // Runs the query afresh at each call, so polling it sees the new value once the backend has
  // written it.
  const isOpen = () =>
    backend.query<{ is_open: string }>('SELECT is_open FROM clinic WHERE id = ?', clinic.id)[0].is_open
  await card.locator('.van-switch').click()
  // The stored flag is awaited before the second click, so the two switch requests cannot overlap.
  await expect.poll(isOpen).toBe('0')
  await expect.poll(() => card.locator('.van-switch--on').count()).toBe(0)
  await card.locator('.van-switch').click()
  await expect.poll(isOpen).toBe('1')
  await expect.poll(() => card.locator('.van-switch--on').count()).toBe(1)
  await clinics.getByRole('button', { name: '预约记录' }).click()
  const orders = app.page.locator('.app-page:visible[data-route="pages/list/children/registerList"]')
  await expect.poll(() => orders.locator('.orders__card').count()).toBe(20)
  await app.screenshot('clinics-orders.png')
  expect(app.errors).toEqual([])
  await app.close()
})
