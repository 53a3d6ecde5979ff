/*
 * Exercises the prescribing routes from request to stored record: orders, patients found by phone,
 * SMS notices, photographed prescriptions and the token check. Requests go through get, post and
 * create, which add the /api prefix and the demo doctor's token unless another is passed. Results
 * are read from the reply or, past the routes, through b.hooks. Expected totals come from the
 * editor's own domain functions, so a change to fees or rounding on one side alone breaks these
 * tests. The shared b and token are set in the eachBackend callback, so they hold nothing while
 * the test tables are being built.
 */
import { describe, expect, it } from 'vitest'
import {
  DOSAGE_FORM_CODES,
  afterProcessingFee,
  drugFee,
  planRecompute,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import type { Backend } from '../contract'
import { HONEY, orderForm, signInCertified } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { SAMPLES, call, eachBackend, envelope } from './test-support'

let b: Backend
let token: string
eachBackend((s) => {
  ;({ b, token } = s)
  // these tests count the demo doctor's kept records from none
  b.hooks.clearKept(DEMO_PHONE)
})

/**
 * The default for t is evaluated at each call, not when the helper is defined, so it picks up the
 * token of the running test. Passing a token explicitly makes the same request as another doctor.
 */
const get = (url: string, t = token) => envelope(b, 'GET', '/api' + url, { token: t })
const post = (url: string, body: unknown, t = token) => envelope(b, 'POST', '/api' + url, { token: t, body })
const create = (form: unknown, t = token) => post('/doctor/order/create', form, t)
/**
 * Every value becomes text before encoding, so the backend sees numbers as it would in a real URL.
 * A null or undefined would arrive as the word "null" or "undefined" instead of being dropped.
 */
const query = (q: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()

/** What the editor shows as the total: drug fee, the processing fee the backend quotes, the consultation fee. */
async function editorTotal(form: PrescriptionForm): Promise<number> {
  // The plan supplies only the query here; the drug fee is computed again straight from the form.
  // The quote must succeed before its data is used, otherwise a refusal would turn up as a
  // puzzling wrong total.
  const plan = planRecompute(form)
  const fee = await get('/doctor/order/getProductPriceByType?' + query({ ...plan.query }))
  expect(fee.code).toBe(200)
  return afterProcessingFee(form, drugFee(form), fee.data).total
}

describe('creating an order', () => {
  it.each(DOSAGE_FORM_CODES)('stores form "%s" with the total the editor shows', async (code) => {
    const form = orderForm(b, code)
    const reply = await create(form)
    expect(reply).toMatchObject({ code: 200 })
    const stored = b.hooks.orderById(reply.data)
    // The expected total is asked for after the order is stored, from the same form. payPrice must
    // start out equal to it, and the drug lines must come back exactly as the editor built them.
    expect(stored.totalPrice).toBe(await editorTotal(form))
    expect(stored.totalPrice).toBeGreaterThan(0)
    expect(stored).toMatchObject({ state: '2', payPrice: stored.totalPrice, productType: code })
    expect(stored.lhtOrderDtlVoList).toEqual(form.lhtOrderDtlVoList)
  })

  it('ignores prices, fees, totals, state, number and doctor sent with the form', async () => {
    const honest = orderForm(b, '0')
    // Each overridden key is one the server must decide for itself. The forged drug name and the
    // price 0.0001 have to give way to catalogue values, which is why the stored lines are
    // compared with the honest ones rather than with what was sent.
    const forged = {
      ...honest,
      lhtOrderDtlVoList: honest.lhtOrderDtlVoList.map((l) => ({ ...l, price: 0.0001, drugName: '人参' })),
      addPrice: 0,
      totalPrice: 0.01,
      payPrice: 0.01,
      drugTotal: 0.01,
      state: '3',
      orderNo: 'FAKE-1',
      doctorUserId: 1,
      doctorUserName: '冒名医生',
      openWay: '3',
    }
    const stored = b.hooks.orderById((await create(forged)).data)
    const expected = b.hooks.orderById((await create(honest)).data)
    expect(stored.totalPrice).toBe(expected.totalPrice)
    expect(stored.lhtOrderDtlVoList).toEqual(honest.lhtOrderDtlVoList)
    expect(stored).toMatchObject({ state: '2', openWay: '0', doctorUserName: '林清和' })
    expect(stored.orderNo).not.toBe('FAKE-1')
    expect(stored.doctorUserId).toBe(b.hooks.doctorByPhone(DEMO_PHONE).userId)
  })

  it('gives the order back whole to its doctor: every field as sent, the accessories, its own fields', async () => {
    // Form "1" is one for which orderForm adds the honey accessory, so there is something to read
    // back. The invented nested field shows that keys the server does not know are kept as well.
    const form = {
      ...orderForm(b, '1'),
      tabooInfo: '忌生冷',
      remark: '复诊',
      someFieldOfTheApp: { kept: [1, 2] },
    }
    const { data: id } = await create(form)
    const { data } = await get(`/member/order/getOrderById/${id}`)
    // These fields are taken out because they need not equal what was sent: the processing fee and
    // the doctor are set by the server, and the accessory gains the order id in place of HONEY's
    // empty one. The fee and the accessories are checked separately below.
    const {
      addPrice: _a,
      inquiryMoney: _i,
      lhtIngredientsOrderList: _l,
      doctorUserId: _d,
      doctorUserName: _n,
      ...asSent
    } = form
    expect(data).toMatchObject(asSent)
    expect(data).toMatchObject({ id, inquiryMoney: 30, payPostage: 0 })
    expect(data.lhtIngredientsOrderList).toEqual([{ ...HONEY, orderId: String(id) }])
    expect(data.orderNo).toMatch(/^CF\d{8}\d+$/)
    expect(data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('makes a new order when the body carries the id of an existing one', async () => {
    const first = (await create(orderForm(b, '7'))).data
    const before = b.hooks.orderById(first)
    // The second body has 9 doses where the first had 7, which gives the later comparison of the
    // first order something to notice if the id were honoured.
    const second = (await create({ ...orderForm(b, '7', { dosageTotal: 9 }), id: first })).data
    expect(second).not.toBe(first)
    expect(b.hooks.orderById(first)).toEqual(before)
  })

  // 400 + 300 + 299.5 = 999.5 g, half a gram under the minimum of 1000. The last amount is text on
  // purpose: adding it without conversion would give "700299.5", which would pass as heavy enough.
  const short = (b: Backend) => ({
    lhtOrderDtlVoList: [
      b.hooks.drugLine('黄芪', 400, '3'),
      b.hooks.drugLine('党参', 300, '3'),
      b.hooks.drugLine('茯苓', '299.5', '3'),
    ],
  })
  // Rows that need the catalogue are functions of b, because this table is built before any
  // backend exists. The second row has two faults and expects the weight message, which fixes the
  // order of the checks: weight before disease. The fee of 33 and the 85 doses are refused
  // although nothing else in those forms is changed.
  it.each<[string, string, string, Partial<PrescriptionForm> | ((b: Backend) => Partial<PrescriptionForm>)]>([
    ['pills of 999.5 g', '3', '丸类总重1000g起做，请增加药材重量', short],
    [
      'pills of 999.5 g and no disease',
      '3',
      '丸类总重1000g起做，请增加药材重量',
      (b) => ({ ...short(b), diseaseName: '' }),
    ],
    ['four doses of decoction', '7', '代煎五副起做，请增加药副数', { dosageTotal: 4 }],
    ['no disease', '0', '请输入或选择辨病！', { diseaseName: '' }],
    ['a paste without accessory', '1', '请添加膏方的辅料！', { lhtIngredientsOrderList: [] }],
    ['no sex', '0', '请选择患者性别', { sex: '' }],
    ['no age', '0', '请输入患者年龄', { sickPersonAge: '' }],
    ['no drug lines', '0', '请编辑药材', { lhtOrderDtlVoList: [] }],
    ['no usage numbers', '6', '请输入用法计量！', { dosageOnce: '' }],
    ['external use without instructions', '7', '请填写用药说明！', { usageTry: 2, explainInfo: '' }],
    ['a fee that is not offered', '0', '诊金不在可选金额之内', { inquiryMoney: 33 }],
    ['more than 84 doses', '0', '剂数须为1到84之间的整数', { dosageTotal: 85 }],
  ])('refuses %s (form "%s"): "%s"', async (_case, code, msg, patch) => {
    // The patch passes through orderForm, which adds honey only when the accessory list is null or
    // undefined. An empty list therefore stays empty, and the paste row really is sent without an
    // accessory.
    const form = orderForm(b, code, typeof patch === 'function' ? patch(b) : patch)
    expect(await create(form)).toEqual({ code: 500, msg })
  })

  it('refuses a drug the catalogue does not have, a line above its limit, an unknown accessory, and stores none', async () => {
    const form = orderForm(b, '0')
    // The three refused forms are all for the same first patient, so comparing this one id before
    // and after covers them together.
    const before = b.hooks.lastOrderOf(form.sickPersonId as number).id
    const unknown = { ...form.lhtOrderDtlVoList[0], drugId: 99999, drugName: '龙骨粉' }
    expect(await create({ ...form, lhtOrderDtlVoList: [unknown] })).toEqual({
      code: 500,
      msg: '药品不存在：龙骨粉',
    })
    // 6 g against a limit of 3 g; the rest of the form is valid, so the limit is the reason for
    // the refusal.
    const tooMuch = b.hooks.drugLine('细辛', 6, '0')
    expect((await create({ ...form, lhtOrderDtlVoList: [tooMuch] })).msg).toBe(
      '细辛当前最高用量为3g，您的用量已超 药典规定的限制 请修改后再进行下一步',
    )
    const paste = orderForm(b, '2')
    const strange = { ...HONEY, ingredientsId: 999, ingredientsName: '奶粉' }
    expect(await create({ ...paste, lhtIngredientsOrderList: [strange] })).toEqual({
      code: 500,
      msg: '辅料不存在：奶粉',
    })
    expect(b.hooks.lastOrderOf(form.sickPersonId as number).id).toBe(before)
  })

  // Only the first row answers 400, because there the body itself has the wrong shape. The others
  // are objects with one bad field and get 500 with a message naming that field's problem.
  it.each<[string, (b: Backend) => unknown, { code: number; msg: string }]>([
    ['a body that is no object', () => 'not a form', { code: 400, msg: '请求内容应为 JSON 对象' }],
    [
      'an amount that is no number',
      (b) => ({
        ...orderForm(b, '0'),
        lhtOrderDtlVoList: [{ drugId: 395, drugName: '黄芪', amount: '十克' }],
      }),
      { code: 500, msg: '药材“黄芪”的用量无效' },
    ],
    [
      'drug lines that are no list',
      (b) => ({ ...orderForm(b, '0'), lhtOrderDtlVoList: '黄芪 10g' }),
      { code: 500, msg: '药材列表无效' },
    ],
    [
      'a patient id that is no id',
      (b) => orderForm(b, '0', { sickPersonId: '1 OR 1=1' }),
      { code: 500, msg: '患者编号无效' },
    ],
  ])('answers %s with a failure the doctor can read', async (_case, body, expected) => {
    expect(await create(body(b))).toEqual(expected)
  })
})

describe('patients of an order', () => {
  it("refuses a patient the doctor does not see, on the plain channel and when reading one's last order", async () => {
    // The second doctor is certified first, so that the refusal concerns the patient and not the
    // right to prescribe.
    const second = signInCertified(b, SECOND_PHONE)
    const notTheirs = b.hooks.patientsOf(DEMO_PHONE).find((p: any) => p.name === '王建国')
    const form = orderForm(b, '0', { sickPersonId: notTheirs.id, sickPersonName: notTheirs.name })
    expect(await create(form, second)).toEqual({ code: 500, msg: '患者不存在或不是您的患者' })
    expect(await get(`/order/oOrderListAgain/${notTheirs.id}`, second)).toEqual({
      code: 500,
      msg: '患者不存在或不是您的患者',
    })
  })

  it("takes on the WeChat and phone channels a patient found by the number, who becomes the doctor's", async () => {
    const second = signInCertified(b, SECOND_PHONE)
    const patient = b.hooks.patientsOf(DEMO_PHONE).find((p: any) => p.name === '李秀兰')
    // Member fields still come from orderForm's first patient; only the patient id is replaced.
    // The stored memberUserId is expected to be that of the patient found, not the one in the
    // body.
    const form = {
      ...orderForm(b, '0'),
      sickPersonId: patient.id,
      phone: '13700000000',
      openWay: '1',
      orderType: 1,
    }
    const remote = (f: unknown) => post('/doctor/order/newCreateOrder', f, second)
    // Knowing the id is not enough: the same body is refused with a wrong phone and accepted once
    // the phone is the patient's own. After that order the patient appears in the second doctor's
    // list.
    expect((await remote(form)).msg).toBe('患者不存在或不是您的患者')
    const reply = await remote({ ...form, phone: patient.phone })
    expect(reply.code).toBe(200)
    expect(b.hooks.orderById(reply.data)).toMatchObject({
      openWay: '1',
      sickPersonId: patient.id,
      memberUserId: patient.memberId,
    })
    expect(b.hooks.patientsOf(SECOND_PHONE).map((p: any) => p.id)).toContain(patient.id)
  })

  // In the first row the patient and the account holder are different people, so the lookup must
  // match the patient's own number. An unknown number is a success with null data, not a failure.
  it.each([
    ['the patient of that number', '13722224444', { name: '李秀兰', age: 56, memberName: '王建国' }],
    ["the account holder's first patient", '18866667777', { name: '刘洋', memberName: '刘洋' }],
    ['nobody for a number nobody has', '13000000001', null],
  ])(
    'finds for phone prescribing %s, and nothing of the record beyond who it is',
    async (_case, phone, found) => {
      const { code, data } = await get('/memberSickPerson/getSickPeopleInfo?phone=' + phone)
      expect(code).toBe(200)
      if (found === null) return expect(data).toBeNull()
      expect(data).toMatchObject(found)
      // Both key lists are sorted and compared whole, so adding any field to this reply fails the
      // test. Extend the list only for data that may be shown to a doctor who merely knows the
      // number.
      expect(Object.keys(data).sort()).toEqual(
        ['id', 'name', 'sex', 'age', 'sickPersonMonth', 'phone', 'memberId', 'memberName'].sort(),
      )
    },
  )

  it('takes a typed patient without id, and marks a WeChat order as such', async () => {
    // With both ids blank there is no record to look up, so the typed name is stored as it stands
    // and the patient id stays an empty string.
    const form = {
      ...orderForm(b, '0'),
      sickPersonId: '',
      memberUserId: '',
      sickPersonName: '赵新',
      openWay: '2',
    }
    const { data } = await post('/doctor/order/newCreateOrder', form)
    expect(b.hooks.orderById(data)).toMatchObject({ sickPersonId: '', sickPersonName: '赵新', openWay: '2' })
  })
})

describe('the last prescription of a patient', () => {
  // Returns the patient together with the reply's data, which is null when there is no order. The
  // name must belong to a patient of the demo doctor, or reading p.id throws.
  const lastOf = async (name: string) => {
    const p = b.hooks.patientsOf(DEMO_PHONE).find((x: any) => x.name === name)
    return [p, (await get(`/order/oOrderListAgain/${p.id}`)).data] as const
  }

  it('is the newest order of the seeded ones, whole, and then the one just made', async () => {
    const [patient, seeded] = await lastOf('王建国')
    expect(seeded).toMatchObject({ sickPersonId: patient.id, productType: '0', dialectical: '心脾两虚证' })
    expect(seeded.lhtOrderDtlVoList.length).toBeGreaterThan(0)
    // Seeded orders are held to the editor's arithmetic too, so changing a fee rule or a seeded
    // price means keeping the stored totals in step.
    expect(seeded.totalPrice).toBe(await editorTotal(seeded))

    const form = { ...orderForm(b, '6'), sickPersonId: patient.id, sickPersonName: patient.name }
    const { data: id } = await create(form)
    const [, now] = await lastOf('王建国')
    expect(now.id).toBe(id)
  })

  it('is null for a patient without orders', async () => {
    const [, none] = await lastOf('陈子墨')
    expect(none).toBeNull()
  })
})

describe('reading an order', () => {
  it("answers another doctor's order, and an id that is none, as not found", async () => {
    const { data: id } = await create(orderForm(b, '0'))
    const second = b.hooks.signIn(SECOND_PHONE)
    // The real id is read with the other doctor's token, the two malformed ids with the owner's.
    // All three give the same answer, so a reply does not reveal that someone else's order exists.
    for (const path of [String(id), 'abc', '0'])
      expect(await get(`/member/order/getOrderById/${path}`, path === String(id) ? second : token)).toEqual({
        code: 500,
        msg: '处方订单不存在',
      })
  })
})

describe('the SMS notice of phone prescribing', () => {
  it('goes to the outbox for the number on the order, and nowhere else', async () => {
    const patient = b.hooks.patientsOf(DEMO_PHONE)[0]
    // The phone is placed on the order first, because sending compares the requested number with
    // the one the order holds.
    const { data: id } = await create(orderForm(b, '0', { phone: patient.phone }))
    expect(await post('/doctor/order/sendSMS', { id, phone: patient.phone })).toEqual({
      code: 200,
      msg: '操作成功',
    })
    const [sms] = b.hooks.smsOutbox()
    expect(sms).toMatchObject({ phone: patient.phone, orderId: id })
    expect(sms.text).toContain(b.hooks.orderById(id).orderNo)
  })

  // The last number is well formed, so it gets past the format check and is refused only by the
  // comparison with the order. A refusal must leave the outbox empty.
  it.each([
    ['no number', '', '请输入手机号'],
    ['a number that is no mobile', '0532-6218803', '手机号码格式不正确'],
    ['a number the order does not name', '13912345678', '该手机号不是此处方患者的手机号'],
  ])('refuses %s', async (_case, phone, msg) => {
    const { data: id } = await create(orderForm(b, '0'))
    expect(await post('/doctor/order/sendSMS', { id, phone })).toEqual({ code: 500, msg })
    expect(b.hooks.smsOutbox()).toEqual([])
  })

  it("refuses another doctor's order", async () => {
    const patient = b.hooks.patientsOf(DEMO_PHONE)[0]
    const { data: id } = await create(orderForm(b, '0', { phone: patient.phone }))
    const second = b.hooks.signIn(SECOND_PHONE)
    expect(await post('/doctor/order/sendSMS', { id, phone: patient.phone }, second)).toEqual({
      code: 500,
      msg: '处方订单不存在',
    })
    expect(b.hooks.smsOutbox()).toEqual([])
  })
})

describe('a photographed prescription', () => {
  // Uploads a sample picture as the given doctor and returns the stored path, the value takePhoto
  // expects in pic and casesPic.
  const upload = async (t = token) =>
    (await envelope(b, 'POST', '/api/common/upload', { token: t, file: { data: SAMPLES.png } }))
      .fileName as string

  it('is kept with its own pictures and an offered fee', async () => {
    const pic = await upload()
    const casesPic = await upload()
    const body = { prescriptType: '6', pic, consultationMoney: 30, casesPic }
    expect(await post('/doctor/order/takePhoto', body)).toMatchObject({ code: 200 })
    // A record photo may be left out and a fee of 0 is accepted; the same prescription photo can
    // be used for a second order.
    expect(
      await post('/doctor/order/takePhoto', { ...body, casesPic: '', consultationMoney: 0 }),
    ).toMatchObject({
      code: 200,
    })
    // toMatchObject on an array also checks its length, so exactly two orders must exist, the
    // first one made coming first.
    expect(b.hooks.photoOrdersOf(DEMO_PHONE)).toMatchObject([
      { prescriptType: '6', pic, casesPic, consultationMoney: 30 },
      { casesPic: '', consultationMoney: 0 },
    ])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['without a form', { prescriptType: '' }, '请选择药方药太'],
    ['with an unknown form', { prescriptType: '9' }, '未知的药品工艺：9'],
    ['without a photo', { pic: '' }, '请上传开方照片'],
    ['with a photo of another doctor', { pic: 'other' }, '开方照片不存在，请重新上传'],
    ['with a record photo of another doctor', { casesPic: 'other' }, '病例照片不存在，请重新上传'],
    [
      'with a path nobody uploaded',
      { pic: '/profile/upload/demo/title-cert.png' },
      '开方照片不存在，请重新上传',
    ],
    ['with a fee not offered', { consultationMoney: 12 }, '诊金不在可选金额之内'],
  ])('is refused %s', async (_case, patch, msg) => {
    // An uploaded path is known only at run time, so the table writes 'other' and the loop below
    // swaps in the second doctor's picture. Each row alters one field of the base body, leaving a
    // single cause for the refusal.
    const others = await upload(b.hooks.signIn(SECOND_PHONE))
    const body = { prescriptType: '0', pic: await upload(), consultationMoney: '免费', casesPic: '' }
    for (const [k, v] of Object.entries(patch)) (body as any)[k] = v === 'other' ? others : v
    expect(await post('/doctor/order/takePhoto', body)).toEqual({ code: 500, msg })
    expect(b.hooks.photoOrdersOf(DEMO_PHONE)).toEqual([])
  })
})

describe('a token on every prescribing route', () => {
  it.each([
    ['GET', '/api/doctor/order/getIngredientsList'],
    ['GET', '/api/disease/symptomList?name=&pageNum=1&pageSize=20'],
    ['GET', '/api/symptom/list?name=&pageNum=1&pageSize=20'],
    ['GET', '/api/doctor/order/getProductPriceByType?type=7&amountOrWeight=100&fu=7&decoctingType=1'],
    ['GET', '/api/medicalEstablishment/list'],
    ['GET', '/api/order/oOrderListAgain/30001'],
    ['GET', '/api/memberSickPerson/getSickPeopleInfo?phone=13611112222'],
    ['GET', '/api/member/order/getOrderById/50001'],
    ['POST', '/api/doctor/order/create'],
    ['POST', '/api/doctor/order/newCreateOrder'],
    ['POST', '/api/doctor/order/sendSMS'],
    ['POST', '/api/doctor/order/takePhoto'],
    ['POST', '/api/doctor/order/saveDraft'],
    ['GET', '/api/doctor/order/draftById/1'],
    ['GET', '/api/doctor/order/draftList'],
    ['DELETE', '/api/doctor/order/delDraftById/1'],
    ['POST', '/api/doctor/drugTemp/saveOrUpdateBatch'],
    ['GET', '/api/doctor/drugTemp/getById/1'],
    ['GET', '/api/doctor/drugTemp/list'],
    ['DELETE', '/api/doctor/drugTemp/del/1'],
    ['POST', '/api/doctor/agreementOrder/createAgreementOrder'],
    ['GET', '/api/doctor/agreementOrder/getById?id=1'],
  ])('%s %s answers 401 without a valid token, and writes nothing', async (method, url) => {
    // Ids such as 1 in the URLs need not exist: the token is checked before the record is looked
    // up, so the answer is 401 and not "not found". The DELETE routes are sent the form as well.
    const body = method === 'GET' ? undefined : orderForm(b, '0')
    const expected = { code: 401, msg: '未登录或登录已过期' }
    expect((await call(b, method, url, { body })).body).toEqual(expected)
    // The first call had no token at all; this one sends a token that was valid until now. Both
    // must get the same answer.
    b.hooks.expireToken(token)
    expect((await call(b, method, url, { body, token })).body).toEqual(expected)
    expect(b.hooks.draftsOf(DEMO_PHONE)).toEqual([])
  })
})
