// Kept apart from the web build's registry: importing every page up front would put them all
// into the entry chunk.

import type { PageRegistry } from '../kit/host'
import { createRegistry, type PageModule } from './registry'

/** Every page module loaded up front, so that headless navigation happens at once. */
export function eagerRegistry(): PageRegistry {
  return createRegistry({}, import.meta.glob<PageModule>('../pages/**/page.ts', { eager: true }))
}
