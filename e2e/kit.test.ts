/*
 * Runs the app in Chromium and checks two sides of a kit call: what it draws on the page and what
 * it answers to its caller. One server and one browser are started up front and shared, while each
 * test opens its own app on that server and closes it at the end. Kit calls go to `onKit` as
 * script text; a script that returns something hands the settled result back to the test. Where a
 * call waits for the person, the test keeps the pending promise, plays the person's part, then
 * reads the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from './browser'
import { join } from 'node:path'
import { ensureBuild, ROOT, serveApp, type Served } from './serve'
import { openApp } from './app'

// The browser kit with the real control kit: what the person sees of toasts, modals and notices.

let served: Served
/**
 * Both shared variables are filled in `beforeAll`, so a test body can rely on them but code
 * outside the hooks cannot.
 */
let browser: Browser

// The order matters: the build is ensured first, then the server starts with the settings that the
// first test reads back.
beforeAll(async () => {
  ensureBuild()
  served = await serveApp({
    settings: {
      newVal: { api_url: 'http://127.0.0.1:9/served-api' },
      settings: { servicePhone: '400-000-0000' },
    },
  })
  browser = await launchChromium()
})
// If the setup throws halfway, one or both variables are still undefined. The `?.` keeps the
// teardown from adding an error of its own to the real one.
afterAll(async () => {
  await browser?.close()
  await served?.close()
})

describe('the browser kit', () => {
  it('starts with the settings the server hands it', async () => {
    const app = await openApp(browser, served.url)
    // The function runs inside the page, and its result has to be carried over to the test. It
    // therefore picks two plain strings out of the app's globals instead of returning the whole
    // object.
    const config = await app.page.evaluate(() => {
      const { newVal, settings } = (document.querySelector('#app') as any).__vue_app__._props.host.globals
      return [newVal.api_url, settings.servicePhone]
    })
    expect(config).toEqual(['http://127.0.0.1:9/served-api', '400-000-0000'])
    await app.close()
  })

  it('a toast replaces the loading message and outlasts the hiding of the loading message', async () => {
    const app = await openApp(browser, served.url)
    await app.onKit(`kit.ui.showLoading({ title: '保存中...', mask: true })`)
    // The loading message must be on screen before the next call, or there would be nothing to
    // replace.
    await app.page.locator('.van-toast--loading', { hasText: '保存中...' }).waitFor()
    // Both calls sit in one script so that the hiding follows the toast at once, with no round
    // trip to the test in between.
    await app.onKit(
      `kit.ui.toast({ title: '保存失败', icon: 'none', position: 'bottom', duration: 3000 }); kit.ui.hideLoading()`,
    )
    const toast = app.page.locator('.van-toast', { hasText: '保存失败' })
    await toast.waitFor()
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // two frames on, whatever the hiding did is drawn: a toast it closed would be fading out
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Visibility alone does not settle it, since a toast that is fading out still counts as
    // visible. The missing `leave` class shows that no closing transition has begun.
    expect(await toast.isVisible()).toBe(true)
    expect(await toast.getAttribute('class')).not.toMatch(/leave/)
    expect(await toast.getAttribute('class')).toMatch(/van-toast--bottom/)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a modal shows its texts and button colour, and answers the button tapped', async () => {
    const app = await openApp(browser, served.url)
    // The modal's promise settles on a tap, which comes later in this test. Returning it here
    // would leave `onKit` waiting, so it is parked on `window` and read after the tap.
    await app.onKit(
      `window.answer = kit.ui.modal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })`,
    )
    const dialog = app.page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('更新成功，确定现在重启吗？')
    const confirm = dialog.locator('.van-dialog__confirm')
    // The browser reports computed colours in decimal: EE is 238, 8F is 143 and 57 is 87.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 143, 87)')
    await app.screenshot('kit-modal.png')
    await confirm.click()
    expect(await app.page.evaluate(() => (window as any).answer)).toEqual({ confirm: true, cancel: false })
    await app.close()
  })

  it('tells the person what a browser cannot do, and rejects the call', async () => {
    const app = await openApp(browser, served.url)
    // Both outcomes become a string, so an unexpected success shows up as 'done' in the comparison
    // below.
    const outcome = await app.onKit(
      `return kit.share.share({ provider: 'weixin' }).then(() => 'done', (e) => e.message)`,
    )
    expect(outcome).toBe('share:fail not supported')
    await app.page.locator('.van-toast', { hasText: '浏览器中无法分享到微信' }).waitFor()
    // Asking what is available is no failure: these two calls resolve, with an empty list and with
    // null, where `share` rejects.
    expect(await app.onKit(`return kit.share.getServices()`)).toEqual([])
    expect(await app.onKit(`return kit.push.getClientInfo()`)).toBeNull()
    await app.close()
  })
})

describe('pictures', () => {
  it('a picture chosen from the album can be measured and previewed full screen', async () => {
    const app = await openApp(browser, served.url)
    // The wait is set up before the call that opens the picker; the event could otherwise pass
    // unheard.
    const chooser = app.page.waitForEvent('filechooser')
    // Not awaited yet, because the script goes on only after `setFiles` below has made the choice.
    // Awaiting it here would hang the test.
    const chosen =
      app.onKit(`return kit.media.chooseImage({ count: 1, sourceType: ['album'] }).then(async (r) => {
        const info = await kit.media.getImageInfo(r.tempFilePaths[0])
        kit.media.previewImage({ urls: r.tempFilePaths, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } })
        return { files: r.tempFiles.map((f) => [f.name, f.type, f.path.startsWith('blob:')]), size: [info.width, info.height] }
      })`)
    const fc = await chooser
    expect(fc.isMultiple()).toBe(false)
    expect(await fc.element().getAttribute('capture')).toBeNull()
    await fc.setFiles(join(ROOT, 'src/static/img/doctor-avatar.png'))
    // The blob address is different on each run, so the script reduces it to whether the path
    // starts with `blob:`.
    expect(await chosen).toEqual({ files: [['doctor-avatar.png', 'image/png', true]], size: [240, 240] })

    const preview = app.page.locator('.app-preview')
    await preview.locator('img').first().waitFor()
    await app.screenshot('kit-preview.png')
    // A right click brings up the entries passed as `longPressActions`.
    await preview.click({ button: 'right' })
    await preview.getByText('收藏').click()
    await app.page.locator('.van-toast', { hasText: '浏览器中无法收藏' }).waitFor()
    await preview.locator('img').first().click()
    await expect.poll(() => preview.isVisible()).toBe(false)
    await app.close()
  })

  it('closing the picker without a choice rejects as cancelled; the camera alone asks for capture', async () => {
    const app = await openApp(browser, served.url)
    const chooser = app.page.waitForEvent('filechooser')
    const chosen = app.onKit(
      `return kit.media.chooseImage({ count: 9, sourceType: ['camera'] }).catch((e) => e.message)`,
    )
    const fc = await chooser
    expect(fc.isMultiple()).toBe(true)
    expect(await fc.element().getAttribute('capture')).toBe('environment')
    // An empty list ends the picker without a file, and the `catch` in the script turns the
    // rejection into the message compared next.
    await fc.setFiles([])
    expect(await chosen).toBe('chooseImage:fail cancel')
    await app.close()
  })
})
