import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'

type ViewModule = { default: Component }

// One chunk per screen, loaded when its page first opens.
const loaders = import.meta.glob<ViewModule>('../../pages/**/view.vue')

const byRoute = new Map<string, () => Promise<ViewModule>>()
for (const [path, load] of Object.entries(loaders)) {
  // "../../pages/index/children/patientDtl/view.vue" -> "pages/index/children/patientDtl"
  const m = path.match(/(pages\/.+)\/view\.vue$/)
  if (m) byRoute.set(m[1], load)
}

/** A route without a screen of its own: an empty page under its navigation bar. */
export const EmptyView = markRaw(
  defineComponent({
    name: 'EmptyView',
    props: { page: { type: Object, required: false } },
    setup: () => () => h('div', { class: 'app-empty-view' }),
  }),
)

const cache = new Map<string, Component>()

export function viewOf(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const load = byRoute.get(route)
    view = load ? markRaw(defineAsyncComponent(() => load().then((m) => m.default))) : EmptyView
    cache.set(route, view)
  }
  return view
}
