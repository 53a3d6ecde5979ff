// The wire as the headless kit sees it. A transport answers a request with a reply or a failure;
// the in-process backend and scripted replies are both transports.

import type { HttpRequest, HttpResponse, NetworkFacet, NetworkTimeouts } from '../types'
import type { VirtualClock } from './clock'

export interface VirtualFile {
  name: string
  type: string
  data: Uint8Array
}

/**
 * A request as it went on the wire: the request record the kit was handed, with its address read
 * once into path and query, and what the kit adds (the kind, the file of an upload, the time).
 */
export interface TransportRequest extends Omit<HttpRequest, 'method' | 'header' | 'data'> {
  kind: 'request' | 'upload' | 'download'
  method: string
  header: Record<string, string>
  /** the path of the address, undecoded */
  path: string
  /** the query of the address, undecoded, with its "?"; "" when there is none */
  search: string
  /** the query of the address, decoded */
  query: Record<string, string>
  /** a copy of the body as sent */
  body?: unknown
  upload?: { name: string; filePath: string; formData: Record<string, string>; file?: VirtualFile }
  /** virtual time at which it was sent */
  at: number
}

export type TransportOutcome =
  | { status: number; body: unknown; headers?: Record<string, string>; delay?: number }
  | { fail: 'network' | 'timeout'; delay?: number }
  /** never answers: the request ends at its time-out */
  | { hang: true }

export type Transport = (req: TransportRequest) => TransportOutcome | Promise<TransportOutcome>

export const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

function readAddress(url: string): Pick<TransportRequest, 'path' | 'search' | 'query'> {
  const u = new URL(url, 'http://app.local')
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  return { path: u.pathname, search: u.search, query }
}

/** What the kit hands the app as `data`: JSON parsed when it is JSON, else the text; "" when empty. */
function toData(body: unknown): unknown {
  if (body === undefined || body === null) return ''
  if (body instanceof Uint8Array) body = new TextDecoder().decode(body)
  if (typeof body !== 'string') return copy(body)
  if (body === '') return ''
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export interface HeadlessWire {
  clock: VirtualClock
  /** read at each request, so that a test may swap it */
  transport: () => Transport
  /** every request, in order */
  requests: TransportRequest[]
  files: Map<string, VirtualFile>
  /** time-outs for exchanges that name none; none at all when absent */
  timeouts?: Partial<NetworkTimeouts>
}

export function createNetwork(w: HeadlessWire): NetworkFacet {
  function send(
    kind: TransportRequest['kind'],
    r: Omit<HttpRequest, 'method'> & { method: string },
    timeout: number | undefined,
    upload?: TransportRequest['upload'],
  ): Promise<HttpResponse> {
    const { data, ...sent } = r
    const req: TransportRequest = {
      ...sent,
      kind,
      ...readAddress(r.url),
      header: { ...r.header },
      body: copy(data),
      upload,
      at: w.clock.now(),
    }
    if (timeout !== undefined) req.timeout = timeout
    w.requests.push(req)
    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false
      const timer =
        timeout === undefined
          ? undefined
          : w.clock.setTimeout(() => {
              if (done) return
              done = true
              reject(new Error(`${kind}:fail timeout`))
            }, timeout)
      const finish = (fn: () => void) => {
        if (done) return
        done = true
        w.clock.clearTimeout(timer)
        fn()
      }
      Promise.resolve()
        .then(() => w.transport()(req))
        .then(
          (out) => {
            if ('hang' in out) return
            const deliver = () => {
              if ('fail' in out) finish(() => reject(new Error(`${kind}:fail ${out.fail}`)))
              else
                finish(() => resolve({ statusCode: out.status, data: toData(out.body), header: out.headers }))
            }
            if (out.delay && out.delay > 0) w.clock.setTimeout(deliver, out.delay)
            else deliver()
          },
          (err) => finish(() => reject(err instanceof Error ? err : new Error(String(err)))),
        )
    })
  }

  return {
    request: (r) => send('request', r, r.timeout ?? w.timeouts?.request),
    upload: async (r) => {
      const res = await send(
        'upload',
        { method: 'POST', url: r.url, header: { ...r.header } },
        r.timeout ?? w.timeouts?.uploadFile,
        { name: r.name, filePath: r.filePath, formData: { ...r.formData }, file: w.files.get(r.filePath) },
      )
      const data = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
      return { statusCode: res.statusCode, data }
    },
    download: async (r) => {
      const res = await send(
        'download',
        { method: 'GET', url: r.url, header: {} },
        r.timeout ?? w.timeouts?.downloadFile,
      )
      const tempFilePath = `_doc/download/${w.requests.length}`
      return { statusCode: res.statusCode, tempFilePath }
    },
  }
}
