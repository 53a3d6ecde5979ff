// Routes as the host reports them carry no leading slash; navigation calls may carry one, or be
// relative to the directory of the current route.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
  /** the query text as written, undecoded */
  search: string
}

/** Splits "a=1&b=x%20y" into texts, leaving percent-escapes as they are: pages decode what they need. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

export function resolveRoute(path: string, currentRoute: string): string {
  let route: string
  if (path.startsWith('/')) {
    route = path.slice(1)
  } else {
    const dir = currentRoute.includes('/') ? currentRoute.slice(0, currentRoute.lastIndexOf('/') + 1) : ''
    route = dir + path
  }
  const out: string[] = []
  for (const seg of route.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

export function parseUrl(url: string, currentRoute = ''): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: resolveRoute(path, currentRoute), query: parseQuery(search), search }
}
