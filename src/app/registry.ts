// Where the host finds page objects and the shell finds screens, by route.

import type { PageRegistry } from '../kit/host'
import type { ViewLoader } from '../kit/browser/settings'
import { EmptyPage, type PageClass } from './page'
import type { FirstRequests } from './first'

export type PageModule = { default: PageClass }

/** "../pages/index/children/patientDtl/page.ts" -> "pages/index/children/patientDtl" */
export function routeOfModule(path: string, file = 'page.ts'): string {
  const m = path.match(new RegExp(`(pages/.+)/${file.replace('.', '\\.')}$`))
  if (!m) throw new Error(`not a page module: ${path}`)
  return m[1]
}

/** Page modules by route; a route without a module opens as an empty page with its title. */
export function createRegistry(
  lazy: Record<string, () => Promise<PageModule>>,
  eager: Record<string, PageModule> = {},
): PageRegistry {
  const loaded = new Map<string, PageClass>()
  const loaders = new Map<string, () => Promise<PageModule>>()
  for (const [path, mod] of Object.entries(eager)) loaded.set(routeOfModule(path), mod.default)
  for (const [path, load] of Object.entries(lazy)) loaders.set(routeOfModule(path), load)
  return {
    get(route) {
      return loaded.get(route) ?? (loaders.has(route) ? undefined : EmptyPage)
    },
    async load(route) {
      const hit = loaded.get(route)
      if (hit) return hit
      const loader = loaders.get(route)
      if (!loader) return EmptyPage
      const cls = (await loader()).default
      loaded.set(route, cls)
      return cls
    },
  }
}

/** Fetches a route's files ahead of its modules; where absent, each module brings its own. */
export interface RouteFilesOpener {
  open(route: string): Promise<void>
}

/** Each loader waits for its route's files too, which start together with it. */
function withFiles<M>(
  loaders: Record<string, () => Promise<M>>,
  file: string,
  files?: RouteFilesOpener,
): Record<string, () => Promise<M>> {
  if (!files) return loaders
  return Object.fromEntries(
    Object.entries(loaders).map(([path, load]) => {
      const route = routeOfModule(path, file)
      return [path, () => Promise.all([load(), files.open(route)]).then(([m]) => m)]
    }),
  )
}

/** The pages of the web build, each its own chunk. */
export function lazyRegistry(files?: RouteFilesOpener): PageRegistry {
  return createRegistry(withFiles(import.meta.glob<PageModule>('../pages/**/page.ts'), 'page.ts', files))
}

/** The screens of the web build by route, one chunk each, loaded when their page first opens. */
export function screens(files?: RouteFilesOpener): Record<string, ViewLoader> {
  const out: Record<string, ViewLoader> = {}
  const loaders = import.meta.glob<Awaited<ReturnType<ViewLoader>>>('../pages/**/view.vue')
  for (const [path, load] of Object.entries(withFiles(loaders, 'view.vue', files))) {
    out[routeOfModule(path, 'view.vue')] = load
  }
  return out
}

/** The first requests each page declares in `first.ts` of its folder, by route; small, so in the entry. */
export function firstRequests(): Record<string, FirstRequests> {
  const out: Record<string, FirstRequests> = {}
  for (const [path, mod] of Object.entries(
    import.meta.glob<{ default: FirstRequests }>('../pages/**/first.ts', { eager: true }),
  )) {
    out[routeOfModule(path, 'first.ts')] = mod.default
  }
  return out
}
