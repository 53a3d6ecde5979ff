import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import type { ViewLoader } from './settings'

/** what a page not built yet says under its navigation bar */
const NOT_BUILT = '该页面尚在建设中'

/** A route without a screen of its own: its navigation bar, and a line saying it is not built yet. */
export const EmptyView = markRaw(
  defineComponent({
    name: 'EmptyView',
    props: { page: { type: Object, required: false } },
    setup: () => () => h('div', { class: 'app-empty-view' }, NOT_BUILT),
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
