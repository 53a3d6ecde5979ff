import { describe, expect, it } from 'vitest'
import { createNewfn } from './newfn'
import { HeadlessKit } from '../../kit/headless/kit'

function setup() {
  const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
  return { kit, newfn: createNewfn(kit.storage) }
}

describe('storage helper', () => {
  it('gives a false value for a key never stored, and after removal', () => {
    const { newfn } = setup()
    expect(newfn.storageQ('prescription')).toBe(false)
    newfn.storageC('prescription', { id: 1 })
    newfn.storageS('prescription')
    expect(newfn.storageQ('prescription')).toBe(false)
  })

  it('reads an object back unchanged, through the helper and through the kit, as a copy', () => {
    const { kit, newfn } = setup()
    const userInfo = { userId: 7, nickName: '李医生', walletInfo: { balance: 12.5 }, tags: ['a'] }
    newfn.storageC('userInfo', userInfo)
    userInfo.walletInfo.balance = 0
    const expected = { userId: 7, nickName: '李医生', walletInfo: { balance: 12.5 }, tags: ['a'] }
    expect(newfn.storageQ('userInfo')).toEqual(expected)
    expect(kit.storage.get('userInfo')).toEqual(expected)
  })

  it.each([['token text'], [0], [''], [[1, 2]], [true]])('stores %j as it is', (value) => {
    const { newfn } = setup()
    newfn.storageC('k', value)
    expect(newfn.storageQ('k')).toEqual(value)
  })

  it('replaces what was stored', () => {
    const { newfn } = setup()
    newfn.storageC('k', { a: 1 })
    newfn.storageC('k', 'b')
    expect(newfn.storageQ('k')).toBe('b')
  })

  it.each(['storageC', 'storageQ', 'storageS'] as const)('%s refuses an empty key', (op) => {
    const { newfn } = setup()
    expect(() => (newfn[op] as (k: string, v?: unknown) => unknown)('', 1)).toThrow(/key/)
  })
})

describe('timeGs', () => {
  it.each([
    [new Date(1990, 4, 6, 23, 30), '1990-05-06'],
    [new Date(1990, 4, 6).getTime(), '1990-05-06'],
    ['not a date', ''],
  ])('%s gives %j', (date, out) => {
    expect(setup().newfn.timeGs(date, 'yyyy-MM-dd')).toBe(out)
  })
})

describe('IdCard', () => {
  it.each([
    ['18 digits ending in X', '11010519491231002X', '1949-12-31'],
    ['a lower-case x', '11010519491231002x', '1949-12-31'],
    ['18 digits', '440524188001010014', '1880-01-01'],
    ['29 February of a leap year', '320102200002291235', '2000-02-29'],
    ['surrounding blanks', ' 440524188001010014 ', '1880-01-01'],
    ['15 digits (born in the 1900s)', '110105491231002', '1949-12-31'],
  ])('%s', (_name, id, out) => {
    expect(setup().newfn.IdCard(id, 1)).toBe(out)
  })

  it.each([
    ['a bad check digit', '110105194912310021'],
    ['17 digits', '11010519491231002'],
    ['19 digits', '1101051949123100201'],
    ['a letter inside', '1101051949A231002X'],
    ['30 February (check digit right)', '110105194902300020'],
    ['29 February of a common year (check digit right)', '320102199902291235'],
    ['15 digits with month 13', '110105491331002'],
    ['empty', ''],
  ])('%s gives ""', (_name, id) => {
    expect(setup().newfn.IdCard(id, 1)).toBe('')
  })
})
