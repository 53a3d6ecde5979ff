// Form rules as the UI kit's form checks them: per field, on blur and on change, and all
// together on submit. A failing rule shows its message at the field.

export type Trigger = 'blur' | 'change'

export interface Rule {
  required?: boolean
  /** answers whether the value passes; the whole form is at hand for a rule that depends on another field */
  validator?: (value: unknown, model: Record<string, unknown>) => boolean
  message: string
  trigger?: Trigger[]
}

export type Rules = Record<string, Rule[]>

function isEmpty(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    (typeof v === 'string' && v.trim() === '') ||
    (Array.isArray(v) && !v.length)
  )
}

/** the message of the first rule the value fails, or "" */
export function checkField(
  rules: Rule[] | undefined,
  value: unknown,
  trigger?: Trigger,
  model: Record<string, unknown> = {},
): string {
  for (const rule of rules ?? []) {
    if (trigger && rule.trigger && !rule.trigger.includes(trigger)) continue
    if (rule.required && isEmpty(value)) return rule.message
    if (rule.validator && !isEmpty(value) && !rule.validator(value, model)) return rule.message
  }
  return ''
}

/** every field's first failing message; empty when the form passes */
export function checkForm(rules: Rules, model: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const [field, list] of Object.entries(rules)) {
    const message = checkField(list, model[field], undefined, model)
    if (message) errors[field] = message
  }
  return errors
}
