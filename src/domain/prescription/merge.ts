// Pouring a template's drug lines into the lines a prescription (or a template being edited)
// already holds: a drug already there gets the template's amount added, a new drug is appended
// in the template's order. A drug is never listed twice, also when the template holds it twice.

import { add, parseDecimal, toNumber, ZERO } from './decimal'
import type { DrugLine } from './types'

const sameDrug = (a: DrugLine, b: DrugLine) => String(a.drugId) === String(b.drugId)

/** An amount as a number, whether it was typed as text or not; an empty amount counts as 0. */
const amountOf = (line: DrugLine) => parseDecimal(line.amount) ?? ZERO

/**
 * The merged lines: `stored` (the opener's lines, null when it left none) in their order with
 * the template's amounts added, then the template's other drugs in its order. Lines are copies.
 */
export function mergeTemplate(stored: readonly DrugLine[] | null, template: readonly DrugLine[]): DrugLine[] {
  const result = (stored ?? []).map((line) => ({ ...line }))
  const appended: DrugLine[] = []
  for (const line of template) {
    const matches = result.filter((l) => sameDrug(l, line))
    if (matches.length) {
      for (const m of matches) m.amount = toNumber(add(amountOf(m), amountOf(line)))
      continue
    }
    const earlier = appended.find((l) => sameDrug(l, line))
    if (earlier) earlier.amount = toNumber(add(amountOf(earlier), amountOf(line)))
    else appended.push({ ...line })
  }
  return [...result, ...appended]
}
