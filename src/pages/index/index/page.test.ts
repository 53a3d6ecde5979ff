/*
 * Drives the home tab inside a headless app that talks to an in-memory backend, as a guest and as
 * a signed-in doctor. A case calls `home`, which prepares the backend, signs the doctor in, starts
 * the app and lets the first replies land. The case then taps through the page's own methods and
 * reads back page fields, toasts, recorded requests and the route. The running app lives in the
 * shared `app`, assigned by `home`, so whatever reads it must come after `home` has been awaited.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../../../../test/harness'
import { createBackend } from '../../../../server/backend'
import type IndexPage from './page'
import { MORE_DEMO } from '../../../../server/seed/patients'
import type ProveOnePage from '../../package1/prove/prove-one/page'
import { PAST_PRESCRIPTIONS } from '../../../../server/seed/prescriptions'

const DEMO = '13800138000'
let app: HeadlessApp

// The optional call covers a case that fails before the first app has been assigned.
afterEach(() => app?.close())

/** the home tab after start-up, with the doctor of `phone` signed in (or a guest) */
async function home(
  phone: string | null,
  prepare?: (b: ReturnType<typeof createBackend>) => void,
  extra: HeadlessOptions = {},
) {
  const backend = createBackend({ memory: true })
  // Runs before sign-in and start-up, so the first requests already meet the prepared state.
  prepare?.(backend)
  const token = phone ? backend.hooks.signIn(phone) : undefined
  // The stored token is what the page takes as being signed in. `extra` is spread last, so a case
  // may replace the backend or the storage too.
  app = createHeadlessApp({ backend, storage: token ? { token } : {}, ...extra })
  // Lets the start-up replies arrive without moving the clock, so the 20 s unread interval has not
  // fired when a case begins.
  await app.advance(0)
  return app.top as IndexPage
}

const titles = () => app.toasts.map((t) => t.title)

describe('a guest', () => {
  it('sees the default avatar, "0" counters, no status and the certification card, and sends no doctor request', async () => {
    const page = await home(null)
    // `onShow` returns at the missing token, so the fields keep their initial values.
    expect(page.users).toEqual({})
    expect(page.Mavatar).toBe('static/img/doctor-avatar.png')
    expect(page.numbers.map((n) => n.value)).toEqual(['0', '0', '0'])
    expect(page.renzheng).toBe('')
    expect(app.sent('/userInfo')).toHaveLength(0)
    expect(titles()).toEqual([])
  })

  // "服务数" belongs here although its target is empty: `detailFn` asks for sign-in before it looks
  // at the target.
  const gates: [string, (p: IndexPage) => Promise<unknown>][] = [
    ['开方数', (p) => p.detailFn(p.numbers[0].target)],
    ['服务数', (p) => p.detailFn(p.numbers[2].target)],
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i): [string, (p: IndexPage) => Promise<unknown>] => [
      `tile ${i}`,
      (p) => p.detailFn(p.list[i].target),
    ]),
    ['邀请患者', (p) => p.detailFn('/pages/my/children/QRcode')],
    ['the certification card', (p) => p.provePath()],
  ]

  it.each(gates)('is asked to sign in by %s', async (_, tap) => {
    const page = await home(null)
    // Not awaited, because the tap stays pending until the modal is answered; awaiting it here
    // would never reach `answerModal`.
    void tap(page)
    await app.flush()
    const modal = app.modals.at(-1)!
    expect(modal).toMatchObject({
      title: '登录提醒',
      content: '您还未登录，登录后可使用完整功能，请前往登录',
      showCancel: true,
    })
    await app.answerModal(false)
    expect(app.route).toBe('pages/index/index')
  })

  it('goes to sign-in on confirming the reminder, and from the name line', async () => {
    const page = await home(null)
    void page.detailFn('children/templates')
    await app.flush()
    await app.answerModal(true)
    expect(app.route).toBe('pages/login/login')
    app.host.navigateBack()
    // `loginFn` goes to sign-in because a guest's `users` has no `nickName`.
    page.loginFn()
    expect(app.route).toBe('pages/login/login')
  })
})

describe('a signed-in doctor', () => {
  it('sees the record, counters and badge, and keeps the stored record with its relative avatar', async () => {
    const page = await home(DEMO)
    expect(page.users.nickName).toBe('林清和')
    // The page stores the reply as it came and puts the absolute avatar address into its own copy,
    // so the two avatars differ.
    const stored = app.storage.get('userInfo')
    expect(stored.nickName).toBe('林清和')
    expect(stored.avatar).toBe('/profile/upload/demo/doctor-avatar.png')
    expect(page.users.avatar).toBe('http://backend.local/api/profile/upload/demo/doctor-avatar.png')
    // A counter may hold text or a number, so both sides are compared as numbers.
    expect(page.numbers.map((n) => Number(n.value))).toEqual([
      PAST_PRESCRIPTIONS.length + MORE_DEMO.orders,
      6 + MORE_DEMO.patients,
      26,
    ])
    expect(page.msgNum).toBe(3)
    expect(app.badge(1)).toBe('3')
    for (const r of app.sent('/doctorIndex/queryIndex')) expect(r.header.Authorization).toMatch(/^Bearer .+/)
  })

  it.each([
    [0, undefined],
    [12, '12'],
  ])('shows the unread badge for %i as %s', async (count, badge) => {
    await home(DEMO, (b) => {
      b.hooks.setUnreadCount(DEMO, 5)
    })
    // Starting from 5 gives the 0 case a badge to lose; without it, `undefined` would also pass if
    // the badge had never been set.
    expect(app.badge(1)).toBe('5')
    app.backend!.setUnreadCount(DEMO, count)
    // Returning to the foreground shows the page again, which asks for the count without waiting
    // for the interval.
    await app.background()
    await app.foreground()
    expect(app.badge(1)).toBe(badge)
  })

  it('follows new messages while the tab shows, and stops asking once it is left', async () => {
    await home(DEMO, (b) => b.hooks.setUnreadCount(DEMO, 5))
    expect(app.badge(1)).toBe('5')
    app.backend!.setUnreadCount(DEMO, 7)
    // One full period of the unread interval, so the new count comes from the timer and not from
    // another show.
    await app.advance(20_000)
    expect(app.badge(1)).toBe('7')
    app.kit.nav.navigateTo('/pages/login/htmls')
    await app.advance(0)
    // Counted after leaving, so that a further request in the next 60 s, three periods long, would
    // show up as a higher number.
    const asked = app.sent('/getMessageCount').length
    await app.advance(60_000)
    expect(app.sent('/getMessageCount')).toHaveLength(asked)
  })

  // No record (`null`) and status "0" give the same result: the page falls back to "0", opens the
  // popup and keeps no record for step 1. With "1" to "3" the popup stays shut and the record is
  // kept.
  it.each([
    { status: null, renzheng: '0', authData: '你还未认证，点此进行认证', popup: true, stored: false },
    { status: '0', renzheng: '0', authData: '你还未认证，点此进行认证', popup: true, stored: false },
    { status: '1', renzheng: '1', authData: '认证审核中', popup: false, stored: true },
    { status: '2', renzheng: '2', authData: '已认证', popup: false, stored: true },
    { status: '3', renzheng: '3', authData: '认证未通过！', popup: false, stored: true },
  ])('with certification $status shows $authData', async ({ status, renzheng, authData, popup, stored }) => {
    const page = await home(DEMO, (b) => {
      if (status === null) b.hooks.clearCertification(DEMO)
      else b.hooks.setCertification(DEMO, status, status === '3' ? '照片不清晰' : '')
    })
    expect(page.renzheng).toBe(renzheng)
    expect(page.authData).toBe(authData)
    expect(page.show).toBe(popup)
    // the record reaches certification step 1 as it opens, and stays in storage no longer
    expect(app.storage.get('renzhengData')).toBeUndefined()
    // `provePath` puts the record into storage just before it navigates, and step 1 has taken it
    // out again by the time of the checks below.
    await page.provePath()
    await app.advance(300)
    expect(app.route).toBe('pages/package1/prove/prove-one')
    expect((app.top as ProveOnePage).status).toBe(stored ? status : '')
    expect(app.storage.get('renzhengData')).toBeUndefined()
  })

  it('shows a rejected certification remark in a toast', async () => {
    const page = await home(DEMO, (b) => b.hooks.setCertification(DEMO, '3', '照片不清晰'))
    expect(page.remark).toBe('照片不清晰')
    page.remarkFn()
    expect(app.toasts.at(-1)).toMatchObject({ title: '照片不清晰', icon: 'none' })
    expect(app.route).toBe('pages/index/index')
  })

  it.each([
    ['1', '在线开方'],
    ['3', '我的患者'],
  ])('with status %s is told that certification is needed for %s', async (status, name) => {
    const page = await home(DEMO, (b) => b.hooks.setCertification(DEMO, status))
    // The gate answers "1" and "3" with a toast, unlike "0", which opens the popup.
    await page.detailFn(page.list.find((t) => t.name === name)!.target)
    expect(titles().at(-1)).toBe('需要通过认证后，再进行相应操作')
    expect(app.route).toBe('pages/index/index')
  })

  it('opens the certification popup from a tile while uncertified, and step 1 from the popup', async () => {
    const page = await home(DEMO, (b) => b.hooks.setCertification(DEMO, '0'))
    // Status "0" has already opened the popup at start-up; closing it first makes the later `true`
    // the work of the tile.
    page.rzClose()
    await page.detailFn('children/patient')
    expect(page.show).toBe(true)
    await page.provePath()
    expect(page.show).toBe(false)
    expect(app.route).toBe('pages/package1/prove/prove-one')
  })

  it('lets a certified doctor through every tile, and "服务数" opens nothing', async () => {
    const page = await home(DEMO)
    const routes: string[] = []
    // The mall tile is left out because it launches another program and changes no route. Going
    // back after each tile keeps the stack at the home tab.
    for (const tile of page.list.filter((t) => t.target !== 'html')) {
      await page.detailFn(tile.target)
      routes.push(app.route)
      app.host.navigateBack()
    }
    // The first two entries are equal because "我的患者" and "在线开方" differ only in the query, which
    // the route leaves out.
    expect(routes).toEqual([
      'pages/index/children/patient',
      'pages/index/children/patient',
      'pages/index/children/templates',
      'pages/index/children/draftPrescription',
      'pages/index/children/agreement',
      'pages/list/children/message',
      'pages/list/children/register',
      'pages/package2/orders',
    ])
    // A certified doctor passes the gate, and `detailFn` then returns at the empty target.
    await page.detailFn(page.numbers[2].target)
    expect(app.stack).toEqual(['pages/index/index'])
    await page.detailFn(page.numbers[0].target)
    expect(app.route).toBe('pages/index/children/openOrder')
  })

  // A launch that fails and a missing "weixin" entry end in the same text. `null` makes the lookup
  // of the services itself fail, which has its own text.
  it.each([
    [[{ id: 'weixin', launch: 'ok' as const }], null],
    [[{ id: 'weixin', launch: 'fail' as const }], '微信唤起失败，请检查是否有微信应用'],
    [[{ id: 'qq' }], '微信唤起失败，请检查是否有微信应用'],
    [null, '微信唤起失败，请重试'],
  ])('launches the mall through share services %j', async (services, toast) => {
    const page = await home(DEMO, undefined, {
      answers: { shareServices: services },
      settings: { mallMiniProgramId: 'mall-id' },
    })
    await page.detailFn('html')
    const launches = app.calls.filter((c) => c.method === 'launchMiniProgram')
    if (toast) expect(titles().at(-1)).toBe(toast)
    else {
      expect(titles()).toEqual([])
      expect(launches[0].args).toEqual(['weixin', { id: 'mall-id', path: 'pages/index/index', type: 0 }])
    }
  })

  it('sends the three requests again on pull-down and ends the indicator after 1000 ms', async () => {
    await home(DEMO)
    const before = app.sent('/doctorIndex/queryIndex').length
    expect(await app.pullDown()).toBe(true)
    expect(app.sent('/doctorIndex/queryIndex')).toHaveLength(before + 1)
    // Two in all: one from start-up and one from the pull.
    expect(app.sent('/doctor/auth')).toHaveLength(2)
    // The two steps pin the delay from both sides: nothing at 999 ms, one stop at 1000 ms.
    await app.advance(999)
    expect(app.kit.pullDownStops).toBe(0)
    await app.advance(1)
    expect(app.kit.pullDownStops).toBe(1)
  })

  it('is sent back to sign-in by an expired token, with storage kept', async () => {
    await home(DEMO)
    const token = app.storage.get('token')
    app.backend!.expireToken(token)
    await app.background()
    await app.foreground()
    expect(app.route).toBe('pages/login/login')
    // Sign-in replaces the whole stack, so the back key cannot return to the home tab.
    expect(app.stack).toEqual(['pages/login/login'])
    expect(titles()).toContain('未登录或已过期，请重新登录')
    expect(app.storage.get('token')).toBe(token)
    expect(app.storage.get('userInfo').nickName).toBe('林清和')
  })
})

describe('the push client id', () => {
  // An object without an id raises the toast, while `null` ends `onLoad` silently.
  it.each([
    [{ clientid: 'cid-1' }, 1, []],
    [{}, 0, ['未获取到应用id信息！']],
    [null, 0, []],
  ])('with client information %j', async (push, sent, toasts) => {
    // A guest is enough here, since `onLoad` reads the client information without looking for a
    // token.
    await home(null, undefined, { answers: { push } })
    const cids = app.sent('/doctor/pushCid')
    expect(cids).toHaveLength(sent)
    if (sent) expect(cids[0].query).toEqual({ cid: 'cid-1' })
    expect(titles()).toEqual(toasts)
  })
})
