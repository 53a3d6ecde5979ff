// Small checks and no-ops that many modules need, written once.

/** A plain object (not null, not an array): what a reply's `data` or a stored record should be. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The handler of a promise whose outcome is already dealt with (a toast shown, nothing to do). */
export function ignore(): void {}
