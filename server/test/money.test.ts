// One rule for every amount of money a doctor sends: a number or plain decimal text of at most
// two decimals, no sign, exponent or spaces, within the field's range, kept in whole fen.

import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { orderForm } from './prescribing-support'
import { DEMO_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'
import { moneyFen } from '../../src/domain/prescription/decimal'

// mid-month, when withdrawals are open
const NOW = Date.parse('2026-08-20T11:00:00+08:00')
let b: Backend
let token: string
// The callback assigns b and token, so helpers must read them when called, not when the file
// loads. The fixed clock keeps withdrawals open whatever the real date.
eachBackend((s) => ({ b, token } = s), { now: () => NOW })

const api = (method: string, path: string, body?: unknown) =>
  envelope(b, method, '/api' + path, { token, body })
const place = { name: '义诊点', address: '澜州市云岫区杏林路1号', latitude: 30.27, longitude: 120.15 }

interface MoneyField {
  label: string
  /** sends the amount as the field's screen would */
  send: (v: unknown) => Promise<{ code: number; msg: string }>
  /** the amount now kept, in fen */
  kept: () => Promise<number>
}

/**
 * Rounding removes binary error: 0.29 * 100 is 28.999999999999996 and becomes 29. A missing amount
 * gives NaN, which toBe still treats as equal to NaN.
 */
const yuanToFen = (yuan: unknown) => Math.round(Number(yuan) * 100)

/**
 * Each entry here runs through both tables below. The label must match the start of the server's
 * refusal exactly, since the expected message is label plus reason.
 */
const FIELDS: Record<string, MoneyField> = {
  consultation: {
    label: '视频问诊金额',
    send: (v) => api('POST', '/member/lhtInquiryOrder/doctorSetConsultation', { videoConsultationPrice: v }),
    kept: async () =>
      yuanToFen(
        (await api('GET', '/member/lhtInquiryOrder/doctorConsultationInfo')).data.videoConsultationPrice,
      ),
  },
  practice: {
    label: '坐诊费用',
    send: (v) => api('PUT', '/doctor/updateInquiries', { workPrice: v }),
    kept: async () => yuanToFen((await api('GET', '/userInfo')).data.workInfo?.workPrice),
  },
  clinic: {
    label: '挂号费',
    send: (v) => api('POST', '/doctor/registration/addClinic', { ...place, price: v, isOpen: '1' }),
    // Reads the last clinic in the list, so it relies on a newly added one coming last.
    kept: async () => {
      const rows = (await api('GET', '/doctor/registration/getClinicAndRegistrationInfo')).data as any[]
      return yuanToFen(rows.at(-1).price)
    },
  },
  withdrawal: {
    label: '提现金额',
    // A withdrawal needs a bank card, so the first one on the account is looked up before each
    // request.
    send: async (v) => {
      const [card] = (await api('GET', '/doctor/bankcard/select')).rows
      return api('POST', '/doctor/extract/apply', { bankId: card.id, extractPrice: v })
    },
    // The stored amount is already in fen and must not go through yuanToFen.
    kept: async () => b.hooks.withdrawalsOf(DEMO_PHONE).at(-1).amount_fen,
  },
}

describe.each(Object.keys(FIELDS))('the money field of %s', (name) => {
  const f = FIELDS[name]

  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.01', 1],
    ['30', 3000],
    ['30.00', 3000],
    [99.99, 9999],
  ])('keeps %j as %i fen', async (sent, fen) => {
    expect(await f.send(sent)).toMatchObject({ code: 200 })
    expect(await f.kept()).toBe(fen)
  })

  const plain = '应为数字，不带符号、指数或空格'
  // The reason depends on how the value fails. Signs, exponents, spaces and a bare decimal point
  // get the longer text; 1e-7 belongs there because JavaScript prints it with an exponent. '0x10',
  // true and [1] are refused as no number, although Number() would convert them.
  it.each([
    ['0.001', '最多两位小数'],
    [12.345, '最多两位小数'],
    ['1e2', plain],
    [1e-7, plain],
    ['+1', plain],
    [' 1 ', plain],
    ['1.', plain],
    ['.5', plain],
    ['abc', '应为数字'],
    ['0x10', '应为数字'],
    [true, '应为数字'],
    [[1], '应为数字'],
  ])('refuses %j with its name', async (sent, why) => {
    // With no clinic or withdrawal stored yet, at(-1) is undefined and the read throws. The null
    // then stands for nothing kept, and must still be null after the refusal.
    const before = await f.kept().catch(() => null)
    expect(await f.send(sent)).toEqual({ code: 500, msg: f.label + why })
    expect(await f.kept().catch(() => null)).toBe(before)
  })
})

describe('the consultation fee of an order', () => {
  // The fee may also be a word such as 免费, but text that is nearly a number, such as '3e1', is
  // refused rather than taken as a word.
  it.each([
    [30, 200],
    ['30', 200],
    ['免费', 200],
    ['3e1', 500],
    ['+30', 500],
    ['30.001', 500],
  ])('takes %j as a fee on offer: %i', async (fee, code) => {
    b.hooks.setCertification(DEMO_PHONE, '2')
    const reply = await api('POST', '/doctor/order/create', orderForm(b, '0', { inquiryMoney: fee as any }))
    expect(reply.code).toBe(code)
    // The message must mention the fee, so a 500 for some other cause does not pass.
    if (code !== 200) expect(reply.msg).toMatch(/诊金/)
  })
})

describe('moneyFen', () => {
  // 0.1 + 0.2 is 0.30000000000000004, which has more than two decimals and gives null, while 0.3
  // gives 30n. Leading zeros are accepted, and thirteen whole digits are too many.
  it.each([
    ['0', 0n],
    ['007.5', 750n],
    [0.3, 30n],
    [0.1 + 0.2, null],
    ['-1', null],
    [Number.NaN, null],
    ['', null],
    [null, null],
    ['1234567890123', null],
  ])('reads %j as %s', (v, fen) => {
    expect(moneyFen(v)).toBe(fen)
  })
})
