/*
 * Opens two legal texts from two places, the sign-in page without an account and 关于 as a signed-in
 * doctor, and has `framedText` check the heading and take the pictures. The backend and the
 * browser come from the shared `run`.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signedInApp } from './journey'

const run = journeyOnBackend()

/** The legal page on top shows its text inside the frame, at both phone widths. */
async function framedText(app: Awaited<ReturnType<typeof openApp>>, heading: string, shot: string) {
  const legal = app.page.locator('.app-page:visible[data-route="pages/login/htmls"]')
  await legal.waitFor()
  const frame = legal.frameLocator('iframe.legal__frame')
  // The framed document loads apart from the page around it, so its heading is polled for until it
  // matches.
  await expect.poll(() => frame.locator('h1').textContent()).toBe(heading)
  for (const width of [375, 320]) {
    await app.page.setViewportSize({ width, height: 812 })
    await frame.locator('h1').waitFor()
    await app.screenshot(`${shot}-${width}.png`)
  }
  // Puts back the wider size, so that whatever follows does not run at 320.
  await app.page.setViewportSize({ width: 375, height: 812 })
}

it("shows the legal texts in the sign-in page's frame", async () => {
  const app = await openApp(run.browser(), run.backend().url)
  await app.navigate('navigateTo', '/pages/login/login')
  await app.current().getByText('法律声明 与 隐私协议').click()
  await framedText(app, '法律声明与隐私条款', 'legal-signin')
  expect(app.errors).toEqual([])
  await app.close()
})

it("shows the agreements from 关于's cells", async () => {
  const { app } = await signedInApp(run)
  await app.navigate('navigateTo', '/pages/my/children/about')
  const about = app.page.locator('.app-page:visible[data-route="pages/my/children/about"]')
  await about.locator('.van-cell', { hasText: '用户注册协议' }).click()
  await framedText(app, '医生注册协议', 'legal-about-registration')
  expect(app.errors).toEqual([])
  await app.close()
})
