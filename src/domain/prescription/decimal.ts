// Exact decimal arithmetic for amounts and money. A drug's price in yuan per gram has up to four
// decimals and an amount may have one or two, so products are carried exactly and rounded to fen
// once, where the rules say; binary floating point would turn 0.1 + 0.2 into 0.30000000000000004.

/** value = units / 10^scale */
export interface Decimal {
  units: bigint
  scale: number
}

/** Raised for a value that should be a number and is not. */
export class PrescriptionInputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PrescriptionInputError'
  }
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Far beyond any gram or yuan amount; keeps a hostile text from making huge powers of ten.
const MAX_EXPONENT = 30
const MAX_LENGTH = 40

export const ZERO: Decimal = { units: 0n, scale: 0 }

/** The exact decimal of a number or numeric text; null when it is none (blank included). */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
    if (text.length > MAX_LENGTH || !Number.isFinite(Number(text))) return null
  } else {
    return null
  }
  const m = NUMERIC.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = m
  if (!whole && !fraction) return null
  const exp = Number(exponent)
  if (Math.abs(exp) > MAX_EXPONENT) return null
  let digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0'
  let scale = fraction.length - exp
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  return normalise({ units: BigInt(sign + digits), scale })
}

/** Like parseDecimal, but blank counts as 0 and anything else that is no number is an error. */
export function decimalOf(value: unknown, what: string): Decimal {
  if (value === undefined || value === null || value === '') return ZERO
  const d = parseDecimal(value)
  if (!d) throw new PrescriptionInputError(`${what} is not a number: ${JSON.stringify(value)}`)
  return d
}

function normalise(d: Decimal): Decimal {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return { units, scale }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return normalise({ units: rescale(a, scale) + rescale(b, scale), scale })
}

export function sum(values: Iterable<Decimal>): Decimal {
  let total = ZERO
  for (const v of values) total = add(total, v)
  return total
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return normalise({ units: a.units * b.units, scale: a.scale + b.scale })
}

export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale)
  const x = rescale(a, scale)
  const y = rescale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

export function isZero(d: Decimal): boolean {
  return d.units === 0n
}

/** Whole fen, half away from zero. */
export function toFen(d: Decimal): bigint {
  if (d.scale <= 2) return rescale(d, 2)
  const divisor = 10n ** BigInt(d.scale - 2)
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  let fen = abs / divisor
  if ((abs % divisor) * 2n >= divisor) fen += 1n
  return negative ? -fen : fen
}

export function fenToDecimal(fen: bigint): Decimal {
  return normalise({ units: fen, scale: 2 })
}

/** Yuan as a number: the nearest double to the exact amount, so 8610 fen prints as 86.1. */
export function fenToYuan(fen: bigint): number {
  return Number(fen) / 100
}

/** Yuan as a text with exactly two decimals: 1230 fen gives "12.30". */
export function fenText(fen: bigint): string {
  const negative = fen < 0n
  const abs = (negative ? -fen : fen).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

export function toNumber(d: Decimal): number {
  if (d.scale === 0) return Number(d.units)
  const negative = d.units < 0n
  const abs = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  return Number(`${negative ? '-' : ''}${abs.slice(0, -d.scale)}.${abs.slice(-d.scale)}`)
}

/**
 * An amount in yuan, a number or its text, as text with exactly two decimals (12.5 gives
 * "12.50"), computed exactly; `fallback` when there is no amount (absent, blank, not a number).
 */
export function yuanText(value: unknown, fallback = ''): string {
  const d = parseDecimal(value)
  return d ? fenText(toFen(d)) : fallback
}

/** Whether a decimal has at most two decimals, so that it is a whole number of fen. */
export function isWholeFen(d: Decimal): boolean {
  return normalise(d).scale <= 2
}

/** n ÷ d rounded half away from zero to `scale` decimals; null when d is 0. */
export function divideRounded(n: Decimal, d: Decimal, scale: number): Decimal | null {
  if (d.units === 0n) return null
  // n / d = (n.units × 10^d.scale) / (d.units × 10^n.scale); shift by 10^scale before dividing
  let num = n.units * 10n ** BigInt(d.scale + scale)
  let den = d.units * 10n ** BigInt(n.scale)
  if (den < 0n) {
    num = -num
    den = -den
  }
  const negative = num < 0n
  const abs = negative ? -num : num
  let q = abs / den
  if ((abs % den) * 2n >= den) q += 1n
  return normalise({ units: negative ? -q : q, scale })
}

// Money as a person types it on the keypad: digits, and at most two decimals after a point.
// No sign, exponent or spaces, so that "1e2", "+1" and "0.001" can never be read as some other
// amount than the one on screen.
const MONEY = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Whole fen of a money value, a number or its plain decimal text; null for anything else. */
export function moneyFen(value: unknown): bigint | null {
  let text: string
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : ''
  else if (typeof value === 'string') text = value
  else return null
  const m = MONEY.exec(text)
  if (!m) return null
  return BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'))
}
