// The reply envelope. The app judges `code`, never the HTTP status, so every outcome of a
// catalogue operation travels as HTTP 200 with {code, msg, ...}.

import type { BackendReply } from '../contract'

export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

export const OK_MSG = '操作成功'
export const NOT_SIGNED_IN = '未登录或登录已过期'

/** An early end of a handler with a failure envelope; anything else thrown is an internal error. */
export class Fail extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg)
    this.name = 'Fail'
  }
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: 200, msg: OK_MSG } : { code: 200, msg: OK_MSG, data }
}

/** An operation whose single value travels in `msg` (version text, download address ...). */
export function okMsg(value: string): Envelope {
  return { code: 200, msg: value }
}

export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: OK_MSG, rows, total }
}

export function fail(code: number, msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...extra }
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): BackendReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers },
    body,
  }
}

export function text(body: string, status: number, type = 'text/plain; charset=utf-8'): BackendReply {
  return { status, headers: { 'content-type': type, 'x-content-type-options': 'nosniff' }, body }
}

export function isReply(value: unknown): value is BackendReply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value
}
