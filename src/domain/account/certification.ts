// Who may use the work areas: the certification gate that the home tab and the "我的" tab share,
// as one table by certification status.

/** What a tap on a gated entry does. */
export type GateOutcome =
  /** the doctor has no certification yet: the prompt to get certified opens */
  | 'prompt'
  /** under review or rejected: only a toast */
  | 'refuse'
  /** approved: the entry opens */
  | 'pass'

export const NEEDS_CERTIFICATION = '需要通过认证后，再进行相应操作'

/** The status of an approved certification; the backend refuses gated work to every other. */
export const CERTIFIED = '2'

/**
 * By the `status` of the certification record: "" (not heard yet) and "0" none, "1" under review,
 * "2" approved, "3" rejected. A status the table does not know opens nothing: only an approved
 * certification lets the doctor through.
 */
export const CERTIFICATION_GATE: Readonly<Record<string, GateOutcome>> = {
  '': 'prompt',
  '0': 'prompt',
  '1': 'refuse',
  '2': 'pass',
  '3': 'refuse',
}

export function gateOf(status: unknown): GateOutcome {
  const key = status === undefined || status === null ? '' : String(status)
  return Object.hasOwn(CERTIFICATION_GATE, key) ? CERTIFICATION_GATE[key] : 'refuse'
}
