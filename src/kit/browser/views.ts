import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import type { ViewLoader } from './settings'

/** A route without a screen of its own: an empty page under its navigation bar. */
export const EmptyView = markRaw(
  defineComponent({
    name: 'EmptyView',
    props: { page: { type: Object, required: false } },
    setup: () => () => h('div', { class: 'app-empty-view' }),
  }),
)

/** The screen of each route, from the loaders the app hands in; each is loaded once, when first shown. */
export function createViews(loaders: Record<string, ViewLoader>): (route: string) => Component {
  const cache = new Map<string, Component>()
  return (route) => {
    let view = cache.get(route)
    if (!view) {
      const load = loaders[route]
      view = load ? markRaw(defineAsyncComponent(() => load().then((m) => m.default))) : EmptyView
      cache.set(route, view)
    }
    return view
  }
}
