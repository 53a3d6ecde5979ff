import type { StorageFacet } from '../../kit/types'
import type { Newfn } from '../globals'

// stub
export function createNewfn(storage: StorageFacet): Newfn {
  return {
    storageC: (k, v) => storage.set(k, v),
    storageQ: (k) => storage.get(k) ?? false,
    storageS: (k) => storage.remove(k),
    timeGs: () => '',
    IdCard: () => '',
  }
}
