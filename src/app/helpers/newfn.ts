/*
 * Wraps the given storage facet so that every storage call checks its key first, and adds date
 * formatting and a birthday taken from an ID number.
 */
import type { StorageFacet } from '../../kit/types'
import type { Newfn } from '../globals'
import { formatDate } from '../../util/date'
import { idCardBirthday } from '../../ui/validate'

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
      // Only undefined turns into false; a stored 0, null or empty text comes back as it is.
      return value === undefined ? false : value
    },
    storageS(key) {
      checkKey(key)
      storage.remove(key)
    },
    timeGs: (date, pattern) => formatDate(date, pattern),
    IdCard(idCard) {
      const b = idCardBirthday(idCard)
      // Pads to two digits: 1990, 3, 7 gives "1990-03-07"; no birthday gives an empty text.
      return b ? `${b.y}-${String(b.m).padStart(2, '0')}-${String(b.d).padStart(2, '0')}` : ''
    },
  }
}
