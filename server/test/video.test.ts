import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { signInCertified } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'

const NOW = Date.parse('2026-08-20T11:00:00+08:00')
let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s), { now: () => NOW })

const api = (method: string, path: string, body?: unknown, as = token) =>
  envelope(b, method, '/api' + path, { token: as, body })
const list = (status: string, pageNum = 1, as = token) =>
  api(
    'GET',
    `/member/lhtInquiryOrder/selectVideoInquiryOrder?status=${status}&pageNum=${pageNum}&pageSize=20`,
    undefined,
    as,
  )
const refund = (orderNo: unknown, reason: unknown = '', as = token) =>
  api('POST', '/member/lhtInquiryOrder/order/cancel', { orderNo, refundReasonWapExplain: reason }, as)

describe('video-consultation orders', () => {
  it('lists the waiting orders by appointment, paged, and the completed ones apart', async () => {
    const first = await list('2')
    expect([first.code, first.rows.length, first.total]).toEqual([200, 20, 22])
    const starts = first.rows.map((o: any) => o.durationStartTime)
    expect([...starts].sort()).toEqual(starts)
    expect(first.rows[0]).toMatchObject({
      state: '2',
      orderNo: expect.stringMatching(/^SP\d{14}$/),
      memberName: expect.any(String),
      sickPersonName: expect.any(String),
      patientAge: expect.any(Number),
      payPrice: 30,
      durationTimeStr: '5',
    })
    expect((await list('2', 2)).rows).toHaveLength(2)
    const done = await list('3')
    expect([done.rows.length, done.rows.every((o: any) => o.state === '3')]).toEqual([4, true])
    expect((await list('5')).code).toBe(500)
  })

  it("keeps each doctor's orders to that doctor, and needs certification", async () => {
    const second = signInCertified(b, SECOND_PHONE)
    const [order] = (await list('2')).rows
    expect((await list('2', 1, second)).total).toBe(0)
    expect((await api('GET', `/doctor/order/getInquiryById/${order.id}`, undefined, second)).code).toBe(500)
    expect((await refund(order.orderNo, '', second)).code).toBe(500)
    expect((await api('POST', '/doctor/order/sendSMSToMember', { id: order.id }, second)).code).toBe(500)
    expect(
      (await api('GET', `/member/lhtInquiryOrder/doctorEnterRoom/${order.memberId}`, undefined, second)).code,
    ).toBe(500)
    expect(b.hooks.videoOrderOf(order.id)).toEqual({ state: '2', reason: null })
    expect(b.hooks.videoNotices()).toEqual([])

    b.hooks.setCertification(DEMO_PHONE, '1')
    expect(await list('2')).toMatchObject({ code: 500, msg: '需要通过认证后，再进行相应操作' })
  })

  it('gives one order with its form', async () => {
    const id = b.hooks.bookVideo(DEMO_PHONE, {
      sickPersonId: (await list('2')).rows[0].sickPersonId,
      describe: '头痛三天',
      flags: ['1', '0', '1', '0'],
      tonguePic: 'https://img.example/t1.png,',
    })
    const reply = await api('GET', `/doctor/order/getInquiryById/${id}`)
    expect(reply.data).toMatchObject({
      id,
      describeTheSymptoms: '头痛三天',
      isPregnantWoman: '1',
      isIrritability: '1',
      tonguePic: 'https://img.example/t1.png,',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    for (const bad of ['abc', '0', '999999'])
      expect((await api('GET', `/doctor/order/getInquiryById/${bad}`)).code).toBe(500)
  })

  it('refunds a waiting order once, an empty reason too', async () => {
    const [order, other] = (await list('2')).rows
    expect(await refund(order.orderNo, '')).toMatchObject({ code: 200 })
    expect(b.hooks.videoOrderOf(order.id)).toEqual({ state: '5', reason: '' })
    expect(await refund(order.orderNo, '再退一次')).toMatchObject({
      code: 500,
      msg: '该订单不是待视频状态，不能退款',
    })
    expect((await list('2')).total).toBe(21)
    expect((await refund(other.orderNo, '时间冲突')).code).toBe(200)
    expect(b.hooks.videoOrderOf(other.id)).toEqual({ state: '5', reason: '时间冲突' })
  })

  it.each([
    ['no order number', { refundReasonWapExplain: 'x' }],
    ['an unknown order number', { orderNo: 'SP0000', refundReasonWapExplain: '' }],
    ['a reason too long', { orderNo: 'ORDER', refundReasonWapExplain: '长'.repeat(201) }],
    ['a reason that is no text', { orderNo: 'ORDER', refundReasonWapExplain: { a: 1 } }],
  ])('refuses a refund with %s', async (_, body) => {
    const [order] = (await list('2')).rows
    const sent = JSON.parse(JSON.stringify(body).replace('ORDER', order.orderNo))
    expect((await api('POST', '/member/lhtInquiryOrder/order/cancel', sent)).code).toBe(500)
    expect(b.hooks.videoOrderOf(order.id).state).toBe('2')
  })

  it("texts the invitation to the member's phone, for a waiting order only", async () => {
    const [order] = (await list('2')).rows
    const [done] = (await list('3')).rows
    expect((await api('POST', '/doctor/order/sendSMSToMember', { id: order.id })).code).toBe(200)
    for (const body of [{ id: done.id }, { id: 'x' }, {}, { id: -1 }])
      expect((await api('POST', '/doctor/order/sendSMSToMember', body)).code).toBe(500)
    const notices = b.hooks.videoNotices()
    expect(notices).toEqual([
      {
        orderId: order.id,
        phone: expect.stringMatching(/^1\d{10}$/),
        text: expect.stringContaining(order.orderNo),
      },
    ])
  })

  it('tells the patient that the doctor entered the room, for a member with a waiting order', async () => {
    const [order] = (await list('2')).rows
    expect((await api('GET', `/member/lhtInquiryOrder/doctorEnterRoom/${order.memberId}`)).code).toBe(200)
    expect(b.hooks.videoNotices().at(-1).text).toContain('已进入视频诊室')
    for (const bad of ['abc', '1', '0'])
      expect((await api('GET', `/member/lhtInquiryOrder/doctorEnterRoom/${bad}`)).code).toBe(500)
    expect(b.hooks.videoNotices()).toHaveLength(1)
  })
})
