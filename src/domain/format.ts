// How the screens print money, amounts and lists: one way each, so that a figure reads the same
// wherever it is shown. Money is held in whole fen and printed with its sign and two decimals;
// an amount is printed at the precision of a line, without trailing zeros.

import { amountDecimal } from './prescription/amounts'
import { fenText, parseDecimal, toFen, type Decimal } from './prescription/decimal'

export const CURRENCY = '￥'

/** Fen as the screens print money: 8680n gives "￥86.80", -150n gives "-￥1.50". */
export function money(fen: bigint): string {
  return fen < 0n ? `-${CURRENCY}${fenText(-fen)}` : `${CURRENCY}${fenText(fen)}`
}

/** A yuan value of a record or a form (number or numeric text) in whole fen; null when it is none. */
export function fenOf(yuan: unknown): bigint | null {
  const d = parseDecimal(yuan)
  return d ? toFen(d) : null
}

/** A yuan value printed as money; an absent one prints as nothing owed ("￥0.00"). */
export function moneyOf(yuan: unknown): string {
  return money(fenOf(yuan) ?? 0n)
}

/** The figure of a yuan value with two decimals, for texts that put "元" after it. */
export function yuanFigure(yuan: unknown): string {
  return fenText(fenOf(yuan) ?? 0n)
}

function plain(d: Decimal): string {
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const text = d.scale === 0 ? digits : `${digits.slice(0, -d.scale)}.${digits.slice(-d.scale)}`
  return negative ? `-${text}` : text
}

/**
 * The figure of an amount: 6, "6.00" and "6.0" all print "6", 13.333… prints "13.33". A blank
 * amount prints nothing; a text that is no number is printed as it stands, so nothing is hidden.
 */
export function amountFigure(amount: unknown): string {
  if (amount === null || amount === undefined) return ''
  if (typeof amount === 'string' && amount.trim() === '') return ''
  const d = amountDecimal(amount)
  return d ? plain(d) : String(amount)
}

/** An amount with its unit: "6g", "10片"; grams when the line names no unit. */
export function doseText(amount: unknown, unit?: unknown): string {
  const figure = amountFigure(amount)
  if (!figure) return ''
  return figure + (typeof unit === 'string' && unit ? unit : 'g')
}

/** Items shown as one text: blank ones left out, no separator before the first or after the last. */
export function joinList(items: readonly unknown[] | null | undefined, separator = '、'): string {
  return (items ?? [])
    .filter((item) => item !== null && item !== undefined)
    .map((item) => String(item).trim())
    .filter(Boolean)
    .join(separator)
}
