// Sign-in by mobile number and SMS code. This stand-in has no SMS gateway: the server's log is
// the outbox, so the code is written there, and nowhere else but a test hook.

import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Area, Services } from '../core/area'
import { checkedBody, field, textOf } from '../core/body'
import { clientNetwork, limiter } from '../core/limits'
import { Fail } from '../core/reply'
import { MOBILE, doctorByPhone, findOrRegister } from '../store/doctors'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_WRONG = 5
/** codes one client network (an IPv4 /24, an IPv6 /64) may ask for in a minute, whatever the numbers */
export const CODES_PER_ADDRESS = 5
/**
 * codes the whole backend sends in a minute: a bound on the gateway's bill, set so far above one
 * network's share that no single client can use it up and lock everyone else out
 */
export const CODES_PER_MINUTE = 60 * CODES_PER_ADDRESS

const LOGIN = {
  username: field.text('手机号', 4096),
  code: field.text('验证码', 32),
  loginType: field.text('登录方式', 32),
}
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

interface PendingCode {
  code: string
  sentAt: number
  expiresAt: number
  wrong: number
  /** used, or voided by too many wrong tries */
  spent: boolean
}

const BAD_NUMBER = '手机号码格式不正确'
const GONE = '验证码已失效，请重新获取'

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function accountArea(): Area {
  // Codes live five minutes; a restart that forgets them only asks for a new one.
  const codes = new Map<string, PendingCode>()

  const forget = (now: number) => {
    for (const [phone, c] of codes)
      if (now - c.sentAt >= Math.max(CODE_TTL_MS, RESEND_AFTER_MS)) codes.delete(phone)
  }

  const send = (s: Services, phone: string, held: () => void): void => {
    const now = s.now()
    forget(now)
    const last = codes.get(phone)
    if (last && now - last.sentAt < RESEND_AFTER_MS) throw new Fail(500, TOO_OFTEN)
    held()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, wrong: 0, spent: false })
    s.log(`[短信] 发往 ${phone} 的验证码：${code}（5 分钟内有效）`)
  }

  const check = (s: Services, phone: string, given: string): void => {
    const pending = codes.get(phone)
    if (!pending || pending.spent || s.now() >= pending.expiresAt) throw new Fail(500, GONE)
    if (!sameCode(given, pending.code)) {
      pending.wrong++
      if (pending.wrong >= MAX_WRONG) {
        pending.spent = true
        throw new Fail(500, '验证码错误次数过多，请重新获取')
      }
      throw new Fail(500, '验证码错误')
    }
    pending.spent = true
  }

  return {
    name: 'account',
    routes(r, s) {
      // one client trying many numbers is held back as one number is; its neighbours in the same
      // network count as the same client, so taking turns among its addresses gains nothing
      const perAddress = limiter({ max: CODES_PER_ADDRESS, windowMs: 60_000 }, s.now)
      const overall = limiter({ max: CODES_PER_MINUTE, windowMs: 60_000 }, s.now)
      r.api(
        'GET',
        '/sms/getCode/{phone}',
        (ctx) => {
          const phone = ctx.params.phone.trim()
          if (!phone) throw new Fail(500, '请输入手机号')
          if (!MOBILE.test(phone)) throw new Fail(500, BAD_NUMBER)
          send(s, phone, () => {
            // in process there is no client but the test harness itself
            if (ctx.req.remoteAddress) perAddress.take(clientNetwork(ctx.req.remoteAddress), TOO_OFTEN)
            overall.take('', '验证码发送繁忙，请稍后再试')
          })
          return { code: 200, msg: '验证码已发送' }
        },
        { auth: 'none' },
      )

      r.api(
        'POST',
        '/doctor/login',
        (ctx) => {
          const body = checkedBody(ctx.body, LOGIN)
          const sealed = textOf(body, 'username', 4096)
          const code = textOf(body, 'code', 32).trim()
          const loginType = textOf(body, 'loginType', 32)
          if (loginType && loginType !== 'phone') throw new Fail(500, '不支持的登录方式')
          if (!sealed) throw new Fail(500, '请输入手机号')
          let phone: string
          try {
            phone = s.signInKey.decrypt(sealed).trim()
          } catch {
            throw new Fail(500, '手机号无法解密，请刷新页面后重试')
          }
          if (!MOBILE.test(phone)) throw new Fail(500, BAD_NUMBER)
          if (!code) throw new Fail(500, '请输入验证码')
          check(s, phone, code)
          const doctor = findOrRegister(s.db, phone, s.now())
          return { code: 200, msg: '登录成功', token: s.tokens.issue(doctor.id) }
        },
        { auth: 'none' },
      )
    },
    hooks(s) {
      return {
        /** the code last sent to a number (also when spent), or undefined */
        lastSmsCode: (phone: string) => codes.get(phone)?.code,
        /** a token for the doctor of this number, registering the number as sign-in would */
        signIn: (phone: string) => {
          if (!MOBILE.test(phone)) throw new Error(`not a mobile number: ${phone}`)
          return s.tokens.issue(findOrRegister(s.db, phone, s.now()).id)
        },
        /** ends one sign-in, or every sign-in when no token is given */
        expireToken: (token?: string) => s.tokens.expire(token),
        /** ends every sign-in of the doctor of this number */
        expireSignIns: (phone: string) => {
          const row = doctorByPhone(s.db, phone)
          if (row) s.tokens.expireDoctor(row.id)
        },
      }
    },
  }
}
