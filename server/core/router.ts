// Method and path pattern to handler. Patterns name their values in braces ("/dict/list/{code}");
// a last segment "{*rest}" takes the remainder of the path undecoded, for handlers that must
// judge the encoded form themselves (stored files).

import { Fail } from './reply'

/** A signed-in doctor is needed ("required"), used when present ("optional"), or ignored ("none"). */
export type Access = 'required' | 'optional' | 'none'

export interface RouteOptions {
  auth?: Access
  /** a GET route that also answers HEAD: files, never operations with effects */
  head?: boolean
}

export interface Route<H> {
  method: string
  pattern: string
  handler: H
  auth: Access
  head: boolean
  segments: Segment[]
  /** how specific the pattern is: literal segments count more than values */
  weight: number
}

type Segment = { literal: string } | { param: string } | { rest: string }

export interface Match<H> {
  route: Route<H>
  params: Record<string, string>
}

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`a route pattern starts with "/": ${pattern}`)
  const parts = pattern.slice(1).split('/')
  return parts.map((part, i) => {
    const m = /^\{(\*?)([A-Za-z_]\w*)\}$/.exec(part)
    if (!m) return { literal: part }
    if (m[1] && i !== parts.length - 1) throw new Error(`"{*${m[2]}}" must be last: ${pattern}`)
    return m[1] ? { rest: m[2] } : { param: m[2] }
  })
}

/** Literal segments count more than values, so "/doctor/Announcement/list" wins over ".../{id}". */
function weight(segments: Segment[]): number {
  let w = 0
  for (const s of segments) w = w * 3 + ('literal' in s ? 2 : 'param' in s ? 1 : 0)
  return w
}

export class Router<H> {
  private readonly routes: Route<H>[] = []
  /** the routes of each method, in the order added */
  private readonly byMethod = new Map<string, Route<H>[]>()

  add(method: string, pattern: string, handler: H, options: RouteOptions = {}): void {
    const segments = parsePattern(pattern)
    const dup = this.routes.find((r) => r.method === method && r.pattern === pattern)
    if (dup) throw new Error(`the route ${method} ${pattern} is registered twice`)
    const route = {
      method,
      pattern,
      handler,
      auth: options.auth ?? 'required',
      head: options.head ?? false,
      segments,
      weight: weight(segments),
    }
    this.routes.push(route)
    const same = this.byMethod.get(method)
    if (same) same.push(route)
    else this.byMethod.set(method, [route])
  }

  /** The best route for the method and the undecoded path; a value that is not valid percent-encoding fails. */
  match(method: string, rawPath: string): Match<H> | null {
    const parts = new Parts(rawPath)
    let best: Match<H> | null = null
    for (const route of this.byMethod.get(method) ?? []) {
      const params = matchSegments(route.segments, parts)
      if (params && (!best || route.weight > best.route.weight)) best = { route, params }
    }
    return best
  }

  /** Whether any method is routed at this path (to tell a wrong method from an unknown path). */
  has(rawPath: string): boolean {
    const parts = new Parts(rawPath)
    return this.routes.some((r) => matchSegments(r.segments, parts) !== null)
  }

  list(): readonly Route<H>[] {
    return this.routes
  }
}

/**
 * The segments of a path, each decoded once when a route first needs it rather than once for
 * every route looked at; a segment no route reaches is never decoded, so it cannot fail.
 */
class Parts {
  readonly raw: string[]
  private readonly decoded: (string | undefined)[] = []

  constructor(rawPath: string) {
    this.raw = rawPath.slice(1).split('/')
  }

  get length(): number {
    return this.raw.length
  }

  at(i: number): string {
    return (this.decoded[i] ??= decodeSegment(this.raw[i]))
  }
}

function matchSegments(segments: Segment[], parts: Parts): Record<string, string> | null {
  const params: Record<string, string> = {}
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]
    if ('rest' in s) {
      if (i >= parts.length) return null
      params[s.rest] = parts.raw.slice(i).join('/')
      return params
    }
    if (i >= parts.length) return null
    if ('literal' in s) {
      if (parts.at(i) !== s.literal) return null
    } else {
      params[s.param] = parts.at(i)
    }
  }
  return segments.length === parts.length ? params : null
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    throw new Fail(400, '请求地址的编码不正确')
  }
}

/** The query of an address, decoded; a key given twice keeps its last value. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) out[k] = v
  return out
}
