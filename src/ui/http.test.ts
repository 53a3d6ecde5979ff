/*
 * Runs HttpClient on a headless kit whose transport gives scripted outcomes, then checks both the
 * requests the kit recorded and what the caller's promise came to. A new kit and client are built
 * for each case, so settings, interceptors and kept replies do not leak from one to the next.
 * Time-outs and the keeping of replies run on the kit's clock, which the tests move by hand, while
 * promise work is let through with real event-loop turns. The last group lets the token in storage
 * flow into the headers, because a reply sent ahead is matched by everything that was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { HeadlessKit, type Transport, type TransportOutcome } from '../kit/headless/kit'
import { HttpClient, HttpError } from './http'

const BASE = 'http://backend.local/api'

/**
 * A function is used as the transport itself; a plain outcome is wrapped so that every request
 * gets the same answer. The config is spread before baseURL is set, which keeps the header record
 * the client needs.
 */
function setup(reply: TransportOutcome | Transport = { status: 200, body: { code: 200 } }) {
  const kit = new HeadlessKit({ transport: typeof reply === 'function' ? reply : () => reply })
  const http = new HttpClient(kit)
  http.setConfig((c) => ({ ...c, baseURL: BASE }))
  return { kit, http }
}

/**
 * A request passes several chained promises before it reaches the kit, and more on the way back.
 * Each setImmediate turn lets the queued microtasks drain first, so five turns leave room for
 * follow-up work without moving the kit's clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r))
}

/**
 * Fires the timers due up to the target one by one, settling after each, since a callback may
 * start promise work that sets another timer within the span. The settling before the loop matters
 * too: a request just made has not reached the kit yet, so its time-out would be missing.
 */
async function advance(kit: HeadlessKit, ms: number) {
  const target = kit.clock.now() + ms
  await settle()
  for (let t = kit.clock.nextDue(target); t; t = kit.clock.nextDue(target)) {
    kit.clock.fire(t)
    await settle()
  }
  // The last timer may lie before the target, or there may be none, so the clock still has to be
  // brought to the full span; the next call counts from there.
  kit.clock.moveTo(target)
  await settle()
}

describe('addresses', () => {
  it.each([
    [BASE, '/doctor/order/recall/5'],
    [BASE, 'doctor/order/recall/5'],
    [BASE + '/', '/doctor/order/recall/5'],
    [BASE + '/', 'doctor/order/recall/5'],
  ])('base %s and path %s meet at one slash', async (base, path) => {
    const { kit, http } = setup()
    http.setConfig((c) => ({ ...c, baseURL: base }))
    await http.post(path)
    expect(kit.requests[0].url).toBe('http://backend.local/api/doctor/order/recall/5')
  })

  it('leaves an absolute address as it is', async () => {
    const { kit, http } = setup()
    await http.get('http://elsewhere.local/common/version')
    expect(kit.requests[0].url).toBe('http://elsewhere.local/common/version')
  })
})

describe('GET params', () => {
  it('serialises keys as named, encodes values, drops undefined and null, keeps ""', async () => {
    const { kit, http } = setup()
    await http.get('/doctor/drug/searchDrug', {
      params: {
        keyword: '当归 & 黄芪=1',
        pageNum: 1,
        hot: false,
        factoryId: '',
        type: undefined,
        name: null,
      },
    })
    const sent = kit.requests[0]
    // Six params go in and four pairs come out. The "&" inside the keyword is encoded as %26, so
    // splitting at "&" does not cut that value in two.
    expect(sent.url.split('?')[1].split('&')).toHaveLength(4)
    expect(sent.query).toEqual({ keyword: '当归 & 黄芪=1', pageNum: '1', hot: 'false', factoryId: '' })
    // factoryId comes last because the two params after it are dropped, and its empty value still
    // leaves the "=".
    expect(sent.url.endsWith('&factoryId=')).toBe(true)
  })

  it.each(['a+b', 'c#d', '50%', 'x/y?z'])('keeps %s intact through the query', async (value) => {
    const { kit, http } = setup()
    await http.get('/x', { params: { q: value } })
    expect(kit.requests[0].query).toEqual({ q: value })
    // An unencoded "#" or "?" would move the border between path, query and fragment, so the path
    // is checked as well as the value.
    expect(kit.requests[0].path).toBe('/api/x')
  })

  it('adds to a query the path already carries', async () => {
    const { kit, http } = setup()
    await http.get('/invitation/getUserInvitationUrl?type=10', { params: { a: 2 } })
    expect(kit.requests[0].url).toBe(BASE + '/invitation/getUserInvitationUrl?type=10&a=2')
  })

  it('repeats the key of an array', async () => {
    const { kit, http } = setup()
    await http.get('/x', { params: { id: [1, 2] } })
    expect(kit.requests[0].url).toBe(BASE + '/x?id=1&id=2')
  })

  it('refuses an object value before sending', async () => {
    const { kit, http } = setup()
    // The TypeError is thrown while the record is built inside a promise callback, so the caller
    // sees a rejection, not a synchronous throw.
    await expect(http.get('/x', { params: { q: { a: 1 } } })).rejects.toThrow(TypeError)
    expect(kit.requests).toHaveLength(0)
  })

  it('sends no body with a GET', async () => {
    const { kit, http } = setup()
    // Goes through request() because get() has no argument for a body.
    await http.request({ url: '/x', method: 'GET', data: { a: 1 } })
    expect(kit.requests[0].body).toBeUndefined()
  })
})

describe('methods and settings', () => {
  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends its method and body', async (fn, method) => {
    const { kit, http } = setup()
    await http[fn]('/x', { id: 7 })
    expect(kit.requests[0]).toMatchObject({ method, body: { id: 7 } })
  })

  it('merges default headers with those of the request', async () => {
    const { kit, http } = setup()
    // The callback changes the draft and returns nothing, so setConfig falls back to the draft
    // itself.
    http.setConfig((c) => {
      c.header.a = '1'
      c.header.b = '1'
    })
    await http.get('/x', { header: { b: '2' } })
    // The request's headers are spread after the defaults: b becomes "2" while a stays "1".
    expect(kit.requests[0].header).toEqual({ a: '1', b: '2' })
  })

  it.each([
    [10000, 10000],
    [500, 500],
  ])('fails at the configured time-out of %i ms', async (timeout, at) => {
    const { kit, http } = setup({ hang: true })
    http.setConfig((c) => ({ ...c, timeout }))
    // The same spy takes both branches, so settling early in either way would show. With 500 ms,
    // nothing may have happened at 499, and one more millisecond brings the rejection.
    const outcome = vi.fn()
    http.get('/x').then(outcome, outcome)
    await advance(kit, at - 1)
    expect(outcome).not.toHaveBeenCalled()
    await advance(kit, 1)
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('timeout') }),
    )
  })
})

describe('interceptors', () => {
  it('runs request interceptors in order and sends what they return', async () => {
    const { kit, http } = setup()
    http.interceptors.request.use((c) => ({ ...c, header: { ...c.header, first: '1' } }))
    // Reads the header the first interceptor added, so the path ends in /x/1; in the other order
    // it would end in /x/undefined.
    http.interceptors.request.use((c) => ({ ...c, url: c.url + '/' + c.header.first }))
    await http.get('/x')
    expect(kit.requests[0]).toMatchObject({ path: '/api/x/1', header: { first: '1' } })
  })

  it('rejects with the request interceptor error, sends nothing and skips the response side', async () => {
    const { kit, http } = setup()
    const failure = new Error('cannot prepare')
    const onRejected = vi.fn()
    http.interceptors.request.use(() => {
      throw failure
    })
    http.interceptors.response.use(undefined, onRejected)
    // The very same error object comes out, not an HttpError, because only failures of the send
    // itself are wrapped.
    await expect(http.post('/x')).rejects.toBe(failure)
    expect(kit.requests).toHaveLength(0)
    expect(onRejected).not.toHaveBeenCalled()
  })

  // Neither the HTTP status nor the code in the body makes the client reject; judging them is left
  // to the interceptor, whose return value becomes the result.
  it.each([200, 201, 401, 404, 500, 502])(
    'hands a reply with HTTP status %i to the fulfilled branch',
    async (status) => {
      const { http } = setup({ status, body: { code: 500, msg: 'x' } })
      const onFulfilled = vi.fn(() => 'judged')
      const onRejected = vi.fn()
      http.interceptors.response.use(onFulfilled, onRejected)
      await expect(http.get('/x')).resolves.toBe('judged')
      expect(onFulfilled).toHaveBeenCalledWith({
        statusCode: status,
        data: { code: 500, msg: 'x' },
        header: {},
      })
      expect(onRejected).not.toHaveBeenCalled()
    },
  )

  it('resolves with the reply record when no response interceptor is installed', async () => {
    const { http } = setup({ status: 200, body: '' })
    await expect(http.get('/x')).resolves.toEqual({ statusCode: 200, data: '', header: {} })
  })

  it.each(['network', 'timeout'] as const)(
    'hands a %s failure to the rejected branch as an HttpError naming the address',
    async (fail) => {
      const { http } = setup({ fail })
      const onFulfilled = vi.fn()
      // Rejects again on purpose: a handler that returned a value would turn the failure into a
      // resolved call.
      const onRejected = vi.fn((e: unknown) => Promise.reject(e))
      http.interceptors.response.use(onFulfilled, onRejected)
      const call = http.get('/doctor/auth', { params: { a: 1 } })
      await expect(call).rejects.toBeInstanceOf(HttpError)
      await expect(call).rejects.toMatchObject({ url: BASE + '/doctor/auth?a=1', method: 'GET' })
      expect(onFulfilled).not.toHaveBeenCalled()
      expect(onRejected).toHaveBeenCalledOnce()
    },
  )
})

describe('requests sent ahead', () => {
  const KEEP = 10_000

  function ahead(reply: TransportOutcome | Transport = { status: 200, body: { code: 200, data: 'first' } }) {
    const s = setup(reply)
    const judged = vi.fn((r: { data: unknown }) => r.data)
    // Writes the token into each request from storage at that moment, which makes it part of the
    // key a kept reply is found by.
    s.http.interceptors.request.use((c) => ({
      ...c,
      header: { ...c.header, token: String(s.kit.storage.get('token')) },
    }))
    s.http.interceptors.response.use(judged)
    return { ...s, judged }
  }

  it('hands the reply to the same request made later, which alone is judged, and sends it once', async () => {
    const { kit, http, judged } = ahead()
    // Starts as a marker, so that undefined afterwards proves the early call resolved with
    // undefined and is not merely still waiting.
    let early: unknown = 'unset'
    http.sendAhead(() => void http.get('/x', { params: { a: 1 } }).then((v) => (early = v)), KEEP)
    await settle()
    expect(early).toBeUndefined()
    expect(judged).not.toHaveBeenCalled()
    await expect(http.get('/x', { params: { a: 1 } })).resolves.toEqual({ code: 200, data: 'first' })
    expect(judged).toHaveBeenCalledTimes(1)
    // a second asking is a request of its own
    await http.get('/x', { params: { a: 1 } })
    // One request was sent ahead and one by the last call; the call between them took the kept
    // reply, which removed it from the map.
    expect(kit.requests).toHaveLength(2)
  })

  it.each([
    ['other parameters', () => ({ url: '/x', params: { a: 2 } }), false],
    ['another method', () => ({ url: '/x', method: 'POST' as const, params: { a: 1 } }), false],
    ['another token (a sign-in in between)', () => ({ url: '/x', params: { a: 1 }, token: 'new' }), false],
    ['after the keeping time', () => ({ url: '/x', params: { a: 1 }, late: true }), false],
    ['the same request in time', () => ({ url: '/x', params: { a: 1 } }), true],
  ])('%s: taken %s', async (_case, later, taken) => {
    const { kit, http } = ahead()
    kit.storage.set('token', 'old')
    http.sendAhead(() => void http.get('/x', { params: { a: 1 } }), KEEP)
    await settle()
    // token and late only steer the test, so they are split off and the rest goes to the client as
    // request options.
    const { token, late, ...options } = later() as ReturnType<typeof later> & {
      token?: string
      late?: boolean
    }
    if (token) kit.storage.set('token', token)
    // One millisecond past the keeping time, the timer that drops the reply has fired, so the
    // later call sends a second request.
    if (late) await advance(kit, KEEP + 1)
    await http.request(options)
    expect(kit.requests).toHaveLength(taken ? 1 : 2)
  })

  it('a failure in transport reaches the request that takes it, and nobody before', async () => {
    const { http } = ahead({ fail: 'network' })
    const unhandled = vi.fn()
    // Node reports a rejection without a handler once microtasks have drained, so the settling
    // below gives it time to do so before the reply is taken. The empty catch in keep() is what
    // prevents it.
    process.on('unhandledRejection', unhandled)
    http.sendAhead(() => void http.get('/x'), KEEP)
    await settle()
    await expect(http.get('/x')).rejects.toBeInstanceOf(HttpError)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
