/*
 * Drives the editor's send, draft, template and drug list actions against a headless app with a
 * simulated backend and clock. A test opens an editor that is ready to send, changes its form
 * directly, calls the button's method and moves the clock forward, then compares toasts, requests,
 * storage, route and backend records. The helpers share the variable `app`, which the editor's
 * setup assigns. Time passes only through `advance`, so the delay between a reply and leaving the
 * page can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import type { PrescriptionForm } from '../../../domain/prescription'
import {
  DEMO,
  expectRefused,
  FEE_PATH,
  FORMS,
  intercept,
  linesFor,
  openEditor,
  patient,
  readyEditor,
  signedIn,
  to,
} from '../../../../test/editor-support'
import type PrescriptionPage from './page'

let app: HeadlessApp

afterEach(() => app?.close())

const titles = () => app.toasts.map((t) => t.title)
const CREATE = '/doctor/order/create'
const REMOTE_CREATE = '/doctor/order/newCreateOrder'
/**
 * Both creation paths are counted together, so a test about repeated sending need not know which
 * one the entry mode uses.
 */
const creations = () => [...app.sent(CREATE), ...app.sent(REMOTE_CREATE)]

/** The editor for the patient 陈子墨 (plain creation), ready to send in a dosage form. */
async function plainEditor(code = '0') {
  app = await signedIn()
  return readyEditor(app, code, '?id=30002', patient(app, '陈子墨'))
}

/**
 * A deep copy through JSON cuts the link to the live form, so a later change to the page cannot
 * alter the expected value as well. Fields that are undefined are lost on the way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

describe('the checks of the send button', () => {
  // The table is built before any app exists, so this returns a function and looks the drugs up
  // only when the test runs it, in the dosage form the page then has.
  const lines = (rows: [string, number][]) => (page: PrescriptionPage) => {
    page.formData.lhtOrderDtlVoList = linesFor(app, page.formData.productType, rows)
  }
  const set = (fields: Partial<PrescriptionForm>) => (page: PrescriptionPage) =>
    Object.assign(page.formData, fields)
  // Applies several faults to one form, which is how the rows further down show that only the
  // first failing check speaks.
  const both =
    (...steps: ((p: PrescriptionPage) => void)[]) =>
    (page: PrescriptionPage) =>
      steps.forEach((s) => s(page))

  // Each row gives the dosage form code, the one thing spoiled, and how and with which text the
  // refusal appears. Several amounts sit just below their limit: 500 + 499.5 makes 999.5 g against
  // 1000 g for pills, 4 doses stand against 5, and 99 g against 100 g. The weight and dose limits
  // speak in a popup, the missing fields in a toast.
  it.each<[string, string, (p: PrescriptionPage) => void, 'popup' | 'toast', string]>([
    [
      'pills under 1000 g',
      '3',
      lines([
        ['黄芪', 500],
        ['党参', 499.5],
      ]),
      'popup',
      '丸类总重1000g起做，请增加药材重量',
    ],
    ['decoction under 5 doses', '7', set({ dosageTotal: 4 }), 'popup', '代煎五副起做，请增加药副数'],
    ['powder under 100 g', '6', lines([['黄芪', 99]]), 'popup', '打粉总重100g起做，请增加药材总重'],
    ['a paste under 1000 g', '2', lines([['黄芪', 900]]), 'popup', '膏方总重1000g起做，请增加药材总量'],
    ['no disease', '0', set({ diseaseName: '' }), 'toast', '请输入或选择辨病！'],
    ['no syndrome', '0', set({ dialectical: '' }), 'toast', '请填写辩证！'],
    ['a paste without accessory', '1', (p) => (p.fuckList = []), 'toast', '请添加膏方的辅料！'],
    ['no patient name', '0', set({ sickPersonName: '' }), 'toast', '请输入患者姓名'],
    ['no sex', '0', set({ sex: '' }), 'toast', '请选择患者性别'],
    ['no age', '0', set({ sickPersonAge: '' }), 'toast', '请输入患者年龄'],
    ['no dosage form', '0', set({ drugTypeName: '' }), 'toast', '选择药品工艺'],
    ['no drugs', '0', set({ lhtOrderDtlVoList: [] }), 'toast', '请编辑药材'],
    ['no doses per day', '0', set({ dosageOnce: '' }), 'toast', '请输入用法计量！'],
    [
      'external use without instructions',
      '0',
      set({ usageTry: 2, explainInfo: '' }),
      'toast',
      '请填写用药说明！',
    ],
    // the first failure only, in the fixed order
    [
      'too light and no disease',
      '3',
      both(lines([['黄芪', 10]]), set({ diseaseName: '' })),
      'popup',
      '丸类总重1000g起做，请增加药材重量',
    ],
    [
      'no disease and no syndrome',
      '0',
      set({ diseaseName: '', dialectical: '' }),
      'toast',
      '请输入或选择辨病！',
    ],
    [
      'no accessory and no name',
      '1',
      both((p) => (p.fuckList = []), set({ sickPersonName: '' })),
      'toast',
      '请添加膏方的辅料！',
    ],
  ])('stop at %s', async (_, code, spoil, kind, text) => {
    // The form could be sent as it stands, so the message that follows can only come from what
    // `spoil` changed.
    const page = await plainEditor(code)
    spoil(page)
    // Both creation paths are passed in, because a refused form must reach neither of them.
    await expectRefused(app, page, () => page.saveBtn(), [CREATE, REMOTE_CREATE], { kind, text })
  })
})

describe('creating an order', () => {
  // The columns are the entry query, the patient, the path that must be called, the outcome page
  // and the number of text messages. The patient is null for the phone-number case, where only the
  // number in the query says who the order is for.
  it.each([
    ['plain creation', '?id=30002', '陈子墨', CREATE, 'pages/index/children/success2', 0],
    ['WeChat prescribing', '', '陈子墨', REMOTE_CREATE, 'pages/index/children/success', 0],
    [
      'phone-number prescribing',
      '?phone=13611112222',
      null,
      REMOTE_CREATE,
      'pages/index/children/success2',
      1,
    ],
  ])('by %s reaches its outcome page 1500 ms after the reply', async (_, query, who, path, outcome, sms) => {
    app = await signedIn()
    const page = await readyEditor(app, '0', query, who ? patient(app, who) : null)
    page.formData.sickPersonAge = 0 // an age of 0 counts as entered
    await page.saveBtn()
    // The flag is still on once saveBtn has resolved, because it is held until the page is left
    // and not just until the reply.
    expect(page.squareRoot).toBe(true)
    await app.advance(0)

    const [sent] = app.sent(path, 'POST')
    expect(sent.body).toMatchObject({
      inquiryMoney: 0,
      lhtIngredientsOrderList: [],
      doctorUserName: '林清和',
    })
    expect(sent.body).not.toHaveProperty('state')
    // The body that was sent is also kept under `isdata`, and the form on the page ends up equal
    // to it. After a refusal or a failed request, `isdata` stays unset.
    expect(app.storage.get('isdata')).toEqual(sent.body)
    expect(page.formData).toEqual(sent.body)
    expect(app.kit.loadings.some((l) => l.title === '保存中...' && l.mask)).toBe(true)
    expect(titles().at(-1)).toBe('开方成功')
    expect(app.loading).toBeNull()

    // One millisecond short of the delay the editor is still there and still busy. The next single
    // millisecond completes 1500 and brings the outcome page, so a shorter or longer delay would
    // fail here.
    await app.advance(1499)
    expect(page.squareRoot).toBe(true)
    expect(app.route).toBe('pages/package1/prescription')
    await app.advance(1)
    expect(page.squareRoot).toBe(false)
    expect(app.route).toBe(outcome)
    // The outcome page takes the editor's place in the stack, so going back cannot return to an
    // order already sent.
    expect(app.stack).not.toContain('pages/package1/prescription')
    // Query values are strings, so the id is converted before it is compared with the backend's
    // number.
    const id = Number(app.instance!.query.id)
    expect(app.backend!.orderById(id)).toMatchObject({ sickPersonName: page.formData.sickPersonName })
    // the order is sent: nothing unfinished is cached for the outcome page to outlive
    expect(app.storage.get('prescription')).toBeUndefined()

    // `sms` is 1 only for the phone-number row. Its message must carry the id of the order just
    // created, so it can go out only after the creation has been answered.
    const outbox = app.backend!.smsOutbox()
    expect(outbox).toHaveLength(sms)
    if (sms) {
      expect(outbox[0]).toMatchObject({ orderId: id, phone: '13611112222' })
      expect(app.sent('/doctor/order/sendSMS').map((r) => r.body)).toEqual([{ id, phone: '13611112222' }])
    }
  })

  it.each(FORMS)('prices $label as the backend stores it', async ({ value }) => {
    const page = await plainEditor(value)
    page.diagnosisFeeClick(30)
    await app.advance(0)
    const shown = page.totalPrice
    // A total above the fee of 30 shows that the drugs were priced too; a bare 30 would mean that
    // only the fee was counted.
    expect(shown).toBeGreaterThan(30)
    await page.saveBtn()
    await app.advance(1500)
    const order = app.backend!.orderById(Number(app.instance!.query.id))
    expect(order.productType).toBe(value)
    // The price shown before sending has to equal the one the backend stored, for each dosage form
    // in FORMS.
    expect(Number(order.totalPrice)).toBe(shown)
  })

  it('takes the chosen accessories of a paste into the order', async () => {
    const page = await plainEditor('1')
    const chosen = copy(page.fuckList)
    await page.saveBtn()
    await app.advance(0)
    expect(app.sent(CREATE)[0].body).toMatchObject({ lhtIngredientsOrderList: chosen })
  })

  // The first script does nothing, so the refusal is the simulated backend's own answer to the fee
  // of 33. The second replaces the reply with one that has no message, and the two fallback texts
  // then appear one after the other.
  it.each([
    ['the backend’s text', (a: HeadlessApp) => void a, ['诊金不在可选金额之内', '诊金不在可选金额之内']],
    [
      'its own text',
      (a: HeadlessApp) => intercept(a, to(CREATE), { status: 200, body: { code: 500, msg: '' } }),
      ['未知错误', '开方失败'],
    ],
  ])('shows %s when the backend refuses, and loses nothing', async (_, script, shown) => {
    const page = await plainEditor('3')
    page.formData.inquiryMoney = 33
    script(app)
    const lines = copy(page.formData.lhtOrderDtlVoList)
    // Opening the editor may already have raised toasts, so only those after this count are
    // compared.
    const before = titles().length
    await page.saveBtn()
    await app.advance(0)
    expect(titles().slice(before)).toEqual(shown)
    expect(page.squareRoot).toBe(false)
    expect(app.route).toBe('pages/package1/prescription')
    expect(app.storage.get('isdata')).toBeUndefined()
    expect(page.formData).toMatchObject({ inquiryMoney: 33, lhtOrderDtlVoList: lines, diseaseName: '不寐' })
    expect(page.formData.lhtIngredientsOrderList).toEqual([])

    // a second try goes out, and leaving now caches what was written
    await page.saveBtn()
    await app.advance(0)
    // Two creations prove that the refusal released the busy flag; had it stayed on, the second
    // tap would have been ignored.
    expect(creations()).toHaveLength(2)
    app.host.navigateBack()
    await app.advance(0)
    expect(app.storage.get('prescription')).toMatchObject({ lhtOrderDtlVoList: lines })
  })

  it('turns the busy flag off when the request fails in transport, keeping the form', async () => {
    const page = await plainEditor('0')
    // With no outcome given, intercept makes the request fail in transport, as the connection
    // toast below confirms.
    intercept(app, to(CREATE))
    const lines = copy(page.formData.lhtOrderDtlVoList)
    await page.saveBtn()
    await app.advance(0)
    expect(titles().at(-1)).toBe('连接服务器失败,请稍后再试~')
    expect(page.squareRoot).toBe(false)
    expect(app.loading).toBeNull()
    expect(page.formData).toMatchObject({
      lhtOrderDtlVoList: lines,
      sickPersonName: '陈子墨',
      inquiryMoney: 0,
    })
    expect(app.storage.get('isdata')).toBeUndefined()
    expect(app.route).toBe('pages/package1/prescription')
  })

  it('ignores taps while a save is under way', async () => {
    const page = await plainEditor('0')
    // None of the three calls is awaited, so they all start before a reply can arrive. Saving a
    // draft respects the same flag as sending, which is why no draft request goes out either.
    void page.saveBtn()
    void page.saveBtn()
    void page.saveDraft()
    await app.advance(0)
    expect(creations()).toHaveLength(1)
    expect(app.sent('/doctor/order/saveDraft')).toHaveLength(0)
    // The reply has come but the 1500 ms are not over, so a tap in this gap must still be ignored.
    // A flag released on reply would allow a second order here.
    await app.advance(500)
    await page.saveBtn()
    expect(creations()).toHaveLength(1)
  })
})

describe('saving a draft', () => {
  // Both rows start from the same form; only the advice that is sent differs. Use 1 keeps the
  // reminder ids "3,5" and their label, and use 2 sends them empty.
  it.each([
    [1, { remindIds: '3,5', remarkLable: '饭后服,忌辛辣', explainInfo: '' }],
    [2, { remindIds: '', remarkLable: '', explainInfo: '' }],
  ])('with use %i sends the form unchecked and goes back 1500 ms later', async (usageTry, advice) => {
    app = await signedIn()
    const page = await openEditor(app)
    Object.assign(page.formData, {
      usageTry,
      remindIds: '3,5',
      remarkLable: '饭后服,忌辛辣',
      explainInfo: '忌辛辣',
    })
    // The doctor may already have drafts, so the test counts from here and expects exactly one
    // more.
    const drafts = app.backend!.draftsOf(DEMO).length
    await page.saveDraft()
    expect(page.squareRoot).toBe(true)
    await app.advance(0)
    const [sent] = app.sent('/doctor/order/saveDraft')
    // There is neither a patient name nor a drug line, which the send button would refuse; a draft
    // skips those checks.
    expect(sent.body).toMatchObject({ ...advice, inquiryMoney: 0, sickPersonName: '', lhtOrderDtlVoList: [] })
    expect(sent.body).not.toHaveProperty('lhtIngredientsOrderList')
    expect(titles().at(-1)).toBe('保存成功请回首页处方草稿查看')
    expect(app.backend!.draftsOf(DEMO)).toHaveLength(drafts + 1)

    await app.advance(1499)
    expect(app.route).toBe('pages/package1/prescription')
    await app.advance(1)
    expect(page.squareRoot).toBe(false)
    expect(app.route).toBe('pages/index/index')
  })

  // For a transport failure the draft shows its own text, unlike the creation of an order, which
  // shows the connection message.
  it.each([
    ['the backend’s text', { status: 200, body: { code: 500, msg: '草稿太多' } }, '草稿太多'],
    ['"保存失败" without one', { status: 200, body: { code: 500, msg: '' } }, '保存失败'],
    ['"保存失败" for a transport failure', { fail: 'network' as const }, '保存失败'],
  ])('shows %s when it fails, and stays', async (_, outcome, text) => {
    app = await signedIn()
    const page = await readyEditor(app, '0', '', patient(app, '陈子墨'))
    intercept(app, to('/doctor/order/saveDraft'), outcome)
    await page.saveDraft()
    await app.advance(0)
    expect(titles().at(-1)).toBe(text)
    expect(page.squareRoot).toBe(false)
    expect(page.formData.lhtOrderDtlVoList).toHaveLength(3)
    // The whole leaving delay is let pass, to prove that a failed save did not schedule a return.
    await app.advance(1500)
    expect(app.route).toBe('pages/package1/prescription')
  })
})

describe('saving a template', () => {
  // The refusal comes when the popup would open, so no name is asked for a template with nothing
  // in it.
  it('refuses without drug lines', async () => {
    app = await signedIn()
    const page = await openEditor(app)
    page.templateFn()
    expect(titles().at(-1)).toBe('无可存储的药材')
    expect(page.templateShow).toBe(false)
  })

  // With no name typed, the template is named after the patient on the form; a typed name is taken
  // as it is.
  it.each([
    ['', '患者 陈子墨 的开方模板'],
    ['安神方', '安神方'],
  ])('names the template %j as %s and closes the popup', async (typed, name) => {
    const page = await plainEditor('0')
    page.templateFn()
    expect(page.templateShow).toBe(true)
    page.templateName = typed
    await page.templateNameClick()
    await app.advance(0)
    // The template carries the drug lines and the dosage form, but nothing about the patient apart
    // from a default name.
    expect(app.sent('/doctor/drugTemp/saveOrUpdateBatch')[0].body).toEqual({
      name,
      lhtDoctorDrugTempDtlVoList: copy(page.formData.lhtOrderDtlVoList),
      openCategory: '',
      productType: '0',
    })
    expect(titles().at(-1)).toBe('已保存为模板')
    expect([page.templateShow, page.templateLoading]).toEqual([false, false])
    // the newest of the doctor's templates
    expect(app.backend!.templatesOf(DEMO)[0].name).toBe(name)
  })

  // The last column tells whether the popup is still open. It closes when the backend refuses and
  // stays when the request fails in transport; in both cases the typed name survives and the
  // loading state ends.
  it.each([
    ['the backend refuses', { status: 200, body: { code: 500, msg: '' } }, '模板保存失败', false],
    ['the request fails in transport', { fail: 'network' as const }, '连接服务器失败,请稍后再试~', true],
  ])('when %s, ends the loading state and keeps the typed name', async (_, outcome, text, stillOpen) => {
    const page = await plainEditor('0')
    page.templateFn()
    page.templateName = '安神方'
    intercept(app, to('/doctor/drugTemp/saveOrUpdateBatch'), outcome)
    await page.templateNameClick()
    await app.advance(0)
    expect(titles().at(-1)).toBe(text)
    expect(page.templateLoading).toBe(false)
    expect(page.templateShow).toBe(stillOpen)
    expect(page.templateName).toBe('安神方')
  })
})

describe('the drug list as a whole', () => {
  it('is cleared without a recompute', async () => {
    const page = await plainEditor('0')
    // The fee requests sent so far are counted, so that the last expectation can show that
    // clearing adds none.
    const fees = app.sent(FEE_PATH).length
    page.clearShow = true
    page.confirm1()
    await app.advance(0)
    expect(page.formData.lhtOrderDtlVoList).toEqual([])
    expect(app.storage.get('yxycUl')).toBeUndefined()
    expect(page.clearShow).toBe(false)
    expect(app.sent(FEE_PATH)).toHaveLength(fees)
  })

  it('opens the template list to import from', async () => {
    const page = await plainEditor('0')
    page.checkYcFn()
    await app.advance(0)
    expect(app.route).toBe('pages/index/children/templates')
    expect(app.instance!.query).toEqual({ check: '1' })
  })

  // the drugs go when a pharmacy is chosen in the picker, not when the picker opens
  it.each([
    ['cancels the switch', false, false, 3, 'pages/package1/prescription'],
    ['comes back without choosing', true, false, 3, 'pages/package1/prescription'],
    ['chooses a pharmacy', true, true, 0, 'pages/package1/prescription'],
  ])('keeps or empties the drugs when the doctor %s', async (_case, confirm, choose, left, route) => {
    const page = await plainEditor('0')
    // Keeps what lies under `yxycUl` now: the two rows that choose nothing must leave it exactly
    // so, and choosing a pharmacy must remove it.
    const handedOver = app.storage.get('yxycUl')
    app.storage.set('jigouCheck', { id: 3, label: '澜州本草汇中药房' })
    // This is not awaited, because the modal it raises is answered only further down.
    void page.pharmOpenFn()
    await app.flush()
    expect(app.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '切换工艺将清空当前药品，确认切换吗？',
      showCancel: true,
    })
    await app.answerModal(confirm)
    if (confirm) {
      expect(app.route).toBe('pages/list/children/pharmacy')
      // The picker is already on top and the three drugs are still in the form, so confirming the
      // question alone empties nothing.
      expect(page.formData.lhtOrderDtlVoList).toHaveLength(3)
      await app.advance(0)
      const picker = app.top as unknown as { rightList: { id: number }[]; cardFn(row: unknown): void }
      if (choose) picker.cardFn(picker.rightList[0])
      else app.host.navigateBack()
      await app.advance(300)
    }
    expect(app.route).toBe(route)
    expect(page.formData.lhtOrderDtlVoList).toHaveLength(left)
    expect(app.storage.get('yxycUl')).toEqual(choose ? undefined : handedOver)
    // A choice replaces the stored pharmacy 3 with the first one of the picker, 8; otherwise the
    // old one stays.
    expect(app.storage.get('jigouCheck')).toMatchObject(
      choose ? { id: 8, label: '澜禾堂智慧药房联盟' } : { id: 3, label: '澜州本草汇中药房' },
    )
  })

  it('multiplies from the amounts last taken over, also after the popup was closed unconfirmed', async () => {
    app = await signedIn()
    const page = await readyEditor(app, '0', '?id=30002', patient(app, '陈子墨'))
    // The two amounts make 16 g. The factors below all apply to these 10 and 6, not to the result
    // of the factor before.
    const base = linesFor(app, '0', [
      ['黄芪', 10],
      ['党参', 6],
    ])
    page.formData.lhtOrderDtlVoList = base
    const amounts = () => page.formData.lhtOrderDtlVoList.map((l) => l.amount)

    page.timesNum()
    // the preview opens on what the factor shown gives: the amounts as they stand
    expect([page.multipleShow, page.number1, page.number2, page.multipleNum1]).toEqual([true, 16, 16, 1])
    page.multipleChange(1.5)
    expect(page.number2).toBe(24)
    const fees = app.sent(FEE_PATH).length
    // 10 and 6 times 1.5 give 15 and 9, written to the form and to storage alike, with a single
    // new fee request.
    page.multipleSave()
    await app.advance(0)
    expect(amounts()).toEqual([15, 9])
    expect(app.storage.get('yxycUl').map((l: { amount: number }) => l.amount)).toEqual([15, 9])
    expect(app.sent(FEE_PATH)).toHaveLength(fees + 1)
    expect(page.multipleShow).toBe(false)

    page.timesNum()
    page.multipleChange(2)
    // Twice the original 16 is 32; multiplying the current 24 would have shown 48.
    expect(page.number2).toBe(32)
    page.multipleSave(2)
    expect(amounts()).toEqual([20, 12])

    // typed 3, closed without confirming: the amounts still stand at twice the original
    page.timesNum()
    page.multipleChange(3)
    page.multipleShow = false
    page.timesNum()
    // The abandoned 3 is forgotten: the popup opens at the factor last confirmed, 2, with 20 + 12
    // = 32 on both sides. Confirming 1 then brings back 10 and 6.
    expect([page.multipleNum1, page.number1, page.number2]).toEqual([2, 32, 32])
    page.multipleSave(1)
    expect(amounts()).toEqual([10, 6])
  })

  // Zero, text that is no number, a negative number and no entry are refused alike, and the popup
  // stays open for another try.
  it.each(['0', 'abc', '-2', ''])('keeps the amounts for the factor %j and says why', async (factor) => {
    const page = await plainEditor('0')
    const before = copy(page.formData.lhtOrderDtlVoList)
    page.timesNum()
    page.multipleSave(factor)
    expect(titles().at(-1)).toBe('请输入大于0的倍数')
    expect(page.formData.lhtOrderDtlVoList).toEqual(before)
    expect(page.multipleShow).toBe(true)
  })
})
