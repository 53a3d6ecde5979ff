// Reading what a client sent. Handlers take the fields they name and nothing else, so a body
// that carries more (an id, a status, a price) cannot write it.

import { Fail } from './reply'

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Fail(400, '请求内容应为 JSON 对象')
  return body as Record<string, unknown>
}

/** A text field; a number is taken as its decimal text; anything else counts as absent. */
export function textOf(obj: Record<string, unknown>, name: string, max = 1000): string {
  const v = obj[name]
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return ''
  if (v.length > max) throw new Fail(400, `${name} 过长（最多 ${max} 个字符）`)
  return v
}
