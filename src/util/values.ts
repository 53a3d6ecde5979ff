// Small checks and no-ops that many modules need, written once.

/** A plain object (not null, not an array): what a reply's `data` or a stored record should be. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The handler of a promise whose outcome is already dealt with (a toast shown, nothing to do). */
export function ignore(): void {}

/** An id that came from outside (a query, a reply) as its digits, or null when it is none. */
export function idText(v: unknown): string | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? text : null
}
