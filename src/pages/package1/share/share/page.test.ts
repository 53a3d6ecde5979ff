/*
 * Exercises the share, invitation record and QR code pages in a headless app signed in against a
 * simulated backend. The open helper stores the running app in run, opens a page, waits for its
 * replies and returns the page object; the tests then compare its fields with recorded requests,
 * platform calls and backend hooks. Because run is shared, whatever reads it works only after
 * signedIn has assigned it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, DEMO, SECOND, signedIn, type SignedIn } from '../../../../../test/account-support'
import type { HeadlessOptions } from '../../../../../test/harness'
import type SharePage from './page'
import type InvitationRecordPage from '../invitationRecord/page'
import type QRcodePage from '../../../my/children/QRcode/page'

let run: SignedIn | undefined
afterEach(closeApps)

/**
 * What prepare changes in the backend is in place before the page opens, so the first load already
 * sees it. The flush lets that load finish before the page is returned.
 */
async function open<T>(url: string, options: HeadlessOptions = {}, prepare?: Parameters<typeof signedIn>[1]) {
  run = await signedIn(DEMO, prepare, options)
  // The cast is unchecked: T has to match the page behind url.
  const page = run.app.open(url) as T
  await run.app.flush()
  return page
}

/**
 * Reads a picture through the backend's own handler; only the path of the address is passed on.
 */
const fetched = async (url: string) => {
  const reply = await run!.backend.handle({ method: 'GET', url: new URL(url).pathname, headers: {} })
  return Buffer.from(reply.body as Uint8Array)
}
/**
 * The first four of the eight signature bytes of a PNG file, enough to tell a picture from an
 * error text.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])

describe('inviting doctors', () => {
  it('shows the code, a QR picture of the sign-in address with the code, and a poster', async () => {
    const page = await open<SharePage>('/pages/package1/share/share?type=10')
    expect(run!.app.title).toBe('邀请医生')
    expect(page.invitationCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    // The address comes from a backend hook, so the QR picture itself is not decoded here.
    expect(run!.backend.hooks.qrAddress(DEMO, 'doctor')).toBe(
      `http://backend.local/#/pages/login/login?inviteCode=${page.invitationCode}`,
    )
    expect(page.twoDimensionalCode).not.toBe(page.exportUrl)
    expect((await fetched(page.twoDimensionalCode)).subarray(0, 4)).toEqual(PNG)
    expect((await fetched(page.exportUrl)).subarray(0, 4)).toEqual(PNG)
    expect(page.background).toMatch(/wzdWzIP4xQTy.*\.png$/)
    // The page requests the invitee list once on load and drops the reply.
    expect(run!.app.sent('/invite/list')).toHaveLength(1)
  })

  it('keeps the same code and pictures on the next visit', async () => {
    const page = await open<SharePage>('/pages/package1/share/share?type=10')
    const again = run!.app.open('/pages/package1/share/share?type=10') as SharePage
    await run!.app.flush()
    // The second page is a new object with empty fields, so equal values show that the backend
    // hands out the same code again.
    expect([again.invitationCode, again.twoDimensionalCode]).toEqual([
      page.invitationCode,
      page.twoDimensionalCode,
    ])
  })

  // The second column is the album's scripted answer. The download is expected in both rows; only
  // the toast differs.
  it.each([
    ['saved', 'ok', '已保存', 'success'],
    ['refused by the album', 'denied', '保存失败', 'none'],
  ] as const)('saves the poster by download: %s', async (_, album, text, icon) => {
    const page = await open<SharePage>('/pages/package1/share/share?type=10', {
      answers: { saveToAlbum: album },
    })
    await page.save()
    expect(run!.app.requests.at(-1)).toMatchObject({
      kind: 'download',
      path: new URL(page.exportUrl).pathname,
    })
    expect(run!.app.toasts.at(-1)).toMatchObject({ title: text, icon })
  })

  it('shares the poster to one WeChat chat, and the preview offers to save or send it', async () => {
    const page = await open<SharePage>('/pages/package1/share/share?type=10')
    page.share()
    page.preview()
    // Read without a flush, so share and preview have to reach the platform synchronously.
    const calls = run!.app.calls
    expect(calls.find((c) => c.method === 'share')!.args[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 2,
      imageUrl: page.exportUrl,
    })
    expect(calls.find((c) => c.method === 'previewImage')!.args[0]).toMatchObject({
      urls: [page.exportUrl],
      longPressActions: { itemList: ['发送给朋友', '保存图片'] },
    })
  })
})

describe('inviting patients', () => {
  it('shows no code, and the QR picture and the poster are one picture of the patient address', async () => {
    const page = await open<SharePage>('/pages/package1/share/share?type=20')
    expect(run!.app.title).toBe('邀请患者')
    expect(page.invitationCode).toBe('')
    expect(page.twoDimensionalCode).toBe(page.exportUrl)
    // Two empty fields would be equal as well, so this rules out a load that brought nothing.
    expect(page.twoDimensionalCode).not.toBe('')
    expect(run!.backend.hooks.qrAddress(DEMO, 'patient')).toMatch(
      /^http:\/\/backend\.local\/patient\/doctor\?inviteCode=\w{6}$/,
    )
    expect(page.background).toMatch(/ycH1fSEfvwZn.*\.png$/)
  })

  it('offers no WeChat share in the mini-program', async () => {
    const page = await open<SharePage>('/pages/package1/share/share?type=20', { miniProgram: true })
    expect(page.canShare).toBe(false)
  })

  // The page's type field starts as "10", yet onLoad returns before any request when the query has
  // no type.
  it('loads nothing without a type', async () => {
    const page = await open<SharePage>('/pages/package1/share/share')
    expect(page.twoDimensionalCode).toBe('')
    expect(run!.app.sent('/invite/list')).toHaveLength(0)
  })
})

describe('the invitation records', () => {
  it('title patients and doctors, newest first, and reload on every show', async () => {
    const page = await open<InvitationRecordPage>('/pages/package1/share/invitationRecord', {}, (b) => {
      b.hooks.addInvitee(DEMO, 'member', '王小明')
      // Moves the clock one second so the two invitees get different creation times and their
      // order is settled.
      b.hooks.advanceTime(1000)
      b.hooks.addInvitee(DEMO, 'doctor', '李医生')
    })
    // after the demo doctor's three earlier invitees
    expect(page.list.map((r) => r.title)).toEqual([
      '新医生李医生',
      '新患者王小明',
      '新患者李秀兰',
      '新医生陈思远',
      '新患者王建国',
    ])
    expect(page.list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Added while the page is already open, so it can appear only through the reload when the page
    // shows again. A kind that is neither member nor doctor is titled like a doctor.
    run!.backend.hooks.addInvitee(DEMO, 'other', '周')
    run!.app.open('/pages/my/children/about')
    run!.app.kit.nav.navigateBack()
    await run!.app.flush()
    expect(page.list.map((r) => r.title).slice(0, 3)).toEqual(['新医生周', '新医生李医生', '新患者王小明'])
  })

  it("of another doctor are not this doctor's", async () => {
    const page = await open<InvitationRecordPage>('/pages/package1/share/invitationRecord', {}, (b) =>
      b.hooks.addInvitee('13900139000', 'member', '别人的患者'),
    )
    // Just the demo doctor's three starting invitees, without the one added for the other account.
    expect(page.list.map((r) => r.title)).toEqual(['新患者李秀兰', '新医生陈思远', '新患者王建国'])
  })
})

describe('my QR code', () => {
  it('shows the stored doctor, the default picture without an avatar, and the patient QR picture', async () => {
    // the second demo doctor has no avatar; the home tab stored the record at start
    run = await signedIn(SECOND)
    const page = run.app.open('/pages/my/children/QRcode') as QRcodePage
    await run.app.flush()
    expect(page.users.nickName).toBe('周明远')
    expect(page.users.avatar || page.Mavatar).toBe('static/img/doctor-avatar.png')
    expect(page.twoDimensionalCode).toMatch(/^http:\/\/backend\.local\/api\/profile\/upload\/.+\.png$/)
  })

  it('saves the picture to the album', async () => {
    const page = await open<QRcodePage>('/pages/my/children/QRcode')
    // Not awaited yet, so the loading mask can be seen while the save is still running.
    const saving = page.save()
    expect(run!.app.loading?.title).toBe('保存中...')
    await saving
    expect(run!.app.loading).toBeNull()
    expect(run!.app.toasts.at(-1)).toMatchObject({ title: '已保存', icon: 'none' })
  })

  it.each([
    [true, '授权成功，请重试哦~'],
    [false, '请确定已打开保存权限'],
  ])('asks for the album permission when refused; granted %s tells "%s"', async (granted, text) => {
    const page = await open<QRcodePage>('/pages/my/children/QRcode', {
      answers: { saveToAlbum: 'denied', authSetting: { 'scope.writePhotosAlbum': granted } },
    })
    // The promise is not awaited because the permission dialog it leads to is answered only
    // further down.
    void page.save()
    await run!.app.flush()
    expect(run!.app.modals.at(-1)).toMatchObject({
      title: '图片保存失败',
      content: '请确认是否已开启授权',
      confirmText: '开启授权',
    })
    await run!.app.answerModal(true)
    // Confirming the dialog opens the settings; the toast then follows the scripted authSetting
    // value.
    expect(run!.app.calls.some((c) => c.method === 'openSetting')).toBe(true)
    expect(run!.app.toasts.at(-1)?.title).toBe(text)
  })
})
