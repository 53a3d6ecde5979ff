// Record ids that reach the app from outside (a query, a shared card) are taken only in their
// own form, digits, so that what goes on into a path or another program's query is an id and
// nothing else; and the address that takes an order's id outside, to the web payment page.

/** The id in a text as it came (a query value, still encoded): its digits, or null. */
export function outsideId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  if (typeof value !== 'string') return null
  let text: string
  try {
    text = decodeURIComponent(value).trim()
  } catch {
    return null
  }
  return /^[1-9]\d{0,11}$/.test(text) ? text : null
}

/** The address of the web payment page of an order, which the payment QR code carries. */
export function paymentAddress(siteUrl: string, orderId: unknown): string {
  const id = orderId === undefined || orderId === null ? '' : String(orderId)
  return `${siteUrl.replace(/\/+$/, '')}/payOrder?id=${encodeURIComponent(id)}`
}
