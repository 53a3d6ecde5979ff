/*
 * Pins the request bodies built from one prescription form for orders, drafts, agreed
 * prescriptions, photos and templates. Each case starts from `freshForm()` with one drug line,
 * patches the fields it needs and inspects the returned body. Orders, drafts and agreed
 * prescriptions also take the signed-in user, who fills in a missing doctor, while accessories are
 * passed separately to orders and agreed prescriptions.
 */
import { describe, expect, it } from 'vitest'
import { drugLine, honey as honeyLine } from './records-support'
import {
  accessoryAmountText,
  freshForm,
  prepareAgreed,
  prepareDraft,
  prepareOrder,
  preparePhoto,
  prepareTemplate,
  type DrugLine,
  type IngredientLine,
  type PrescriptionForm,
} from './index'

const lines: DrugLine[] = [drugLine({ drugId: 7, drugName: '当归', price: 0.35 })]
const honey: IngredientLine = honeyLine({ ingredientsMlId: '2', ingredientsMlName: '50' })
const user = { userId: 42, nickName: '李医生' }

/**
 * The patch comes last and can replace even the drug lines; otherwise every form shares the same
 * `lines` array, so a body builder must not alter it.
 */
const form = (patch: Partial<PrescriptionForm> = {}): PrescriptionForm => ({
  ...freshForm(),
  lhtOrderDtlVoList: lines,
  ...patch,
})

describe('creating an order', () => {
  it('fills the doctor, sends a free consultation as 0 and puts in the chosen accessories', () => {
    const before = form({ lhtIngredientsOrderList: [] })
    const body = prepareOrder(before, [honey], user)
    expect(body).toMatchObject({ doctorUserId: 42, doctorUserName: '李医生', inquiryMoney: 0 })
    expect(body.lhtIngredientsOrderList).toEqual([honey])
    // The form still holds the text 免费 and an empty doctor afterwards, so the conversion to 0 has
    // to happen on a separate body.
    expect(before).toMatchObject({ doctorUserId: '', inquiryMoney: '免费', lhtIngredientsOrderList: [] })
  })

  it('keeps a doctor the form already has, and a paid fee', () => {
    const body = prepareOrder(form({ doctorUserId: 7, doctorUserName: '王医生', inquiryMoney: 30 }), [], user)
    expect(body).toMatchObject({ doctorUserId: 7, doctorUserName: '王医生', inquiryMoney: 30 })
  })

  it('keeps fields that no rule names', () => {
    expect(prepareOrder(form({ hospitalNote: 'x' }), [], user).hospitalNote).toBe('x')
  })
})

describe('saving a draft', () => {
  const advice = { remindIds: '3,5', remarkLable: '忌辛辣,饭后服', explainInfo: '饭后服' }

  it('clears all advice for external use and sends empty texts', () => {
    // `usageTry` 2 is the value of 外用 in the form options, and 1 is 内服.
    const body = prepareDraft(form({ ...advice, usageTry: 2 }), user)
    expect(body).toMatchObject({
      remindIds: '',
      remarkLable: '',
      explainInfo: '',
      inquiryMoney: 0,
      doctorUserId: 42,
    })
  })

  // `remarkLable` keeps its 饭后服 even though `explainInfo`, which holds the same text, is emptied.
  it('clears only the instruction for internal use', () => {
    const body = prepareDraft(form({ ...advice, usageTry: 1 }), user)
    expect(body).toMatchObject({ remindIds: '3,5', remarkLable: '忌辛辣,饭后服', explainInfo: '' })
  })

  it('sends an empty prescription unchanged but for the doctor and the fee, without accessories', () => {
    const empty = { ...freshForm(), doctorUserId: 7, doctorUserName: '王医生' }
    const body = prepareDraft(empty, user)
    expect(body).toEqual({ ...empty, inquiryMoney: 0 })
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('lhtIngredientsOrderList' in body).toBe(false)
  })
})

describe('saving an agreed prescription', () => {
  it('sends the lines and accessories twice over, the fee as 0, with the id it was loaded with', () => {
    const body = prepareAgreed(form({ id: 12, name: '咳嗽方' }), [honey], user)
    expect(body).toMatchObject({
      id: 12,
      name: '咳嗽方',
      inquiryMoney: 0,
      doctorUserId: 42,
      lhtOrderDtlVoList: lines,
      lhtAgreementOrderDtlList: lines,
      lhtAgreementIngredientsOrderList: [honey],
    })
  })

  it('sends a new one without id', () => {
    // Also shows that a missing user is accepted.
    expect('id' in prepareAgreed(form(), [], null)).toBe(false)
  })
})

describe('photo and template bodies', () => {
  it.each<[unknown, string | null | undefined, unknown, string]>([
    ['免费', 'r.jpg', 0, 'r.jpg'],
    [30, undefined, 30, ''],
  ])('sends a fee of %j as %j', (inquiryMoney, casesPic, money, cases) => {
    const body = preparePhoto(
      form({ drugType: '7', inquiryMoney: inquiryMoney as string }),
      'p.jpg',
      casesPic,
    )
    // Compares the whole body, so other form fields such as the drug lines must not slip into it.
    expect(body).toEqual({ prescriptType: '7', pic: 'p.jpg', consultationMoney: money, casesPic: cases })
  })

  // An empty patient name leaves two spaces in the default title, and a typed name replaces that
  // title entirely.
  it.each<[string, string, string]>([
    ['', '张三', '患者 张三 的开方模板'],
    ['', '', '患者  的开方模板'],
    ['止咳方', '张三', '止咳方'],
  ])('names a template typed %j for %j as %j', (typed, patient, name) => {
    expect(prepareTemplate(form({ sickPersonName: patient, productType: '1' }), typed)).toEqual({
      name,
      lhtDoctorDrugTempDtlVoList: lines,
      openCategory: '',
      productType: '1',
    })
  })

  // The unit 克 is added to a numeric label only; 适量 is shown as it stands.
  it.each([
    ['适量', '适量'],
    ['50', '50克'],
  ])('shows an accessory amount %j as %j', (label, text) => {
    expect(accessoryAmountText({ ingredientsMlName: label })).toBe(text)
  })
})
