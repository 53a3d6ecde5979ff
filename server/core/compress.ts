// Compressed copies of the web build: made once when the build is written, picked per request by
// what the client accepts. Nothing is compressed while answering.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Files worth compressing: text and SVG. Pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|webmanifest|xml)$/i
/** below this, the framing costs about what it saves */
const MIN_BYTES = 256

export type Encoding = 'br' | 'gzip'
/** the file ending of each encoding's copy beside the file */
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

export function compressible(name: string, size: number): boolean {
  return COMPRESSIBLE.test(name) && size >= MIN_BYTES
}

/** Both copies of a file, each kept only where it is smaller than the file. */
export function compressAll(data: Uint8Array): Partial<Record<Encoding, Buffer>> {
  const out: Partial<Record<Encoding, Buffer>> = {}
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
  if (br.length < data.length) out.br = br
  const gz = gzipSync(data, { level: 9 })
  if (gz.length < data.length) out.gzip = gz
  return out
}

/**
 * The best encoding the client accepts among those at hand: brotli before gzip, never one the
 * client gave q=0; null for the file as it is.
 */
export function pickEncoding(acceptEncoding: string | undefined, available: Encoding[]): Encoding | null {
  if (!acceptEncoding) return null
  const accepted = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (e: Encoding) => accepted.get(e) ?? (accepted.has('*') ? accepted.get('*')! : 0)
  let best: Encoding | null = null
  for (const e of ['br', 'gzip'] as const) {
    if (!available.includes(e) || weightOf(e) <= 0) continue
    if (!best || weightOf(e) > weightOf(best)) best = e
  }
  return best
}
