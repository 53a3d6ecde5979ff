/*
 * Runs the request and response interceptors inside a headless app and checks what goes out, what
 * is toasted, where the app navigates and how each call settles. `start` boots the app with one
 * scripted path and hands back its HTTP client. A test then sends to that path and reads the
 * recorded requests, toasts, page stack or logs. Toasts are counted from the end of start-up, so
 * `start` has to be awaited before the first probe is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHeadlessApp, type HeadlessOptions, type ScriptedReply } from '../../../test/harness'
import type { TransportRequest } from '../../kit/headless/kit'
import type { RequestConfig } from '../../ui/http'
import {
  LONG_MESSAGE_TEXT,
  SIGNED_OUT_TEXT,
  TRANSPORT_FAILURE_TEXT,
  UNKNOWN_ERROR_TEXT,
} from './interceptors'

const PROBE = '/test/probe'
const PROBE_URL = 'http://backend.local/api' + PROBE
const LOGIN = 'pages/login/login'

/**
 * The real start-up with the probe path answered by `reply`; whatever else start-up sends gets
 * code 0, which the interceptor keeps silent.
 */
async function start(
  reply: ScriptedReply | ((req: TransportRequest) => ScriptedReply) = { code: 200 },
  options: HeadlessOptions = {},
) {
  // `replies` comes after the spread, so a `replies` passed in `options` is overridden by the
  // probe script.
  const app = createHeadlessApp({
    ...options,
    replies: (req) =>
      req.path.endsWith(PROBE) ? (typeof reply === 'function' ? reply(req) : reply) : { code: 0 },
  })
  await app.advance(0)
  // `newToasts` slices from this index on every call, so it can be read repeatedly and leaves out
  // anything shown during start-up.
  const seen = app.toasts.length
  return {
    app,
    http: app.running.http,
    /** toasts shown since start-up settled */
    newToasts: () => app.toasts.slice(seen),
  }
}

describe('request headers and body', () => {
  // An empty token is falsy in the interceptor, so it must give no Authorization header at all
  // rather than a bare "Bearer ". `toEqual` compares the whole header object, so an extra header
  // with a value would fail too.
  it.each([
    ['a stored token', 'tok-1', { userType: 'doctor', Authorization: 'Bearer tok-1' }],
    ['no token', undefined, { userType: 'doctor' }],
    ['an empty token', '', { userType: 'doctor' }],
  ])('with %s', async (_label, token, header) => {
    // Without a token the key is left out of storage entirely, instead of being stored as
    // undefined.
    const { app, http } = await start({ code: 200 }, { storage: token === undefined ? {} : { token } })
    await http.get(PROBE)
    expect(app.sent(PROBE)[0].header).toEqual(header)
  })

  it('reads the token anew for every request', async () => {
    const { app, http } = await start()
    await http.get(PROBE)
    app.storage.set('token', 'fresh')
    await http.get(PROBE)
    app.storage.clear()
    await http.get(PROBE)
    expect(app.sent(PROBE).map((r) => r.header.Authorization)).toEqual([undefined, 'Bearer fresh', undefined])
  })

  // Only a missing body is replaced: `data ?? {}` turns undefined into `{}`, while `{ id: 0 }`
  // passes through unchanged.
  it.each([
    ['POST', undefined, {}],
    ['DELETE', undefined, {}],
    ['PUT', undefined, {}],
    ['POST', { id: 0 }, { id: 0 }],
  ] as const)('a %s with body %j sends %j', async (method, data, body) => {
    const { app, http } = await start()
    await http.request({ url: PROBE, method, data })
    expect(app.sent(PROBE)[0].body).toEqual(body)
  })

  it('hands a GET on without a body, even when one was given', async () => {
    const { http } = await start()
    const seen: RequestConfig[] = []
    // A recording interceptor has to return the config, since its result is what travels on. The
    // check below looks for the key itself, because `'data' in c` would be true even for `data:
    // undefined`.
    http.interceptors.request.use((c) => (seen.push(c), c))
    await http.get(PROBE)
    await http.request({ url: PROBE, method: 'GET', data: { a: 1 } })
    expect(seen.map((c) => 'data' in c)).toEqual([false, false])
  })
})

describe('replies that succeed or stay silent', () => {
  it.each([200, '200', 0, '0'])('code %j shows nothing and completes with the envelope', async (code) => {
    const { app, http, newToasts } = await start({ code, msg: 'ok', data: { n: 1 } })
    const res = await http.get(PROBE)
    // The reply '200' comes back as the number 200, because `judge` writes the numeric code into
    // the envelope; `toEqual` would tell the two apart.
    expect(res).toEqual({ code: Number(code), msg: 'ok', data: { n: 1 } })
    expect(newToasts()).toEqual([])
    expect(app.route).toBe('pages/index/index')
  })
})

describe('replies of a missing or expired sign-in', () => {
  // The text '401' is here because the set of signed-out codes holds numbers, so it matches only
  // after conversion.
  const codes = [401, 403, 201, '401']

  it.each(codes)('code %j toasts, relaunches the sign-in page and keeps storage', async (code) => {
    const user = { userId: 7, nickName: '张医生' }
    const { app, http, newToasts } = await start(
      { code, msg: 'expired' },
      { storage: { token: 'old', userInfo: user } },
    )
    // This page shares a folder with the sign-in page. The guard compares the whole route, so it
    // must still relaunch.
    app.open('/pages/login/htmls?type=1')
    const res = await http.get(PROBE)
    // `judge` does not wait for `reLaunch`, so the call can complete before the page stack has
    // changed.
    await app.flush()
    expect(res).toMatchObject({ code: Number(code), msg: 'expired' })
    expect(newToasts()).toEqual([expect.objectContaining({ title: SIGNED_OUT_TEXT, icon: 'none' })])
    expect(app.stack).toEqual([LOGIN])
    expect(app.storage.get('token')).toBe('old')
    expect(app.storage.get('userInfo')).toEqual(user)
  })

  it.each(codes)('code %j with the sign-in page on top toasts and leaves the page alone', async (code) => {
    const { app, http, newToasts } = await start({ code })
    app.open('/pages/login/login')
    const page = app.top
    const stack = app.stack
    const relaunch = vi.spyOn(app.host, 'reLaunch')
    await expect(http.get(PROBE)).resolves.toMatchObject({ code: Number(code) })
    expect(newToasts()).toEqual([expect.objectContaining({ title: SIGNED_OUT_TEXT, icon: 'none' })])
    expect(relaunch).not.toHaveBeenCalled()
    expect(app.stack).toEqual(stack)
    // `toBe` compares identity: a fresh sign-in page on the same route would fail, and with it
    // anything already typed would be lost.
    expect(app.top).toBe(page)
  })

  it('several replies together: each toasts, and only one finds another page on top', async () => {
    const { app, http, newToasts } = await start({ status: 200, body: { code: 401 }, delay: 100 })
    // A bare spy still calls the real `reLaunch`. The first reply therefore puts the sign-in page
    // on top, and the other two find it there: three toasts, one relaunch.
    const relaunch = vi.spyOn(app.host, 'reLaunch')
    const calls = [http.get(PROBE), http.get(PROBE), http.get(PROBE)]
    await app.advance(100)
    await expect(Promise.all(calls)).resolves.toHaveLength(3)
    expect(newToasts().map((t) => t.title)).toEqual([SIGNED_OUT_TEXT, SIGNED_OUT_TEXT, SIGNED_OUT_TEXT])
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(app.stack).toEqual([LOGIN])
  })

  it('several replies while the relaunch is still pending: each asks for it', async () => {
    const { app, http } = await start({ status: 200, body: { code: 403 }, delay: 100 })
    // as while the sign-in page's module is still loading: the old page stays on top
    const relaunch = vi.spyOn(app.host, 'reLaunch').mockImplementation(() => {})
    const calls = [http.get(PROBE), http.get(PROBE)]
    await app.advance(100)
    await Promise.all(calls)
    // `judge` keeps no record of a relaunch under way and looks only at the current route, so two
    // replies make two calls.
    expect(relaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']])
  })
})

describe('failure replies', () => {
  // The limit is exclusive and counts code points: 100 > 100 is false, so the text is shown, while
  // 101 gives the general message.
  const hundred = '药'.repeat(100)
  it.each([
    ['code 500 without msg', { code: 500 }, UNKNOWN_ERROR_TEXT],
    ['an empty msg', { code: 500, msg: '' }, UNKNOWN_ERROR_TEXT],
    ['a null msg', { code: 500, msg: null }, UNKNOWN_ERROR_TEXT],
    ['a msg of exactly 100 characters', { code: 500, msg: hundred }, hundred],
    ['a msg of 101 characters', { code: 500, msg: hundred + '药' }, LONG_MESSAGE_TEXT],
    ['a msg and no code', { msg: '参数错误' }, '参数错误'],
    ['an empty code text', { code: '', msg: '参数错误' }, '参数错误'],
    ['a code that is no number', { code: 'E1', msg: '参数错误' }, '参数错误'],
    ['code 202', { code: 202, msg: '处理中' }, '处理中'],
  ])('%s toasts %j and completes with the envelope', async (_label, body, text) => {
    const { http, newToasts } = await start(body)
    // An unreadable code such as 'E1' becomes NaN only for the decision; the envelope keeps the
    // original value, so it still equals the body.
    await expect(http.get(PROBE)).resolves.toEqual(body)
    expect(newToasts()).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
  })

  // A 502 still counts as a reply, so the call resolves instead of failing. With no object body,
  // `judge` returns a copy of the reply record, whose missing code and msg lead to the
  // unknown-error text.
  it.each([
    ['an empty body', 200, ''],
    ['a text body', 502, '<html>Bad Gateway</html>'],
  ])('%s has no envelope: "未知错误", and the reply record stands in', async (_label, status, body) => {
    const { http, newToasts } = await start({ status, body })
    const res = await http.get(PROBE)
    expect(res).toMatchObject({ statusCode: status, data: body })
    expect(res).not.toHaveProperty('code')
    expect(res).not.toHaveProperty('msg')
    expect(newToasts()).toEqual([expect.objectContaining({ title: UNKNOWN_ERROR_TEXT, icon: 'none' })])
  })
})

describe('transport failures', () => {
  const bottomToast = { title: TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 3000, position: 'bottom' }

  it('no network: logs the address, toasts at the bottom, and the call fails', async () => {
    const { app, http, newToasts } = await start({ fail: 'network' }, { storage: { token: 'secret-token' } })
    const next = vi.fn()
    const failed = vi.fn()
    // Both handlers go into one `then`, so `failed` sees only the request's own rejection. The
    // interceptor toasts and then rejects again, which is why the caller still has to handle the
    // failure.
    http.get(PROBE, { params: { pageNum: 1 } }).then(next, failed)
    await app.advance(0)
    expect(next).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledOnce()
    expect(newToasts()).toEqual([expect.objectContaining(bottomToast)])
    expect(app.kit.logs).toContainEqual(['请求错误', PROBE_URL + '?pageNum=1'])
    // Serialising all the logs also finds a token nested inside a logged object, such as a request
    // header.
    expect(JSON.stringify(app.kit.logs)).not.toContain('secret-token')
  })

  it('no answer: fails at 10000 ms, not before', async () => {
    const { app, http, newToasts } = await start({ hang: true })
    const next = vi.fn()
    const failed = vi.fn()
    http.get(PROBE).then(next, failed)
    // 9999 ms and then 1 ms pin the limit from both sides. `setupRequest` sets only the base URL,
    // so the 10000 ms come from the default it leaves in place.
    await app.advance(9999)
    expect(failed).not.toHaveBeenCalled()
    expect(newToasts()).toEqual([])
    await app.advance(1)
    expect(next).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('timeout') }),
    )
    expect(newToasts()).toEqual([expect.objectContaining(bottomToast)])
  })
})
