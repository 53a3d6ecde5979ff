// What the wallet's screens and its backend agree on: the states of a withdrawal application
// and how a card number is shown.

/** a withdrawal application's `status` */
export const EXTRACT_STATUS = { rejected: '-1', approved: '1', review: '2' } as const

/** the label and tone of each status; any other status shows no label */
export const EXTRACT_LABELS: Record<string, { label: string; tone: 'red' | 'grey' | 'amber' }> = {
  [EXTRACT_STATUS.rejected]: { label: '不通过', tone: 'red' },
  [EXTRACT_STATUS.approved]: { label: '已通过', tone: 'grey' },
  [EXTRACT_STATUS.review]: { label: '审核中', tone: 'amber' },
}

/** the label of a status the backend sent, or undefined for any other text */
export function extractLabel(status: unknown) {
  return typeof status === 'string' && Object.hasOwn(EXTRACT_LABELS, status)
    ? EXTRACT_LABELS[status]
    : undefined
}

const cardDigits = (cardNumber: unknown) =>
  typeof cardNumber === 'string' ? cardNumber.replace(/\s+/g, '') : ''

/** A card number as lists show it: the last four digits, the rest hidden ("**** **** **** 1234"). */
export function maskedCard(cardNumber: unknown): string {
  const digits = cardDigits(cardNumber)
  if (digits.length < 8) return digits ? '****' : ''
  return '**** **** **** ' + digits.slice(-4)
}

/** What tells two cards of one bank apart where the whole mask has no room: "尾号1234", or "". */
export function cardTail(cardNumber: unknown): string {
  const digits = cardDigits(cardNumber)
  return digits.length < 8 ? '' : '尾号' + digits.slice(-4)
}
