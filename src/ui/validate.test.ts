/*
 * Tables of typed values, good and bad, for the mobile, identity-card and bank-card tests.
 */
import { describe, expect, it } from 'vitest'
import { isBankCard, isIdCard, isMobile } from './validate'

describe('field tests', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [' 13800138000 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('mobile %j is %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  // For the first number the weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks the X.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300028', false], // 30 February
    ['110105491231002', true], // the older 15 digits
    ['1101054912310', false],
    [42, false],
  ])('identity card %j is %s', (v, ok) => expect(isIdCard(v)).toBe(ok))

  // The first number adds up to 30 under the Luhn rule and passes; ending in 2 it gives 31 and
  // fails.
  it.each([
    ['4111111111111111', true],
    ['4111 1111 1111 1111', true],
    ['4111111111111112', false],
    ['41111111111', false],
    ['6222021234567123454', true],
    ['62226012341234568', true],
    ['6222021234567123455', false],
    ['62220212345671234540', false], // 20 digits
    ['6222a21234567123454', false],
    [6225881234123452, false], // a number, not what was typed
  ])('bank card %j is %s', (v, ok) => expect(isBankCard(v)).toBe(ok))
})
