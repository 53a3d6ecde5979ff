// Pages this backend writes itself (the web payment page): every value goes in escaped. They
// carry no script; the HTTP side gives every page its security headers.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as it may stand in an HTML text or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** A tagged template whose values are escaped; a value made by `html` itself goes in as it is. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = ''
  strings.forEach((s, i) => {
    out += s
    if (i < values.length) out += piece(values[i])
  })
  return new Html(out)
}

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

function piece(value: unknown): string {
  if (value instanceof Html) return value.text
  if (Array.isArray(value)) return value.map(piece).join('')
  if (value === false || value === null || value === undefined) return ''
  return escapeHtml(value)
}

/** The headers of such a page: it shows what one visitor asked for, so nothing keeps a copy. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
}
