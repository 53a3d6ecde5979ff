// The backend over HTTP: every request becomes one call of the handler, every reply goes back
// as it came, with the headers every reply of this server carries. This file knows bodies and
// sockets, nothing of the catalogue.

import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { hostname, tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Backend, BackendReply, BackendRequest, UploadTarget } from './contract'
import { IncomingFile, NO_SPACE, isNoSpace } from './core/files'
import { sanitizeLog } from './core/log'
import { MultipartError, boundaryOf, readMultipart, type FilePart } from './core/multipart'
import { attachRelay } from './relay'

export const MAX_JSON_BYTES = 1024 * 1024
// the largest video the backend takes, and room for the multipart framing around it
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024 + 64 * 1024

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0')
    if (declared > limit) {
      // drain what is coming, so that the refusal can still be read by the client
      req.resume()
      reject(new TooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        chunks.length = 0
        req.removeAllListeners('data')
        req.resume()
        reject(new TooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The request's chunks, refused once they come to more than limit bytes. */
async function* capped(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  if (Number(req.headers['content-length'] ?? '0') > limit) throw new TooLarge()
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new TooLarge()
    yield chunk
  }
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/

/**
 * The Host the backend may build addresses on: the client's, when it names this machine at the
 * port the connection reached; else that address itself. A made-up Host never reaches a link.
 */
function checkedHost(req: IncomingMessage): string {
  const port = req.socket.localPort ?? 0
  const local = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '')
  const m = HOST.exec(req.headers.host ?? '')
  if (m) {
    const name = m[1].replace(/^\[|\]$/g, '').toLowerCase()
    const own = name === local || name === 'localhost' || name === hostname().toLowerCase()
    if (own && Number(m[2] ?? 80) === port) return req.headers.host!
  }
  return (local.includes(':') ? `[${local}]` : local) + ':' + port
}

function envelope(code: number, msg: string): BackendReply {
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: { code, msg } }
}

// a multipart body to an address that takes no upload: its file is counted, never written
const NO_UPLOAD: UploadTarget = { dir: tmpdir(), limit: () => 0 }

/**
 * Turns the raw request into the handler's request; a body it cannot take becomes a reply. An
 * uploaded file is streamed to the upload folder; `incoming` collects it for removal afterwards.
 */
async function toBackendRequest(
  req: IncomingMessage,
  backend: Backend,
  incoming: IncomingFile[],
): Promise<BackendRequest | BackendReply> {
  const headers: Record<string, string> = { ...lowerHeaders(req), host: checkedHost(req) }
  const base: BackendRequest = {
    method: req.method ?? 'GET',
    url: req.url ?? '/',
    headers,
    remoteAddress: req.socket.remoteAddress,
    sentHost: req.headers.host ?? '',
  }
  if (base.method === 'GET' || base.method === 'HEAD') {
    req.resume()
    return base
  }
  const type = headers['content-type'] ?? ''
  const boundary = boundaryOf(type)
  try {
    if (boundary) {
      const target = backend.uploadTarget(base.url, headers) ?? NO_UPLOAD
      const got: { part?: FilePart; sink?: IncomingFile } = {}
      const fields = await readMultipart(capped(req, MAX_UPLOAD_BYTES), boundary, (part) => {
        got.part = part
        got.sink = new IncomingFile(target)
        incoming.push(got.sink)
        return got.sink
      })
      if (!got.part || !got.sink) return { ...base, multipart: { fields } }
      return { ...base, multipart: { fields, file: { ...got.part, received: got.sink.received() } } }
    }
    const raw = await readBody(req, MAX_JSON_BYTES)
    if (raw.length === 0) return base
    const text = raw.toString('utf8')
    if (/^application\/json\b/i.test(type) || /^\s*[{[]/.test(text)) {
      try {
        return { ...base, body: JSON.parse(text) }
      } catch {
        return envelope(400, '请求内容不是有效的 JSON')
      }
    }
    return { ...base, body: text }
  } catch (e) {
    if (e instanceof TooLarge || e instanceof MultipartError) {
      // the rest is read and dropped, so that the refusal can still reach the client
      req.resume()
      if (e instanceof TooLarge) return envelope(413, boundary ? '上传的文件过大' : '请求内容过大')
      return envelope(400, '上传内容格式不正确')
    }
    // an upload that found the disk full: the rest is drained, so that the answer reaches the
    // client now instead of after it gives up; what was written goes with `incoming`
    if (isNoSpace(e)) {
      req.resume()
      return envelope(500, NO_SPACE)
    }
    throw e
  }
}

/** The policy of the app's pages: its own scripts and styles, pictures it draws, framed by itself alone. */
function contentPolicy(body: Buffer, apiOrigin: string): string {
  // an inline script the page carries (its settings) runs by its hash, nothing else inline does
  const hashes: string[] = []
  for (const m of body.toString('utf8').matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1]) hashes.push(` 'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  const api = apiOrigin ? ' ' + apiOrigin : ''
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.join('')}`,
    // Vue and the control kit set style attributes on their elements
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    `media-src 'self' blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // the app shows its own legal texts in a frame; no other site may frame a page of it
    "frame-ancestors 'self'",
  ].join('; ')
}

/** A page's own text, however it is sent; a page of an unknown coding is read as having no script. */
function pageText(body: Buffer, coding = 'identity'): Buffer {
  try {
    if (coding === 'identity') return body
    if (coding === 'gzip') return gunzipSync(body)
    if (coding === 'br') return brotliDecompressSync(body)
  } catch {
    // a body that does not decode is no page to trust
  }
  return Buffer.alloc(0)
}

function send(res: ServerResponse, reply: BackendReply, head: boolean, apiOrigin: string): void {
  let body: Buffer
  const headers = { ...reply.headers }
  if (reply.body instanceof Uint8Array) body = Buffer.from(reply.body)
  else if (typeof reply.body === 'string') body = Buffer.from(reply.body, 'utf8')
  else if (reply.body === undefined || reply.body === null) body = Buffer.alloc(0)
  else {
    body = Buffer.from(JSON.stringify(reply.body), 'utf8')
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  headers['content-length'] = String(body.length)
  headers['x-content-type-options'] = 'nosniff'
  if (/^text\/html\b/i.test(headers['content-type'] ?? '')) {
    headers['content-security-policy'] = contentPolicy(pageText(body, headers['content-encoding']), apiOrigin)
    headers['referrer-policy'] = 'strict-origin-when-cross-origin'
  }
  res.writeHead(reply.status, headers)
  res.end(head ? undefined : body)
}

export interface HttpOptions {
  /** one line per request: method, path without its query, status, time; sanitised */
  log?: (line: string) => void
  /** the configured public origin, where the app's pages also reach the catalogue */
  publicOrigin?: string
}

export function createHttpServer(backend: Backend, options: HttpOptions = {}): Server {
  const apiOrigin = options.publicOrigin ?? ''
  const server = createServer((req, res) => {
    const started = Date.now()
    // the query stays out of the log: it may carry ids and numbers that are nobody else's business
    const what = `${req.method} ${(req.url ?? '/').split('?')[0]}`
    let logged = false
    const logOnce = (line: string) => {
      if (logged) return
      logged = true
      options.log?.(sanitizeLog(line))
    }
    const hungUp = () => logOnce(`${what} client closed the request ${Date.now() - started}ms`)
    res.on('close', () => {
      if (!res.writableFinished) hungUp()
    })

    const incoming: IncomingFile[] = []
    // whatever the handler did not move into place is removed before the answer goes, so that a
    // client that has its answer finds nothing of its upload left
    const tidy = () =>
      Promise.all(incoming.map((f) => f.discard())).catch((e: unknown) =>
        options.log?.(sanitizeLog(`[错误] ${what}: ${String(e)}`)),
      )
    toBackendRequest(req, backend, incoming)
      .then(async (r) => ('status' in r ? r : await backend.handle(r)))
      .then(async (reply) => {
        await tidy()
        if (res.destroyed) return hungUp()
        send(res, reply, req.method === 'HEAD', apiOrigin)
        logOnce(`${what} ${reply.status} ${Date.now() - started}ms`)
      })
      .catch(async (e: unknown) => {
        await tidy()
        if (res.destroyed || (req.destroyed && !req.complete)) return hungUp()
        logOnce(`[错误] ${what}: ${e instanceof Error ? e.message : String(e)}`)
        if (!res.headersSent) send(res, envelope(500, '服务器内部错误'), false, apiOrigin)
        else res.destroy()
      })
  })
  // the messaging relay shares the port: WebSocket upgrades never reach the handler above
  attachRelay(server, backend)
  return server
}
