import type { PageRegistry } from '../kit/host'
import { EmptyPage, type PageClass } from '../kit/page'

type PageModule = { default: PageClass }

export function routeOfModule(path: string): string {
  // "../pages/index/children/patientDtl/page.ts" -> "pages/index/children/patientDtl"
  const m = path.match(/(pages\/.+)\/page\.ts$/)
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
