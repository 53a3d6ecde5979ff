// What the priced-order page shows of an order or of a form just submitted: the patient's sex,
// the usage line by dosage form, the drug fee and the total, and the fee lines.

import {
  FREE,
  PrescriptionInputError,
  average,
  drugFee,
  isBlank,
  orderTotal,
  type DrugFee,
  type PerDosePrice,
  type PrescriptionForm,
} from '../prescription'
import { moneyOf } from '../format'

/** An order or a submitted form, as an outcome page reads it; any field may be missing. */
export type OutcomeRecord = Partial<PrescriptionForm> & {
  id?: unknown
  state?: unknown
  totalPrice?: unknown
  payPostage?: unknown
}

/**
 * The sex label of a record. The code travels as `sickPersonSex`, but a form whose patient was
 * taken from a record carries it as `patientSex` and the label as `sex`; those count too, so that
 * a woman is never shown as "男" for want of the one field. Nothing known: "".
 */
export function recordSexLabel(record: OutcomeRecord | null | undefined): '' | '男' | '女' {
  if (!record) return ''
  for (const code of [record.sickPersonSex, record.patientSex]) {
    if (!isBlank(code)) return String(code) === '0' ? '男' : '女'
  }
  return record.sex === '男' || record.sex === '女' ? record.sex : ''
}

// pieces of a usage line: U use, T/D/O/F the four dosage numbers, P the processing option
type Piece = 'U' | 'T' | 'D' | 'O' | 'F' | 'P6' | 'P7' | string

const USAGE_LINES: Record<string, Piece[] | { normal: Piece[]; special: Piece[] }> = {
  '0': {
    normal: ['U', '，共', 'T', '剂，每日', 'D', '剂，1剂分', 'O', '次服用'],
    special: ['U', '，共', 'T', '剂，共服', 'D', '日，每日分', 'O', '次服用'],
  },
  '1': ['每日', 'T', '次，每次', 'D', '克，约服', 'O', '天'],
  '2': ['每日', 'T', '次，每次', 'D', '克，约服', 'O', '天'],
  '3': ['每日', 'T', '次，每次', 'D', '克，约服', 'O', '天'],
  '5': ['每日', 'T', '次，每次', 'D', '克，约服', 'O', '天'],
  '4': ['每日', 'T', '丸，每丸', 'D', '克，约用', 'O', '天，分', 'F', '次服用'],
  '6': ['U', '，每日', 'T', '次，每次', 'D', '克，约用', 'O', '天，', 'P6'],
  '7': ['U', '，共', 'T', '剂，每日', 'D', '剂，1剂分', 'O', '次服用，', 'P7'],
}

const text = (v: unknown) => (isBlank(v) ? '' : String(v))

/** The usage line of the record's dosage form; "" for a code without one. */
export function usageLine(record: OutcomeRecord): string {
  const entry = USAGE_LINES[String(record.productType ?? '')]
  if (!entry) return ''
  const pieces = Array.isArray(entry)
    ? entry
    : Number(record.specialContent) === 1
      ? entry.normal
      : entry.special
  const normal = Number(record.decoctingType) === 1
  const values: Record<string, string> = {
    U: Number(record.usageTry) === 1 ? '内服' : '外用',
    T: text(record.dosageTotal),
    D: text(record.dosageDay),
    O: text(record.dosageOnce),
    F: isBlank(record.dosageFourInfo) ? '0' : String(record.dosageFourInfo),
    P6: normal ? '普通' : '装胶囊',
    P7: normal ? '代煎(普通)' : '代煎(浓煎)',
  }
  return pieces.map((p) => values[p] ?? p).join('')
}

/** The price of one dose; 0 without lines or with a line that holds no number. */
export function dosePrice(record: OutcomeRecord): PerDosePrice {
  try {
    return average(record.lhtOrderDtlVoList)
  } catch (e) {
    if (e instanceof PrescriptionInputError) return 0
    throw e
  }
}

export interface OutcomeFees {
  /** the drug fee: 0 without drug lines */
  drugTotal: DrugFee
  /** the total to show: the record's own when it is an order, else computed; null when there is none */
  total: number | null
}

/**
 * The drug fee by the dosage form's rule, and the total: an order keeps the backend's total, a
 * form just submitted gets drug fee + processing fee + consultation fee, once there is a drug fee.
 */
export function outcomeFees(record: OutcomeRecord | null | undefined): OutcomeFees {
  if (!record || !Array.isArray(record.lhtOrderDtlVoList)) {
    return { drugTotal: 0, total: record && !isBlank(record.id) ? numberOr(record.totalPrice) : null }
  }
  let fee: DrugFee = 0
  try {
    fee = drugFee(record as PrescriptionForm)
  } catch (e) {
    if (!(e instanceof PrescriptionInputError)) throw e
  }
  if (!isBlank(record.id)) return { drugTotal: fee, total: numberOr(record.totalPrice) }
  // a fee of the number 0 counts as none: no lines, or nothing to multiply by the doses
  if (fee === 0) return { drugTotal: fee, total: null }
  try {
    return {
      drugTotal: fee,
      total: orderTotal(record as PrescriptionForm, fee, isBlank(record.addPrice) ? 0 : record.addPrice),
    }
  } catch (e) {
    if (!(e instanceof PrescriptionInputError)) throw e
    return { drugTotal: fee, total: null }
  }
}

function numberOr(value: unknown): number | null {
  if (isBlank(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export interface OutcomeFeeTexts {
  drug: string
  processing: string
  consultation: string
  postage: string
  total: string
}

/** The lines of the "· 总计 ·" card. */
export function outcomeFeeTexts(
  record: OutcomeRecord | null | undefined,
  fees: OutcomeFees,
): OutcomeFeeTexts {
  const r = record ?? {}
  return {
    drug: moneyOf(fees.drugTotal),
    processing: moneyOf(r.addPrice),
    // a stored "免费" is the fee's own word, and no postage means it is included
    consultation: r.inquiryMoney === FREE ? FREE : moneyOf(r.inquiryMoney),
    postage: isBlank(r.payPostage) ? '包邮' : moneyOf(r.payPostage),
    total: moneyOf(fees.total),
  }
}
