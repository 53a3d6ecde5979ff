// The rules of drug entry: the drug record the search answers, the line built from it, the
// per-drug upper limit, the amount keypad and the header totals. Amounts are summed and
// multiplied exactly (decimal.ts), so 0.1 g and 0.2 g make 0.3 g, not 0.30000000000000004.

import { compare, fenText, mul, parseDecimal, sum, toFen, toNumber, ZERO, type Decimal } from './decimal'
import { isBlank, type DrugLine } from './types'

/** One drug as the drug search and the common-drug list answer it. */
export interface DrugRecord {
  productId: number | string
  productName: string
  unitName: string
  specName: string
  /** server-relative path of the drug's picture, or "" */
  image: string
  /** yuan per unit, for the dosage form asked for */
  price: number | string
  /** largest amount of one line; empty or 0 means no limit */
  limitAmount: number | string | null
}

/** A new line from a record: no amount yet, selected for the keypad. */
export function lineFromRecord(record: DrugRecord, img: string): DrugLine {
  return {
    drugId: record.productId,
    drugName: record.productName,
    unitName: record.unitName,
    specName: record.specName,
    amount: null,
    img,
    price: record.price,
    limitAmount: record.limitAmount,
    isFocus: true,
  }
}

/** The dosage forms taken dose by dose, whose lines may not pass the drug's upper dose. */
export const LIMITED_FORMS: readonly string[] = ['0', '7']

/** A line over its drug's limit, in a form that has limits. */
export function overLimit(line: Pick<DrugLine, 'amount' | 'limitAmount'>, productType: unknown): boolean {
  if (!LIMITED_FORMS.includes(String(productType ?? ''))) return false
  const limit = parseDecimal(line.limitAmount)
  const amount = parseDecimal(line.amount)
  if (!limit || !amount || compare(limit, ZERO) === 0) return false
  return compare(amount, limit) > 0
}

/** The limit notice: "{name}当前最高用量为{limit}{unit}，您的用量已超 药典规定的限制 请修改后再进行下一步". */
export function limitNoticeText(line: Pick<DrugLine, 'drugName' | 'limitAmount' | 'unitName'>): string {
  return (
    `${line.drugName}当前最高用量为${line.limitAmount}${line.unitName || '克'}，` +
    '您的用量已超 药典规定的限制 请修改后再进行下一步'
  )
}

/** `notSelected` of the incompatibility check: every listed drug id, each followed by ",". */
export function notSelectedOf(lines: readonly Pick<DrugLine, 'drugId'>[]): string {
  return lines.map((l) => `${l.drugId},`).join('')
}

// ---------------------------------------------------------------------------------------------
// The amount keypad

/** The keys of the amount keypad, in their four rows. */
export const AMOUNT_KEYS: readonly (readonly string[])[] = [
  ['1', '2', '3', '× 0.6'],
  ['4', '5', '6', '÷ 0.6'],
  ['7', '8', '9', 'DEL'],
  ['.', '0', 'JP', '确认'],
]

/** The common doses, in grams. */
export const COMMON_DOSES: readonly number[] = [6, 9, 10, 12, 15, 20, 25, 30, 35]

/** The letter keyboard's three rows. */
export const LETTER_KEYS: readonly (readonly string[])[] = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['JP', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', 'DEL'],
]

// Far beyond any dose of one drug; keeps a held key from typing a number no pharmacy weighs.
const MAX_WHOLE_DIGITS = 4
const MAX_DECIMALS = 2

const numeric = (amount: DrugLine['amount']): Decimal => parseDecimal(amount) ?? ZERO

/** Half away from zero to two decimals, written with both: 6 gives "6.00". */
function twoDecimals(d: Decimal): string {
  return fenText(toFen(d))
}

/** amount ÷ 0.6 to two decimals: units × 10 / 6, in fen, rounded half up. */
function dividedByPointSix(d: Decimal): string {
  const fenTimesSix = d.units * 1000n
  const divisor = 6n * 10n ** BigInt(d.scale)
  const negative = fenTimesSix < 0n
  const abs = negative ? -fenTimesSix : fenTimesSix
  let fen = abs / divisor
  if ((abs % divisor) * 2n >= divisor) fen += 1n
  return fenText(negative ? -fen : fen)
}

/**
 * The amount after a key of the keypad ("JP" and "确认" leave it alone). A digit or "." is
 * appended to the amount as text, an empty amount or 0 starting afresh; a second point, a third
 * decimal or a fifth whole digit is not taken, so the text stays a number ("1.2.3" cannot be
 * typed), and a point on nothing starts "0.".
 */
export function keypadAmount(amount: DrugLine['amount'], key: string): DrugLine['amount'] {
  if (/^\d$/.test(key) || key === '.') {
    const start = isBlank(amount) || amount === 0 ? '' : String(amount)
    if (key === '.') {
      if (start.includes('.')) return amount
      return (start || '0') + '.'
    }
    const [whole, fraction] = start.split('.')
    if (fraction !== undefined) return fraction.length >= MAX_DECIMALS ? amount : start + key
    const digits = whole === '0' ? key : whole + key
    return digits.length > MAX_WHOLE_DIGITS ? amount : digits
  }
  if (key === 'DEL') {
    // the keypad's own rule: only an amount above 9 loses its last character
    if (!isBlank(amount) && compare(numeric(amount), { units: 9n, scale: 0 }) > 0) {
      const text = String(amount)
      return text.slice(0, -1)
    }
    return null
  }
  if (key === '× 0.6') return twoDecimals(mul(numeric(amount), { units: 6n, scale: 1 }))
  if (key === '÷ 0.6') return dividedByPointSix(numeric(amount))
  return amount
}

/** "-" under a selected line: one less, never below 0; an empty amount stays empty. */
export function minusOne(amount: DrugLine['amount']): DrugLine['amount'] {
  const d = parseDecimal(amount)
  if (!d || compare(d, ZERO) <= 0) return amount
  const less = sum([d, { units: -1n, scale: 0 }])
  return compare(less, ZERO) < 0 ? 0 : toNumber(less)
}

/** "+" under a selected line: one more; an empty amount becomes 1. */
export function plusOne(amount: DrugLine['amount']): number {
  return toNumber(sum([numeric(amount), { units: 1n, scale: 0 }]))
}

/** An amount that "完成" refuses: empty, no number, or 0. */
export function amountMissing(amount: DrugLine['amount']): boolean {
  const d = parseDecimal(amount)
  return !d || compare(d, ZERO) === 0
}

// ---------------------------------------------------------------------------------------------
// Totals

const amountOf = (line: Pick<DrugLine, 'amount'>): Decimal => parseDecimal(line.amount) ?? ZERO
const priceOf = (line: Pick<DrugLine, 'price'>): Decimal => parseDecimal(line.price) ?? ZERO

/** The price of one dose with two decimals ("0" without lines); amounts that are no number count 0. */
export function dosePriceText(lines: readonly DrugLine[]): string {
  if (lines.length === 0) return '0'
  return fenText(toFen(sum(lines.map((l) => mul(amountOf(l), priceOf(l))))))
}

/** The total amount with two decimals ("0" without lines). */
export function totalAmountText(lines: readonly DrugLine[]): string {
  if (lines.length === 0) return '0'
  return fenText(toFen(sum(lines.map(amountOf))))
}

/** The exact sum of the amounts, as a number. */
export function totalAmount(lines: readonly DrugLine[]): number {
  return toNumber(sum(lines.map(amountOf)))
}

/** One line's price, amount × price, with two decimals. */
export function linePriceText(line: DrugLine): string {
  return fenText(toFen(mul(amountOf(line), priceOf(line))))
}

/** The first line that "完成" refuses, with its toast, or null. */
export function completionFailure(lines: readonly DrugLine[], productType: unknown): string | null {
  for (const line of lines) {
    if (amountMissing(line.amount)) return `药材 "${line.drugName}" 的克数为0或没有填写，请填写`
    if (overLimit(line, productType)) return `"${line.drugName}" 超用量限制，请调整`
  }
  return null
}
