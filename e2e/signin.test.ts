/*
 * Follows one visitor from the guest home page through the sign-in prompt and the code form to the
 * doctor's own home page, against a running backend. The signIn helper fills the form, and the two
 * callbacks given to it add checks at moments inside that flow.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import { PAST_PRESCRIPTIONS } from '../server/seed/prescriptions'

const run = journeyOnBackend()

it('signs the demo doctor in with the code from the backend and shows the home tab', async () => {
  const app = await openApp(run.browser(), run.backend().url)
  const { page } = app
  const home = app.current()
  await expect.poll(() => home.getAttribute('data-route')).toBe('pages/index/index')
  await expect.poll(() => home.locator('.home__name').textContent()).toBe('您好，请登录')
  await app.screenshot('signin-guest-home.png')

  // a guest's tile asks for sign-in, and confirming opens the sign-in page
  await home.locator('.home__tile', { hasText: '处方模板' }).click()
  await page.locator('.van-dialog', { hasText: '登录提醒' }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await signIn(app, run.backend(), {
    afterCodeRequest: async (login) => {
      const button = login.locator('.van-field__button button')
      // The count may drop from 60 to 59 before the first read, so both texts are accepted.
      await expect.poll(() => button.textContent()).toMatch(/60秒后获取|59秒后获取/)
      // during the count-down the button takes the tap and answers it, so it is not disabled
      expect(await button.isDisabled()).toBe(false)
      await button.click()
      await page.locator('.van-toast', { hasText: '倒计时结束后再发送' }).waitFor()
    },
    beforeSubmit: () => app.screenshot('signin-form.png'),
  })
  // Asked for again because the page on screen has changed since the guest's home was taken.
  const signedIn = app.current()
  await expect.poll(() => signedIn.locator('.home__name').textContent()).toBe('林清和')
  // The first counter follows the length of the seed list; the other two are fixed numbers that
  // must be changed along with the seed.
  await expect
    .poll(() => signedIn.locator('.home__counter-value').allTextContents())
    .toEqual([String(PAST_PRESCRIPTIONS.length), '6', '26'])
  await expect
    .poll(() => page.locator('.van-tabbar-item', { hasText: '问诊' }).locator('.van-badge').textContent())
    .toBe('3')
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0)
  await app.screenshot('signin-home.png')
  expect(app.errors).toEqual([])
  await app.close()
})
