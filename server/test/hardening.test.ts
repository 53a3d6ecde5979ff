// The backend trusts no client: prescribing needs a certified doctor, every write checks its
// body field by field, codes and look-ups are rate-limited, and logs carry no numbers.

import { describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { CODES_PER_ADDRESS, CODES_PER_MINUTE } from '../areas/account'
import { LOOKUPS_PER_MINUTE } from '../areas/prescriptions'
import { MAX_DEPTH } from '../core/body'
import { sanitizeLog } from '../core/log'
import { agreedForm, orderForm } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { NOT_CERTIFIED } from '../store/doctors'
import { SAMPLES, eachBackend, envelope, signInBySms } from './test-support'

let b: Backend
let token: string
// Fills the two outer variables from each backend handed in. The helpers below read b and token
// when they are called, so tables built while the file loads still reach the backend of the
// running test.
eachBackend((s) => ({ b, token } = s))

/**
 * The default for t is worked out on each call, so a call without a token uses whatever
 * eachBackend assigned last. A test that acts as another doctor passes that doctor's token
 * instead.
 */
const post = (url: string, body: unknown, t = token) => envelope(b, 'POST', '/api' + url, { token: t, body })
const get = (url: string, t = token) => envelope(b, 'GET', '/api' + url, { token: t })
const upload = async () =>
  (await envelope(b, 'POST', '/api/common/upload', { token, file: { data: SAMPLES.png } })).fileName as string

/** What the writes below may leave behind, to show that a refusal stored nothing. */
function stored() {
  // Everything but the SMS outbox is read for the first demo doctor. For orders the newest id of
  // each patient is kept, or null without one, so a new order shows even when the number of
  // patients stays the same.
  const patients = b.hooks.patientsOf(DEMO_PHONE)
  return {
    orders: patients.map((p: any) => b.hooks.lastOrderOf(p.id)?.id ?? null),
    agreements: b.hooks.agreementsOf(DEMO_PHONE).length,
    drafts: b.hooks.draftsOf(DEMO_PHONE).length,
    templates: b.hooks.templatesOf(DEMO_PHONE).length,
    photos: b.hooks.photoOrdersOf(DEMO_PHONE).length,
    sms: b.hooks.smsOutbox().length,
    patients: patients.length,
  }
}

/** A phone take-over: the second doctor's patient, found by her own number, on the phone channel. */
function takeOver() {
  // The patient belongs to the second doctor while the default token is the first doctor's. The
  // patient fields come after the spread, so they replace those of orderForm.
  const patient = b.hooks.patientsOf(SECOND_PHONE)[0]
  return {
    ...orderForm(b, '0'),
    sickPersonId: patient.id,
    sickPersonName: patient.name,
    phone: patient.phone,
    openWay: '1',
    orderType: 1,
  }
}

describe('prescribing needs a certified doctor', () => {
  // Each entry is a function, because the body needs a running backend and is built afresh for
  // every send. The test below calls it five times: four times to be refused and once to succeed.
  const writes: [string, () => Promise<any>][] = [
    ['an order', () => post('/doctor/order/create', orderForm(b, '7'))],
    [
      'an order by WeChat',
      () => post('/doctor/order/newCreateOrder', { ...orderForm(b, '7'), openWay: '2' }),
    ],
    ['a phone take-over', () => post('/doctor/order/newCreateOrder', takeOver())],
    [
      'a photographed prescription',
      async () => {
        // The picture is uploaded on each send, also while the doctor is not certified. That
        // leaves the comparison below untouched, since stored() counts photo orders and not
        // uploaded files.
        const body = { prescriptType: '0', pic: await upload(), consultationMoney: 30, casesPic: '' }
        return post('/doctor/order/takePhoto', body)
      },
    ],
    ['an agreed prescription', () => post('/doctor/agreementOrder/createAgreementOrder', agreedForm(b, '7'))],
    ['a patient look-up by number', () => get('/memberSickPerson/getSickPeopleInfo?phone=13722224444')],
  ]

  it.each(writes)('refuses %s while certification is not approved, storing nothing', async (_w, send) => {
    // null stands for a doctor with no certification at all, which is cleared rather than set. All
    // four states must give the same code and words.
    for (const status of [null, '0', '1', '3']) {
      if (status === null) b.hooks.clearCertification(DEMO_PHONE)
      else b.hooks.setCertification(DEMO_PHONE, status)
      // Taken after the status is changed, so whatever the hook itself does is already in the
      // snapshot and just the refused write lies between the two.
      const before = stored()
      expect(await send(), `status ${status}`).toEqual({ code: 500, msg: NOT_CERTIFIED })
      expect(stored()).toEqual(before)
    }
    b.hooks.setCertification(DEMO_PHONE, '2')
    // The same request passes once the status is '2'. This shows that the four refusals came from
    // the certification and not from a fault in the body.
    expect(await send()).toMatchObject({ code: 200 })
  })
})

describe('a write with a body no screen could send', () => {
  // Wraps a text in n objects: deep(2) is { a: { a: 'x' } }.
  const deep = (n: number): unknown => (n === 0 ? 'x' : { a: deep(n - 1) })
  // Patches the first drug line and keeps the others. The form and its list are copied, not
  // changed in place, so a case cannot spoil a form that is shared.
  const line = (patch: Record<string, unknown>) => (form: any) => ({
    ...form,
    lhtOrderDtlVoList: [{ ...form.lhtOrderDtlVoList[0], ...patch }, ...form.lhtOrderDtlVoList.slice(1)],
  })
  const set = (patch: Record<string, unknown>) => (form: any) => ({ ...form, ...patch })

  // each bad change, applied to a body that passes, and the words of its refusal
  const FORM_CASES: [string, (form: any) => unknown, string][] = [
    ['a name that is a list', set({ sickPersonName: ['王建国'] }), '患者姓名应为文字'],
    ['a name that is an object', set({ sickPersonName: { name: '王建国' } }), '患者姓名应为文字'],
    ['a name of 51 characters', set({ sickPersonName: '王'.repeat(51) }), '患者姓名不能超过50个字'],
    [
      'a complaint of 1001 characters',
      set({ chiefComplaint: '痛'.repeat(1001) }),
      '主诉及现病史不能超过1000个字',
    ],
    ['a diagnosis that is a list', set({ diseaseName: ['不寐'] }), '辨病应为文字'],
    ['a negative age', set({ sickPersonAge: -1 }), '患者年龄应在0到150之间'],
    ['a huge age', set({ sickPersonAge: 1e300 }), '患者年龄应在0到150之间'],
    ['an age that is not finite', set({ sickPersonAge: Infinity }), '患者年龄应为数字'],
    ['an age that is NaN', set({ sickPersonAge: NaN }), '患者年龄应为数字'],
    ['an age with a fraction', set({ sickPersonAge: 30.5 }), '患者年龄应为整数'],
    ['85 doses', set({ dosageTotal: 85 }), '到84之间的整数'],
    ['a dose count with a fraction', set({ dosageTotal: '7.5' }), '之间的整数'],
    ['a usage amount of 0', set({ dosageOnce: 0 }), '用法计量应大于0且不超过1000'],
    ['a negative usage amount', set({ dosageDay: -1 }), '用法计量应大于0且不超过100'],
    ['an unknown writing style', set({ specialContent: 3 }), '书写方式的取值无效'],
    ['a patient id that is text', set({ sickPersonId: 'abc' }), '患者编号无效'],
    ['a fee that is an object', set({ inquiryMoney: { yuan: 30 } }), '诊金应为文字'],
    ['drug lines that are an object', set({ lhtOrderDtlVoList: { a: 1 } }), '药材列表无效'],
    ['drug lines that are an empty text', set({ lhtOrderDtlVoList: '' }), '药材列表无效'],
    ['a drug line that is text', set({ lhtOrderDtlVoList: ['黄芪'] }), '药材列表第1项无效'],
    [
      '101 drug lines',
      (f) => set({ lhtOrderDtlVoList: Array(101).fill(f.lhtOrderDtlVoList[0]) })(f),
      '药材列表最多100项',
    ],
    ['a drug id that is text', line({ drugId: 'Y0012' }), '药品编号无效'],
    ['an amount of 0', line({ amount: 0 }), '用量无效'],
    ['a negative amount', line({ amount: -5 }), '用量无效'],
    ['an amount that is not finite', line({ amount: Infinity }), '用量无效'],
    ['a huge amount', line({ amount: '1e9' }), '用量无效'],
    ['an amount that is a list', line({ amount: [15] }), '用量无效'],
    ['an amount above the upper dose', line({ amount: 1000 }), '您的用量已超 药典规定的限制'],
    ['accessories that are text', set({ lhtIngredientsOrderList: '蜂蜜' }), '辅料列表无效'],
    ['a sex label of no picker', set({ sex: 'abc' }), '患者性别的取值无效'],
    ['a sex code of -1', set({ patientSex: -1 }), '患者性别的取值无效'],
    ['a sex code of NaN', set({ sickPersonSex: 'NaN' }), '患者性别的取值无效'],
    ['a shown label of no picker', set({ isShowName: 'hex' }), '是否显示的取值无效'],
    ['an amount of 1e-30', line({ amount: 1e-30 }), '用量无效'],
    ['an amount finer than 0.01', line({ amount: '10.005' }), '用量无效'],
    ['a usage amount finer than 0.01', set({ dosageOnce: 0.001 }), '用法计量最多2位小数'],
    [
      'a drug twice',
      (f) => ({ ...f, lhtOrderDtlVoList: [...f.lhtOrderDtlVoList, f.lhtOrderDtlVoList[0]] }),
      '重复，请合并为一味',
    ],
    [`nesting deeper than ${MAX_DEPTH}`, set({ remark: deep(MAX_DEPTH + 5) }), '请求内容嵌套过深'],
  ]

  // the same form goes to four writes; a draft keeps an unfinished form, so its lines may still
  // lack amounts and pass their upper dose, but no field may be of the wrong kind or range
  const FORM_WRITES: [string, string, (b: Backend) => unknown, RegExp | null][] = [
    ['an order', '/doctor/order/create', (b) => orderForm(b, '0'), null],
    ['a phone order', '/doctor/order/newCreateOrder', (b) => ({ ...orderForm(b, '0'), openWay: '1' }), null],
    [
      'an agreed prescription',
      '/doctor/agreementOrder/createAgreementOrder',
      (b) => agreedForm(b, '0'),
      null,
    ],
    ['a draft', '/doctor/order/saveDraft', (b) => orderForm(b, '0'), /amount of 0|upper dose|twice/],
  ]
  // Pairs each write with each bad change, less those whose name matches the write's skip pattern.
  // For the draft that drops four: both cases named "amount of 0" (the usage amount and the drug
  // amount), the upper dose and the drug given twice. Renaming a case can therefore change what a
  // draft is tested with.
  const FORM_TABLE = FORM_WRITES.flatMap(([write, url, form, skip]) =>
    FORM_CASES.filter(([c]) => !skip?.test(c)).map(
      ([c, spoil, msg]) => [write, c, url, form, spoil, msg] as const,
    ),
  )

  // The table holds functions, so form(b) runs here, once there is a backend. It runs after the
  // first snapshot, which means that building a form must itself store nothing that stored()
  // counts.
  it.each(FORM_TABLE)('refuses %s with %s, storing nothing', async (_write, _case, url, form, spoil, msg) => {
    const before = stored()
    const reply = await post(url, spoil(form(b)))
    // The second argument is printed on failure, so a wrongly accepted body shows its message. The
    // code is left open because it differs by check: a body nested too deep gets 400 at the
    // sign-in below, a wrong field 500.
    expect(reply.code, reply.msg).not.toBe(200)
    // Matches a part of the message, since some cases give just the fixed words around a name or a
    // range.
    expect(reply.msg).toContain(msg)
    expect(stored()).toEqual(before)
  })

  // The first column is also the key into URLS below, so the two must be spelled alike. The bodies
  // are async because some upload a picture first.
  const OTHER_CASES: [string, string, () => Promise<unknown>, string][] = [
    ['a template', 'a name that is a list', async () => ({ name: ['安神方'] }), '模板名称应为文字'],
    [
      'a template',
      'a category of 51 characters',
      async () => ({ name: '安神方', openCategory: '类'.repeat(51) }),
      '模板分类不能超过50个字',
    ],
    [
      'a template',
      'lines that are text',
      async () => ({ name: '安神方', lhtDoctorDrugTempDtlVoList: 'x' }),
      '药材列表无效',
    ],
    [
      'a template',
      'a negative amount',
      async () => ({
        name: '安神方',
        lhtDoctorDrugTempDtlVoList: [{ ...b.hooks.drugLine('当归', 10, '7'), amount: -1 }],
      }),
      '药材“当归”的用量无效',
    ],
    [
      'a photographed prescription',
      'a picture that is a list',
      async () => ({ prescriptType: '0', pic: [await upload()], consultationMoney: 30 }),
      '开方照片应为文字',
    ],
    [
      'a photographed prescription',
      'a fee that is a list',
      async () => ({ prescriptType: '0', pic: await upload(), consultationMoney: [30] }),
      '诊金应为文字',
    ],
    [
      'a photographed prescription',
      'deep nesting',
      async () => ({ prescriptType: '0', pic: await upload(), consultationMoney: 30, casesPic: deep(40) }),
      '请求内容嵌套过深',
    ],
    [
      'an order notice',
      'an order id that is an object',
      async () => ({ id: { id: 1 }, phone: '13722224444' }),
      '订单编号无效',
    ],
    [
      'an order notice',
      'a number that is a list',
      async () => ({ id: 1, phone: ['13722224444'] }),
      '手机号应为文字',
    ],
  ]
  const URLS: Record<string, string> = {
    'a template': '/doctor/drugTemp/saveOrUpdateBatch',
    'a photographed prescription': '/doctor/order/takePhoto',
    'an order notice': '/doctor/order/sendSMS',
  }

  it.each(OTHER_CASES)('refuses %s with %s, storing nothing', async (write, _case, body, msg) => {
    // The body is built before the snapshot, unlike in the test above, because building it may
    // send an upload. Between the two snapshots lies nothing but the write under test.
    const sent = await body()
    const before = stored()
    const reply = await post(URLS[write], sent)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(msg)
    expect(stored()).toEqual(before)
  })

  it('refuses a sign-in whose fields are no texts, and a deep body before any handler, as a bad request', async () => {
    const login = (body: unknown) => envelope(b, 'POST', '/api/doctor/login', { body })
    // These refusals carry 500 from the field checks. In the next one the username 'x' is no phone
    // number either, yet the reply names the code: the kinds of both fields are checked before the
    // number is judged.
    expect(await login({ username: ['x'], code: '123456' })).toEqual({ code: 500, msg: '手机号应为文字' })
    expect(await login({ username: 'x', code: { c: 1 } })).toEqual({ code: 500, msg: '验证码应为文字' })
    // Ten thousand levels must end in an orderly 400, so measuring the depth may not exhaust the
    // stack.
    expect(await login(deep(10_000))).toEqual({ code: 400, msg: `请求内容嵌套过深（最多 ${MAX_DEPTH} 层）` })
    // This list is nested just four deep, so it is refused for not being an object and not for its
    // depth.
    expect(await post('/doctor/order/create', [[[[]]]])).toEqual({ code: 400, msg: '请求内容应为 JSON 对象' })
  })
})

describe('limits', () => {
  const getCode = (phone: string, remoteAddress?: string) =>
    envelope(b, 'GET', `/api/sms/getCode/${phone}`, { remoteAddress })
  // Builds n different 11-digit mobile numbers: numbers(1, 100) gives 137 followed by 00000100. A
  // later start keeps new numbers apart from those already used in the same test.
  const numbers = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `137${String(from + i).padStart(8, '0')}`)

  it(`sends ${CODES_PER_ADDRESS} codes a minute to one client network, whatever the numbers`, async () => {
    // A different number each time, so no number is asked for twice and the count per client
    // network is what fills up.
    for (const phone of numbers(CODES_PER_ADDRESS)) expect((await getCode(phone, '10.0.0.1')).code).toBe(200)
    const [next] = numbers(1, 100)
    expect(await getCode(next, '10.0.0.1')).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    // The refused request must not create a code either, or the limit would bound the messages but
    // not the codes.
    expect(b.hooks.lastSmsCode(next)).toBeUndefined()
    // An address that differs in its last part shares the used-up allowance; one that differs in
    // its third part has its own. The second request repeats the refused number, so a refusal does
    // not block that number.
    expect((await getCode(next, '10.0.0.2')).code).toBe(500)
    expect((await getCode(next, '10.0.1.2')).code).toBe(200)
    b.hooks.advanceTime(60_000)
    // Uses a number not seen before, because the previous one has just received a code from the
    // other network.
    expect((await getCode(numbers(1, 200)[0], '10.0.0.1')).code).toBe(200)
  })

  it(`sends ${CODES_PER_MINUTE} codes a minute in all`, async () => {
    const phones = numbers(CODES_PER_MINUTE + 1)
    // Spreads the requests over networks so that the limit per network stays out of the way: i =
    // 300 gives 300 >> 8 = 1 and 300 & 255 = 44 as the two middle parts.
    for (const [i, phone] of phones.slice(0, -1).entries())
      expect((await getCode(phone, `10.${i >> 8}.${i & 255}.1`)).code).toBe(200)
    // The wording differs from that of the limit per network, so the exact match proves which of
    // the two limits answered.
    expect(await getCode(phones.at(-1)!, '10.9.9.9')).toEqual({
      code: 500,
      msg: '验证码发送繁忙，请稍后再试',
    })
    b.hooks.advanceTime(60_000)
    expect((await getCode(phones.at(-1)!, '10.9.9.9')).code).toBe(200)
  })

  it(`answers ${LOOKUPS_PER_MINUTE} look-ups by number a minute to one doctor`, async () => {
    const lookUp = (phone: string, t = token) => get('/memberSickPerson/getSickPeopleInfo?phone=' + phone, t)
    for (const phone of numbers(LOOKUPS_PER_MINUTE)) expect((await lookUp(phone)).code).toBe(200)
    expect(await lookUp('13722224444')).toEqual({ code: 500, msg: '查询过于频繁，请稍后再试' })
    // Without approval the second doctor would be refused for the missing certification, and the
    // test could not tell whether the allowance is counted per doctor.
    b.hooks.setCertification(SECOND_PHONE, '2')
    expect((await lookUp('13722224444', b.hooks.signIn(SECOND_PHONE))).code).toBe(200)
    b.hooks.advanceTime(60_000)
    // The look-up refused above now finds its patient, so the allowance comes back after a minute.
    expect((await lookUp('13722224444')).data).toMatchObject({ name: '李秀兰' })
  })
})

describe('the log', () => {
  it('shows a mobile number or a code only in the lines that stand in for the SMS, and no token', async () => {
    const lines: string[] = []
    // A backend of its own, because the log function is handed over at creation and must collect
    // from the very first line.
    const logged = createBackend({ memory: true, log: (l) => lines.push(l) })
    try {
      const t = await signInBySms(logged, DEMO_PHONE)
      const order = orderForm(logged, '7')
      const created = await envelope(logged, 'POST', '/api/doctor/order/newCreateOrder', {
        token: t,
        body: { ...order, openWay: '1' },
      })
      const patient = logged.hooks.patientsOf(DEMO_PHONE)[0]
      await envelope(logged, 'POST', '/api/doctor/order/sendSMS', {
        token: t,
        body: { id: created.data, phone: patient.phone },
      })
      // Here the number travels in the query string, a place where a logged address could give it
      // away.
      await envelope(logged, 'GET', `/api/memberSickPerson/getSickPeopleInfo?phone=${patient.phone}`, {
        token: t,
      })
      const sms = lines.filter((l) => l.startsWith('[短信]'))
      // Sign-in, order, notice and look-up together leave exactly two SMS lines; a third would
      // mean that another step also sends one.
      expect(sms).toHaveLength(2)
      for (const line of lines.filter((l) => !l.startsWith('[短信]'))) {
        expect(line).not.toMatch(/1[3-9]\d{9}/)
        expect(line).not.toContain(t)
      }
    } finally {
      // Closed in finally, so the backend is released even when an expectation fails.
      logged.close()
    }
  })

  // The first three and last four characters stay and the rest become stars, so the length is
  // kept: 11 characters get 4 stars and 18 get 11. The 18th may be an X. A short record id such as
  // 12 stays readable.
  it.each([
    ['/api/sms/getCode/13800138000', '/api/sms/getCode/138****8000'],
    ['/api/x/110101199003071234', '/api/x/110***********1234'],
    ['/api/x/11010119900307123X', '/api/x/110***********123X'],
    ['/api/doctor/order/draftById/12', '/api/doctor/order/draftById/12'],
  ])('masks the numbers in a path: %s', (path, shown) => {
    expect(sanitizeLog(path)).toBe(shown)
  })
})
