/*
 * Drives the application object through launch and return to the foreground on a headless kit,
 * with scripted replies and scripted answers from the system. Launch covers the version check, the
 * package upgrade and the kit's update manager, while the notification prompt belongs to coming to
 * the foreground. A test scripts its situation, starts the app, answers the open modal and then
 * reads what the kit recorded: requests, modals, toasts, loadings and platform calls. Because
 * these records keep growing, a count covers the whole test and not just the last step.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessApp, HEADLESS_ORIGIN, scriptedTransport, type Script } from '../../test/harness'
import { HeadlessKit, type Answers, type AndroidScript, type IOSScript } from '../kit/headless/kit'
import { ANDROIDX_NOTIFICATION_COMPAT, SUPPORT_NOTIFICATION_COMPAT } from '../kit/android'
import type { Kit } from '../kit/types'
import { createApplication } from './App'
import { createConfig } from './config'

const PACKAGE_URL = 'http://files.local/pkg/doctor-1.0.2.wgt'

/**
 * All options may be left out. The defaults give an Android device with empty storage, and replies
 * takes the place of the server.
 */
interface BootOptions {
  platform?: 'android' | 'ios'
  android?: Partial<AndroidScript>
  ios?: Partial<IOSScript>
  answers?: Partial<Answers>
  replies?: Script
  storage?: Record<string, unknown>
}

/** The application object alone on the headless kit, launched and shown as the host does it. */
async function start(o: BootOptions = {}) {
  const kit = new HeadlessKit({
    os: o.platform ?? 'android',
    transport: scriptedTransport(o.replies, '/api'),
    android: o.android,
    ios: o.ios,
    answers: o.answers,
  })
  // Storage is filled before the application is created, so a stored token is there from its first
  // request on.
  for (const [k, v] of Object.entries(o.storage ?? {})) kit.storage.set(k, v)
  const app = createApplication(kit, createConfig({ newVal: { api_url: HEADLESS_ORIGIN + '/api' } }).newVal)
  // A reply passes through several promises before its effect shows. Each setImmediate lets the
  // pending ones settle, and six rounds leave room for a chain such as address request, download
  // and modal. It does not wait for timers, so work started by a longer delay would not be seen.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((r) => setImmediate(r))
  }
  // Launch comes before show, the order in which a host starts an app.
  app.onLaunch()
  app.onShow()
  await flush()
  return {
    kit,
    app,
    flush,
    modals: kit.modals,
    toasts: kit.toasts,
    requests: kit.requests,
    calls: kit.calls,
    // A getter, because the kit's loading value changes as the app runs. A plain property would
    // keep the value from the moment start returned.
    get loading() {
      return kit.loading
    },
    sent: (path: string) => kit.requests.filter((r) => r.path.endsWith(path)),
    async answerModal(confirm: boolean) {
      // The newest unanswered modal is taken to be the one on screen. The list is copied first
      // because reverse works in place and would upset the kit's own record.
      const open = [...kit.modals].reverse().find((m) => m.result === null)
      // Throwing here makes a test fail at the missing prompt instead of at some later check.
      if (!open) throw new Error('no modal is open')
      open.answer(confirm)
      await flush()
    },
  }
}

/**
 * A complete, successful upgrade: a newer version, an address and a package. The extra entries
 * come last, so a test can replace a single step and leave the others working.
 */
const upgradeReplies = (extra: Script = {}): Script => ({
  '/common/version': { code: 200, msg: '1.0.2' },
  '/common/select/app/url/doctor': { code: 200, msg: PACKAGE_URL },
  '/pkg/doctor-1.0.2.wgt': { status: 200, body: 'package bytes' },
  ...(extra as Record<string, unknown>),
})

/**
 * Keeps only the calls of one method, in the order they were made.
 */
const calls = (app: { calls: { facet: string; method: string; args: unknown[] }[] }, method: string) =>
  app.calls.filter((c) => c.method === method)

describe('start-up', () => {
  it('checks the version with a bare GET that carries no header, even with a token stored', async () => {
    // This test uses the whole app rather than the bare application object, because the signed-in
    // pages also send requests. Refusing those leaves the version check as the one that matters.
    const app = createHeadlessApp({
      storage: { token: 'secret-token' },
      // the signed-in home tab asks for its own data; a refusal keeps it out of the way
      replies: (req) =>
        req.path.endsWith('/common/version') ? { code: 200, msg: '1.0.2' } : { code: 500, msg: 'not here' },
    })
    await app.advance(0)
    const [req] = app.sent('/common/version')
    expect(req).toMatchObject({
      kind: 'request',
      method: 'GET',
      url: HEADLESS_ORIGIN + '/api/common/version',
    })
    // Neither the token nor any other header may appear, although one is in storage. The check
    // goes out the same way whether or not a doctor is signed in.
    expect(req.header).toEqual({})
    expect(req.query).toEqual({})
    expect(app.modals.filter((m) => m.title === '检查更新')).toHaveLength(1)
  })

  it('prompts for notifications at start and again at each return to the foreground', async () => {
    const app = createHeadlessApp({ android: { notificationsEnabled: false } })
    await app.advance(0)
    // Filtered by title because the whole app may show other modals, and wrapped in a function so
    // that it counts afresh at each use.
    const prompts = () => app.modals.filter((m) => m.title === '通知权限开启提醒')
    expect(prompts()).toHaveLength(1)
    await app.answerModal(true)
    await app.background()
    await app.foreground()
    expect(prompts()).toHaveLength(2)
  })
})

describe('version check at launch', () => {
  // The installed version here is 1.0.1. A successful reply without msg differs from it and so
  // still prompts, while a failed request or an error page does not, so being offline never nags
  // the doctor to update.
  it.each([
    { name: 'the same version', reply: { code: 200, msg: '1.0.1' }, prompt: false },
    { name: 'another version', reply: { code: 200, msg: '1.0.2' }, prompt: true },
    { name: 'a reply without msg', reply: { code: 200 }, prompt: true },
    { name: 'a failed request', reply: { fail: 'network' }, prompt: false },
    { name: 'a server error page', reply: { status: 502, body: '<html>Bad Gateway</html>' }, prompt: false },
  ])('$name: prompt $prompt', async ({ reply, prompt }) => {
    const app = await start({ replies: { '/common/version': reply } })
    const found = app.modals.filter((m) => m.title === '检查更新')
    expect(found).toHaveLength(prompt ? 1 : 0)
    if (prompt) {
      expect(found[0]).toMatchObject({ content: '当前版本较低，请更新到最新版本', showCancel: true })
    }
  })

  it('logs the body it got', async () => {
    const app = await start({ replies: { '/common/version': { code: 200, msg: '1.0.1' } } })
    // The whole body is logged, not just the version taken from it.
    expect(app.kit.logs).toContainEqual(['版本', { code: 200, msg: '1.0.1' }])
  })

  it('asks nothing further when the doctor cancels', async () => {
    const app = await start({ replies: upgradeReplies() })
    await app.answerModal(false)
    expect(app.sent('/common/select/app/url/doctor')).toHaveLength(0)
  })
})

describe('upgrade', () => {
  it('downloads the package from the reply, then installs it forced and restarts', async () => {
    // The stored token is there to show that neither the address request nor the download sends
    // it.
    const app = await start({ storage: { token: 'secret-token' }, replies: upgradeReplies() })
    await app.answerModal(true)

    const [addr] = app.sent('/common/select/app/url/doctor')
    expect(addr).toMatchObject({ method: 'GET' })
    expect(addr.header).toEqual({})
    expect(app.kit.logs).toContainEqual(['下载地址', PACKAGE_URL])
    const downloads = app.requests.filter((r) => r.kind === 'download')
    expect(downloads.map((r) => r.url)).toEqual([PACKAGE_URL])
    expect(downloads[0].header).toEqual({})
    expect(app.kit.loadings.map((l) => l.title)).toEqual(['正在下载最新版本。。。'])
    // The loading must be gone before the restart question appears, and the list above shows that
    // it was opened only once.
    expect(app.loading).toBeNull()

    const restart = app.modals[app.modals.length - 1]
    expect(restart).toMatchObject({
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#EE8F57',
      showCancel: true,
    })
    // A finished download is not installed on its own. The doctor has to agree a second time.
    expect(calls(app, 'install')).toHaveLength(0)
    await app.answerModal(true)
    const [install] = calls(app, 'install')
    // The path is the temporary file the download produced, so only its type can be checked. The
    // force option belongs to the expected call.
    expect(install.args).toEqual([expect.any(String), { force: true }])
    expect(app.toasts.map((t) => t.title)).toEqual(['更新成功，重启中'])
    // Restarting before the installation is done would bring the old version back up, so the order
    // counts as much as the two calls.
    expect(app.calls.map((c) => c.method).filter((m) => m === 'install' || m === 'restart')).toEqual([
      'install',
      'restart',
    ])
  })

  it('does not install when the doctor declines the restart', async () => {
    const app = await start({ replies: upgradeReplies() })
    await app.answerModal(true)
    await app.answerModal(false)
    expect(calls(app, 'install')).toHaveLength(0)
    expect(calls(app, 'restart')).toHaveLength(0)
  })

  // Only a plain 200 is taken as a full package. 206 is a success in HTTP but carries just a part
  // of the file, and is dropped like an error. The single modal left is the version prompt, so no
  // restart was offered.
  it.each([404, 500, 206])('a download with status %i ends silently', async (status) => {
    const app = await start({ replies: upgradeReplies({ '/pkg/doctor-1.0.2.wgt': { status, body: '' } }) })
    await app.answerModal(true)
    expect(app.loading).toBeNull()
    expect(app.kit.loadings).toHaveLength(1)
    expect(app.modals).toHaveLength(1)
    expect(app.toasts).toHaveLength(0)
  })

  // Here no status arrives at all, and unlike a bad status this is reported to the doctor. Either
  // way the loading has to close, or it would block the app.
  it.each(['network', 'timeout'])(
    'a download that fails without status (%s) closes the loading and says so',
    async (fail) => {
      const app = await start({ replies: upgradeReplies({ '/pkg/doctor-1.0.2.wgt': { fail } }) })
      await app.answerModal(true)
      expect(app.loading).toBeNull()
      expect(app.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后重试'])
      expect(app.modals).toHaveLength(1)
    },
  )

  it('a failed installation shows nothing and does not restart', async () => {
    const app = await start({ replies: upgradeReplies(), answers: { install: 'fail' } })
    // The first answer accepts the download and the second accepts the restart, which is when the
    // installation runs and fails.
    await app.answerModal(true)
    await app.answerModal(true)
    expect(calls(app, 'install')).toHaveLength(1)
    expect(calls(app, 'restart')).toHaveLength(0)
    // No toast means that the success message waits for the installation to finish and is not
    // shown ahead of it.
    expect(app.toasts).toHaveLength(0)
  })

  // A request that fails outright stays silent, whereas a reply without a usable address brings up
  // the toast. A file: address counts as unusable, so only a web address reaches the downloader.
  it.each([
    { name: 'no reply', reply: { fail: 'network' }, toast: [] },
    { name: 'no address', reply: { code: 200 }, toast: ['下载失败，请稍后重试'] },
    {
      name: 'an address that is no web address',
      reply: { code: 200, msg: 'file:///sdcard/x.apk' },
      toast: ['下载失败，请稍后重试'],
    },
  ])('an upgrade-address request with $name downloads nothing', async ({ reply, toast }) => {
    const app = await start({ replies: upgradeReplies({ '/common/select/app/url/doctor': reply }) })
    await app.answerModal(true)
    expect(app.requests.filter((r) => r.kind === 'download')).toHaveLength(0)
    // The loading opens only once the address has been accepted, so there is none to close in
    // these cases.
    expect(app.kit.loadings).toHaveLength(0)
    expect(app.toasts.map((t) => t.title)).toEqual(toast)
  })
})

describe("the kit's update manager", () => {
  // Both outcomes begin with the same question. A failure shows up only after the doctor has
  // agreed, as a second modal, and the update is then not applied.
  it.each([
    { outcome: 'ready' as const, applied: 1, failedModal: 0 },
    { outcome: 'failed' as const, applied: 0, failedModal: 1 },
  ])('an update that ends $outcome', async ({ outcome, applied, failedModal }) => {
    const app = await start({ answers: { update: { hasUpdate: true, outcome } } })
    // The default replies raise no version prompt, so the single modal is the update manager's.
    expect(app.modals).toHaveLength(1)
    expect(app.modals[0]).toMatchObject({
      content: '新版本已经准备好，是否重启应用？',
      showCancel: false,
      confirmText: '确定',
    })
    // nothing is applied before the doctor agrees
    expect(calls(app, 'applyUpdate')).toHaveLength(0)
    await app.answerModal(true)
    expect(calls(app, 'applyUpdate')).toHaveLength(applied)
    const failed = app.modals.filter((m) => m.content === '更新失败，请删除当前小程序后重新打开')
    expect(failed).toHaveLength(failedModal)
    if (failedModal) expect(failed[0]).toMatchObject({ showCancel: false, confirmText: '知道了' })
  })

  // A null manager stands for a platform that has none, and start-up must get past it without a
  // prompt.
  it.each([
    { name: 'no update', update: { hasUpdate: false, outcome: 'ready' as const } },
    { name: 'no update manager', update: null },
  ])('$name: no prompt', async ({ update }) => {
    const app = await start({ answers: { update } })
    expect(app.modals).toHaveLength(0)
    expect(calls(app, 'applyUpdate')).toHaveLength(0)
  })
})

describe('notification prompt', () => {
  const prompt = {
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  }
  const android = { packageName: 'com.example.doctor', uid: 10077, notificationsEnabled: false }

  // The levels sit on both sides of two boundaries. At 26 and 33 the settings page takes the
  // package under the provider extra. At 25 and 21 it takes app_package together with the uid. At
  // 20 the app's details page is opened instead, with the package in a package: address.
  it.each([
    {
      apiLevel: 33,
      intent: {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.example.doctor' },
      },
    },
    {
      apiLevel: 26,
      intent: {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.example.doctor' },
      },
    },
    {
      apiLevel: 25,
      intent: {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.example.doctor', app_uid: 10077 },
      },
    },
    {
      apiLevel: 21,
      intent: {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.example.doctor', app_uid: 10077 },
      },
    },
    {
      apiLevel: 20,
      intent: { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.example.doctor' },
    },
  ])('Android API $apiLevel: "去设置" opens the right settings page', async ({ apiLevel, intent }) => {
    const app = await start({ android: { ...android, apiLevel } })
    expect(app.modals).toHaveLength(1)
    expect(app.modals[0]).toMatchObject(prompt)
    expect(calls(app, 'startActivity')).toHaveLength(0)
    await app.answerModal(true)
    // Comparing the whole list also proves that just one page was opened.
    expect(calls(app, 'startActivity').map((c) => c.args[0])).toEqual([intent])
  })

  // When both classes are present the support library's is asked, and AndroidX is used only when
  // the other is missing. The recorded argument shows which class answered.
  it.each([
    {
      name: 'the support library',
      classes: [SUPPORT_NOTIFICATION_COMPAT, ANDROIDX_NOTIFICATION_COMPAT],
      used: SUPPORT_NOTIFICATION_COMPAT,
    },
    { name: 'AndroidX only', classes: [ANDROIDX_NOTIFICATION_COMPAT], used: ANDROIDX_NOTIFICATION_COMPAT },
  ])('Android with $name asks that compatibility class', async ({ classes, used }) => {
    const app = await start({ android: { ...android, classes } })
    expect(calls(app, 'notificationsEnabled').map((c) => c.args[0])).toEqual([used])
  })

  it('Android with notifications on: no prompt', async () => {
    const app = await start({ android: { notificationsEnabled: true } })
    expect(app.modals).toHaveLength(0)
  })

  it('comes back at every return to the foreground until notifications are allowed', async () => {
    const app = await start({ android })
    await app.answerModal(true)
    app.app.onShow()
    expect(app.modals).toHaveLength(2)
    await app.answerModal(true)
    // This changes the running kit's script, as if the doctor had switched notifications on in the
    // settings. The next show has to read the state again, so a result kept from launch would fail
    // here.
    app.kit.androidScript.notificationsEnabled = true
    app.app.onShow()
    // The count stays at 2 because both earlier prompts are still in the record, so no third one
    // was added.
    expect(app.modals).toHaveLength(2)
  })

  // The current notification types decide whenever they are present, even at 0, which is why the
  // first row prompts although the remote types are 7. Only null falls back to the remote types.
  // Testing for a falsy value instead of null would break that first row.
  it.each([
    { name: 'types 0', ios: { notificationTypes: 0, remoteNotificationTypes: 7 }, prompt: true },
    {
      name: 'no settings, remote types 0',
      ios: { notificationTypes: null, remoteNotificationTypes: 0 },
      prompt: true,
    },
    {
      name: 'no settings, remote types on',
      ios: { notificationTypes: null, remoteNotificationTypes: 7 },
      prompt: false,
    },
    {
      name: 'types on (remote types are not read)',
      ios: { notificationTypes: 7, remoteNotificationTypes: 0 },
      prompt: false,
    },
  ])('iOS with $name: prompt $prompt', async ({ ios, prompt: shown }) => {
    const app = await start({ platform: 'ios', ios })
    expect(app.modals).toHaveLength(shown ? 1 : 0)
    if (!shown) return
    expect(app.modals[0]).toMatchObject(prompt)
    await app.answerModal(true)
    // On iOS the button opens the app's own settings through the app-settings: address, not
    // through an intent.
    expect(calls(app, 'openURL').map((c) => c.args)).toEqual([['app-settings:']])
  })

  it('shows nothing in a browser', () => {
    const base = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
    // The new object overrides the platform fields and inherits the rest from the headless kit. A
    // modal shown through it would thus still land in the base kit's list, which is what the check
    // reads.
    const web: Kit = Object.assign(Object.create(base), { os: 'web', android: null, ios: null })
    createApplication(web, createConfig().newVal).onShow()
    expect(base.modals).toHaveLength(0)
  })
})
