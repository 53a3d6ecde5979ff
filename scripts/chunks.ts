// How the web build puts Vant into chunks. Left to itself the bundler makes a chunk per control
// and per stylesheet stub, and a page waits on dozens of small files, each a round trip on a
// phone's network. Instead every Vant module goes to one of three chunks, by the pages whose code
// imports it: those of the first screen, those of the pages fetched ahead once it is idle (the
// tabs and the editor), and the rest.

/** what the grouping reads of the module graph */
export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null
}

const VANT = /[\\/]node_modules[\\/](?:vant|@vant[\\/][^\\/]+)[\\/]/
const PACKAGE = /[\\/]node_modules[\\/]/
// a page's object or screen, or one of the parts the screen's compiler splits it into
const ROUTE_MODULE = /[\\/]src[\\/](pages[\\/].+)[\\/](?:page\.ts|view\.vue)$/

/** the route a module is the page or screen of, or null */
export function routeOf(id: string): string | null {
  const m = ROUTE_MODULE.exec(id.split('?')[0])
  return m ? m[1].split('\\').join('/') : null
}

/** The entry ("") and the routes whose code imports the module, following static imports only. */
export function importingRoutes(id: string, graph: ModuleGraph): Set<string> {
  const roots = new Set<string>()
  const seen = new Set<string>([id])
  const todo = [id]
  while (todo.length) {
    const at = todo.pop()!
    const info = graph.getModuleInfo(at)
    if (!info) continue
    if (info.isEntry) roots.add('')
    const route = routeOf(at)
    if (route) {
      roots.add(route)
      continue
    }
    for (const from of info.importers) {
      if (!seen.has(from)) {
        seen.add(from)
        todo.push(from)
      }
    }
  }
  return roots
}

export const VANT_CHUNKS = {
  entry: 'vendor',
  first: 'vant-first',
  ahead: 'vant-ahead',
  rest: 'vant',
} as const

/**
 * The chunk of a Vant module: null (where the bundler puts it) for what the entry itself imports,
 * else the first screen's, the pages fetched ahead, or the rest.
 */
export function vantChunk(o: { first: string[]; ahead: string[] }) {
  return (id: string, graph: ModuleGraph): string | null => {
    if (!PACKAGE.test(id)) return null
    const routes = importingRoutes(id, graph)
    if (routes.has('')) return VANT_CHUNKS.entry
    if (!VANT.test(id)) return null
    if (o.first.some((r) => routes.has(r))) return VANT_CHUNKS.first
    if (o.ahead.some((r) => routes.has(r))) return VANT_CHUNKS.ahead
    return VANT_CHUNKS.rest
  }
}

interface Resolved {
  name: string
  from: string
  sideEffects?: string
}

/**
 * Imports a control from its own folder instead of the package's index: the index imports every
 * control, and a graph in which each page reaches all of Vant cannot tell which page uses what.
 */
export function fromOwnFolder(resolve: (name: string) => Resolved | undefined) {
  return (name: string): Resolved | undefined => {
    const r = resolve(name)
    const folder = r?.sideEffects?.match(/^(vant\/es\/[\w-]+)\/style\/index$/)?.[1]
    return r && folder ? { ...r, from: folder } : r
  }
}
