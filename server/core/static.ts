// Files of the web build as the browser should get them: the compressed copy the build wrote
// beside a file when the client takes it, hashed names cached for good, pictures revalidated.

import { createHash } from 'node:crypto'
import { statSync } from 'node:fs'
import { SETTINGS_ELEMENT_ID, type BackendReply, type BackendRequest } from '../contract'
import { ENCODING_SUFFIX, compressAll, compressible, pickEncoding, type Encoding } from './compress'
import { readRegular } from './files'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** unhashed pictures: kept an hour, then asked again with their validators */
export const REVALIDATE = 'public, max-age=3600'

/** The reply with the encoding picked from the client's Accept-Encoding, saying that it varies. */
function encodedReply(
  req: BackendRequest,
  plain: Buffer,
  copies: Partial<Record<Encoding, Buffer>>,
  headers: Record<string, string>,
): BackendReply {
  const encoding = pickEncoding(req.headers['accept-encoding'], Object.keys(copies) as Encoding[])
  const body = encoding ? copies[encoding]! : plain
  return {
    status: 200,
    headers: {
      ...headers,
      'content-length': String(body.length),
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    },
    body,
  }
}

/** A file of the build, with the compressed copies the build wrote beside it. */
export function builtFileReply(
  req: BackendRequest,
  root: string,
  file: string,
  data: Buffer,
  type: string,
  cache: string,
): BackendReply {
  const copies: Partial<Record<Encoding, Buffer>> = {}
  if (compressible(file, data.length)) {
    for (const e of Object.keys(ENCODING_SUFFIX) as Encoding[]) {
      const copy = readRegular(root, file + ENCODING_SUFFIX[e])
      if (copy) copies[e] = copy
    }
  }
  return encodedReply(req, data, copies, { 'content-type': type, 'cache-control': cache })
}

/**
 * A picture with its validators: an ETag of its bytes and its modification time; a client that
 * already holds these bytes gets 304 without them.
 */
export function pictureReply(req: BackendRequest, file: string, data: Buffer, type: string): BackendReply {
  const etag = '"' + createHash('sha256').update(data).digest('base64url').slice(0, 22) + '"'
  const modified = new Date(Math.floor(statSync(file).mtimeMs / 1000) * 1000)
  const headers = {
    etag,
    'last-modified': modified.toUTCString(),
    'cache-control': REVALIDATE,
    'x-content-type-options': 'nosniff',
  }
  const match = req.headers['if-none-match']
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  const fresh =
    match !== undefined
      ? match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')
      : Number.isFinite(since) && modified.getTime() <= since
  if (fresh) return { status: 304, headers, body: undefined }
  return {
    status: 200,
    headers: { ...headers, 'content-type': type, 'content-length': String(data.length) },
    body: data,
  }
}

// Pages made while answering (the app's page with its settings) are few and repeat: each is
// compressed once and kept, the oldest forgotten first.
const MADE_KEEP = 16
const made = new Map<string, Partial<Record<Encoding, Buffer>>>()

/** A page made while answering, compressed once per distinct content. */
export function madePageReply(req: BackendRequest, html: string, cache: string): BackendReply {
  const plain = Buffer.from(html, 'utf8')
  let copies = made.get(html)
  if (!copies) {
    copies = compressible('.html', plain.length) ? compressAll(plain) : {}
    made.set(html, copies)
    if (made.size > MADE_KEEP) made.delete(made.keys().next().value!)
  }
  return encodedReply(req, plain, copies, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': cache,
  })
}

/**
 * The page with the settings in a JSON data element before </head>, so that start-up needs no
 * round trip for them. Every "<", ">" and "&" is escaped, so no settings text can end the
 * element or open a comment or tag; the line separators that some parsers choke on likewise.
 */
export function withSettings(html: string, settings: unknown): string {
  const json = JSON.stringify(settings).replace(
    /[<>&\u2028\u2029]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
  const element = `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">${json}</script>`
  const at = html.indexOf('</head>')
  return at < 0 ? element + html : html.slice(0, at) + element + html.slice(at)
}
