// The control kit's HTTP client: a base URL, a time-out, default headers, and request and
// response interceptors over the kit's network facet. It knows nothing of the backend's envelope;
// the interceptors that start-up installs do.

import type { HttpMethod, HttpRequest, Kit } from '../kit/types'

export interface HttpConfig {
  baseURL: string
  /** in ms; absent: the kit's time-out for requests */
  timeout?: number
  header: Record<string, string>
}

/**
 * One request as the request interceptors see it and may change it: the kit's request record,
 * its address already joined to the base URL and its query written, as the kit will send it.
 */
export type RequestConfig = HttpRequest & { header: Record<string, string> }

/** What a caller asks for; the client turns it into the request record once. */
export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** serialised into the query */
  params?: object
  /** the JSON body; a GET carries none */
  data?: unknown
  timeout?: number
}

/** A reply that arrived, whatever its HTTP status. */
export interface HttpReply {
  statusCode: number
  /** the parsed JSON body, the text when it is not JSON, or "" when empty */
  data: unknown
  header: Record<string, string>
}

/**
 * No reply at all: no network, a time-out, the host unreachable. It names the address so that
 * whoever handles it can say which request failed; it carries no headers, which hold the token.
 */
export class HttpError extends Error {
  readonly url: string
  readonly method: HttpMethod

  constructor(message: string, url: string, method: HttpMethod, cause?: unknown) {
    super(message, { cause })
    this.name = 'HttpError'
    this.url = url
    this.method = method
  }
}

type Fulfilled<V> = (value: V) => unknown
type Rejected = (error: any) => unknown

interface Handler<V> {
  fulfilled?: Fulfilled<V>
  rejected?: Rejected
}

export class InterceptorManager<V> {
  readonly handlers: Handler<V>[] = []

  use(onFulfilled?: Fulfilled<V>, onRejected?: Rejected): number {
    this.handlers.push({ fulfilled: onFulfilled, rejected: onRejected })
    return this.handlers.length - 1
  }
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** Base and path meet at exactly one slash, whether or not the path was written with one. */
export function joinURL(base: string, url: string): string {
  if (ABSOLUTE.test(url) || !base) return url
  if (!url) return base
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

/**
 * Query text of GET params: keys in their order, keys and values percent-encoded, undefined and
 * null left out, "" kept as an empty value, an array as the key repeated.
 */
export function serializeParams(params: object | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    const values: unknown[] = Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (v === undefined || v === null) continue
      if (typeof v === 'object' || typeof v === 'function' || typeof v === 'symbol') {
        throw new TypeError(`query value "${key}" must be a text, a number or a boolean`)
      }
      parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(v)))
    }
  }
  return parts.join('&')
}

export function buildURL(config: { baseURL: string; url: string; params?: object }): string {
  const url = joinURL(config.baseURL, config.url)
  const query = serializeParams(config.params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** What makes two requests the same: all that is sent, the token among the headers included. */
function requestKey(c: RequestConfig): string {
  return JSON.stringify([c.method.toUpperCase(), c.url, c.header, c.data ?? null])
}

export class HttpClient {
  readonly interceptors = {
    request: new InterceptorManager<RequestConfig>(),
    response: new InterceptorManager<HttpReply>(),
  }
  private settings: HttpConfig = { baseURL: '', header: {} }
  /** replies of requests sent ahead, by what was sent, until the same request takes one */
  private readonly kept = new Map<string, Promise<HttpReply>>()
  /** how long a reply sent ahead waits; set while `sendAhead` runs its function */
  private keepFor: number | null = null

  constructor(readonly kit: Kit) {}

  /**
   * Sends the requests that `fn` makes at once, as they would be sent, and keeps each reply for
   * the first identical request (method, address, headers and body) made within `keepMs`: that
   * one takes the reply instead of asking again, and only it passes the response interceptors.
   * A page's first requests can so leave while its code is still on the way. What `fn`'s calls
   * answer resolves to undefined; a reply nobody takes in time is dropped.
   */
  sendAhead(fn: () => void, keepMs: number): void {
    const outer = this.keepFor
    this.keepFor = keepMs
    try {
      fn()
    } finally {
      this.keepFor = outer
    }
  }

  get config(): HttpConfig {
    return { ...this.settings, header: { ...this.settings.header } }
  }

  /** The function is given a copy; what it returns (or the copy it changed) becomes the settings. */
  setConfig(fn: (config: HttpConfig) => HttpConfig | void): void {
    const draft = this.config
    this.settings = fn(draft) ?? draft
  }

  request<T = any>(options: RequestOptions): Promise<T> {
    const keepMs = this.keepFor
    // A request interceptor that fails stops the call here: the response interceptors only see
    // requests that were sent; so does an address that cannot be written.
    let prepared: Promise<RequestConfig> = Promise.resolve().then(() => this.record(options))
    for (const h of this.interceptors.request.handlers) {
      prepared = prepared.then(
        h.fulfilled && (async (c) => ((await h.fulfilled!(c)) as RequestConfig | undefined) ?? c),
        h.rejected as ((e: unknown) => RequestConfig) | undefined,
      )
    }
    return prepared.then((c) => {
      const key = requestKey(c)
      if (keepMs !== null) {
        this.keep(key, this.send(c), keepMs)
        return undefined as T
      }
      const kept = this.kept.get(key)
      this.kept.delete(key)
      let reply: Promise<unknown> = kept ?? this.send(c)
      for (const h of this.interceptors.response.handlers) {
        reply = reply.then(h.fulfilled as Fulfilled<unknown> | undefined, h.rejected)
      }
      return reply as Promise<T>
    })
  }

  get<T = any>(url: string, options: { params?: object; header?: Record<string, string> } = {}): Promise<T> {
    return this.request<T>({ url, method: 'GET', ...options })
  }

  post<T = any>(url: string, data?: unknown, options: { header?: Record<string, string> } = {}): Promise<T> {
    return this.request<T>({ url, method: 'POST', data, ...options })
  }

  put<T = any>(url: string, data?: unknown, options: { header?: Record<string, string> } = {}): Promise<T> {
    return this.request<T>({ url, method: 'PUT', data, ...options })
  }

  delete<T = any>(
    url: string,
    data?: unknown,
    options: { header?: Record<string, string> } = {},
  ): Promise<T> {
    return this.request<T>({ url, method: 'DELETE', data, ...options })
  }

  private keep(key: string, reply: Promise<HttpReply>, ms: number): void {
    // its failure reaches the request that takes it, or nobody
    reply.catch(() => {})
    this.kept.set(key, reply)
    this.kit.clock.setTimeout(() => {
      if (this.kept.get(key) === reply) this.kept.delete(key)
    }, ms)
  }

  /** The request record, made once: method, full address with its query, headers, body, time-out. */
  private record(o: RequestOptions): RequestConfig {
    const method = (o.method ?? 'GET').toUpperCase() as HttpMethod
    const req: RequestConfig = {
      method,
      url: buildURL({ baseURL: this.settings.baseURL, url: o.url, params: o.params }),
      header: { ...this.settings.header, ...o.header },
    }
    // GET arguments travel in the query only
    if (method !== 'GET' && o.data !== undefined) req.data = o.data
    const timeout = o.timeout ?? this.settings.timeout
    if (timeout !== undefined) req.timeout = timeout
    return req
  }

  private send(c: RequestConfig): Promise<HttpReply> {
    const { url } = c
    const method = c.method.toUpperCase() as HttpMethod
    return Promise.resolve()
      .then(() => this.kit.net.request({ ...c, method, header: { ...c.header } }))
      .then(
        (res): HttpReply => ({ statusCode: res.statusCode, data: res.data, header: res.header ?? {} }),
        (err: unknown) => {
          const message = err instanceof Error ? err.message : String(err)
          throw new HttpError(message, url, method, err)
        },
      )
  }
}
