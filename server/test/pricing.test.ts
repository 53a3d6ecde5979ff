/*
 * Checks the server's pricing functions directly, without a backend, against fixed fees and
 * against what the editor computes for the same form. order and line build forms with the editor's
 * own helpers, lookup plays the drug catalogue, and thrown reduces a refusal to its code. The
 * orders table feeds the comparison with the editor and is reused as valid input for the later
 * tests.
 */
import { describe, expect, it } from 'vitest'
import {
  afterProcessingFee,
  applyDosageForm,
  drugFee,
  freshForm,
  processQuery,
  type DrugLine,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import {
  PricingError,
  priceOrder,
  processingFee,
  processingFeeForQuery,
  type CatalogueDrug,
} from '../store/pricing'

/**
 * Prices may be numbers or text, as '0.35' shows. The price 0.0875 has fractions of a cent, so
 * sums with it depend on where rounding happens.
 */
const CATALOGUE: Record<string, CatalogueDrug> = {
  '1': { price: 0.12, name: '黄芪' },
  '2': { price: '0.35', name: '当归' },
  '3': { price: 0.0875, name: '甘草' },
  '4': { price: 3.2, name: '阿胶' },
}
/**
 * Gives undefined for an id outside the table, which priceOrder must turn into unknown_drug.
 */
const lookup = (id: unknown) => CATALOGUE[String(id)]

/**
 * The default price reads the catalogue entry, so an unknown drugId without an explicit price
 * throws a TypeError here. Tests that need an unknown drug build a known line and replace its
 * drugId afterwards.
 */
const line = (
  drugId: number,
  amount: DrugLine['amount'],
  price: DrugLine['price'] = CATALOGUE[drugId].price,
): DrugLine => ({
  drugId,
  drugName: String(CATALOGUE[drugId]?.name ?? drugId),
  amount,
  unitName: 'g',
  specName: '',
  price,
  limitAmount: null,
  img: '',
})

const order = (code: string, patch: Partial<PrescriptionForm>): PrescriptionForm => ({
  ...freshForm(),
  ...applyDosageForm({ label: code, value: code }),
  ...patch,
})

/**
 * Returns the code of a PricingError, any other error as it is, and null if nothing was thrown. An
 * accidental TypeError therefore cannot pass for a refusal.
 */
const thrown = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return e instanceof PricingError ? e.code : e
  }
  return null
}

describe('processing fee', () => {
  // For form "7" the fee goes by dose: 7 × 3 = 21 with option 1 and 7 × 5 = 35 with option 2. For
  // form "1" 1200 g at 0.3 is 360, but 900 g costs 300 and not 270, so a minimum applies. For form
  // "6" 999.5 × 0.05 = 49.975 becomes 49.98.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['0', 140, 7, 1, 0],
    ['7', 140, 7, 1, 21],
    ['7', 140, 7, 2, 35],
    ['7', 0, 7, 1, 0],
    ['1', 1200, 1, 1, 360],
    ['1', 900, 1, 1, 300],
    ['2', 1000, 1, 1, 250],
    ['3', 1000.5, 1, 1, 200.1],
    ['6', 150, 1, 1, 10],
    ['6', 999.5, 1, 1, 49.98],
    ['6', 300, 1, 2, 60],
    ['4', 0, 1, 1, 0],
  ])('form "%s", %j g, %j doses, option %j: %j yuan', (type, weight, doses, decoctingType, fee) => {
    expect(processingFee({ type, weight, doses, decoctingType })).toBe(fee)
  })

  it('answers the query as it arrives, with a dose field just emptied', () => {
    expect(processingFeeForQuery({ type: '7', amountOrWeight: '140', fu: '7', decoctingType: '2' })).toBe(35)
    // An emptied dose field arrives as an empty string. With no weight yet it must give 0 rather
    // than a bad_doses refusal.
    expect(processingFeeForQuery({ type: '7', amountOrWeight: '0', fu: '', decoctingType: '1' })).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown form', { type: '8', weight: 10, doses: 1, decoctingType: 1 }, 'unknown_type'],
    ['no form', { type: '', weight: 10, doses: 1, decoctingType: 1 }, 'unknown_type'],
    ['a negative weight', { type: '1', weight: -1, doses: 1, decoctingType: 1 }, 'bad_weight'],
    ['a weight that is no number', { type: '1', weight: 'x', doses: 1, decoctingType: 1 }, 'bad_weight'],
    [
      'an unknown decoction option',
      { type: '7', weight: 10, doses: 7, decoctingType: 3 },
      'bad_decocting_type',
    ],
    ['a broken dose count', { type: '7', weight: 10, doses: 2.5, decoctingType: 1 }, 'bad_doses'],
  ])('refuses %s', (_name, input, code) => {
    expect(thrown(() => processingFee(input as never))).toBe(code)
  })
})

describe('pricing an order', () => {
  // Each row sits at the index equal to its form code, and later tests rely on it through
  // orders[0] and orders[7]; keep that order when adding rows. The consultation fees mix numbers,
  // numeric text and the word for free, since all of these must be priced.
  const orders: Array<[string, Partial<PrescriptionForm>]> = [
    [
      '0',
      { dosageTotal: 7, lhtOrderDtlVoList: [line(1, 15), line(2, 10), line(3, 6)], inquiryMoney: '免费' },
    ],
    [
      '1',
      { dosageTotal: 2, lhtOrderDtlVoList: [line(1, 600), line(4, 250), line(3, 200)], inquiryMoney: 50 },
    ],
    ['2', { dosageTotal: 2, lhtOrderDtlVoList: [line(1, 800), line(2, 300)], inquiryMoney: '30' }],
    ['3', { dosageTotal: 3, lhtOrderDtlVoList: [line(1, 999.5), line(3, 0.5)], inquiryMoney: 0 }],
    ['4', { dosageTotal: 2, dosageFourInfo: 3, lhtOrderDtlVoList: [line(2, 1200)], inquiryMoney: 10 }],
    ['5', { dosageTotal: 3, lhtOrderDtlVoList: [line(1, 700), line(2, 333.3)], inquiryMoney: 2000 }],
    ['6', { dosageTotal: 3, decoctingType: 2, lhtOrderDtlVoList: [line(3, 150.5)], inquiryMoney: 5 }],
    [
      '7',
      {
        dosageTotal: 14,
        decoctingType: 2,
        lhtOrderDtlVoList: [line(1, 12.5), line(3, 9)],
        inquiryMoney: 300,
      },
    ],
  ]

  it.each(orders)('stores the total the editor shows for form "%s"', (code, patch) => {
    const form = order(code, patch)
    // the editor: its drug fee, the processing fee asked over the wire, its total
    const shownFee = drugFee(form)
    // Turning each value into text imitates the trip through a URL, so the fee is computed from
    // strings here and from the form's own values in priceOrder.
    const query = Object.fromEntries(Object.entries(processQuery(form)).map(([k, v]) => [k, String(v)]))
    const shown = afterProcessingFee(form, shownFee, processingFeeForQuery(query))

    const priced = priceOrder(form, lookup)
    expect(priced.drugTotal).toBe(shownFee)
    expect(priced.addPrice).toBe(shown.addPrice)
    expect(priced.totalPrice).toBe(shown.total)
    expect(priced.totalPrice).toBeGreaterThan(0)
    // Rounding to cents must change nothing, which catches leftover floating-point digits in the
    // sum.
    expect(priced.totalPrice).toBe(Math.round(priced.totalPrice * 100) / 100)
  })

  it('prices form "0" from the catalogue: 5.825 a dose rounded to 5.83, 7 doses, free', () => {
    // Rounding comes before multiplying: 5.83 × 7 = 40.81, whereas 5.825 × 7 = 40.775 would end at
    // 40.78. Moving the rounding step would change stored totals.
    const priced = priceOrder(order('0', orders[0][1]), lookup)
    // 15 × 0.12 + 10 × 0.35 + 6 × 0.0875 = 5.825
    expect(priced).toMatchObject({
      average: '5.83',
      drugTotal: 40.81,
      addPrice: 0,
      inquiryMoney: 0,
      totalPrice: 40.81,
    })
  })

  it('ignores every price, fee and total the client sends', () => {
    const honest = order('7', orders[7][1])
    const forged = {
      ...honest,
      lhtOrderDtlVoList: honest.lhtOrderDtlVoList.map((l) => ({ ...l, price: 0.0001 })),
      addPrice: 0,
      totalPrice: 0.01,
      average: '0.01',
      drugTotal: 0.01,
    }
    const priced = priceOrder(forged, lookup)
    // The whole results are compared, so no forged value may reach any part of the priced order,
    // including the prices in its lines.
    expect(priced).toEqual(priceOrder(honest, lookup))
    expect(priced.lines.map((l) => l.price)).toEqual([0.12, 0.0875])
  })

  // Each function takes the valid form "0" order and spoils one thing, so the code returned
  // belongs to that fault. 85 doses is one above the highest count allowed.
  it.each<[string, (f: PrescriptionForm) => unknown, string]>([
    [
      'an unknown drug',
      (f) => ({ ...f, lhtOrderDtlVoList: [{ ...f.lhtOrderDtlVoList[0], drugId: 99 }] }),
      'unknown_drug',
    ],
    [
      'a line without drug',
      (f) => ({ ...f, lhtOrderDtlVoList: [{ ...f.lhtOrderDtlVoList[0], drugId: '' }] }),
      'bad_line',
    ],
    ['a negative amount', (f) => ({ ...f, lhtOrderDtlVoList: [line(1, -5)] }), 'bad_amount'],
    ['an amount that is no number', (f) => ({ ...f, lhtOrderDtlVoList: [line(1, '5g')] }), 'bad_amount'],
    ['an empty amount', (f) => ({ ...f, lhtOrderDtlVoList: [line(1, null)] }), 'bad_amount'],
    ['no drug lines', (f) => ({ ...f, lhtOrderDtlVoList: [] }), 'no_drugs'],
    ['0 doses', (f) => ({ ...f, dosageTotal: 0 }), 'bad_doses'],
    ['85 doses', (f) => ({ ...f, dosageTotal: 85 }), 'bad_doses'],
    ['a dose count that is no integer', (f) => ({ ...f, dosageTotal: '7.5' }), 'bad_doses'],
    ['a fee that is not offered', (f) => ({ ...f, inquiryMoney: 11 }), 'bad_consultation_fee'],
    ['a fee that is no number', (f) => ({ ...f, inquiryMoney: '三十' }), 'bad_consultation_fee'],
    ['no fee', (f) => ({ ...f, inquiryMoney: '' }), 'bad_consultation_fee'],
    ['an unknown dosage form', (f) => ({ ...f, productType: '9' }), 'unknown_type'],
    ['no form at all', () => null, 'bad_form'],
  ])('refuses %s', (_name, change, code) => {
    expect(thrown(() => priceOrder(change(order('0', orders[0][1])), lookup))).toBe(code)
  })

  it('names the drug it does not know', () => {
    // The catalogue has no entry to take a name from, so the message has to use the drugName sent
    // with the line.
    const form = order('0', { lhtOrderDtlVoList: [{ ...line(1, 10), drugId: 99, drugName: '人参' }] })
    expect(() => priceOrder(form, lookup)).toThrow('药品不存在：人参')
  })
})
