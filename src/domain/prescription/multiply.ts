// "按倍改量": scaling every amount to a factor of the amounts last taken over. The lines carry
// the factor they stand at; a new factor f replaces it, so 1.5 then 2 gives twice the original
// amounts, not three times.

import { amountTotal } from './fees'
import { isBlank, type DrugLine } from './types'

export const FACTOR_INVALID_TEXT = '请输入大于0的倍数'

/** A factor as typed: a positive finite number, or null. */
export function parseFactor(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

const scaled = (amount: DrugLine['amount'], current: number, factor: number) =>
  isBlank(amount) ? amount : (Number(amount) / current) * factor

/**
 * The preview ("修改后总克数") for a typed factor: null leaves the preview as it is, which it does
 * for the current factor itself and for a factor that is no positive number.
 */
export function previewMultiply(lines: readonly DrugLine[], current: unknown, typed: unknown): number | null {
  const from = parseFactor(current)
  const to = parseFactor(typed)
  if (from === null || to === null || to === from) return null
  return amountTotal(lines.map((line) => ({ ...line, amount: scaled(line.amount, from, to) })))
}

export type MultiplyResult =
  { ok: true; lines: DrugLine[]; factor: number; total: number } | { ok: false; error: string }

/**
 * Confirming a factor: each amount becomes amount / current × factor, not rounded, and the
 * lines now stand at that factor (the page keeps it as the current factor). Empty amounts stay
 * empty. A factor that is no positive number changes nothing and says so.
 */
export function applyMultiply(lines: readonly DrugLine[], current: unknown, typed: unknown): MultiplyResult {
  const from = parseFactor(current)
  const to = parseFactor(typed)
  if (from === null || to === null) return { ok: false, error: FACTOR_INVALID_TEXT }
  const next =
    to === from
      ? lines.map((line) => ({ ...line }))
      : lines.map((line) => ({ ...line, amount: scaled(line.amount, from, to) }))
  return { ok: true, lines: next, factor: to, total: amountTotal(next) }
}
