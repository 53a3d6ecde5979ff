import { createRegistry } from '../../app/registry'
import type { PageRegistry } from '../host'
import type { PageClass } from '../page'

/** Every page module loaded up front, so that headless navigation happens at once. */
export function eagerRegistry(): PageRegistry {
  return createRegistry(
    {},
    import.meta.glob<{ default: PageClass }>('../../pages/**/page.ts', { eager: true }),
  )
}
