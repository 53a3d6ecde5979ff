import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { instantOf, zoned } from '../../src/domain/time/zone'
import { timeText } from '../core/paging'
import type { Backend } from '../contract'
import { DEMO_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'

// half past midnight on 21 August in China: still 20 August on a server that keeps UTC
const NOW = Date.parse('2026-08-21T00:30:00+08:00')
let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s), { now: () => NOW })

describe.each(['UTC', 'America/Los_Angeles'])('a server machine set to %s', (zone) => {
  let saved: string | undefined
  beforeEach(() => {
    saved = process.env.TZ
    process.env.TZ = zone
  })
  afterEach(() => {
    process.env.TZ = saved
  })

  it('writes times, order numbers and the day booked in China time', async () => {
    expect(timeText(NOW)).toBe('2026-08-21 00:30:00')
    const [clinic] = b.hooks.clinicsOf(DEMO_PHONE)
    const id = b.hooks.bookRegistration(DEMO_PHONE, { clinicId: clinic.id, name: '王芳' })
    const rows = (await envelope(b, 'GET', '/api/member/order/ghList?state=7&pageSize=50', { token })).data
    expect(rows.find((r: any) => r.id === id)).toMatchObject({
      orderNo: expect.stringMatching(/^GH20260821/),
      registrationTimeStr: '2026-08-21',
    })
  })

  it("takes today as China's today", async () => {
    const stop = (day: string) =>
      envelope(b, 'POST', `/api/doctor/registration/stopService/${day}/${day}`, { token, body: {} })
    expect(await stop('2026-08-20')).toMatchObject({ code: 500, msg: '不可设置之前的停诊' })
    expect((await stop('2026-08-21')).code).toBe(200)
  })
})

describe('the zone database, not a fixed offset', () => {
  it('reads a summer day of 1990, when China kept daylight-saving time', () => {
    // 6 May 1990 00:00 in China was 5 May 15:00 UTC (UTC+9)
    expect(instantOf(1990, 5, 6)).toBe(Date.parse('1990-05-05T15:00:00Z'))
    expect(zoned(Date.parse('1990-05-05T15:00:00Z'))).toMatchObject({ y: 1990, m: 5, d: 6, h: 0 })
  })
})
