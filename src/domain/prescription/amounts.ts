// How precise an amount of a drug line is. Every amount the app computes (a multiplication, the
// × 0.6 keys, a sum) is rounded to this once, half away from zero, so that what the editor, drug
// entry and the price detail print is the amount that is sent and priced.

import { divideRounded, parseDecimal, type Decimal } from './decimal'

/** grams are weighed to the hundredth */
export const AMOUNT_DECIMALS = 2

const ONE: Decimal = { units: 1n, scale: 0 }

/** An amount rounded to the precision of a line. */
export function roundAmount(d: Decimal): Decimal {
  return divideRounded(d, ONE, AMOUNT_DECIMALS) as Decimal
}

/** amount × to ÷ from, rounded once to the precision of a line; null when `from` is 0. */
export function scaleAmount(amount: Decimal, from: Decimal, to: Decimal): Decimal | null {
  return divideRounded({ units: amount.units * to.units, scale: amount.scale + to.scale }, from, AMOUNT_DECIMALS)
}

/** An amount as typed or stored (number or numeric text) at the precision of a line, or null. */
export function amountDecimal(value: unknown): Decimal | null {
  const d = parseDecimal(value)
  return d && roundAmount(d)
}
