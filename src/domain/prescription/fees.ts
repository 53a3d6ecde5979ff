// The fee rules of the editor, which the priced-order page and the local backend share so that
// the total a doctor sees is the total the order is stored with.

import {
  compare,
  moneyFen,
  decimalOf,
  fenText,
  fenToYuan,
  isZero,
  mul,
  parseDecimal,
  sum,
  toFen,
  toNumber,
  type Decimal,
} from './decimal'
import { moneyOf } from '../format'
import { dosageForm } from './forms'
import { isBlank, type DrugLine, type PrescriptionForm } from './types'

/** The per-dose price: a text with two decimals ("12.30"), or the number 0 without lines. */
export type PerDosePrice = string | 0
/** The drug fee: the per-dose price for forms "1" to "6", a number of yuan for the others. */
export type DrugFee = number | string

type Lines = readonly DrugLine[] | null | undefined

function perDoseFen(lines: readonly DrugLine[]): bigint {
  const products = lines.map((line, i) =>
    mul(
      decimalOf(line.amount, `amount of drug line ${i + 1}`),
      decimalOf(line.price, `price of drug line ${i + 1}`),
    ),
  )
  return toFen(sum(products))
}

/** Per-dose price: the sum of amount × price over the lines, rounded to fen. */
export function average(lines: Lines): PerDosePrice {
  if (!lines || lines.length === 0) return 0
  return fenText(perDoseFen(lines))
}

/** The drug-card line: "共3种药 每剂12.30元" with an en space. */
export function drugCardSummary(lines: readonly DrugLine[]): string {
  return `共${lines.length}种药\u2002每剂${average(lines)}元`
}

/** Drug fee by family: the per-dose price alone for "1"–"6", × `dosageTotal` (a number) otherwise. */
export function drugFee(
  form: Pick<PrescriptionForm, 'productType' | 'dosageTotal' | 'lhtOrderDtlVoList'>,
): DrugFee {
  const price = average(form.lhtOrderDtlVoList)
  if (!dosageForm(form.productType).feeTimesDoses) return price
  const doses = decimalOf(form.dosageTotal, 'dosageTotal')
  return fenToYuan(toFen(mul(decimalOf(price, 'per-dose price'), doses)))
}

function weightOf(lines: Lines): Decimal {
  const amounts = (lines ?? [])
    .map((line, i) => decimalOf(line.amount, `amount of drug line ${i + 1}`))
    .filter((d) => !isZero(d))
  return sum(amounts)
}

/**
 * Which forms count their weight over all doses. An order counts it for every code but "1"–"6";
 * the agreed-prescription save only for "0" and "7".
 */
export type WeightRule = 'order' | 'agreed'

function weightTimesDoses(code: unknown, rule: WeightRule): boolean {
  const c = String(code ?? '')
  return rule === 'agreed' ? c === '0' || c === '7' : dosageForm(c).feeTimesDoses
}

function weightDecimal(
  form: Pick<PrescriptionForm, 'productType' | 'dosageTotal' | 'lhtOrderDtlVoList'>,
  rule: WeightRule,
): Decimal {
  const w = weightOf(form.lhtOrderDtlVoList)
  return weightTimesDoses(form.productType, rule) ? mul(w, decimalOf(form.dosageTotal, 'dosageTotal')) : w
}

/** Weight of the prescription in grams: empty and 0 amounts left out, × doses where the rule says. */
export function prescriptionWeight(
  form: Pick<PrescriptionForm, 'productType' | 'dosageTotal' | 'lhtOrderDtlVoList'>,
  rule: WeightRule = 'order',
): number {
  return toNumber(weightDecimal(form, rule))
}

/** True when the weight is below a number of grams, compared exactly. */
export function weightBelow(
  form: Pick<PrescriptionForm, 'productType' | 'dosageTotal' | 'lhtOrderDtlVoList'>,
  grams: number,
  rule: WeightRule,
): boolean {
  return compare(weightDecimal(form, rule), decimalOf(grams, 'grams')) < 0
}

/** The sum of the amounts as they stand (the multiply popup's "当前总克数"). */
export function amountTotal(lines: Lines): number {
  return toNumber(sum((lines ?? []).map((line, i) => decimalOf(line.amount, `amount of drug line ${i + 1}`))))
}

export const FREE = '免费'

/** The consultation fee as it is sent: "免费" becomes 0. */
export function feeForSend<T>(inquiryMoney: T): Exclude<T, typeof FREE> | 0 {
  return inquiryMoney === FREE ? 0 : (inquiryMoney as Exclude<T, typeof FREE>)
}

/** The consultation fee as a loaded record is shown: 0 becomes "免费". */
export function feeForShow<T>(inquiryMoney: T): T | typeof FREE {
  if (isBlank(inquiryMoney)) return inquiryMoney
  const d = parseDecimal(inquiryMoney)
  return d && isZero(d) ? FREE : inquiryMoney
}

/**
 * Total: drug fee + processing fee + consultation fee, in yuan; 0 without drug lines, and 0 while
 * the drug fee of a form priced per dose × doses is 0.
 */
export function orderTotal(
  form: Pick<PrescriptionForm, 'productType' | 'lhtOrderDtlVoList' | 'inquiryMoney'>,
  fee: DrugFee,
  addPrice: unknown,
): number {
  if (!form.lhtOrderDtlVoList || form.lhtOrderDtlVoList.length === 0) return 0
  const drug = decimalOf(fee, 'drug fee')
  if (dosageForm(form.productType).feeTimesDoses && isZero(drug)) return 0
  const parts = [
    drug,
    decimalOf(addPrice, 'processing fee'),
    decimalOf(feeForSend(form.inquiryMoney), 'consultation fee'),
  ]
  return fenToYuan(toFen(sum(parts)))
}

/** A money value as a text with exactly two decimals. */
export function moneyText(value: unknown): string {
  return fenText(toFen(decimalOf(value, 'amount')))
}

export interface FeeDetail {
  /** "药费：" */
  drug: string
  /** "制作费：" */
  processing: string
  /** the production note under the processing fee */
  productionNote: string | null
  /** "诊金：" */
  consultation: string
  /** "总计：" */
  total: string
}

/** The texts of the fee detail. */
export function feeDetail(values: {
  productType: unknown
  drugFee: DrugFee
  addPrice: unknown
  inquiryMoney: unknown
  total: number
}): FeeDetail {
  return {
    drug: moneyOf(values.drugFee),
    processing: moneyOf(values.addPrice),
    productionNote: dosageForm(values.productType).productionNote,
    consultation: values.inquiryMoney === FREE ? FREE : moneyOf(values.inquiryMoney),
    total: moneyOf(values.total),
  }
}

export const MAX_DOSES = 84
export const MAX_DOSES_TEXT = '根据处方管理办法,不可开具超过3个月的处方。您最多可开84剂,请修改剂数。'

/** Above 84 doses: the toast, and the count the field falls back to (9 above 89, else 8). */
export function capDoses(dosageTotal: unknown): { toast: string; dosageTotal: 8 | 9 } | null {
  const d = parseDecimal(dosageTotal)
  if (!d || compare(d, decimalOf(MAX_DOSES, 'doses')) <= 0) return null
  return { toast: MAX_DOSES_TEXT, dosageTotal: compare(d, decimalOf(89, 'doses')) > 0 ? 9 : 8 }
}

/** The query of the processing-fee operation. */
export interface ProcessQuery {
  type: string
  amountOrWeight: number
  fu: number | string
  decoctingType: number
}

export function processQuery(
  form: Pick<
    PrescriptionForm,
    'drugType' | 'productType' | 'dosageTotal' | 'lhtOrderDtlVoList' | 'decoctingType'
  >,
): ProcessQuery {
  return {
    type: form.drugType,
    amountOrWeight: prescriptionWeight(form),
    fu: form.dosageTotal,
    decoctingType: form.decoctingType,
  }
}

export interface RecomputePlan {
  /** the 84-dose toast, shown in place of the loading message */
  toast?: string
  /** fields the form takes: a fallen-back dose count, the days copied in special writing */
  patch: Partial<Pick<PrescriptionForm, 'dosageTotal' | 'dosageDay'>>
  drugFee: DrugFee
  /** what to ask the processing-fee operation */
  query: ProcessQuery
}

/**
 * The recompute up to the processing-fee request. A count above 84 falls back first, and the drug
 * fee and the request then follow the count the doctor sees, so that the fee shown is never that
 * of a count the form no longer holds.
 */
export function planRecompute(form: PrescriptionForm): RecomputePlan {
  const capped = capDoses(form.dosageTotal)
  const patch: RecomputePlan['patch'] = {}
  if (capped) patch.dosageTotal = capped.dosageTotal
  const next = { ...form, ...patch }
  if (Number(next.specialContent) === 2) patch.dosageDay = next.dosageTotal
  const plan: RecomputePlan = { patch, drugFee: drugFee(next), query: processQuery(next) }
  if (capped) plan.toast = capped.toast
  return plan
}

/** The processing-fee reply's `data` taken into the form, and the total it gives. */
export function afterProcessingFee(
  form: Pick<PrescriptionForm, 'productType' | 'lhtOrderDtlVoList' | 'inquiryMoney'>,
  fee: DrugFee,
  data: unknown,
): { addPrice: number | string; total: number } {
  const addPrice = typeof data === 'number' || typeof data === 'string' ? data : 0
  return { addPrice, total: orderTotal(form, fee, addPrice) }
}

/** The writing-style switch, from normal (1) to special (2) and back. */
export function switchWritingStyle(
  form: Pick<PrescriptionForm, 'specialContent' | 'dosageTotal' | 'dosageDay'>,
): { toast: string; patch: Pick<PrescriptionForm, 'specialContent' | 'dosageTotal' | 'dosageDay'> } {
  if (Number(form.specialContent) === 2) {
    return {
      toast: '总剂数已修改，请核对',
      patch: { specialContent: 1, dosageTotal: form.dosageDay, dosageDay: 1 },
    }
  }
  return {
    toast: '服药时长已修改，请核对',
    patch: { specialContent: 2, dosageTotal: form.dosageTotal, dosageDay: form.dosageTotal },
  }
}

/** The writing-style link's text. */
export function writingStyleLink(specialContent: unknown): string {
  return Number(specialContent) === 2 ? '切回正常写法' : '用特殊写法开药'
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

/** The 67 consultation fees of the fee popup, in yuan, in order. */
export const CONSULTATION_FEES: readonly number[] = Object.freeze([
  ...range(1, 10, 1),
  ...range(15, 100, 5),
  ...range(110, 300, 10),
  ...range(350, 500, 50),
  ...range(600, 2000, 100),
])

/** True for "免费", 0, or one of the 67 amounts (as a number or its text). */
export function isOfferedFee(inquiryMoney: unknown): boolean {
  if (inquiryMoney === FREE) return true
  const fen = moneyFen(inquiryMoney)
  if (fen === null) return false
  return fen === 0n || CONSULTATION_FEES.some((fee) => moneyFen(fee) === fen)
}

export interface FeeChoice {
  value: typeof FREE | number | string
  text: string
  /** "免费" is shown in red */
  highlight?: boolean
}

/** The consultation-fee popup's choices: "免费", the fee chosen last (when not free), the 67 amounts. */
export function consultationFeeChoices(lastFee: unknown): FeeChoice[] {
  const choices: FeeChoice[] = [{ value: FREE, text: FREE, highlight: true }]
  if ((typeof lastFee === 'number' || (typeof lastFee === 'string' && lastFee !== '')) && lastFee !== FREE) {
    choices.push({ value: lastFee, text: `${lastFee}（最近所选金额）` })
  }
  for (const fee of CONSULTATION_FEES) choices.push({ value: fee, text: String(fee) })
  return choices
}
