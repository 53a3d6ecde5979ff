// The local backend's prices: the processing fee that the editor asks for while a prescription
// is written, and the pricing of a submitted order. Both use the editor's own fee rules, so the
// total a doctor is shown is the total the order is stored with. Prices come from the backend's
// catalogue only; every price, fee and total in a submitted form is ignored.

import {
  average,
  drugFee,
  orderTotal,
  prescriptionWeight,
  feeForSend,
  isOfferedFee,
  MAX_DOSES,
  DOSAGE_FORM_CODES,
  type DrugFee,
  type DrugLine,
  type Id,
  type PerDosePrice,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import {
  compare,
  decimalOf,
  fenToYuan,
  mul,
  parseDecimal,
  toFen,
  ZERO,
  type Decimal,
} from '../../src/domain/prescription/decimal'
import { isBlank } from '../../src/domain/prescription/types'

export type PricingErrorCode =
  | 'bad_form'
  | 'unknown_type'
  | 'no_drugs'
  | 'bad_line'
  | 'bad_amount'
  | 'unknown_drug'
  | 'bad_catalogue_price'
  | 'bad_doses'
  | 'bad_weight'
  | 'bad_decocting_type'
  | 'bad_consultation_fee'

/** A request the backend cannot price; `message` is meant for the doctor. */
export class PricingError extends Error {
  constructor(
    readonly code: PricingErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'PricingError'
  }
}

/** A drug as the backend's catalogue holds it. */
export interface CatalogueDrug {
  /** yuan per unit */
  price: number | string
  [field: string]: unknown
}

export type DrugLookup = (drugId: Id) => CatalogueDrug | null | undefined

interface WeightRate {
  /** yuan per gram */
  perGram: string
  /** yuan charged at the least, for any weight above 0 */
  minimum: string
}

// Making a paste, pills or powder is priced by the weight of the batch with a minimum charge;
// capsules take more work than loose powder. Decoction is priced per dose, concentrated
// decoction higher. Granules need no making up.
const WEIGHT_RATES: Record<string, WeightRate | { 1: WeightRate; 2: WeightRate }> = {
  '1': { perGram: '0.30', minimum: '300' },
  '2': { perGram: '0.25', minimum: '250' },
  '3': { perGram: '0.20', minimum: '200' },
  '4': { perGram: '0.20', minimum: '200' },
  '5': { perGram: '0.20', minimum: '200' },
  '6': { 1: { perGram: '0.05', minimum: '10' }, 2: { perGram: '0.20', minimum: '40' } },
}
const DECOCTION_PER_DOSE = { 1: '3', 2: '5' } as const

const dec = (text: string): Decimal => decimalOf(text, 'rate')

function knownType(type: unknown): string {
  const code = isBlank(type) ? '' : String(type)
  if (!DOSAGE_FORM_CODES.includes(code))
    throw new PricingError('unknown_type', `未知的药品工艺：${code || '（空）'}`)
  return code
}

function nonNegative(value: unknown): Decimal | null {
  const d = parseDecimal(value)
  return d && compare(d, ZERO) >= 0 ? d : null
}

function doseCount(value: unknown, least: number): number {
  const d = parseDecimal(value)
  const n = d ? Number(value) : NaN
  if (!Number.isInteger(n) || n < least || n > MAX_DOSES) {
    throw new PricingError('bad_doses', `剂数须为${least}到${MAX_DOSES}之间的整数`)
  }
  return n
}

function processingOption(value: unknown): 1 | 2 {
  const n = Number(value)
  if (isBlank(value) || (n !== 1 && n !== 2)) throw new PricingError('bad_decocting_type', '加工方式无效')
  return n
}

export interface ProcessingInput {
  /** dosage form code "0" to "7" */
  type: unknown
  /** grams of the whole prescription, as the editor computes it */
  weight: unknown
  /** the dose count (`dosageTotal`); counts for decoction only */
  doses: unknown
  /** 1 or 2; counts for powder and decoction only */
  decoctingType: unknown
}

/** The processing fee in yuan (at most two decimals). Nothing to make up costs nothing. */
export function processingFee(input: ProcessingInput): number {
  const type = knownType(input.type)
  const weight = nonNegative(input.weight)
  if (!weight) throw new PricingError('bad_weight', '药材总重无效')
  if (type === '0') return 0
  if (type === '7') {
    const perDose = dec(DECOCTION_PER_DOSE[processingOption(input.decoctingType)])
    const doses = doseCount(input.doses, 0)
    if (compare(weight, ZERO) === 0) return 0
    return fenToYuan(toFen(mul(perDose, decimalOf(doses, 'doses'))))
  }
  const entry = WEIGHT_RATES[type]
  const rate = 'perGram' in entry ? entry : entry[processingOption(input.decoctingType)]
  if (compare(weight, ZERO) === 0) return 0
  const byWeight = mul(weight, dec(rate.perGram))
  const charged = compare(byWeight, dec(rate.minimum)) < 0 ? dec(rate.minimum) : byWeight
  return fenToYuan(toFen(charged))
}

/**
 * The processing-fee operation's query as it arrives ({type, amountOrWeight, fu, decoctingType},
 * all texts). The editor asks while the doctor types, so a dose field just emptied counts as none.
 */
export function processingFeeForQuery(query: Record<string, unknown>): number {
  return processingFee({
    type: query.type,
    weight: isBlank(query.amountOrWeight) ? 0 : query.amountOrWeight,
    doses: isBlank(query.fu) ? 0 : query.fu,
    decoctingType: isBlank(query.decoctingType) ? 1 : query.decoctingType,
  })
}

/** An order's money in whole fen, as the store keeps it. */
export interface OrderFen {
  drug: number
  add: number
  inquiry: number
  total: number
}

/** Whole fen of a yuan amount the fee rules gave (they round to fen already). */
export const fenOf = (yuan: unknown): number => Number(toFen(decimalOf(yuan, 'money')))

export interface PricedOrder {
  /** the submitted lines with the catalogue's prices */
  lines: DrugLine[]
  average: PerDosePrice
  drugTotal: DrugFee
  addPrice: number
  inquiryMoney: number
  totalPrice: number
  /** the same money in whole fen */
  fen: OrderFen
}

function consultationFee(value: unknown): number {
  if (isBlank(value) || !isOfferedFee(value)) {
    throw new PricingError('bad_consultation_fee', '诊金不在可选金额之内')
  }
  return Number(feeForSend(value))
}

function repriced(line: unknown, index: number, lookupDrug: DrugLookup): DrugLine {
  if (!line || typeof line !== 'object') throw new PricingError('bad_line', `第${index + 1}味药材无效`)
  const drug = line as DrugLine
  if (isBlank(drug.drugId)) throw new PricingError('bad_line', `第${index + 1}味药材缺少药品编号`)
  const name = isBlank(drug.drugName) ? String(drug.drugId) : String(drug.drugName)
  if (!nonNegative(drug.amount)) throw new PricingError('bad_amount', `药材“${name}”的用量无效`)
  const row = lookupDrug(drug.drugId)
  if (!row) throw new PricingError('unknown_drug', `药品不存在：${name}`)
  if (!nonNegative(row.price)) throw new PricingError('bad_catalogue_price', `药品“${name}”的价格有误`)
  return { ...drug, price: row.price }
}

/**
 * Prices a submitted form from the catalogue: per-dose price, drug fee, processing fee,
 * consultation fee and total, by the editor's rules.
 */
export function priceOrder(form: unknown, lookupDrug: DrugLookup): PricedOrder {
  if (!form || typeof form !== 'object') throw new PricingError('bad_form', '处方无效')
  const submitted = form as Partial<PrescriptionForm>
  const productType = knownType(submitted.productType)
  const sent = submitted.lhtOrderDtlVoList
  if (!Array.isArray(sent) || sent.length === 0) throw new PricingError('no_drugs', '处方中没有药材')
  const dosageTotal = doseCount(submitted.dosageTotal, 1)
  const lines = sent.map((line, i) => repriced(line, i, lookupDrug))
  const inquiryMoney = consultationFee(submitted.inquiryMoney)

  const priced = { productType, dosageTotal, lhtOrderDtlVoList: lines, inquiryMoney }
  const drugTotal = drugFee(priced)
  const addPrice = processingFee({
    type: productType,
    weight: prescriptionWeight(priced),
    doses: dosageTotal,
    decoctingType: submitted.decoctingType,
  })
  const totalPrice = orderTotal(priced, drugTotal, addPrice)
  return {
    lines,
    average: average(lines),
    drugTotal,
    addPrice,
    inquiryMoney,
    totalPrice,
    fen: {
      drug: fenOf(drugTotal),
      add: fenOf(addPrice),
      inquiry: fenOf(inquiryMoney),
      total: fenOf(totalPrice),
    },
  }
}
