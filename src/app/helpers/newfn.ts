import type { StorageFacet } from '../../kit/types'
import type { Newfn } from '../globals'
import { formatDate } from './date'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The birth date encoded in a resident identity-card number, or null when the number is not valid. */
function birthdayOf(idCard: unknown): { y: number; m: number; d: number } | null {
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

/** The storage helper every page is given: values go to the kit's storage unchanged. */
export function createNewfn(storage: StorageFacet): Newfn {
  const checkKey = (key: unknown) => {
    if (typeof key !== 'string' || key === '') throw new TypeError('storage key must be a non-empty text')
  }
  return {
    storageC(key, value) {
      checkKey(key)
      storage.set(key, value)
    },
    storageQ(key) {
      checkKey(key)
      const value = storage.get(key)
      return value === undefined ? false : value
    },
    storageS(key) {
      checkKey(key)
      storage.remove(key)
    },
    timeGs: (date, pattern) => formatDate(date, pattern),
    IdCard(idCard) {
      const b = birthdayOf(idCard)
      return b ? `${b.y}-${String(b.m).padStart(2, '0')}-${String(b.d).padStart(2, '0')}` : ''
    },
  }
}
