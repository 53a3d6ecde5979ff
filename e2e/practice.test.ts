/*
 * Drives one signed-in doctor through two settings pages in a browser, against a running backend.
 * Each half changes fields through the pickers on screen, saves, and then reads the stored row
 * from the database, so the shown text and the kept value are both checked. Sign-in has to come
 * first, and the offline practice page is opened once the consultation page has gone back to the
 * home route.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

it('the consultation offer and the offline practice settings, with the pickers on screen', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  const { page } = app
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)

  await app.navigate('navigateTo', '/pages/package1/setUp')
  // Matching on the route as well as on visibility keeps these locators off other pages that may
  // still be in the document.
  const offer = page.locator('.app-page:visible[data-route="pages/package1/setUp"]')
  await offer.waitFor()
  const fees = offer.locator('.van-cell', { hasText: '设置金额:' })
  await expect
    .poll(() => fees.locator('.van-cell__value').allTextContents())
    .toEqual(['30 元', '20 元', '50 元'])
  await fees.nth(1).click()
  // The pattern is anchored because plain text matches as a substring: '0' would also find choices
  // such as 20 or 30.
  await page.locator('.su__fee', { hasText: /^0$/ }).click()
  await expect.poll(() => fees.nth(1).locator('.van-cell__value').textContent()).toBe('免费')

  // the duration picker opens on the duration the field shows, so 确认 untouched keeps it
  const duration = offer.locator('.van-cell', { hasText: '单次问诊时长:' }).locator('.van-cell__value')
  await expect.poll(() => duration.textContent()).toBe('15 分钟')
  await offer.locator('.van-cell', { hasText: '单次问诊时长:' }).click()
  const wheel = page.locator('.van-popup:visible .van-picker')
  await wheel.waitFor()
  await expect.poll(() => wheel.locator('.van-picker-column__item--selected').textContent()).toBe('15 分钟')
  // Waits until no animation or transition is running, so the screenshots show the picker at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await app.screenshot('practice-duration-picker-375.png')
  await page.setViewportSize({ width: 320, height: 812 })
  await app.screenshot('practice-duration-picker-320.png')
  await page.setViewportSize({ width: 375, height: 812 })
  await wheel.locator('.van-picker__confirm').click()
  await wheel.waitFor({ state: 'hidden' })
  await expect.poll(() => duration.textContent()).toBe('15 分钟')

  await offer.locator('.van-cell', { hasText: '问诊时间段:' }).click()
  const group = page.locator('.van-picker-group')
  await group.waitFor()
  await app.screenshot('practice-time-range.png')
  // The two ends sit on two steps of one picker group: the first confirm moves on to the end time,
  // the second closes the group with both values.
  await group.locator('.van-picker__confirm').click() // 下一步: the end
  await group.locator('.van-picker__confirm').click()
  await expect.poll(() => offer.locator('.su__time').allTextContents()).toEqual(['08:00', '18:00'])
  await offer.getByRole('button', { name: '保存' }).click()
  await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
  // The second fee row is the one kept in `text_img_fen`: the choice of 0, shown as 免费, must be
  // stored as the number 0 and not as a missing value.
  const [saved] = backend.query<{ text_img_fen: number; start_time: string; end_time: string }>(
    'SELECT text_img_fen, start_time, end_time FROM doctor_consultation',
  )
  expect(saved).toEqual({ text_img_fen: 0, start_time: '08:00', end_time: '18:00' })
  // a second later the page goes back
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')

  await app.navigate('navigateTo', '/pages/my/children/diagnosis')
  const work = page.locator('.app-page:visible[data-route="pages/my/children/diagnosis"]')
  await work.waitFor()
  await expect.poll(() => work.locator('input[placeholder="选择坐诊工作日"]').inputValue()).toBe('周二、周四')
  await work.locator('input[placeholder="选择坐诊工作日"]').click()
  // Tuesday and Thursday are chosen already, so adding these three completes the working week. The
  // field then folds the unbroken run into a range, and the row keeps it as [0,1,2,3,4], with
  // Monday as 0.
  for (const day of ['周一', '周三', '周五']) await page.locator('.dg__day', { hasText: day }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => work.locator('input[placeholder="选择坐诊工作日"]').inputValue())
    .toBe('周一 至 周五')

  await page.waitForFunction(() => document.getAnimations().length === 0)
  await work.locator('.dg__time').first().click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // Confirmed without turning the wheel, so the 08:30 expected in the saved row is the time the
  // picker opened on.
  await picker.locator('.van-picker__confirm').click()
  // the popup slides away before the next control takes a tap
  await picker.waitFor({ state: 'detached' })
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await work.locator('input[placeholder="请选择所在地区"]').click()
  const cascader = page.locator('.van-cascader')
  // it opens at the region chosen before; its first tab goes back to the provinces
  await cascader.locator('.van-tab', { hasText: '浙江省' }).click()
  // Each level's options follow from the choice above it, so the order is province, city,
  // district. The field joins all three names, while the row keeps one id.
  for (const place of ['广东省', '深圳市', '南山区'])
    await cascader.locator('.van-cascader__option', { hasText: place }).click()
  await expect
    .poll(() => work.locator('input[placeholder="请选择所在地区"]').inputValue())
    .toBe('广东省/深圳市/南山区')
  await app.screenshot('practice-offline.png')
  await work.getByRole('button', { name: '保存' }).click()
  await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
  const [kept] = backend.query<{ week_list: string; word_area_id: string; start_work_time: string }>(
    'SELECT week_list, word_area_id, start_work_time FROM doctor_work',
  )
  expect(kept).toEqual({ week_list: '[0,1,2,3,4]', word_area_id: '440305', start_work_time: '08:30' })
  expect(app.errors).toEqual([])
  await app.close()
})
