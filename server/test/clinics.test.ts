/*
 * Checks how a doctor manages clinics, day slots, visiting hours, registration orders and service
 * stops, through the same API the client calls. A fixed clock makes 20 August 2026 today, so rules
 * about past days give the same answer on any run. Tests typically write through one route and
 * read back through the clinic listing, which carries slots and visiting hours inside each clinic.
 * Refused writes are checked for their exact message and, in many cases, for leaving the listing
 * unchanged. A second doctor is used to separate refusals for ownership from those for
 * certification.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { SECOND_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'

// 11:00 on 20 August 2026 in China Standard Time
const NOW = Date.parse('2026-08-20T11:00:00+08:00')
let b: Backend
let token: string
// The clock must be handed over when the backend is set up; the demo slots from 21 August on then
// lie in the future.
eachBackend((s) => ({ b, token } = s), { now: () => NOW })

/**
 * To act as another doctor without sending a body, pass undefined for body, since the token is the
 * last argument.
 */
const api = (method: string, path: string, body?: unknown, as = token) =>
  envelope(b, method, '/api' + path, { token: as, body })

/**
 * One call returns the clinics with their slots and visiting hours nested inside, which is why
 * most tests read back through it.
 */
const clinics = async (as = token) =>
  (await api('GET', '/doctor/registration/getClinicAndRegistrationInfo', undefined, as)).data
/**
 * A valid location to spread into a clinic. Fields written after the spread win, so a case that
 * breaks the address or latitude has to name it later.
 */
const place = { address: '澜州市云岫区杏林路1号', latitude: 30.27, longitude: 120.15 }

describe('clinics', () => {
  it('lists the demo clinics with their slots by date and period and their visiting hours', async () => {
    const [first, second] = await clinics()
    expect(first).toMatchObject({
      name: '澜州市中医医院国医馆',
      medicalEstablishmentName: '澜州市中医医院国医馆',
      price: 50,
      isOpen: '1',
    })
    // The whole list is compared, so both the set of slots and their order count: by date, and
    // morning before afternoon within 21 August.
    expect(first.lhtDoctorRegistrationDtlList.map((s: any) => [s.specificTime, s.amPmNightTime])).toEqual([
      ['2026-08-21', 'am'],
      ['2026-08-21', 'pm'],
      ['2026-08-23', 'am'],
      ['2026-08-25', 'am'],
    ])
    // toEqual on the array allows exactly one entry, so visiting hours for another period would
    // fail here.
    expect(first.lhtDoctorPatientSettingTimeList).toEqual([
      expect.objectContaining({
        type: 'am',
        patientStartTimeStr: '08:30',
        patientEndTimeStr: '11:30',
        howMinute: 15,
      }),
    ])
    expect(second.lhtDoctorRegistrationDtlList).toHaveLength(1)
  })

  it('adds, edits and deletes a clinic, a free one included', async () => {
    // The price goes in as the text '0' and is read back as the number 0. Zero must count as a
    // given price, unlike the empty text refused below.
    expect(
      (
        await api('POST', '/doctor/registration/addClinic', {
          name: '义诊点',
          ...place,
          price: '0',
          isOpen: '1',
        })
      ).code,
    ).toBe(200)
    // A new clinic is listed last, so at(-1) finds it and its id without searching.
    const added = (await clinics()).at(-1)
    expect(added).toMatchObject({ name: '义诊点', price: 0, latitude: 30.27 })
    // This route receives the clinic's fields together, so the edit repeats the unchanged ones
    // beside isOpen.
    const edit = { id: added.id, name: '义诊点', ...place, price: 0, isOpen: '0' }
    expect((await api('POST', '/doctor/registration/updateDocConfig', edit)).code).toBe(200)
    expect((await clinics()).at(-1).isOpen).toBe('0')
    expect((await api('DELETE', `/doctor/registration/delDoctorPatientSetting/${added.id}`)).code).toBe(200)
    expect((await clinics()).map((c: any) => c.id)).not.toContain(added.id)
  })

  // Each row pairs a clinic with the exact message it must get. Several sit right at a limit: 51
  // letters against 50, latitude 91 against 90, three decimals against two. A name of spaces
  // counts as empty.
  it.each([
    [{ name: '', ...place, price: 10 }, '请填写医疗机构名称'],
    [{ name: '  ', ...place, price: 10 }, '请填写医疗机构名称'],
    [{ name: 'A', ...place, address: '', price: 10 }, '请选择医疗机构地址'],
    [{ name: 'A', ...place, price: '' }, '挂号费不能为空'],
    [{ name: 'A', ...place, price: -1 }, '挂号费应在0到10000之间'],
    [{ name: 'A', ...place, price: '12.345' }, '挂号费最多两位小数'],
    [{ name: 'A', ...place, price: 'abc' }, '挂号费应为数字'],
    [{ name: 'A', ...place, price: 1, latitude: 91 }, '纬度应在-90到90之间'],
    [{ name: 'A', ...place, price: 1, isOpen: '2' }, '是否开启的取值无效'],
    [{ name: 'A'.repeat(51), ...place, price: 1 }, '机构名称不能超过50个字'],
  ])('refuses the clinic %j with %s', async (body, msg) => {
    // The count is compared afterwards so that an error reply which still added the clinic is
    // noticed.
    const before = (await clinics()).length
    const reply = await api('POST', '/doctor/registration/addClinic', body)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(await clinics()).toHaveLength(before)
  })

  // The first demo clinic has waiting orders, and deleting it would leave them pointing at
  // nothing.
  it('keeps a clinic with open registrations', async () => {
    const [first] = await clinics()
    const reply = await api('DELETE', `/doctor/registration/delDoctorPatientSetting/${first.id}`)
    expect(reply).toMatchObject({ code: 500, msg: '该机构还有待处理的预约，不能删除' })
  })
})

describe('ownership and certification', () => {
  let other: string
  beforeEach(() => {
    // The second doctor is certified before the attempts, so their refusal cannot be put down to
    // missing certification.
    b.hooks.setCertification(SECOND_PHONE, '2')
    other = b.hooks.signIn(SECOND_PHONE)
  })

  it('lets no other doctor see or change a clinic, its slots, hours or orders', async () => {
    const before = await clinics()
    const [first] = before
    const slot = first.lhtDoctorRegistrationDtlList[0]
    const time = first.lhtDoctorPatientSettingTimeList[0]
    expect(await clinics(other)).toEqual([])
    // The ids are real ones of the first doctor, and the bodies are otherwise plausible, so that
    // ownership is what the server has to object to.
    const attempts: [string, string, unknown][] = [
      ['POST', '/doctor/registration/updateDocConfig', { id: first.id, name: 'x', ...place, price: 1 }],
      ['PUT', '/doctor/registration/updateClinic', { id: first.id, treatmentGuide: 'x' }],
      ['DELETE', `/doctor/registration/delDoctorPatientSetting/${first.id}`, undefined],
      [
        'POST',
        '/doctor/registration/addRegistration',
        {
          patientId: first.id,
          specificTime: '2026-08-22',
          amPmNightTime: 'am',
          amount: 1,
          price: 1,
          status: '1',
        },
      ],
      ['PUT', '/doctor/registration/editRegistrationDtlInfo', { ...slot, amount: 1, status: '1' }],
      [
        'POST',
        '/doctor/registration/addClinicTime',
        {
          patientId: first.id,
          type: 'pm',
          patientStartTimeStr: '14:00',
          patientEndTimeStr: '17:00',
          howMinute: 10,
        },
      ],
      ['PUT', '/doctor/registration/editClinicTime', { ...time, howMinute: 5 }],
    ]
    for (const [method, path, body] of attempts) {
      // The second argument of expect names the route, since the loop would otherwise not tell
      // which attempt got through.
      expect((await api(method, path, body, other)).code, `${method} ${path}`).toBe(500)
    }
    // Reading is split in two: naming a foreign clinic is an error, while asking without a clinic
    // gives just the doctor's own orders, here none.
    const orders = await api('GET', `/member/order/ghList?state=7&settingId=${first.id}`, undefined, other)
    expect(orders).toMatchObject({ code: 500, msg: '坐诊机构不存在' })
    expect((await api('GET', '/member/order/ghList?state=7', undefined, other)).data).toEqual([])
    // A deep comparison of the complete listing catches any attempt that answered 500 but changed
    // something.
    expect(await clinics()).toEqual(before)
  })

  it('refuses writes of a doctor who is not certified', async () => {
    // Certification is withdrawn after sign-in, and the token obtained earlier must feel it at
    // once, so the state cannot be fixed at sign-in.
    b.hooks.setCertification(SECOND_PHONE, '1')
    const reply = await api(
      'POST',
      '/doctor/registration/addClinic',
      { name: 'A', ...place, price: 1 },
      other,
    )
    expect(reply).toMatchObject({ code: 500, msg: '需要通过认证后，再进行相应操作' })
  })
})

describe('day slots and visiting hours', () => {
  // Builds a valid slot for today; patientId carries the clinic's id here. The changes are spread
  // last so that they replace the defaults. Amount and price are texts, as a form would send them.
  const slotBody = (clinicId: number, o: Record<string, unknown> = {}) => ({
    patientId: clinicId,
    specificTime: '2026-08-20',
    amPmNightTime: 'night',
    amount: '8',
    price: '30',
    status: '1',
    isSelect: '1',
    zhou: '周四',
    ...o,
  })

  it('adds a slot today, keeps one per date and period, and refuses past dates', async () => {
    const [first] = await clinics()
    // The slot is dated 20 August, the day of the fixed clock, so today still counts as allowed;
    // 19 August below is the first refused day.
    expect((await api('POST', '/doctor/registration/addRegistration', slotBody(first.id))).code).toBe(200)
    // Only the amount differs, and clinic, date and period are the same. Those three identify a
    // slot, so this must not become a second one.
    expect(
      await api('POST', '/doctor/registration/addRegistration', slotBody(first.id, { amount: 3 })),
    ).toMatchObject({
      code: 500,
      msg: '该日期的这个时段已设置号源',
    })
    expect(
      await api(
        'POST',
        '/doctor/registration/addRegistration',
        slotBody(first.id, { specificTime: '2026-08-19' }),
      ),
    ).toMatchObject({
      code: 500,
      msg: '不可设置之前的挂号',
    })
    const slots = (await clinics())[0].lhtDoctorRegistrationDtlList
    // The new slot comes first because its date is the earliest. Numbers are read back as numbers,
    // and isSelect is '0' although '1' was sent.
    expect(slots[0]).toMatchObject({
      specificTime: '2026-08-20',
      amPmNightTime: 'night',
      amount: 8,
      price: 30,
      status: 1,
      isSelect: '0',
    })
    // moving a slot onto a period the date already has is refused too
    const am = slots.find((s: any) => s.specificTime === '2026-08-21' && s.amPmNightTime === 'am')
    // The demo data already has an afternoon slot on 21 August, so turning the morning one into pm
    // would give two for the same period.
    expect(
      await api('PUT', '/doctor/registration/editRegistrationDtlInfo', {
        ...am,
        amPmNightTime: 'pm',
        status: '1',
      }),
    ).toMatchObject({
      code: 500,
      msg: '该日期的这个时段已设置号源',
    })
  })

  // Each change is laid over a valid slot, so the message belongs to that field. 2026-02-30 has
  // the right shape but is no day of the calendar, which a check of the pattern alone would let
  // through.
  it.each([
    [{ amount: '' }, '号源不能为空'],
    [{ amount: '1.5' }, '号源应为整数'],
    [{ price: '' }, '挂号费不能为空'],
    [{ status: '3' }, '是否坐诊的取值无效'],
    [{ amPmNightTime: 'noon' }, '坐诊时间的取值无效'],
    [{ specificTime: '2026-02-30' }, '日期无效'],
  ])('refuses the slot change %j with %s', async (change, msg) => {
    const [first] = await clinics()
    expect(
      await api('POST', '/doctor/registration/addRegistration', slotBody(first.id, change)),
    ).toMatchObject({ code: 500, msg })
  })

  it('saves visiting hours once per period and reads them back', async () => {
    const [first] = await clinics()
    const pm = {
      patientId: first.id,
      type: 'pm',
      patientStartTimeStr: '14:00',
      patientEndTimeStr: '17:30',
      howMinute: '20',
    }
    expect((await api('POST', '/doctor/registration/addClinicTime', pm)).code).toBe(200)
    // The identical body is sent again: hours are kept once per period, and changing them needs
    // the edit route.
    expect(await api('POST', '/doctor/registration/addClinicTime', pm)).toMatchObject({
      code: 500,
      msg: '该时段已设置出诊时间',
    })
    const saved = (await clinics())[0].lhtDoctorPatientSettingTimeList.find((t: any) => t.type === 'pm')
    expect(saved).toMatchObject({ patientStartTimeStr: '14:00', patientEndTimeStr: '17:30', howMinute: 20 })
    // Saving moves the end to 18:00, the value that has to survive the refused edits below.
    expect(
      (await api('PUT', '/doctor/registration/editClinicTime', { ...saved, patientEndTimeStr: '18:00' }))
        .code,
    ).toBe(200)
    // Every change is laid over the hours first read back, 14:00 to 17:30. An end of 13:00
    // therefore lies before the start, 9:00 lacks its leading zero, and 0 minutes is below the
    // smallest length of 1.
    for (const [change, msg] of [
      [{ patientEndTimeStr: '13:00' }, '结束时间应晚于开始时间'],
      [{ patientStartTimeStr: '9:00' }, '出诊时间应为时:分'],
      [{ howMinute: 0 }, '问诊时长应在1到600之间'],
    ] as const) {
      expect(await api('PUT', '/doctor/registration/editClinicTime', { ...saved, ...change })).toMatchObject({
        code: 500,
        msg,
      })
    }
    // Still 18:00, so none of the refused edits, which carried 17:30 or 13:00, was stored.
    const read = (await clinics())[0].lhtDoctorPatientSettingTimeList.find((t: any) => t.type === 'pm')
    expect(read.patientEndTimeStr).toBe('18:00')
  })

  it('changes the guide and the patients-choose flag alone', async () => {
    const [first] = await clinics()
    // Two requests with one field each: the second must not reset the flag set by the first, nor
    // either of them the name.
    await api('PUT', '/doctor/registration/updateClinic', { id: first.id, isSickSelect: '0' })
    await api('PUT', '/doctor/registration/updateClinic', { id: first.id, treatmentGuide: '二楼' })
    expect((await clinics())[0]).toMatchObject({
      isSickSelect: '0',
      treatmentGuide: '二楼',
      name: first.name,
    })
    expect(
      await api('PUT', '/doctor/registration/updateClinic', {
        id: first.id,
        treatmentGuide: 'x'.repeat(201),
      }),
    ).toMatchObject({
      code: 500,
      msg: '就诊指南不能超过200个字',
    })
  })
})

describe('registration orders', () => {
  const list = (query: string) => api('GET', '/member/order/ghList?' + query)

  // The clinic has 23 waiting orders, so at 20 a page the second page holds 3, while total reports
  // 23 on the first.
  it('pages the orders of a clinic by state', async () => {
    const [first] = await clinics()
    const one = await list(`pageNum=1&pageSize=20&state=7&settingId=${first.id}&doctorUserId=`)
    const two = await list(`pageNum=2&pageSize=20&state=7&settingId=${first.id}&doctorUserId=`)
    expect([one.data.length, two.data.length, one.total]).toEqual([20, 3, 23])
    // 23 distinct ids over both pages show that no order is repeated or skipped at the page
    // boundary.
    expect(new Set([...one.data, ...two.data].map((o: any) => o.id)).size).toBe(23)
    expect(one.data.every((o: any) => o.state === 7 && o.settingName === first.name)).toBe(true)
    // An empty settingId means no clinic filter: the 23 of the first clinic and 2 from elsewhere
    // make 25.
    expect((await list('state=7&settingId=')).total).toBe(25)
    expect((await list('state=8')).data).toHaveLength(3)
  })

  it('accepts a waiting order once, and refunds one only with a listed reason', async () => {
    // Two different orders are needed: one gets accepted, the other stays waiting so that it can
    // be refunded at the end.
    const [waiting, other] = (await list('state=7')).data
    expect((await api('POST', `/doctor/registration/clinicalReception/${waiting.id}`, {})).code).toBe(200)
    expect(await api('POST', `/doctor/registration/clinicalReception/${waiting.id}`, {})).toMatchObject({
      code: 500,
      msg: '该预约不是待接诊状态，不能接诊',
    })
    // Both refusals use the order that is still refundable, so the reason is what fails, and the
    // order has to remain waiting for the valid refund later.
    for (const [reason, msg] of [
      ['', '请选择退号原因'],
      ['随便', '退号原因的取值无效'],
    ]) {
      expect(
        await api('POST', '/member/order/order/cancel', {
          orderNo: other.orderNo,
          refundReasonWapExplain: reason,
        }),
      ).toMatchObject({ code: 500, msg })
    }
    // The reason is a listed one, but the order was accepted above, so its state is what prevents
    // the refund.
    expect(
      await api('POST', '/member/order/order/cancel', {
        orderNo: waiting.orderNo,
        refundReasonWapExplain: '其他',
      }),
    ).toMatchObject({ code: 500, msg: '该预约不能退号' })
    expect(
      (
        await api('POST', '/member/order/order/cancel', {
          orderNo: other.orderNo,
          refundReasonWapExplain: '行程变化，不能去了',
        })
      ).code,
    ).toBe(200)
    // The hook looks at the stored order: it has moved to state 3 and keeps the chosen reason.
    expect(b.hooks.registrationOf(other.id)).toEqual({ state: 3, reason: '行程变化，不能去了' })
  })
})

describe('stopping service for a range of days', () => {
  // The body comes before the token, so acting as another doctor means passing {} explicitly.
  const stop = (from: string, to: string, body: unknown = {}, as = token) =>
    api('POST', `/doctor/registration/stopService/${from}/${to}`, body, as)
  /** every slot of the doctor's clinics as "date period status" */
  const slots = async (as = token) =>
    (await clinics(as)).flatMap((c: any) =>
      c.lhtDoctorRegistrationDtlList.map((s: any) => `${s.specificTime} ${s.amPmNightTime} ${s.status}`),
    )
  // Page size 50 holds all 25 waiting orders at once, so comparing two calls compares the full
  // list.
  const waiting = async () => (await api('GET', '/member/order/ghList?state=7&pageSize=50')).data

  it('stops the slots of every clinic in the range, and keeps what was booked there listed', async () => {
    const booked = await waiting()
    expect((await stop('2026-08-21', '2026-08-22')).code).toBe(200)
    // Status 2 is stopped. The slots on 21 and 22 August change in both clinics and 23 August
    // stays 1; 25 August lies outside the range, so its 2 was there before the call.
    expect(await slots()).toEqual([
      '2026-08-21 am 2',
      '2026-08-21 pm 2',
      '2026-08-23 am 1',
      '2026-08-25 am 2',
      '2026-08-22 night 2',
    ])
    expect(await waiting()).toEqual(booked)
    // Makes the comparison above meaningful: at least one of the orders is booked on a stopped
    // day, so a stop that dropped bookings would show.
    expect(booked.some((o: any) => o.registrationTimeStr === '2026-08-21')).toBe(true)

    const [first] = await clinics()
    const book = (day: string) =>
      b.hooks.bookRegistration('13800138000', { clinicId: first.id, name: '王芳', day })
    // Stopping must also close the day to new bookings. 23 August, outside the range, still
    // accepts one and returns its id.
    expect(() => book('2026-08-21')).toThrow('该时段已停诊')
    expect(book('2026-08-23')).toBeGreaterThan(0)
  })

  it("touches no other doctor's slots, and refuses a doctor who is not certified", async () => {
    const before = await slots()
    b.hooks.setCertification(SECOND_PHONE, '2')
    const other = b.hooks.signIn(SECOND_PHONE)
    // A range without any slots of this doctor succeeds and changes nothing, even though the first
    // doctor has slots on those days.
    expect((await stop('2026-08-20', '2026-08-31', {}, other)).code).toBe(200)
    expect(await slots()).toEqual(before)
    b.hooks.setCertification(SECOND_PHONE, '1')
    expect(await stop('2026-08-20', '2026-08-31', {}, other)).toMatchObject({
      code: 500,
      msg: '需要通过认证后，再进行相应操作',
    })
  })

  // The last row is just over the limit: from 21 August 2026 to 22 August 2027 is 367 days when
  // both ends are counted. Dates without hyphens are refused rather than interpreted.
  it.each([
    ['2026-08-19', '2026-08-21', '不可设置之前的停诊'],
    ['2026-08-22', '2026-08-21', '结束日期不能早于开始日期'],
    ['2026-02-30', '2026-08-21', '停诊日期无效'],
    ['20260821', '20260822', '停诊日期无效'],
    ['2026-08-21', 'x', '停诊日期无效'],
    ['2026-08-21', '2027-08-22', '停诊最多366天'],
  ])('refuses the range %s to %s: %s', async (from, to, msg) => {
    const before = await slots()
    expect(await stop(from, to)).toMatchObject({ code: 500, msg })
    expect(await slots()).toEqual(before)
  })

  // Vitest spreads each row into arguments, so the first row needs a second pair of brackets for
  // the body itself to be an array. A body that is not an object gives 400, unlike the 500 for a
  // bad range.
  it.each([[['2026-08-21']], ['停诊'], [42]])('refuses the body %j', async (body) => {
    const before = await slots()
    expect((await stop('2026-08-21', '2026-08-21', body)).code).toBe(400)
    expect(await slots()).toEqual(before)
  })

  it('takes today and a single day', async () => {
    // Start and end may be the same day, and that day may be today; the slot on the following day
    // must not be swept along.
    expect((await stop('2026-08-20', '2026-08-20')).code).toBe(200)
    expect(await slots()).not.toContain('2026-08-21 am 2')
  })
})
