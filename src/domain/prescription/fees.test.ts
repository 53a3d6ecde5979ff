/*
 * Checks the money and weight rules with decimal amounts worked out by hand. The cases follow the
 * path of the editor: lines give a per-dose price, that price gives a drug fee, and the fee joins
 * the processing and consultation fees in the total. Later blocks cover the dose cap, the
 * recompute plan that chains these steps, the writing-style switch and the fee popup. Expected
 * values differ in type on purpose: a text such as '12.30' is a per-dose price, a number such as
 * 86.1 is a computed amount, and toBe keeps the two apart.
 */
import { describe, expect, it } from 'vitest'
import {
  afterProcessingFee,
  average,
  capDoses,
  CONSULTATION_FEES,
  consultationFeeChoices,
  drugCardSummary,
  drugFee,
  feeDetail,
  feeForSend,
  feeForShow,
  freshForm,
  MAX_DOSES_TEXT,
  orderTotal,
  planRecompute,
  prescriptionWeight,
  PrescriptionInputError,
  switchWritingStyle,
  type DrugLine,
  type PrescriptionForm,
} from './index'

/**
 * The default price of 1 lets weight cases give an amount alone. An amount or price may be a
 * number, a text or empty, as the editor can hold them.
 */
const line = (amount: DrugLine['amount'], price: DrugLine['price'] = 1): DrugLine => ({
  drugId: 1,
  drugName: '黄芪',
  amount,
  unitName: 'g',
  specName: '',
  price,
  limitAmount: null,
  img: '',
})

/**
 * Cases that name no form code or dose count rest on the defaults of freshForm: 7 doses and a form
 * priced times doses, which is why 12.30 a dose becomes 86.1 below. Changing those defaults
 * changes these expectations.
 */
const form = (patch: Partial<PrescriptionForm>): PrescriptionForm => ({ ...freshForm(), ...patch })

// 10 g × 0.90 + 6 g × 0.55: 12.30 a dose
const perDose1230 = [line(10, 0.9), line(6, 0.55)]

describe('per-dose price', () => {
  // The sums are exact decimals, rounded once at the end. 1.005 gives 1.01, where binary
  // arithmetic would fall just short of the half. Two products of 1.5 × 0.035 are 0.0525 each and
  // 0.105 together, so 0.11; rounding each product first would give 0.10.
  it.each<[string, DrugLine[], string | 0]>([
    ['no lines', [], 0],
    ['two decimals kept', perDose1230, '12.30'],
    ['no binary rounding error', [line(1, 0.1), line(1, 0.2)], '0.30'],
    ['rounded once, half up', [line(1, 1.005)], '1.01'],
    ['products summed before rounding', [line(1.5, 0.035), line(1.5, 0.035)], '0.11'],
    ['amounts and prices as texts', [line('10', '0.90'), line('6', '0.55')], '12.30'],
    ['an empty amount counts 0', [line(null, 5), line('', 5), ...perDose1230], '12.30'],
  ])('%s', (_name, lines, expected) => {
    expect(average(lines)).toBe(expected)
  })

  // Empty amounts count 0, but a text that can't be read as a number throws, so a mistyped amount
  // can't quietly lower the price.
  it('refuses an amount that is no number', () => {
    expect(() => average([line('abc')])).toThrow(PrescriptionInputError)
  })

  // The en space is written as an escape because in source it looks like an ordinary space.
  it('is shown on the drug card with the line count and an en space', () => {
    expect(drugCardSummary(perDose1230)).toBe('共2种药\u2002每剂12.30元')
  })
})

describe('drug fee by family', () => {
  // Codes "1" to "6" return the per-dose text untouched. The rest, including an empty or unknown
  // code, return 12.30 × 7 = 86.1 as a number.
  it.each([
    ['0', 86.1],
    ['7', 86.1],
    ['9', 86.1],
    ['', 86.1],
    ['1', '12.30'],
    ['2', '12.30'],
    ['3', '12.30'],
    ['4', '12.30'],
    ['5', '12.30'],
    ['6', '12.30'],
  ])('form "%s" with 7 doses of 12.30 gives %j', (productType, expected) => {
    expect(drugFee(form({ productType, dosageTotal: 7, lhtOrderDtlVoList: perDose1230 }))).toBe(expected)
  })

  // Without lines the per-dose price is the number 0, not '0.00', and form "3" passes it straight
  // through.
  it.each(['0', '3'])('is 0 for form "%s" without lines', (productType) => {
    expect(drugFee(form({ productType, lhtOrderDtlVoList: [] }))).toBe(0)
  })

  // 0.1 × 3 in binary floats is 0.30000000000000004, so an exact 0.3 shows that the multiplication
  // is done in decimals.
  it('takes a dose count typed as text, and an emptied one as 0', () => {
    expect(drugFee(form({ dosageTotal: '3', lhtOrderDtlVoList: [line(1, 0.1)] }))).toBe(0.3)
    expect(drugFee(form({ dosageTotal: '', lhtOrderDtlVoList: perDose1230 }))).toBe(0)
  })
})

describe('weight of the prescription', () => {
  const amounts = [line(999.5), line(''), line(null), line(0)]
  // The two rules part on codes outside "0" to "7": for "9", an order counts 10 g × 2 doses = 20,
  // an agreed prescription just 10. For "0", both multiply; the order row with 7 doses gives (10 +
  // 6) × 7 = 112.
  it.each<[string, Partial<PrescriptionForm>, 'order' | 'agreed', number]>([
    ['empty and 0 amounts left out', { productType: '3', lhtOrderDtlVoList: amounts }, 'order', 999.5],
    [
      '"1"–"6" not multiplied by doses',
      { productType: '6', dosageTotal: 7, lhtOrderDtlVoList: amounts },
      'order',
      999.5,
    ],
    [
      '"0" multiplied by doses',
      { productType: '0', dosageTotal: 7, lhtOrderDtlVoList: [line(10), line(6)] },
      'order',
      112,
    ],
    [
      '"7" multiplied by doses',
      { productType: '7', dosageTotal: 5, lhtOrderDtlVoList: [line(0.1), line(0.2)] },
      'order',
      1.5,
    ],
    [
      'an unknown code multiplied for an order',
      { productType: '9', dosageTotal: 2, lhtOrderDtlVoList: [line(10)] },
      'order',
      20,
    ],
    [
      'an unknown code not multiplied for an agreed prescription',
      { productType: '9', dosageTotal: 2, lhtOrderDtlVoList: [line(10)] },
      'agreed',
      10,
    ],
    [
      '"0" multiplied for an agreed prescription',
      { productType: '0', dosageTotal: 2, lhtOrderDtlVoList: [line(10)] },
      'agreed',
      20,
    ],
  ])('%s', (_name, patch, rule, expected) => {
    expect(prescriptionWeight(form(patch), rule)).toBe(expected)
  })
})

describe('total', () => {
  // With the default 7 doses the drug fee is 86.1, so 86.1 + 12.5 = 98.6, and 86.1 + 0.2 + 5 =
  // 91.3 with texts. A drug fee of zero cancels the other fees for form "0", while form "3" still
  // adds 12 + 30 = 42.
  it.each<[string, Partial<PrescriptionForm>, unknown, number]>([
    ['drug fee + processing fee, free consultation', { lhtOrderDtlVoList: perDose1230 }, 12.5, 98.6],
    ['a consultation fee of 30 adds 30', { lhtOrderDtlVoList: perDose1230, inquiryMoney: 30 }, 12.5, 128.6],
    ['a processing fee as text', { lhtOrderDtlVoList: perDose1230, inquiryMoney: '5' }, '0.2', 91.3],
    ['an empty processing fee counts 0', { lhtOrderDtlVoList: perDose1230 }, '', 86.1],
    ['no drug lines: 0 whatever the fees', { lhtOrderDtlVoList: [], inquiryMoney: 30 }, 12, 0],
    ['"0" with a drug fee of 0: 0', { lhtOrderDtlVoList: [line(10, 0)], inquiryMoney: 30 }, 12, 0],
    [
      '"3" with a drug fee of 0.00: still summed',
      { productType: '3', lhtOrderDtlVoList: [line(10, 0)], inquiryMoney: 30 },
      12,
      42,
    ],
  ])('%s', (_name, patch, addPrice, expected) => {
    const f = form(patch)
    // orderTotal takes the drug fee as given and does not derive it, so the fee must come from the
    // same form.
    expect(orderTotal(f, drugFee(f), addPrice)).toBe(expected)
  })

  // A missing reply value becomes 0 both in the returned addPrice and in the sum: 86.1 + 30 =
  // 116.1.
  it('takes a processing-fee reply without a value as 0', () => {
    const f = form({ lhtOrderDtlVoList: perDose1230, inquiryMoney: 30 })
    expect(afterProcessingFee(f, drugFee(f), undefined)).toEqual({ addPrice: 0, total: 116.1 })
  })

  // feeDetail formats the values it is handed and adds nothing up. An empty consultation fee is
  // shown as ￥0.00; the free label appears just for the label itself.
  it('shows the fee detail, the total with two decimals', () => {
    expect(
      feeDetail({ productType: '0', drugFee: 86.1, addPrice: '', inquiryMoney: '免费', total: 86.1 }),
    ).toEqual({
      drug: '￥86.10',
      processing: '￥0.00',
      productionNote: null,
      consultation: '免费',
      total: '￥86.10',
    })
    expect(
      feeDetail({ productType: '3', drugFee: '12.30', addPrice: 200, inquiryMoney: '', total: 212.3 }),
    ).toEqual({
      drug: '￥12.30',
      processing: '￥200.00',
      productionNote: '* 丸剂加工一般3-5天发出',
      consultation: '￥0.00',
      total: '￥212.30',
    })
  })
})

describe('84-dose maximum', () => {
  // 84 itself is allowed. From 85 to 89 the count falls back to 8, from 90 on to 9, and a count
  // typed as text is treated alike.
  it.each<[unknown, 8 | 9 | null]>([
    [84, null],
    [7, null],
    [85, 8],
    ['85', 8],
    [89, 8],
    [90, 9],
    [120, 9],
  ])('%j doses → %j', (doses, expected) => {
    const capped = capDoses(doses)
    expect(capped?.dosageTotal ?? null).toBe(expected)
    if (capped) expect(capped.toast).toBe(MAX_DOSES_TEXT)
  })

  // 120 doses fall back to 9 before anything is priced: 12.30 × 9 = 110.7 and 16 g × 9 = 144.
  // Capping after pricing would leave a fee for 120 doses beside a field showing 9.
  it('prices the count the form falls back to, not the refused one', () => {
    const plan = planRecompute(form({ drugType: '0', dosageTotal: 120, lhtOrderDtlVoList: perDose1230 }))
    expect(plan.toast).toBe(MAX_DOSES_TEXT)
    expect(plan.patch).toEqual({ dosageTotal: 9 })
    expect(plan.drugFee).toBe(110.7)
    expect(plan.query).toEqual({ type: '0', amountOrWeight: 144, fu: 9, decoctingType: 1 })
  })
})

describe('recompute and writing style', () => {
  // drugType goes into the query as its type, while productType decides the multiplication, so
  // both are set. The fee is 12.30 × 5 = 61.5 and the weight 16 × 5 = 80. The empty patch shows
  // that an accepted dose count is not written back.
  it('asks for the processing fee with the weight over all doses', () => {
    const plan = planRecompute(
      form({
        drugType: '7',
        productType: '7',
        dosageTotal: 5,
        decoctingType: 2,
        lhtOrderDtlVoList: perDose1230,
      }),
    )
    expect(plan).toEqual({
      patch: {},
      drugFee: 61.5,
      query: { type: '7', amountOrWeight: 80, fu: 5, decoctingType: 2 },
    })
  })

  it('copies the doses into the days while the writing is special', () => {
    expect(planRecompute(form({ specialContent: 2, dosageTotal: 10, dosageDay: 3 })).patch).toEqual({
      dosageDay: 10,
    })
  })

  it('switches to special writing and back', () => {
    const toSpecial = switchWritingStyle({ specialContent: 1, dosageTotal: 14, dosageDay: 2 })
    expect(toSpecial).toEqual({
      toast: '服药时长已修改，请核对',
      patch: { specialContent: 2, dosageTotal: 14, dosageDay: 14 },
    })
    // Going back turns the 20 days into the dose count and drops the old 14, so the switch does
    // not restore an earlier state once the days have been edited.
    const back = switchWritingStyle({ specialContent: 2, dosageTotal: 14, dosageDay: 20 })
    expect(back).toEqual({
      toast: '总剂数已修改，请核对',
      patch: { specialContent: 1, dosageTotal: 20, dosageDay: 1 },
    })
  })
})

describe('consultation fee', () => {
  // The runs hold 10 + 18 + 20 + 4 + 15 = 67 amounts. The absent values sit just past a run's end
  // or between two steps, so a wrong bound or step shows up.
  it('offers 67 ascending amounts in the five runs', () => {
    expect(CONSULTATION_FEES).toHaveLength(67)
    expect(CONSULTATION_FEES.slice(0, 12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20])
    expect(CONSULTATION_FEES).toEqual(expect.arrayContaining([100, 110, 300, 350, 500, 600, 2000]))
    for (const absent of [11, 105, 310, 550, 2100]) expect(CONSULTATION_FEES).not.toContain(absent)
    // The list is frozen, so it is copied before sorting, and the numeric comparison is needed
    // because the default order compares texts and puts 10 before 2.
    expect([...CONSULTATION_FEES].sort((a, b) => a - b)).toEqual(CONSULTATION_FEES)
  })

  it.each<[unknown, unknown]>([
    ['免费', 0],
    [30, 30],
    ['30', '30'],
  ])('sends %j as %j', (held, sent) => {
    expect(feeForSend(held)).toBe(sent)
  })

  // A blank fee stays blank: it means that none was chosen, which differs from a fee of 0.
  it.each<[unknown, unknown]>([
    [0, '免费'],
    ['0', '免费'],
    [30, 30],
    ['', ''],
  ])('shows a loaded %j as %j', (loaded, shown) => {
    expect(feeForShow(loaded)).toBe(shown)
  })

  it.each<[unknown, string[]]>([
    [50, ['免费', '50（最近所选金额）', '1']],
    ['免费', ['免费', '1', '2']],
    ['', ['免费', '1', '2']],
    [false, ['免费', '1', '2']],
  ])('offers the fee chosen last (%j) right after "免费"', (last, head) => {
    const choices = consultationFeeChoices(last)
    expect(choices.slice(0, 3).map((c) => c.text)).toEqual(head)
    // One entry for free, 67 amounts, and one more when a last fee is offered: 69 for 50,
    // otherwise 68. The 50 of the regular list stays in place beside the recent one.
    expect(choices).toHaveLength(67 + head.filter((t) => t.includes('最近')).length + 1)
  })
})
