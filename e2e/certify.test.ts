/*
 * Takes a newly registered doctor from sign-in through both certification steps to approval. The
 * forms are filled as a person would, with two helpers for picture choosers and pickers. Leaving
 * and reloading the second step checks that its pictures are kept, and a look at local storage
 * after submission checks that the form is not. Approval is given outside the browser, through the
 * backend's review command, so the app learns of it only when the home page is refreshed. The same
 * prescribing tile is tapped before and after to show the difference.
 */
import { join } from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import { ROOT } from './serve'

const run = journeyOnBackend()
/**
 * Ties the parts together: the sign-in, the store query and the review command all use this
 * number. The journey needs it to start without a certification, or the popup tapped first would
 * not be there.
 */
const NEWCOMER = '13700137000'
const PICTURE = join(ROOT, 'server/fixed/profile/upload/demo/doctor-avatar.png')

/** taps what opens the kit's picture chooser and chooses the picture */
async function choosePicture(page: Page, tap: Locator) {
  // The listener has to be in place before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(PICTURE)
}

/** picks an entry of the one-column picker on screen */
async function pick(page: Page, field: Locator, text: string) {
  await field.click()
  const popup = page.locator('.van-popup:visible .van-picker')
  await popup.waitFor()
  // A plain string would match any entry that contains it, and a click on several matches fails.
  // The text goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  const entry = new RegExp(`^${text}$`)
  await popup.locator('.van-picker-column__item', { hasText: entry }).click()
  // Confirming takes the entry the wheel stands on, so the tap has to have moved it there first.
  await popup.locator('.van-picker-column__item--selected', { hasText: entry }).waitFor()
  await popup.locator('.van-picker__confirm').click()
  // The next call looks for a visible popup and must not find this one while it is still closing.
  await popup.waitFor({ state: 'hidden' })
}

it('a newly registered doctor certifies in both steps; once review approves, the home tab opens prescribing', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  const { page } = app
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend, {}, NEWCOMER)

  // not certified: the popup offers certification
  const home = app.current()
  await page.locator('.certify__go').click()
  const one = page.locator('.app-page:visible[data-route="pages/package1/prove/prove-one"]')
  await one.waitFor()
  await expect.poll(() => one.locator('.van-divider').textContent()).toBe('填写认证资料')

  await choosePicture(page, one.locator('.grid__add').first())
  await expect.poll(() => one.locator('.grid__item[data-status="success"]').count()).toBe(1)
  await one.locator('input[placeholder="请输入姓名"]').fill('沈知秋')
  await pick(page, one.locator('input[placeholder="请选择性别"]'), '女')
  await one.locator('input[placeholder="请输入证件号"]').fill('11010519491231002X')
  // Part of a name brings up suggestions; the full name is then taken from the list.
  await one.locator('textarea[placeholder="请填写医疗机构"]').fill('澜州')
  await one.locator('.dt__suggest li', { hasText: '澜州市中医医院' }).click()
  await pick(page, one.locator('input[placeholder="请选择职称"]'), '主治中医师')
  // reopened, the picker stands on the title the field shows; 确认 untouched keeps it
  const title = one.locator('input[placeholder="请选择职称"]')
  await title.click()
  const wheel = page.locator('.van-popup:visible .van-picker')
  await wheel.waitFor()
  // Checked before anything in the reopened picker is touched: a wheel back on its first entry
  // would overwrite the title when confirmed.
  await expect
    .poll(() => wheel.locator('.van-picker-column__item--selected').textContent())
    .toBe('主治中医师')
  await wheel.locator('.van-picker__confirm').click()
  await wheel.waitFor({ state: 'hidden' })
  await expect.poll(() => title.inputValue()).toBe('主治中医师')
  await pick(page, one.locator('input[placeholder="请选择科室"]'), '中医妇科')

  // This field is not typed into: tapping it opens a page of its own, whose choice comes back as
  // text.
  await one.locator('textarea[placeholder="请选择擅长"]').click()
  const select = page.locator('.app-page:visible[data-route="pages/my/selectCheck"]')
  // The department is opened first, since its specialties are tapped inside it.
  await select.locator('.sc__office-head', { hasText: '中医妇科' }).click()
  await select.locator('.sc__chip', { hasText: '月经不调' }).click()
  await select.locator('.sc__chip', { hasText: '痛经' }).click()
  await app.screenshot('certify-specialties.png')
  await select.getByRole('button', { name: '确认选择' }).click()
  // The two choices come back as one string, joined by a full-width comma.
  await expect
    .poll(() => one.locator('textarea[placeholder="请选择擅长"]').inputValue())
    .toBe('月经不调，痛经')

  await one.locator('input[placeholder="请选择所在地区"]').click()
  const cascader = page.locator('.van-cascader')
  // The order matters: each tap brings up the options of the next level, from province to city to
  // district.
  for (const place of ['浙江省', '杭州市', '西湖区'])
    await cascader.locator('.van-cascader__option', { hasText: place }).click()
  await expect
    .poll(() => one.locator('input[placeholder="请选择所在地区"]').inputValue())
    .toBe('浙江省/杭州市/西湖区')
  // Matches the beginning of the placeholder only, so its remainder may change freely.
  await one.locator('textarea[placeholder^="简短介绍专业"]').fill('从事中医妇科临床十年。')
  await one.locator('textarea[placeholder^="介绍您的学术背景"]').fill('擅长调理月经病与更年期诸症。')
  await app.screenshot('certify-step1.png')
  await one.getByRole('button', { name: '下一步' }).click()

  const two = page.locator('.app-page:visible[data-route="pages/package1/prove/prove"]')
  await two.waitFor()
  // the required pictures first
  await two.getByRole('button', { name: '完成并提交审核' }).click()
  await page.locator('.van-toast', { hasText: '请上传医师执业证书' }).waitFor()
  // One picture for each of the four grids. Waiting for the count to reach i + 1 lets each upload
  // finish before the next begins.
  for (let i = 0; i < 4; i++) {
    await choosePicture(page, two.locator('.p2__grid').nth(i).locator('.grid__add'))
    await expect.poll(() => two.locator('.grid__item[data-status="success"]').count()).toBe(i + 1)
  }
  await app.screenshot('certify-step2.png')
  // back to step 1 and on with "下一步", then a reload: the pictures are still there
  const uploaded = () => two.locator('.grid__item[data-status="success"]').count()
  await two.locator('.app-nav__back').click()
  await one.waitFor()
  // Nothing is filled in again, so step 1 must still hold all its values for this button to lead
  // on.
  await one.getByRole('button', { name: '下一步' }).click()
  await two.waitFor()
  await expect.poll(uploaded).toBe(4)
  // Repeats the check with the page's memory gone: the four pictures can now come only from what
  // was kept outside it.
  await app.page.reload()
  await two.waitFor()
  await expect.poll(uploaded).toBe(4)
  await app.screenshot('certify-step2-reloaded-375.png')
  await page.setViewportSize({ width: 320, height: 812 })
  await app.screenshot('certify-step2-reloaded-320.png')
  await page.setViewportSize({ width: 375, height: 812 })
  await two.getByRole('button', { name: '完成并提交审核' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
  // home stands for whichever page is visible, so it works again here, after the other pages and
  // the reload.
  await expect.poll(() => home.locator('.home__status').textContent()).toContain('认证审核中')
  // The whole result is compared, so a second row for this doctor would fail as well as a
  // different status.
  expect(
    backend.query(
      'SELECT status FROM doctor_auth a JOIN doctor d ON d.id = a.doctor_id WHERE d.phone = ?',
      NEWCOMER,
    ),
  ).toEqual([{ status: '1' }])
  // nothing of the form stays in the browser's storage
  const stored = await page.evaluate(() => Object.keys(localStorage).join(' '))
  // Only the names of the keys are searched, not their values.
  expect(stored).not.toMatch(/formData|renzhengData|shanchangCheck/)

  // the home tab opened afresh by the reload offers certification: it is closed beside it
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  // under review, prescribing waits
  await home.locator('.home__tile', { hasText: '在线开方' }).click()
  await page.locator('.van-toast', { hasText: '需要通过认证后，再进行相应操作' }).waitFor()

  // Runs as a separate process on the same data folder; the open page is told nothing.
  expect(backend.review('approve', NEWCOMER)).toContain('已通过认证')
  // Pulling down makes the home page ask for the doctor's status again; until then it would go on
  // showing the old one.
  await app.pullDown()
  await expect.poll(() => home.locator('.home__status').textContent()).toContain('已认证')
  await home.locator('.home__tile', { hasText: '在线开方' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/patient')
  await app.screenshot('certify-prescribing.png')
  // The list has been filling since the page was opened, reload included, so one check at the end
  // covers the whole journey.
  expect(app.errors).toEqual([])
  await app.close()
})
