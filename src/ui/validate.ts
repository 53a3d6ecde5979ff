// Field tests of the control layer. They judge the shape of what was typed; the backend has the
// last word on whether a number or card exists.

const MOBILE = /^1[3-9]\d{9}$/

/** a mainland mobile number: 11 digits, starting 13 to 19 */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' ? MOBILE.test(value.trim()) : typeof value === 'number' && MOBILE.test(String(value))
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function validDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** a resident identity-card number: 18 characters with a valid birth date and check character, or the older 15 digits */
export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const v = value.trim().toUpperCase()
  if (/^\d{15}$/.test(v)) {
    return validDate(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  }
  if (!/^\d{17}[\dX]$/.test(v)) return false
  if (!validDate(Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14)))) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return ID_CHECK[sum % 11] === v[17]
}

/** a bank-card number: 15 to 19 digits passing the Luhn check */
export function isBankCard(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const v = value.replace(/\s+/g, '')
  if (!/^\d{15,19}$/.test(v)) return false
  let sum = 0
  for (let i = 0; i < v.length; i++) {
    let n = Number(v[v.length - 1 - i])
    if (i % 2 === 1) {
      n *= 2
      if (n > 9) n -= 9
    }
    sum += n
  }
  return sum % 10 === 0
}
