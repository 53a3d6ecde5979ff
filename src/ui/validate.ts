// Field tests of the control layer. They judge the shape of what was typed; the backend has the
// last word on whether a number or card exists.

const MOBILE = /^1[3-9]\d{9}$/

/** a mainland mobile number: 11 digits, starting 13 to 19 */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string'
    ? MOBILE.test(value.trim())
    : typeof value === 'number' && MOBILE.test(String(value))
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The birth date encoded in a resident identity-card number, or null when the number is not valid. */
export function idCardBirthday(idCard: unknown): { y: number; m: number; d: number } | null {
  if (typeof idCard !== 'string') return null
  const id = idCard.trim().toUpperCase()
  let y: number, m: number, d: number
  if (/^\d{17}[\dX]$/.test(id)) {
    const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
    if (ID_CHECK[sum % 11] !== id[17]) return null
    y = Number(id.slice(6, 10))
    m = Number(id.slice(10, 12))
    d = Number(id.slice(12, 14))
  } else if (/^\d{15}$/.test(id)) {
    // the older 15-digit numbers were issued to people born in the 1900s and carry no check digit
    y = 1900 + Number(id.slice(6, 8))
    m = Number(id.slice(8, 10))
    d = Number(id.slice(10, 12))
  } else {
    return null
  }
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null
  return { y, m, d }
}

/** a resident identity-card number: 18 characters with a valid birth date and check character, or the older 15 digits */
export function isIdCard(value: unknown): boolean {
  return idCardBirthday(value) !== null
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
