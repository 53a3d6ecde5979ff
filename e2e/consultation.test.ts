/*
 * Keeps one chat open on the doctor's side while the patient, in a second browser context, pays
 * and later ends the consultation. The doctor's page is not reloaded or reopened between these
 * steps, so its input has to unlock and lock by itself. Messages sent in between show that the
 * conversation works in both directions, and still works for the doctor after the phone call is
 * started. Pictures are taken at two widths in the locked, unlocked and ended states.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type OpenApp } from './app'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

/** the chat's input bar at 375 and at 320 px wide */
async function bothWidths(app: OpenApp, name: string) {
  await app.screenshot(`consultation-${name}-375.png`)
  await app.page.setViewportSize({ width: 320, height: 640 })
  await app.screenshot(`consultation-${name}-320.png`)
  // Restores the phone size, because the next call takes its first picture without setting one. A
  // caller must therefore arrive with a page 375 px wide.
  await app.page.setViewportSize({ width: 375, height: 812 })
}

/**
 * Signs the patient in and returns only when the console reports itself online, so the caller can
 * act at once without waiting for the connection.
 */
async function patientConsole(page: Page, url: string, phone: string) {
  await page.goto(url + 'patient-console/')
  await page.locator('#phone').fill(phone)
  await page.locator('#signin').click()
  await page.locator('#work').waitFor()
  await page.locator('#online').click()
  await expect.poll(() => page.locator('#state').textContent()).toBe('在线')
}

it('follows the consultation in the open chat: paid, answered, ended; a phone call leaves the app working', async () => {
  const backend = run.backend()
  const patientContext = await run.browser().newContext({ locale: 'zh-CN' })
  const patient = await patientContext.newPage()
  await patientConsole(patient, backend.url, '13722223333')

  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  await app.tab('问诊').click()
  const list = app.page.locator('.app-page:visible[data-route="pages/chat/index"]')
  await list.locator('.conv', { hasText: '王建国' }).click()
  const chat = app.page.locator('.app-page:visible[data-route="pages/package2/chatMsg"]')
  const input = chat.locator('.bar__input')
  // The chat shows that it is locked until the patient pays. Polling for this text first lets the
  // state settle before isDisabled is read once on the next line.
  await expect.poll(() => input.getAttribute('placeholder')).toBe('患者支付后可发送消息')
  expect(await input.isDisabled()).toBe(true)
  await chat.locator('.msg', { hasText: '还想再开一副' }).waitFor()
  await bothWidths(app, 'locked')

  // the patient pays, with a phone consultation: the open chat unlocks where it is
  await patient.locator('#payPhone').click()
  // Nothing is touched in the doctor's app between the payment and this poll; the input must
  // become enabled in the page that is already open.
  await expect.poll(() => input.isEnabled()).toBe(true)
  expect(await input.getAttribute('placeholder')).toBe('发消息')
  await patient.locator('#text').fill('医生，我付好了')
  await patient.locator('#send').click()
  await chat.locator('.msg:not(.msg--mine)', { hasText: '医生，我付好了' }).waitFor()
  await input.fill('好的，说说最近的睡眠')
  await chat.getByRole('button', { name: '发送' }).click()
  await patient.locator('.log div', { hasText: '医生：好的，说说最近的睡眠' }).waitFor()
  await chat.locator('.msg--mine', { hasText: '好的，说说最近的睡眠' }).waitFor()
  await bothWidths(app, 'unlocked')

  // the number goes to the system as a tel: address; the app stays whole
  await chat.locator('.bar__plus').click()
  await chat.locator('.bar__tool', { hasText: '电话沟通' }).click()
  // Waits for attached and not for the default, visible, because a frame that is kept out of sight
  // would never meet the default and the wait would time out.
  await app.page.locator('iframe[src^="tel:170"]').waitFor({ state: 'attached' })
  // The tools are still open after the call; this second press closes them, which the count of 0
  // confirms.
  await chat.locator('.bar__plus').click()
  await expect.poll(() => chat.locator('.bar__tools').count()).toBe(0)
  await input.fill('电话里说的我记下了')
  await chat.getByRole('button', { name: '发送' }).click()
  await patient.locator('.log div', { hasText: '医生：电话里说的我记下了' }).waitFor()

  // the patient ends: what the doctor typed stays, and says why it did not go
  await input.fill('还有一点要交代')
  await patient.locator('#end').click()
  await expect.poll(() => input.isDisabled()).toBe(true)
  await chat.locator('.bar__locked', { hasText: '问诊已结束，消息未发送' }).waitFor()
  // Playwright clicks a button only once it is enabled, so the send button has to stay pressable
  // in the locked state and answer with the toast below.
  await chat.getByRole('button', { name: '发送' }).click()
  await app.page.locator('.van-toast', { hasText: '问诊已结束，消息未发送' }).waitFor()
  // inputValue also reads a disabled field, so the draft can be compared although nobody can edit
  // it any more.
  expect(await input.inputValue()).toBe('还有一点要交代')
  await bothWidths(app, 'ended')

  // the back arrow and the tab bar still answer
  await app.page.locator('.app-nav__back:visible').click()
  await list.waitFor()
  await app.tab('我的').click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/my')
  expect(app.errors).toEqual([])
  await patientContext.close()
  await app.close()
})
