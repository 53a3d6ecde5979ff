// The ids of the chat that requests carry, apart from the record's tables so that a page's first
// requests can use them without bringing the rest along.

/** A value as display text: texts as they are, finite numbers in decimal, anything else "". */
export function textValue(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** An id taken from a card: digits only, else null, and no action uses it. */
export function cardId(value: unknown): string | null {
  const t = textValue(value).trim()
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? t : null
}

/** The relay's user id of a member, which is also the id of the one-to-one conversation. */
export const memberUserId = (memberId: string | number) => 'm' + memberId
export const doctorUserId = (userId: string | number) => 'd' + userId
