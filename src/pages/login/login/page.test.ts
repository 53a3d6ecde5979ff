/*
 * Drives the sign-in page and the legal text page in a headless app, mostly against the local
 * backend and otherwise with scripted replies where a failure is needed. Time moves only through
 * app.advance, so countdowns and delayed navigation are checked to the millisecond. The tests
 * follow the doctor's path: asking for a code, field messages, signing in, leaving as a guest, and
 * reading the legal texts. They check toasts, sent requests, storage and the current route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import type LoginPage from './page'

const DEMO = '13800138000'
let app: HeadlessApp

afterEach(() => app?.close())

/**
 * Starts an app with the local backend and opens the sign-in page. The first advance(0) lets
 * start-up work settle before the page opens, the second does the same for the page's own opening.
 * Options passed in are spread last, so a test can add storage or override the backend setting.
 */
async function signInPage(options: Parameters<typeof createHeadlessApp>[0] = {}) {
  app = createHeadlessApp({ backend: true, ...options })
  await app.advance(0)
  const page = app.open('/pages/login/login') as LoginPage
  await app.advance(0)
  return page
}

const titles = () => app.toasts.map((t) => t.title)
/**
 * Matches the path without a number, so it counts code requests for any phone.
 */
const codeRequests = () => app.requests.filter((r) => r.path.includes('/sms/getCode/'))

describe('the code button', () => {
  it.each([
    ['', '请输入手机号！'],
    ['1380013800', '手机号码不正确！'],
    ['23800138000', '手机号码不正确！'],
  ])('with %j refuses with %s and sends nothing', async (phone, text) => {
    const page = await signInPage()
    // Writing to formObj directly skips the field check that setUsername would run, so the only
    // messages seen come from getCode itself.
    page.formObj.username = phone
    await page.getCode()
    expect(titles()).toEqual([text])
    expect(app.sent('/sms/getCode/' + phone)).toHaveLength(0)
  })

  it('sends the number as typed, counts down 60 seconds and refuses a second request meanwhile', async () => {
    const page = await signInPage()
    expect(page.tips).toBe('获取验证码')
    page.formObj.username = DEMO
    await page.getCode()
    await app.advance(0)
    expect(app.sent('/sms/getCode/' + DEMO)).toHaveLength(1)
    expect(titles()).toEqual(['验证码已发送'])
    expect(app.loading).toBeNull()
    expect(page.tips).toBe('60秒后获取')

    // 30 of the 60 seconds are gone, so the label reads 30 and the button still refuses. The
    // request count must stay at one.
    await app.advance(30_000)
    expect(page.tips).toBe('30秒后获取')
    await page.getCode()
    expect(titles().at(-1)).toBe('倒计时结束后再发送')
    expect(codeRequests()).toHaveLength(1)

    // The second 30 seconds bring the countdown to 0, which changes the label and opens the button
    // again.
    await app.advance(30_000)
    expect(page.tips).toBe('重新获取')
    await page.getCode()
    await app.advance(0)
    // the backend has its own resend limit; the page asked again all the same
    expect(codeRequests()).toHaveLength(2)
  })

  it('closes its loading mask when the request fails in transport', async () => {
    app = createHeadlessApp({ replies: { '/sms/getCode/13800138000': { fail: 'network' } } })
    await app.advance(0)
    const page = app.open('/pages/login/login') as LoginPage
    // Toasts shown during start-up are left out by counting from here.
    const before = app.toasts.length
    page.formObj.username = DEMO
    await page.getCode()
    await app.advance(0)
    expect(app.loading).toBeNull()
    // Exactly one message appears, the transport one; the page adds none of its own.
    expect(titles().slice(before)).toEqual(['连接服务器失败,请稍后再试~'])
    // The countdown starts only after a successful request, so the doctor can ask again at once.
    expect(page.countdown!.canGetCode).toBe(true)
  })
})

describe('signing in', () => {
  it('sends nothing and asks for the agreement while the box is unticked, whatever the fields hold', async () => {
    const page = await signInPage()
    page.formObj.username = DEMO
    // Both fields are valid here, which shows that the agreement is checked on its own and before
    // the form.
    page.formObj.code = '123456'
    await page.loginFn()
    expect(titles()).toEqual(['请勾选用户协议'])
    expect(app.toasts[0].icon).toBe('none')
    expect(app.sent('/doctor/login')).toHaveLength(0)
    expect(page.btnLoad).toBe(false)
  })

  // In the second case the code "1" passes, because the rules only require a code to be present;
  // its length is not checked. Only the number gets a message.
  it.each([
    [
      { username: '', code: '' },
      { username: '请填写手机号', code: '请输入验证码' },
    ],
    [{ username: '138', code: '1' }, { username: '手机号码不正确' }],
    [{ username: DEMO, code: '' }, { code: '请输入验证码' }],
  ])('shows the form messages at the fields for %j', async (fields, errors) => {
    const page = await signInPage()
    // The box must be ticked, or loginFn would stop at the agreement and never reach the form
    // check.
    page.agreement = [1]
    Object.assign(page.formObj, fields)
    await page.loginFn()
    expect(page.errors).toEqual(errors)
    expect(page.btnLoad).toBe(false)
    expect(app.sent('/doctor/login')).toHaveLength(0)
  })

  it('checks a field when it loses focus and when it changes', async () => {
    const page = await signInPage()
    page.fieldEvent('username', 'blur')
    expect(page.errors.username).toBe('请填写手机号')
    // Each change replaces the earlier message: empty gives the "required" text, "1380" the
    // "incorrect" text, and a full number removes the entry altogether.
    page.setUsername('1380')
    expect(page.errors.username).toBe('手机号码不正确')
    page.setUsername(DEMO)
    expect(page.errors.username).toBeUndefined()
  })

  it('keeps at most six characters of the code', async () => {
    const page = await signInPage()
    page.setCode('12345678')
    expect(page.formObj.code).toBe('123456')
  })

  it('encrypts the number, sends the code as typed, stores the token and switches home 1500 ms after the toast', async () => {
    const page = await signInPage()
    page.formObj.username = DEMO
    await page.getCode()
    await app.advance(0)
    // The local backend keeps the last code it issued for a number, so the test can sign in with a
    // real one.
    const code = app.backend!.lastSmsCode(DEMO)
    page.formObj.code = code
    page.agreement = [1]
    await page.loginFn()
    await app.advance(0)

    const [login] = app.sent('/doctor/login', 'POST')
    const body = login.body as Record<string, string>
    expect(body.code).toBe(code)
    expect(body.password).toBe('')
    expect(body.loginType).toBe('phone')
    expect(body.username).not.toContain(DEMO)
    // The encrypted number decodes to 256 bytes, the size of one block under a 2048-bit RSA key.
    // Together with the line above, this shows that the number does not travel in plain text.
    expect(Buffer.from(body.username, 'base64')).toHaveLength(256)

    const token = app.storage.get('token')
    expect(typeof token).toBe('string')
    expect(titles().at(-1)).toBe('登录成功')
    expect(page.btnLoad).toBe(false)
    const [report] = app.sent('/common/upload/version')
    expect(report.query).toEqual({ version: '1.0.1' })
    // The version report must carry the new token, which holds only if the token is stored before
    // the report is sent.
    expect(report.header.Authorization).toBe('Bearer ' + token)

    // One millisecond short of the delay the sign-in page is still there; the next one switches to
    // the home tab.
    await app.advance(1499)
    expect(app.route).toBe('pages/login/login')
    await app.advance(1)
    expect(app.route).toBe('pages/index/index')
    await app.advance(0)
    expect(app.sent('/userInfo').at(-1)!.header.Authorization).toBe('Bearer ' + token)
  })

  it('shows the backend text for a rejected code and lets the doctor try again', async () => {
    const page = await signInPage()
    page.formObj.username = DEMO
    await page.getCode()
    await app.advance(0)
    const code: string = app.backend!.lastSmsCode(DEMO)
    // Picks a code that is certain to differ from the issued one: "000000", or "111111" if the
    // issued code happens to be "000000".
    page.formObj.code = code === '000000' ? '111111' : '000000'
    page.agreement = [1]
    await page.loginFn()
    await app.advance(0)
    expect(titles().at(-1)).toBe('验证码错误')
    expect(app.storage.get('token')).toBeUndefined()
    expect(page.btnLoad).toBe(false)
    expect(app.route).toBe('pages/login/login')
  })

  it('says "登录失败" when the reply has no text, and frees the button after a transport failure', async () => {
    // The reply is read through a closure at each request, so assigning a new value later changes
    // what the second sign-in gets.
    let reply: Record<string, unknown> = { code: 500 }
    app = createHeadlessApp({
      settings: {
        rsaPublicKey: (await import('../../../../server/backend')).createBackend({ memory: true }).publicKey,
      },
      replies: { '/doctor/login': () => reply },
    })
    await app.advance(0)
    const page = app.open('/pages/login/login') as LoginPage
    Object.assign(page.formObj, { username: DEMO, code: '123456' })
    page.agreement = [1]
    await page.loginFn()
    await app.advance(0)
    expect(titles().at(-1)).toBe('登录失败')
    // The second attempt only reaches the network if the first one released btnLoad, so this also
    // covers the release after a rejected reply.
    reply = { fail: 'network' }
    await page.loginFn()
    await app.advance(0)
    expect(titles().at(-1)).toBe('连接服务器失败,请稍后再试~')
    expect(page.btnLoad).toBe(false)
  })

  it('fills the form from "loginData" when it shows, and removes the key', async () => {
    // The key is in storage before the app starts, so the first show of the page already picks it
    // up.
    const page = await signInPage({ storage: { loginData: { username: DEMO, code: '654321' } } })
    expect(page.formObj).toMatchObject({ username: DEMO, code: '654321' })
    expect(app.storage.get('loginData')).toBeUndefined()
  })

  it('leaves as a guest with "暂不登录"', async () => {
    const page = await signInPage()
    page.getHome()
    expect(app.route).toBe('pages/index/index')
    expect(app.storage.get('token')).toBeUndefined()
  })

  it('keeps what was typed when a sign-in-expired reply arrives while it is on top', async () => {
    const page = await signInPage()
    Object.assign(page.formObj, { username: DEMO, code: '12' })
    // the home tab below asks with a token the backend no longer knows
    app.storage.set('token', 'stale')
    // Calls the home tab's onShow directly while it lies below the sign-in page, so that the
    // expired reply arrives with the sign-in page on top.
    app.host.tabs.get('pages/index/index')!.page.onShow!()
    await app.advance(0)
    expect(titles()).toContain('未登录或已过期，请重新登录')
    // The stack still holds one sign-in page, and the fields keep their values, so the page was
    // not opened a second time.
    expect(app.stack).toEqual(['pages/index/index', 'pages/login/login'])
    expect(page.formObj).toMatchObject({ username: DEMO, code: '12' })
  })
})

describe('the legal texts', () => {
  // The last two cases never set a title, so "说明" stays: "用户书" has an entry without a title, and
  // "别的" has no entry, which also leaves src empty.
  it.each([
    ['用户注册', '用户注册协议', '/xy/yh-zcxy.html'],
    ['医生注册', '医生注册协议', '/xy/ys-zcxy.html'],
    ['医生法律', '法律声明与隐私条款', '/xy/ys-flsm.html'],
    ['用户法律', '法律声明与隐私条款', '/xy/yh-flsm.html'],
    ['用户书', '说明', '/xy/yh-hlwzlfxgzs.html'],
    ['别的', '说明', ''],
  ])('type %s shows the title %s and the page %s', async (type, title, path) => {
    app = createHeadlessApp({ settings: { site_url: 'https://site.example' } })
    await app.advance(0)
    const page = app.open('/pages/login/htmls?type=' + type) as any
    expect(app.title).toBe(title)
    expect(page.src).toBe(path ? 'https://site.example' + path : '')
  })

  it('opens the doctor legal text from the sign-in page and makes it zoomable a second later', async () => {
    const page = await signInPage()
    page.webHtml()
    expect(app.route).toBe('pages/login/htmls')
    const legal = app.top as any
    expect(legal.src).toMatch(/\/xy\/ys-flsm\.html$/)
    // The zoom timer runs for 1000 ms: still off at 999, on one millisecond later.
    await app.advance(999)
    expect(legal.zoomable).toBe(false)
    await app.advance(1)
    expect(legal.zoomable).toBe(true)
  })

  it('is served by the local backend', async () => {
    const page = await signInPage()
    page.webHtml()
    const src = (app.top as any).src as string
    // Only the path of the address goes to the backend handler, so the host in site_url does not
    // matter.
    const reply = await app.backend!.handle({ method: 'GET', url: new URL(src).pathname, headers: {} })
    expect(reply.status).toBe(200)
    expect(String(reply.headers['content-type'])).toMatch(/text\/html/)
  })
})
