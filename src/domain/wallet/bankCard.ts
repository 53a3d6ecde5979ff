// Which bank issued a card, by its number. Apart from the field tests of ui/validate.ts, which the
// first screen loads: the bank table goes only with the pages that ask.

import { bankOfCard } from './banks'

/** the digits of a card number as typed (spaces between groups allowed), or "" */
function cardDigits(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.replace(/\s+/g, '')
  return /^\d+$/.test(v) ? v : ''
}

/**
 * The bank that issued a card, by the first digits of its number: a record with the bank's name,
 * or "error" when the number is no card number or no known bank issues under its prefix.
 */
export function bankCardAttribution(value: unknown): { bankName: string; bankCode: string } | 'error' {
  const digits = cardDigits(value)
  if (digits.length < 15 || digits.length > 19) return 'error'
  const bank = bankOfCard(digits)
  return bank ? { bankName: bank.bankName, bankCode: bank.code } : 'error'
}
