import type { StorageFacet } from '../types'

/** the prefix of the app's keys unless the kit is given another */
export const DEFAULT_STORAGE_PREFIX = 'lht-doctor:'

/**
 * Local storage holding JSON copies under one prefix, so that the app's keys live beside those
 * of anything else on the same origin, and clearing the app's storage clears only its own.
 */
export function prefixedStorage(store: Storage, prefix: string): StorageFacet {
  const own = () => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length))
    }
    return keys
  }
  return {
    get(key) {
      const raw = store.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(prefix + key)
      else store.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(prefix + key)
    },
    clear() {
      for (const k of own()) store.removeItem(prefix + k)
    },
    keys: own,
  }
}
