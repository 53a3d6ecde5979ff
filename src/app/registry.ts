// Where the host finds page objects and the shell finds screens, by route.

import type { PageRegistry } from '../kit/host'
import type { ViewLoader } from '../kit/browser/settings'
import { EmptyPage, type PageClass } from './page'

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

/** The pages of the web build, each its own chunk. */
export function lazyRegistry(): PageRegistry {
  return createRegistry(import.meta.glob<PageModule>('../pages/**/page.ts'))
}

/** The screens of the web build by route, one chunk each, loaded when their page first opens. */
export function screens(): Record<string, ViewLoader> {
  const out: Record<string, ViewLoader> = {}
  for (const [path, load] of Object.entries(
    import.meta.glob<Awaited<ReturnType<ViewLoader>>>('../pages/**/view.vue'),
  )) {
    out[routeOfModule(path, 'view.vue')] = load
  }
  return out
}
