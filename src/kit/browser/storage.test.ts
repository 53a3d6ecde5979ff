/*
 * Runs the prefixed storage over a Map that behaves like localStorage, so no browser is needed.
 * Each case wraps a fresh store under `app:`; the last one also seeds and reads the raw store to
 * see keys outside the prefix.
 */
import { describe, expect, it } from 'vitest'
import { prefixedStorage } from './storage'

/** localStorage as a browser has it: texts only. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial))
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // `String(v)` matters: keeping the object itself would let the copy test pass without any
    // serialising.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('storage over localStorage', () => {
  it('stores copies: changing what was stored or read changes nothing stored', () => {
    const storage = prefixedStorage(memoryStorage(), 'app:')
    const user = { userId: 7, roles: ['doctor'] }
    storage.set('userInfo', user)
    user.roles.push('changed')
    const read = storage.get('userInfo')
    read.userId = 8
    expect(storage.get('userInfo')).toEqual({ userId: 7, roles: ['doctor'] })
  })

  it.each([
    { value: 'token-text', back: 'token-text' },
    { value: 0, back: 0 },
    { value: false, back: false },
    { value: null, back: null },
    { value: undefined, back: undefined },
  ])('gives back $value as it was stored', ({ value, back }) => {
    const storage = prefixedStorage(memoryStorage(), 'app:')
    storage.set('k', value)
    // The undefined row passes because `set` removes the key and `get` answers undefined for a
    // missing one; null survives as the text "null".
    expect(storage.get('k')).toStrictEqual(back)
  })

  it('keeps to its own keys: others on the page are neither listed nor cleared', () => {
    const local = memoryStorage({ theme: 'dark', 'app:broken': '{not json' })
    const storage = prefixedStorage(local, 'app:')
    storage.set('token', 'abc')
    storage.set('prescription', { sickPersonId: 3 })
    expect(storage.keys().sort()).toEqual(['broken', 'prescription', 'token'])
    expect(storage.get('broken')).toBeUndefined()
    storage.remove('token')
    // `clear` gathers its keys before removing any, so the shifting indexes of `key(i)` skip none.
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(local.getItem('theme')).toBe('dark')
  })
})
