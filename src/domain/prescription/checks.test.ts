/*
 * Pins which single failure the doctor is shown before an order, an agreed prescription or a
 * photographed one goes out. Cases patch a form that otherwise passes and compare the whole
 * result, so the wording and the choice of popup or toast are both fixed. Rows with several faults
 * at once fix the order of the checks. The minimum quantities are tried on their own through
 * minimumFailure first, then through orderCheck and agreedCheck, where they must win over the
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { drugLine, honey as honeyLine } from './records-support'
import {
  agreedCheck,
  freshForm,
  minimumFailure,
  orderCheck,
  photoCheck,
  type DrugLine,
  type IngredientLine,
  type PrescriptionForm,
} from './index'

/**
 * Takes a single parameter, so it can be handed straight to amounts.map, whose index argument it
 * ignores.
 */
const line = (amount: DrugLine['amount']): DrugLine => drugLine({ amount })

const honey: IngredientLine = honeyLine()

/** A prescription that passes every check of an order. */
const complete = (patch: Partial<PrescriptionForm> = {}): PrescriptionForm => ({
  ...freshForm(),
  sickPersonName: '张三',
  sex: '男',
  sickPersonAge: 40,
  diseaseName: '咳嗽',
  dialectical: '风寒',
  drugType: '0',
  drugTypeName: '颗粒剂',
  lhtOrderDtlVoList: [line(10), line(6)],
  ...patch,
})

/**
 * Literal copies of the four texts, not read from MINIMUM_RULES, so a changed wording there fails
 * these cases.
 */
const PILLS = '丸类总重1000g起做，请增加药材重量'
const DECOCTION = '代煎五副起做，请增加药副数'
const POWDER = '打粉总重100g起做，请增加药材总重'
const PASTE = '膏方总重1000g起做，请增加药材总量'

describe('minimum quantities', () => {
  // Amounts are not multiplied by the dose count: 999.5 g with 7 doses would make 6996.5 g and
  // pass, yet the popup is expected. The limits themselves pass (600 + 400 = 1000 g, 100 g of
  // powder, 5 doses), and forms "0" and "9" have no minimum.
  it.each<[string, DrugLine['amount'][], number, string | null]>([
    ['3', [999.5], 7, PILLS],
    ['3', [600, 400], 1, null],
    ['4', [500, '', 0], 7, PILLS],
    ['5', [1000], 1, null],
    ['7', [500, 500], 4, DECOCTION],
    ['7', [1], 5, null],
    ['6', [99.9], 7, POWDER],
    ['6', [100], 1, null],
    ['1', [999], 7, PASTE],
    ['2', [1000], 1, null],
    ['0', [1], 1, null],
    ['9', [1], 1, null],
  ])('form "%s" with %j g and %i doses → %j', (productType, amounts, dosageTotal, text) => {
    const form = complete({ productType, dosageTotal, lhtOrderDtlVoList: amounts.map(line) })
    expect(minimumFailure(form)).toEqual(text === null ? null : { kind: 'popup', text })
  })
})

describe('creating an order', () => {
  // Doubles as the baseline of the cases below: complete leaves the dosage counts and the dosage
  // form's code to freshForm, so those defaults must be filled in, accept 16 g and need no
  // accessory.
  it('passes a complete prescription', () => {
    expect(orderCheck(complete(), [])).toBeNull()
  })

  it('shows only the minimum when the disease is missing too', () => {
    const form = complete({ productType: '3', diseaseName: '', lhtOrderDtlVoList: [line(500)] })
    expect(orderCheck(form, [])).toEqual({ kind: 'popup', text: PILLS })
  })

  // Empty text, undefined and null must all count as missing, hence the casts past the form's
  // types. The last two rows leave several fields empty to fix which toast wins.
  it.each<[string, Partial<PrescriptionForm>, string]>([
    ['no disease', { diseaseName: '' }, '请输入或选择辨病！'],
    ['no syndrome', { dialectical: '' }, '请填写辩证！'],
    ['no name', { sickPersonName: '' }, '请输入患者姓名'],
    ['no sex', { sex: '' }, '请选择患者性别'],
    ['sex absent', { sex: undefined }, '请选择患者性别'],
    ['no age', { sickPersonAge: '' }, '请输入患者年龄'],
    ['age absent', { sickPersonAge: undefined as unknown as string }, '请输入患者年龄'],
    ['no dosage form', { drugTypeName: '' }, '选择药品工艺'],
    ['no drug line', { lhtOrderDtlVoList: [] }, '请编辑药材'],
    ['drug lines absent', { lhtOrderDtlVoList: undefined as unknown as DrugLine[] }, '请编辑药材'],
    ['no dose count', { dosageTotal: '' }, '请输入用法计量！'],
    ['days absent', { dosageDay: undefined as unknown as number }, '请输入用法计量！'],
    ['no times a dose', { dosageOnce: null as unknown as number }, '请输入用法计量！'],
    ['external use without instructions', { usageTry: 2, explainInfo: '' }, '请填写用药说明！'],
    [
      'everything missing: the disease first',
      { diseaseName: '', sickPersonName: '', sex: '', lhtOrderDtlVoList: [] },
      '请输入或选择辨病！',
    ],
    ['name and dosage missing: the name first', { sickPersonName: '', dosageTotal: '' }, '请输入患者姓名'],
  ])('%s', (_name, patch, text) => {
    expect(orderCheck(complete(patch), [])).toEqual({ kind: 'toast', text })
  })

  // A truthiness test in place of isBlank would reject this form.
  it('counts an age of 0 as entered', () => {
    expect(orderCheck(complete({ sickPersonAge: 0 }), [])).toBeNull()
  })

  describe('a paste without accessory', () => {
    // 1200 g clears the 1000 g minimum; below it the popup would come before the toasts tested
    // here.
    const paste = (patch: Partial<PrescriptionForm>) =>
      complete({ productType: '1', drugTypeName: '饮片膏方', lhtOrderDtlVoList: [line(1200)], ...patch })

    // No row has an accessory, so together they bracket the check's place: disease and syndrome
    // win over it, and it wins over the name.
    it.each<[string, Partial<PrescriptionForm>, string]>([
      ['after the disease check', { diseaseName: '' }, '请输入或选择辨病！'],
      ['after the syndrome check', { dialectical: '' }, '请填写辩证！'],
      ['before the name check', { sickPersonName: '' }, '请添加膏方的辅料！'],
    ])('is reported %s', (_name, patch, text) => {
      expect(orderCheck(paste(patch), [])).toEqual({ kind: 'toast', text })
    })

    it('passes with an accessory', () => {
      expect(orderCheck(paste({}), [honey])).toBeNull()
    })
  })
})

describe('saving an agreed prescription', () => {
  // Patient name, sex and age are blank here, so a patient check added to the agreed list would
  // fail the passing case.
  const agreed = (patch: Partial<PrescriptionForm> = {}): PrescriptionForm =>
    complete({
      sickPersonName: '',
      sex: undefined,
      sickPersonAge: '',
      name: '咳嗽方',
      effect: '止咳',
      bugLimit: 3,
      ...patch,
    })

  it('passes without any patient', () => {
    expect(agreedCheck(agreed(), [])).toBeNull()
  })

  // The paste rows weigh exactly 1000 g, just enough to get past the minimum. With the effect
  // empty as well, the effect toast wins, which places the accessory check behind it.
  it.each<[string, Partial<PrescriptionForm>, string]>([
    ['no name', { name: '' }, '请输入协定方名称！'],
    ['no disease', { diseaseName: '' }, '请输入或选择辨病！'],
    ['no syndrome', { dialectical: '' }, '请填写辩证！'],
    ['no effect', { effect: '' }, '请输入功效！'],
    [
      'a paste after the effect check',
      { productType: '2', lhtOrderDtlVoList: [line(1000)] },
      '请添加膏方的辅料！',
    ],
    [
      'a paste with no effect',
      { productType: '2', effect: '', lhtOrderDtlVoList: [line(1000)] },
      '请输入功效！',
    ],
    ['no dosage form', { drugTypeName: '' }, '选择药品工艺'],
    ['no drug line', { lhtOrderDtlVoList: [] }, '请编辑药材'],
    ['no dosage numbers', { dosageOnce: '' }, '请输入用法计量！'],
    ['no purchase cap', { bugLimit: undefined }, '请选择单次购买上限！'],
    ['an empty purchase cap', { bugLimit: '' }, '请选择单次购买上限！'],
    ['external use without instructions', { usageTry: 2, explainInfo: '' }, '请填写用药说明！'],
  ])('%s', (_name, patch, text) => {
    expect(agreedCheck(agreed(patch), [])).toEqual({ kind: 'toast', text })
  })

  // Form "7" needs 5 doses; with 4, the blank name must stay unreported.
  it('checks the minimum first', () => {
    expect(agreedCheck(agreed({ productType: '7', dosageTotal: 4, name: '' }), [])).toEqual({
      kind: 'popup',
      text: DECOCTION,
    })
  })
})

// The photo is an argument of its own, not a field of the form. The fee is tested for blankness
// alone, so the text "免费" passes without being a number.
describe('sending a photographed prescription', () => {
  it.each<[string, Partial<PrescriptionForm>, string, string | null]>([
    ['no dosage form', { drugType: '' }, 'a.jpg', '请选择药方药太'],
    ['no photo', {}, '', '请上传开方照片'],
    ['no fee', { inquiryMoney: '' }, 'a.jpg', '请选择诊金'],
    ['nothing: the dosage form first', { drugType: '', inquiryMoney: '' }, '', '请选择药方药太'],
    ['a free consultation passes', { inquiryMoney: '免费' }, 'a.jpg', null],
  ])('%s', (_name, patch, pic, text) => {
    expect(photoCheck(complete(patch), pic)).toEqual(text === null ? null : { kind: 'toast', text })
  })
})
