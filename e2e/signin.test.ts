import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from './browser'
import { ensureBuild } from './serve'
import { openApp } from './app'
import { startBackend, type RunningBackend } from './backend'
import { PAST_PRESCRIPTIONS } from '../server/seed/prescriptions'

const DEMO = '13800138000'
let backend: RunningBackend
let browser: Browser

beforeAll(async () => {
  ensureBuild()
  backend = await startBackend()
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

it('signs the demo doctor in with the code from the backend and shows the home tab', async () => {
  const app = await openApp(browser, backend.url)
  const { page } = app
  const home = app.current()
  await expect.poll(() => home.getAttribute('data-route')).toBe('pages/index/index')
  await expect.poll(() => home.locator('.home__name').textContent()).toBe('您好，请登录')
  await app.screenshot('signin-guest-home.png')

  // a guest's tile asks for sign-in, and confirming opens the sign-in page
  await home.locator('.home__tile', { hasText: '处方模板' }).click()
  await page.locator('.van-dialog', { hasText: '登录提醒' }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  const login = page.locator('.app-page:visible[data-route="pages/login/login"]')
  await login.waitFor()

  await login.locator('input').first().fill(DEMO)
  await login.locator('.van-field__button button').click()
  await expect
    .poll(() => login.locator('.van-field__button button').textContent())
    .toMatch(/60秒后获取|59秒后获取/)
  const code = await backend.smsCode(DEMO)
  await login.locator('input').nth(1).fill(code)
  await login.locator('.van-checkbox__icon').click()
  await app.screenshot('signin-form.png')
  await login.getByRole('button', { name: '立即登录' }).click()

  await expect
    .poll(() => app.current().getAttribute('data-route'), { timeout: 10_000 })
    .toBe('pages/index/index')
  const signedIn = app.current()
  await expect.poll(() => signedIn.locator('.home__name').textContent()).toBe('林清和')
  await expect
    .poll(() => signedIn.locator('.home__counter-value').allTextContents())
    .toEqual([String(PAST_PRESCRIPTIONS.length), '6', '0'])
  await expect
    .poll(() => page.locator('.van-tabbar-item', { hasText: '问诊' }).locator('.van-badge').textContent())
    .toBe('3')
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0)
  await app.screenshot('signin-home.png')
  expect(app.errors).toEqual([])
  await app.close()
})
