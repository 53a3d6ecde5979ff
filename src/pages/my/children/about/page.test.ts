/*
 * Checks the about page's version check, its links and its licence preview. The tests with a
 * signed-in doctor use the local backend, whose reported version can be set; those for missing
 * data use an app with scripted replies. A running check is often kept as a promise, so that the
 * mask or a dialog can be looked at before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, DEMO, signedIn, type SignedIn, scriptedApp } from '../../../../../test/account-support'
import type { HeadlessApp } from '../../../../../test/harness'
import type AboutPage from './page'

let run: SignedIn | undefined
let scripted: HeadlessApp | undefined
afterEach(closeApps)

/**
 * The backend's version is changed only when one is given; otherwise the installed version counts
 * as current.
 */
async function about(version?: string) {
  run = await signedIn(DEMO, (b) => version !== undefined && b.hooks.setVersion(version))
  // start-up's own check has run; what follows is the page's
  run.app.kit.modals.splice(0)
  return run.app.open('/pages/my/children/about') as AboutPage
}

describe('"版本更新"', () => {
  it('asks the backend, as start-up does, and says the installed version is current', async () => {
    const page = await about()
    // Start-up has already asked for the version, so the test compares with the count taken here.
    const before = run!.app.sent('/common/version').length
    // Not awaited yet, because the mask is visible only while the check is running.
    const checking = page.checkUpdate()
    expect(run!.app.loading?.title).toBe('正在检测新版本')
    await checking
    expect(run!.app.sent('/common/version')).toHaveLength(before + 1)
    expect(run!.app.sent('/common/version').at(-1)!.header.Authorization).toBeUndefined()
    expect(run!.app.loading).toBeNull()
    expect(run!.app.toasts.at(-1)?.title).toBe('您当前已是最新版本')
  })

  it('offers the upgrade of an older installed version and downloads it on confirm', async () => {
    const page = await about('1.0.2')
    const checking = page.checkUpdate()
    // checkUpdate waits for the dialog's answer, so awaiting it here would never finish. Flushing
    // brings it as far as the open dialog.
    await run!.app.flush()
    expect(run!.app.loading).toBeNull()
    expect(run!.app.modals.at(-1)).toMatchObject({
      title: '检查更新',
      content: '当前版本较低，请更新到最新版本',
    })
    await run!.app.answerModal(true)
    expect(run!.app.sent('/common/select/app/url/doctor')).toHaveLength(1)
    expect(run!.app.requests.filter((r) => r.kind === 'download')).toHaveLength(1)
    expect(run!.app.modals.at(-1)?.content).toBe('更新成功，确定现在重启吗？')
    // Declining the restart is the last answer needed; only then does the check resolve.
    await run!.app.answerModal(false)
    await checking
    expect(run!.app.toasts.map((t) => t.title)).not.toContain('您当前已是最新版本')
  })

  it('says the check failed when no version comes back', async () => {
    // With no reply scripted for the version request, the check ends as "unknown".
    scripted = scriptedApp({ replies: {} })
    await scripted.advance(0)
    const page = scripted.open('/pages/my/children/about') as AboutPage
    await page.checkUpdate()
    expect(scripted.loading).toBeNull()
    expect(scripted.toasts.at(-1)?.title).toBe('检测失败，请稍后重试')
  })
})

describe('the about page', () => {
  it('shows "Version " even without a version text', async () => {
    scripted = scriptedApp({ replies: {}, newVal: { version: '' } })
    expect((scripted.open('/pages/my/children/about') as AboutPage).versionText).toBe('Version ')
  })

  it('opens the legal texts, the complaint page and the licences', async () => {
    const page = await about()
    const { app } = run!
    page.legal('医生注册')
    await app.flush()
    expect(app.route).toBe('pages/login/htmls')
    expect(app.title).toBe('医生注册协议')
    // Goes back to the about page before the next link is opened.
    app.kit.nav.navigateBack()
    page.opinion()
    await app.flush()
    expect(app.route).toBe('pages/package1/opinion/opinion')
    page.licence('business')
    const preview = app.calls.find((c) => c.method === 'previewImage')!.args[0] as { urls: string[] }
    expect(preview.urls[0]).toMatch(/\/api\/profile\/upload\/2023\/03\/04\/347BUsk2.*\.png$/)
  })
})
