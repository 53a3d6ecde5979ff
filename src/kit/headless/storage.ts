import type { StorageFacet } from '../types'

/** Storage in memory that keeps JSON copies, as a phone keeps values apart from the page. */
export function memoryStorage(): StorageFacet {
  const store = new Map<string, string>()
  return {
    get: (key) => {
      const raw = store.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set: (key, value) => {
      if (value === undefined) store.delete(key)
      else store.set(key, JSON.stringify(value))
    },
    remove: (key) => void store.delete(key),
    clear: () => store.clear(),
    keys: () => [...store.keys()],
  }
}
