// Reading what a client sent. Handlers take the fields they name and nothing else, so a body
// that carries more (an id, a status, a price) cannot write it; and every field a write keeps
// is checked against a small declarative schema first (type, length, range, form of an id), so a
// body that no screen of the app could have sent is refused with a clear message before anything
// is stored.

import { moneyFen, parseDecimal } from '../../src/domain/prescription/decimal'
import { Fail } from './reply'

/** A body that is no JSON object, or nests too deep: the request itself is malformed. */
export const BAD_BODY = 400
/** A field out of its range: refused like the editor's own checks, whose toast the app shows. */
export const BAD_FIELD = 500

/** Deeper than any body the app sends; a deeper one is refused before a handler walks it. */
export const MAX_DEPTH = 32

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Fail(BAD_BODY, '请求内容应为 JSON 对象')
  return body as Record<string, unknown>
}

/** A text field; a number is taken as its decimal text; anything else counts as absent. */
export function textOf(obj: Record<string, unknown>, name: string, max = 1000): string {
  const v = obj[name]
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return ''
  if (v.length > max) throw new Fail(BAD_BODY, `${name} 过长（最多 ${max} 个字符）`)
  return v
}

/** Whether a value nests objects and arrays deeper than `max`; walked without recursion. */
export function deeperThan(value: unknown, max = MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth > max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

// ---- field schemas ----

const blank = (v: unknown) => v === undefined || v === null || v === ''

export type Field =
  | { kind: 'text'; label: string; max: number; required?: boolean }
  | {
      kind: 'number'
      label: string
      min: number
      max: number
      above?: boolean
      integer?: boolean
      /** the most decimals: the least step the app's keypad makes */
      places?: number
      required?: boolean
      msg?: string
    }
  | { kind: 'money'; label: string; min: number; max?: number; above?: boolean; required?: boolean }
  | { kind: 'id'; label: string; required?: boolean }
  | { kind: 'choice'; label: string; values: readonly string[] }
  | {
      kind: 'list'
      label: string
      max: number
      item: Schema
      name?: (item: Record<string, unknown>, i: number) => string
    }
  | { kind: 'texts'; label: string; max: number; each: number; emptyText?: boolean }

/** The fields a body may carry that are checked; fields it does not name pass as they are. */
export type Schema = Record<string, Field>

/** The makers of a field, so a schema reads as a table. Blank values pass unless `required`. */
export const field = {
  /** text (a number counts as its text) of at most `max` characters */
  text: (label: string, max: number, o: { required?: boolean } = {}): Field => ({
    kind: 'text',
    label,
    max,
    ...o,
  }),
  /**
   * a finite number, or its text, within [min, max]; `above` makes min itself refused, `places`
   * caps its decimals
   */
  number: (
    label: string,
    min: number,
    max: number,
    o: { above?: boolean; integer?: boolean; places?: number; required?: boolean; msg?: string } = {},
  ): Field => ({
    kind: 'number',
    label,
    min,
    max,
    ...o,
  }),
  /**
   * an amount of money in yuan within [min, max] (no max: only min bounds it), as `moneyFen`
   * reads it: a number or plain decimal text of at most two decimals; `above` refuses min itself
   */
  money: (
    label: string,
    min: number,
    max?: number,
    o: { above?: boolean; required?: boolean } = {},
  ): Field => ({ kind: 'money', label, min, max, ...o }),
  /** a record id: a positive whole number, or its digits */
  id: (label: string, o: { required?: boolean } = {}): Field => ({ kind: 'id', label, ...o }),
  /** one of a few codes (numbers count as their text) */
  choice: (label: string, values: readonly (string | number)[]): Field => ({
    kind: 'choice',
    label,
    values: values.map(String),
  }),
  /** a list of at most `max` objects, each checked by `item` and named by `name` in a refusal */
  list: (
    label: string,
    max: number,
    item: Schema,
    name?: (item: Record<string, unknown>, i: number) => string,
  ): Field => ({
    kind: 'list',
    label,
    max,
    item,
    name,
  }),
  /**
   * a list of at most `max` texts of at most `each` characters; `emptyText` takes "" for an
   * empty list, where the app's own form starts out so
   */
  texts: (label: string, max: number, each: number, o: { emptyText?: boolean } = {}): Field => ({
    kind: 'texts',
    label,
    max,
    each,
    ...o,
  }),
}

const ID = /^\d{1,15}$/

function isText(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

function rangeText(min: number, max: number | undefined, above: boolean | undefined): string {
  if (above) return max === undefined ? `应大于${min}` : `应大于${min}且不超过${max}`
  return max === undefined ? `不能小于${min}` : `应在${min}到${max}之间`
}

/** Why a value is no money: the nearest thing to what the person meant. */
function moneyFault(v: unknown, range: string): string {
  const text = isText(v) ? String(v) : ''
  if (!parseDecimal(text)) return '应为数字'
  if (text.startsWith('-')) return range
  if (/^\d+\.\d{3,}$/.test(text)) return '最多两位小数'
  return '应为数字，不带符号、指数或空格'
}

/** Fen of a yuan bound of a schema (bounds are whole yuan or fen). */
const boundFen = (yuan: number) => BigInt(Math.round(yuan * 100))

function checkField(v: unknown, f: Field, where: string): void {
  const label = where + f.label
  const bad = (why: string): never => {
    throw new Fail(BAD_FIELD, `${label}${f.kind === 'number' && f.msg ? f.msg : why}`)
  }
  // a list sent as "" is a wrong type, not an absent list
  const listKind = f.kind === 'list' || (f.kind === 'texts' && !f.emptyText)
  if (listKind ? v === undefined || v === null : blank(v)) {
    if ((f.kind === 'text' || f.kind === 'id' || f.kind === 'number' || f.kind === 'money') && f.required)
      bad('不能为空')
    return
  }
  switch (f.kind) {
    case 'text':
      if (!isText(v)) bad('应为文字')
      if ([...String(v)].length > f.max) bad(`不能超过${f.max}个字`)
      return
    case 'number': {
      if (!isText(v)) bad('应为数字')
      const n = Number(String(v).trim())
      if (!Number.isFinite(n)) bad('应为数字')
      if (f.integer && !Number.isInteger(n)) bad('应为整数')
      if (n < f.min || (f.above && n === f.min) || n > f.max)
        bad(f.above ? `应大于${f.min}且不超过${f.max}` : `应在${f.min}到${f.max}之间`)
      // a text Number() reads but the fee rules do not ("0x1f", " 1e2 ")
      const d = parseDecimal(v)
      if (!d) bad('应为数字')
      if (f.places !== undefined && d!.scale > f.places) bad(`最多${f.places}位小数`)
      return
    }
    case 'money': {
      const range = rangeText(f.min, f.max, f.above)
      const fen = moneyFen(v)
      if (fen === null) return bad(moneyFault(v, range))
      const lo = boundFen(f.min)
      if (fen < lo || (f.above && fen === lo) || (f.max !== undefined && fen > boundFen(f.max))) bad(range)
      return
    }
    case 'id':
      if (!isText(v) || !ID.test(String(v).trim()) || Number(v) === 0) bad('无效')
      return
    case 'choice':
      if (!isText(v) || !f.values.includes(String(v))) bad('的取值无效')
      return
    case 'list':
      if (!Array.isArray(v)) bad('无效')
      if ((v as unknown[]).length > f.max) bad(`最多${f.max}项`)
      ;(v as unknown[]).forEach((item, i) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) bad(`第${i + 1}项无效`)
        const obj = item as Record<string, unknown>
        checkFields(obj, f.item, f.name ? f.name(obj, i) : `${label}第${i + 1}项的`)
      })
      return
    case 'texts':
      if (!Array.isArray(v)) bad('无效')
      if ((v as unknown[]).length > f.max) bad(`最多${f.max}项`)
      for (const item of v as unknown[])
        if (!isText(item) || [...String(item)].length > f.each) bad('中有无效的项')
      return
  }
}

/**
 * Checks the fields a schema names; the first that fails is refused with its label.
 * `where` prefixes the label, as "药材列表第2项的".
 */
export function checkFields(body: Record<string, unknown>, schema: Schema, where = ''): void {
  for (const [name, f] of Object.entries(schema)) checkField(body[name], f, where)
}

/** The body as an object whose schema's fields have passed. */
export function checkedBody(body: unknown, schema: Schema): Record<string, unknown> {
  const obj = bodyObject(body)
  checkFields(obj, schema)
  return obj
}
