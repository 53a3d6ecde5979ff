// One phone with the app open, for the browser journeys.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phoneContext } from './browser'
import { ROOT } from './serve'

export const OUTPUT = join(ROOT, 'test-output')

export interface OpenApp {
  context: BrowserContext
  page: Page
  /** uncaught errors in the page */
  errors: string[]
  /** the page on screen */
  current(): ReturnType<Page['locator']>
  tab(text: string): ReturnType<Page['locator']>
  /**
   * Navigates as a page of the app would, through the page host the shell renders. The host is
   * reached through the shell's root properties, which Vue keeps on the mounted element.
   */
  navigate(method: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): Promise<void>
  /** runs the body of a function of `kit` in the page, as a page would call this.kit */
  onKit(body: string): Promise<unknown>
  /** drags a finger down the screen, from y to y + distance */
  pullDown(distance?: number): Promise<void>
  screenshot(name: string): Promise<void>
  close(): Promise<void>
}

export async function openApp(browser: Browser, url: string, context?: BrowserContext): Promise<OpenApp> {
  const ctx = context ?? (await phoneContext(browser))
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(url)
  // the served page may show the first screen before the app has taken it over
  await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
  await page.locator('.app-page:visible').waitFor()
  // start-up's own requests (and whatever they show) are over before a journey begins
  await page.waitForLoadState('networkidle')
  return {
    context: ctx,
    page,
    errors,
    current: () => page.locator('.app-page:visible'),
    tab: (text) => page.locator('.van-tabbar-item', { hasText: text }),
    async navigate(method, target) {
      await page.evaluate(
        ([m, u]) => (document.querySelector('#app') as any).__vue_app__._props.host[m](u),
        [method, target],
      )
    },
    onKit: (body) =>
      page.evaluate(
        (code) => new Function('kit', code)((document.querySelector('#app') as any).__vue_app__._props.kit),
        body,
      ),
    async pullDown(distance = 200) {
      // a page still sliding in is not under the finger yet
      await page.waitForFunction(() => document.getAnimations().length === 0)
      const cdp = await ctx.newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
        })
      await touch('touchStart', 120)
      for (let d = 10; d <= distance; d += 10) await touch('touchMove', 120 + d)
      await touch('touchEnd', 120 + distance)
      await cdp.detach()
    },
    async screenshot(name) {
      mkdirSync(OUTPUT, { recursive: true })
      await page.screenshot({ path: join(OUTPUT, name), animations: 'disabled' })
    },
    close: () => ctx.close(),
  }
}
