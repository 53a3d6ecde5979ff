// The backend over HTTP: every request becomes one call of the handler, every reply goes back
// as it came. This file knows bodies and sockets, nothing of the catalogue.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Backend, BackendReply, BackendRequest } from './contract'
import { MultipartError, boundaryOf, parseMultipart } from './multipart'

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

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

function envelope(code: number, msg: string): BackendReply {
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: { code, msg } }
}

/** Turns the raw request into the handler's request; a body it cannot take becomes a reply. */
async function toBackendRequest(req: IncomingMessage): Promise<BackendRequest | BackendReply> {
  const headers = lowerHeaders(req)
  const base: BackendRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers }
  if (base.method === 'GET' || base.method === 'HEAD') {
    req.resume()
    return base
  }
  const type = headers['content-type'] ?? ''
  const boundary = boundaryOf(type)
  try {
    const raw = await readBody(req, boundary ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES)
    if (boundary) return { ...base, multipart: parseMultipart(raw, boundary) }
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
    if (e instanceof TooLarge) return envelope(413, boundary ? '上传的文件过大' : '请求内容过大')
    if (e instanceof MultipartError) return envelope(400, '上传内容格式不正确')
    throw e
  }
}

function send(res: ServerResponse, reply: BackendReply, head: boolean): void {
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
  res.writeHead(reply.status, headers)
  res.end(head ? undefined : body)
}

export interface HttpOptions {
  /** one line per request: method, path without its query, status, time */
  log?: (line: string) => void
}

export function createHttpServer(backend: Backend, options: HttpOptions = {}): Server {
  return createServer((req, res) => {
    const started = Date.now()
    const done = (status: number) => {
      // the query stays out of the log: it may carry ids and numbers that are nobody else's business
      options.log?.(`${req.method} ${(req.url ?? '/').split('?')[0]} ${status} ${Date.now() - started}ms`)
    }
    toBackendRequest(req)
      .then(async (r) => ('status' in r ? r : await backend.handle(r)))
      .then((reply) => {
        send(res, reply, req.method === 'HEAD')
        done(reply.status)
      })
      .catch((e: unknown) => {
        options.log?.(
          `[错误] ${req.method} ${(req.url ?? '/').split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`,
        )
        if (!res.headersSent) send(res, envelope(500, '服务器内部错误'), false)
        else res.destroy()
      })
  })
}
