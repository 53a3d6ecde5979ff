/*
 * Checks that bankCardAttribution finds the bank by prefix, ignoring spaces, and otherwise returns
 * "error".
 */
import { describe, expect, it } from 'vitest'
import { bankCardAttribution } from './bankCard'

describe('field tests', () => {
  it.each([
    ['6222021234567123454', '中国工商银行'],
    ['6222 0212 3456 7123 454', '中国工商银行'],
    ['6217001234567123458', '中国建设银行'],
    ['6228481234561234562', '中国农业银行'],
    ['6225881234123452', '招商银行'],
    ['62226012341234568', '交通银行'],
    ['6217991234561234568', '中国邮政储蓄银行'],
  ])('card %s is of %s', (v, bankName) => expect(bankCardAttribution(v)).toMatchObject({ bankName }))

  // 62220212 starts with the listed prefix 622202 but has 8 digits, under the minimum of 15;
  // 6230991234123452 has 16 but no listed prefix.
  it.each([['6230991234123452'], ['62220212'], [''], ['abc'], [undefined]])(
    'card %j has no known bank',
    (v) => expect(bankCardAttribution(v)).toBe('error'),
  )
})
