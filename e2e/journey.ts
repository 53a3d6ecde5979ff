// What the journeys that sign in share: the built app on the local backend in one chromium, and
// the sign-in form filled as a person fills it, with the code read from the backend's log.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { launchChromium } from './browser'
import { ensureBuild } from './serve'
import { openApp, type OpenApp } from './app'
import { startBackend, type RunningBackend } from './backend'

export const DEMO = '13800138000'

/** Starts the backend and chromium for the test file, and stops them after it. */
export function journeyOnBackend(o: { chromiumArgs?: string[] } = {}): {
  backend: () => RunningBackend
  browser: () => Browser
} {
  let backend: RunningBackend
  let browser: Browser
  beforeAll(async () => {
    ensureBuild()
    backend = await startBackend()
    browser = await launchChromium(o.chromiumArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.stop()
  })
  return { backend: () => backend, browser: () => browser }
}

/** Fills the sign-in page on top and signs in; the home tab is on screen when it returns. */
export async function signIn(
  app: OpenApp,
  backend: RunningBackend,
  steps: { afterCodeRequest?: (login: Locator) => Promise<void>; beforeSubmit?: () => Promise<void> } = {},
  phone = DEMO,
): Promise<void> {
  const login = app.page.locator('.app-page:visible[data-route="pages/login/login"]')
  await login.waitFor()
  await login.locator('input').first().fill(phone)
  await login.locator('.van-field__button button').click()
  await steps.afterCodeRequest?.(login)
  await login
    .locator('input')
    .nth(1)
    .fill(await backend.smsCode(phone))
  await login.locator('.van-checkbox__icon').click()
  await steps.beforeSubmit?.()
  await login.getByRole('button', { name: '立即登录' }).click()
  // a plain wait, so that the benchmark signs in the same way outside the test runner
  await app.page.locator('.app-page:visible[data-route="pages/index/index"]').waitFor()
}

/** Opens the app and signs the demo doctor in; the home tab is on screen when it returns. */
export async function signedInApp(run: ReturnType<typeof journeyOnBackend>) {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  return { app, backend }
}

/** Signs in, opens the editor for a demo patient, and waits for it to show. */
export async function editorFor(run: ReturnType<typeof journeyOnBackend>, name: string) {
  const { app, backend } = await signedInApp(run)
  const [patient] = backend.query<{ id: number }>('SELECT id FROM sick_person WHERE name = ?', name)
  await app.navigate('navigateTo', `/pages/package1/prescription?id=${patient.id}`)
  const editor = app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')
  await editor.waitFor()
  return { app, backend, editor }
}

/** The editor for a demo patient, and drug entry opened from it with its list cleared. */
export async function emptyDrugEntryFor(run: ReturnType<typeof journeyOnBackend>, name: string) {
  const opened = await editorFor(run, name)
  const { app, editor } = opened
  await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/^共\d+种药/)
  await editor.getByRole('button', { name: '编 辑 药 材' }).click()
  const entry = app.page.locator('.app-page:visible[data-route="pages/list/children/drugAdd"]')
  await entry.waitFor()
  await entry.getByText('清空处方', { exact: true }).click()
  await app.page.getByRole('button', { name: '清空处方' }).click()
  await expect.poll(() => entry.locator('.da__card').count()).toBe(1)
  return { ...opened, entry }
}

/**
 * One phone for a test file, signed in by its first journey and closed after the file: the
 * backend sends a number one code a minute. Each call answers it on the home tab.
 */
export function sharedPhone(run: ReturnType<typeof journeyOnBackend>) {
  let phone: OpenApp | undefined
  afterAll(async () => {
    await phone?.close()
  })
  return async function signedIn(): Promise<{ app: OpenApp; backend: RunningBackend }> {
    const backend = run.backend()
    if (!phone) {
      phone = await openApp(run.browser(), backend.url)
      await phone.navigate('navigateTo', '/pages/login/login')
      await signIn(phone, backend)
    } else {
      await phone.navigate('reLaunch', '/pages/index/index')
      await expect.poll(() => phone!.current().getAttribute('data-route')).toBe('pages/index/index')
    }
    return { app: phone, backend }
  }
}
