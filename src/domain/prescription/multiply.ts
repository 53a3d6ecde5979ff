// "按倍改量": scaling every amount to a factor of the amounts last taken over. The lines carry
// the factor they stand at; a new factor f replaces it, so 1.5 then 2 gives twice the original
// amounts, not three times. Each new amount is rounded once to the precision of a line, so
// × 0.667 gives 6.67 g, never 6.669999999999999 g, and the preview is the sum of those amounts.

import { amountDecimal, scaleAmount } from './amounts'
import { compare, parseDecimal, sum, toNumber, ZERO, type Decimal } from './decimal'
import { isBlank, type DrugLine } from './types'

export const FACTOR_INVALID_TEXT = '请输入大于0的倍数'

/** A factor as typed: a positive finite number, or null. */
export function parseFactor(value: unknown): number | null {
  const d = factorOf(value)
  return d ? toNumber(d) : null
}

function factorOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const d = parseDecimal(value)
  return d && compare(d, ZERO) > 0 ? d : null
}

function scaled(amount: DrugLine['amount'], from: Decimal, to: Decimal): DrugLine['amount'] {
  if (isBlank(amount)) return amount
  const d = parseDecimal(amount)
  // a broken amount is left for "完成" to name rather than turned into a number here
  if (!d) return amount
  return toNumber(scaleAmount(d, from, to) as Decimal)
}

const totalOf = (lines: readonly DrugLine[]) =>
  toNumber(sum(lines.map((line) => amountDecimal(line.amount) ?? ZERO)))

/** What the popup shows as it opens: the factor the amounts stand at, and their total twice over. */
export function openMultiply(
  lines: readonly DrugLine[],
  current: unknown,
): { factor: number | string; total: number; preview: number } {
  const total = totalOf(lines)
  return { factor: (current as number | string) ?? 1, total, preview: total }
}

/**
 * The preview ("修改后总克数") for a typed factor: the total the amounts would have; null leaves
 * the preview as it is, which it does for a factor that is no positive number.
 */
export function previewMultiply(lines: readonly DrugLine[], current: unknown, typed: unknown): number | null {
  const from = factorOf(current)
  const to = factorOf(typed)
  if (from === null || to === null) return null
  if (compare(from, to) === 0) return totalOf(lines)
  return totalOf(lines.map((line) => ({ ...line, amount: scaled(line.amount, from, to) })))
}

export type MultiplyResult =
  { ok: true; lines: DrugLine[]; factor: number; total: number } | { ok: false; error: string }

/**
 * Confirming a factor: each amount becomes amount / current × factor, rounded once, and the
 * lines now stand at that factor (the page keeps it as the current factor). Empty amounts stay
 * empty. A factor that is no positive number changes nothing and says so.
 */
export function applyMultiply(lines: readonly DrugLine[], current: unknown, typed: unknown): MultiplyResult {
  const from = factorOf(current)
  const to = factorOf(typed)
  if (from === null || to === null) return { ok: false, error: FACTOR_INVALID_TEXT }
  const next =
    compare(from, to) === 0
      ? lines.map((line) => ({ ...line }))
      : lines.map((line) => ({ ...line, amount: scaled(line.amount, from, to) }))
  return { ok: true, lines: next, factor: toNumber(to), total: totalOf(next) }
}
