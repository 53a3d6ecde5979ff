/*
 * Covers the "我的" tab for guests and doctors: the delayed redirect, the certification gate, the
 * hide setting, the hot line and signing out. `myTab` gives the demo doctor a certification
 * status, signs in and returns the tab once its requests are answered. Tests that need a
 * particular backend reply use `scriptedApp` instead, with canned replies and storage. The apps
 * live in `run` and `scripted`, and `closeApps` ends them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  closeApps,
  DEMO,
  signedIn,
  tokenWorks,
  type SignedIn,
  scriptedApp,
} from '../../../../test/account-support'
import type { HeadlessApp } from '../../../../test/harness'
import type MyPage from './page'
import { groupedPhone } from './page'

let run: SignedIn | undefined
let scripted: HeadlessApp | undefined
afterEach(closeApps)

/**
 * The default "2" is the approved status; null removes the certification altogether. The flush
 * lets the status reach `renzheng`, without which the gate would prompt whatever the backend
 * holds.
 */
async function myTab(status: string | null = '2', options = {}) {
  run = await signedIn(
    DEMO,
    (b) => (status === null ? b.hooks.clearCertification(DEMO) : b.hooks.setCertification(DEMO, status)),
    options,
  )
  const page = run.app.open('/pages/my/my') as MyPage
  await run.app.flush()
  return page
}

/**
 * Cells are found by their label across the three groups, so moving one to another group does not
 * break a test.
 */
const cell = (page: MyPage, name: string) => page.groups.flat().find((c) => c.name === name)!
const titles = (app: HeadlessApp) => app.toasts.map((t) => t.title)

describe('the "我的" tab of a guest', () => {
  it('says so and goes to sign-in 1500 ms later, on every show', async () => {
    run = await signedIn(null)
    const { app } = run
    app.open('/pages/my/my')
    // Stopping at 1499 ms and then adding 1 pins the delay exactly: the toast is out at once, the
    // redirect is not.
    await app.advance(1499)
    expect(titles(app)).toEqual(['您还未登录！请登录'])
    expect(app.route).toBe('pages/my/my')
    await app.advance(1)
    expect(app.route).toBe('pages/login/login')
    // The first redirect must not use the reminder up; a later show starts a new toast and a new
    // wait.
    app.open('/pages/my/my')
    await app.advance(1500)
    expect(titles(app)).toEqual(['您还未登录！请登录', '您还未登录！请登录'])
    expect(app.route).toBe('pages/login/login')
    expect(app.sent('/userInfo')).toHaveLength(0)
  })

  it.each([
    [
      'to another tab',
      (app: HeadlessApp) => app.kit.nav.switchTab('/pages/index/index'),
      'pages/index/index',
    ],
    [
      'to a page above it',
      (app: HeadlessApp) => app.kit.nav.navigateTo('/pages/login/htmls'),
      'pages/login/htmls',
    ],
  ])('stays where the guest went %s before the 1500 ms ran out', async (_what, leave, route) => {
    run = await signedIn(null)
    const { app } = run
    app.open('/pages/my/my')
    // 1000 ms pass on the tab and 2000 more elsewhere, well beyond the 1500 ms. `onHide` has to
    // cancel the timer, since a hidden tab is not unloaded.
    await app.advance(1000)
    leave(app)
    await app.advance(2000)
    expect(app.route).toBe(route)
  })
})

describe('the "我的" tab of a doctor', () => {
  it('shows the card, stores the record as received, and the hide value', async () => {
    const page = await myTab()
    expect(page.users.nickName).toBe('林清和')
    expect(page.users.avatar).toBe('http://backend.local/api/profile/upload/demo/doctor-avatar.png')
    // The stored record keeps the bare path although the card shows a full address: the profile
    // editor loads this record and sends its avatar back.
    expect(run!.app.storage.get('userInfo').avatar).toBe('/profile/upload/demo/doctor-avatar.png')
    expect(page.ishide).toBe('显示')
    expect(run!.app.badge(1)).toBe('3')
  })

  const gated = ['邀请医生', '邀请患者', '我的钱包', '隐藏设置', '联系客服']
  // A missing certification and "0" lead to the prompt, "1" and "3" to a refusal toast, and "2"
  // alone opens the cell.
  it.each([
    [null, 'prompt'],
    ['0', 'prompt'],
    ['1', 'refuse'],
    ['3', 'refuse'],
    ['2', 'pass'],
  ])('with certification %s, every gated cell answers %s', async (status, outcome) => {
    const page = await myTab(status)
    const { app } = run!
    const opened: string[] = []
    for (const name of gated) {
      // Cleared for each cell, or a popup opened by an earlier one would be counted again.
      page.rzShow = page.show = page.showKf = false
      const before = app.stack.length
      page.open(cell(page, name))
      await app.flush()
      if (outcome === 'prompt') expect(page.rzShow).toBe(true)
      if (outcome === 'refuse') expect(titles(app).at(-1)).toBe('需要通过认证后，再进行相应操作')
      if (page.show) opened.push('hide popup')
      if (page.showKf) opened.push('service popup')
      // A deeper stack means that the cell opened a page, whichever it was.
      if (app.stack.length > before) opened.push(app.route)
      // Back to the tab before the next cell. Returning shows it again and repeats its requests,
      // hence the flush.
      while (app.stack.length > 1) app.kit.nav.navigateBack()
      await app.flush()
    }
    // The share page appears twice because the route leaves out the query, in which the two
    // invitations differ: type=10 for doctors, type=20 for patients.
    expect(opened).toEqual(
      outcome === 'pass'
        ? [
            'pages/package1/share/share',
            'pages/package1/share/share',
            'pages/package1/wallet/wallet',
            'hide popup',
            'service popup',
          ]
        : [],
    )
  })

  it('opens the gate only for the certification it heard: before the first reply, the prompt', async () => {
    const page = await myTab('2')
    // Puts the page back to the state before any reply. The backend holds "2", yet the gate must
    // judge by what the page has heard.
    page.renzheng = ''
    page.cellClick('/pages/package1/wallet/wallet')
    expect(page.rzShow).toBe(true)
  })

  it.each(['账户管理', '意见投诉', '关于'])('opens "%s" for a doctor without certification', async (name) => {
    const page = await myTab('0')
    page.open(cell(page, name))
    await run!.app.flush()
    // Cell routes begin with a slash and the app's route does not.
    expect(run!.app.route).toBe(cell(page, name).route!.slice(1))
  })

  it('"马上去认证" closes the prompt and opens certification step 1', async () => {
    const page = await myTab('0')
    page.cellClick('/pages/package1/wallet/wallet')
    page.provePath()
    await run!.app.flush()
    expect(page.rzShow).toBe(false)
    expect(run!.app.route).toBe('pages/package1/prove/prove-one')
  })

  it('hides the doctor and shows them again, and the next record agrees', async () => {
    const page = await myTab()
    page.open(cell(page, '隐藏设置'))
    await page.saveFn()
    expect(page.show).toBe(false)
    expect(page.ishide).toBe('已隐藏')
    expect(titles(run!.app).at(-1)).toBe('已保存')
    expect(run!.backend.hooks.doctorByPhone(DEMO)).toBeTruthy()
    // Going away and back triggers `onShow`, whose reply sets the text from the backend's record,
    // so the next check no longer rests on what `saveFn` wrote locally.
    run!.app.open('/pages/index/index')
    run!.app.open('/pages/my/my')
    await run!.app.flush()
    expect(page.ishide).toBe('已隐藏')
    await page.canlFn()
    expect(page.ishide).toBe('显示')
  })

  it('keeps the hide popup open when the backend refuses', async () => {
    scripted = scriptedApp({
      storage: { token: 't' },
      replies: { 'POST /doctorMy/setting/showState/1': { code: 500, msg: '' } },
    })
    const page = scripted.open('/pages/my/my') as MyPage
    page.show = true
    await page.saveFn()
    expect(page.show).toBe(true)
    // This is the text the page starts with, not a result of the call: a refused change returns
    // before `ishide` or `show` is touched.
    expect(page.ishide).toBe('已隐藏')
    expect(titles(scripted).at(-1)).toBe('修改失败')
  })

  it('dials the configured hot line as plain digits, shown in groups', async () => {
    const page = await myTab('2', { settings: { servicePhone: '4008001234' } })
    // Ten digits are cut after the third and the seventh: 400, 8001, 234.
    expect(page.servicePhoneText).toBe('400-8001-234')
    page.phoneFn()
    expect(run!.app.calls.find((c) => c.method === 'makePhoneCall')?.args).toEqual(['4008001234'])
    // Only seven digits, so the number comes back as written, dash included.
    expect(groupedPhone('021-5555')).toBe('021-5555')
  })

  it('ends the pull-down at once', async () => {
    await myTab()
    // The count is compared with its earlier value, so stops from opening the tab would not
    // matter.
    const before = run!.app.kit.pullDownStops
    expect(await run!.app.pullDown()).toBe(true)
    expect(run!.app.kit.pullDownStops).toBe(before + 1)
  })
})

describe('signing out', () => {
  it('ends the sign-in on the backend, then clears storage and starts at sign-in', async () => {
    const page = await myTab()
    const { app, backend, token } = run!
    await page.signOutFn()
    await app.flush()
    const sent = app.sent('/logout', 'POST')
    expect(sent).toHaveLength(1)
    // Storage is empty by the end, so the token must have been attached to the request before the
    // clearing.
    expect(sent[0].header.Authorization).toBe('Bearer ' + token)
    expect(app.storage.keys()).toEqual([])
    // A single entry in the stack leaves no signed-in page to go back to.
    expect(app.stack).toEqual(['pages/login/login'])
    expect(await tokenWorks(backend, token)).toBe(false)
  })

  // Signing out locally must not depend on the backend's answer: a refusal, no connection and an
  // expired token all end the same way.
  it.each([
    ['a refusal', { code: 500, msg: '退出失败' }],
    ['a lost connection', { fail: 'network' as const }],
    ['an expired sign-in', { code: 401, msg: '未登录或登录已过期' }],
  ])('after %s still clears storage and starts at sign-in', async (_, reply) => {
    scripted = scriptedApp({
      storage: { token: 'old', userInfo: { nickName: 'x' } },
      replies: { 'POST /logout': reply },
    })
    await scripted.advance(0)
    const page = scripted.open('/pages/my/my') as MyPage
    await page.signOutFn()
    await scripted.flush()
    expect(scripted.sent('/logout')[0].header.Authorization).toBe('Bearer old')
    expect(scripted.storage.keys()).toEqual([])
    expect(scripted.stack).toEqual(['pages/login/login'])
  })
})
