import { generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { envelope, loginBody, sealPhone, signInBySms } from './test-support'

const NEW_PHONE = '13712345678'
const DEMO = '13800138000'

let now: number
let lines: string[]
let b: Backend

beforeEach(() => {
  now = Date.parse('2024-03-01T09:00:00+08:00')
  lines = []
  b = createBackend({ memory: true, now: () => now, log: (l) => lines.push(l) })
})
afterEach(() => b.close())

const getCode = (phone: string) => envelope(b, 'GET', `/api/sms/getCode/${phone}`)
const login = (phone: string, code: string) =>
  envelope(b, 'POST', '/api/doctor/login', { body: loginBody(b, phone, code) })
const code = (phone: string): string => b.hooks.lastSmsCode(phone)
const wrong = (phone: string) => (code(phone) === '000000' ? '111111' : '000000')

describe('the SMS code', () => {
  it('is six random digits, written to the log with the number as the outbox', async () => {
    expect(await getCode(DEMO)).toMatchObject({ code: 200 })
    expect(code(DEMO)).toMatch(/^\d{6}$/)
    expect(lines.filter((l) => l.includes(DEMO) && l.includes(code(DEMO)))).toHaveLength(1)
  })

  it.each(['1380013800', '138001380001', '12800138000', '23800138000', '1380013800a', '+8613800138000'])(
    'is refused for %s, which is no mainland mobile number',
    async (phone) => {
      const reply = await getCode(encodeURIComponent(phone))
      expect(reply).toEqual({ code: 500, msg: '手机号码格式不正确' })
      expect(code(phone)).toBeUndefined()
    },
  )

  it('is not sent again within 60 s; after that a new one replaces the old', async () => {
    await getCode(DEMO)
    const first = code(DEMO)
    now += 59_000
    expect(await getCode(DEMO)).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    expect(code(DEMO)).toBe(first)
    now += 1_000
    expect((await getCode(DEMO)).code).toBe(200)
    if (code(DEMO) !== first) expect((await login(DEMO, first)).msg).toBe('验证码错误')
  })

  it('is not sent by a HEAD request', async () => {
    const reply = await envelope(b, 'HEAD', `/api/sms/getCode/${DEMO}`)
    expect(reply.code).toBe(404)
    expect(code(DEMO)).toBeUndefined()
  })

  it('keeps the limit per number', async () => {
    await getCode(DEMO)
    expect((await getCode('13900139000')).code).toBe(200)
  })
})

describe('sign-in with the code', () => {
  it('signs the demo doctor in: the token then reaches the doctor record', async () => {
    await getCode(DEMO)
    const reply = await login(DEMO, code(DEMO))
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const info = await envelope(b, 'GET', '/api/userInfo', { token: reply.token })
    expect(info.data).toMatchObject({ phonenumber: DEMO, nickName: '林清和' })
  })

  it('uses a code once', async () => {
    await getCode(DEMO)
    const c = code(DEMO)
    expect((await login(DEMO, c)).code).toBe(200)
    expect(await login(DEMO, c)).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('takes a code for five minutes', async () => {
    await getCode(DEMO)
    now += 5 * 60_000 - 1
    expect((await login(DEMO, code(DEMO))).code).toBe(200)

    now += 60_000
    await getCode(DEMO)
    now += 5 * 60_000
    expect(await login(DEMO, code(DEMO))).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a number that was sent no code', async () => {
    expect(await login(DEMO, '123456')).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('voids the code at the fifth wrong try; four wrong tries leave it usable', async () => {
    await getCode(DEMO)
    for (let i = 0; i < 4; i++)
      expect(await login(DEMO, wrong(DEMO))).toEqual({ code: 500, msg: '验证码错误' })
    expect((await login(DEMO, code(DEMO))).code).toBe(200)

    now += 60_000
    await getCode(DEMO)
    for (let i = 0; i < 4; i++) await login(DEMO, wrong(DEMO))
    expect(await login(DEMO, wrong(DEMO))).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await login(DEMO, code(DEMO))).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it("does not take one number's code for another", async () => {
    await getCode(DEMO)
    await getCode(NEW_PHONE)
    const other = code(DEMO) === code(NEW_PHONE) ? '' : code(DEMO)
    if (other) expect((await login(NEW_PHONE, other)).msg).toBe('验证码错误')
  })

  it('registers an unknown number as a doctor without certification', async () => {
    expect(b.hooks.doctorByPhone(NEW_PHONE)).toBeUndefined()
    const token = await signInBySms(b, NEW_PHONE)
    const info = await envelope(b, 'GET', '/api/userInfo', { token })
    expect(info.data).toMatchObject({ phonenumber: NEW_PHONE, nickName: '医生5678', userName: NEW_PHONE })
    expect(typeof info.data.userId).toBe('number')
    expect(await envelope(b, 'GET', '/api/doctor/auth', { token })).toMatchObject({ code: 200, data: null })
    // a second sign-in is the same account
    now += 60_000
    await signInBySms(b, NEW_PHONE)
    expect(b.hooks.doctorByPhone(NEW_PHONE).userId).toBe(info.data.userId)
  })

  it.each([
    ['the number in plain text', () => DEMO],
    [
      'a number sealed under another key',
      () => {
        const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey
        return sealPhone(other.export({ type: 'spki', format: 'der' }).toString('base64'), DEMO)
      },
    ],
    ['nothing', () => ''],
  ])('refuses %s as the user name', async (_what, username) => {
    await getCode(DEMO)
    const reply = await envelope(b, 'POST', '/api/doctor/login', {
      body: { username: username(), code: code(DEMO), password: '', loginType: 'phone' },
    })
    expect(reply.code).toBe(500)
    expect(reply.token).toBeUndefined()
  })

  it('refuses a sealed text that is no mobile number', async () => {
    const reply = await envelope(b, 'POST', '/api/doctor/login', {
      body: {
        username: sealPhone(b.publicKey, '1380013800'),
        code: '123456',
        password: '',
        loginType: 'phone',
      },
    })
    expect(reply).toEqual({ code: 500, msg: '手机号码格式不正确' })
  })
})

describe('the token', () => {
  it('expires after seven days', async () => {
    const token = await signInBySms(b, DEMO)
    now += 7 * 86_400_000 - 1
    expect((await envelope(b, 'GET', '/api/userInfo', { token })).code).toBe(200)
    now += 1
    expect(await envelope(b, 'GET', '/api/userInfo', { token })).toEqual({
      code: 401,
      msg: '未登录或登录已过期',
    })
  })

  it('expires by the hook clock of a backend made without one', async () => {
    const plain = createBackend({ memory: true })
    const t = plain.hooks.signIn(DEMO)
    plain.hooks.advanceTime(7 * 86_400_000)
    expect((await envelope(plain, 'GET', '/api/userInfo', { token: t })).code).toBe(401)
    plain.close()
  })

  it('ends one sign-in by the hook, or all of them', async () => {
    const first = await signInBySms(b, DEMO)
    const second = b.hooks.signIn('13900139000')
    b.hooks.expireToken(first)
    expect((await envelope(b, 'GET', '/api/userInfo', { token: first })).code).toBe(401)
    expect((await envelope(b, 'GET', '/api/userInfo', { token: second })).code).toBe(200)
    b.hooks.expireToken()
    expect((await envelope(b, 'GET', '/api/userInfo', { token: second })).code).toBe(401)
  })

  it('is refused when it differs from an issued one in one character', async () => {
    const token = await signInBySms(b, DEMO)
    const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    expect((await envelope(b, 'GET', '/api/userInfo', { token: forged })).code).toBe(401)
  })
})
