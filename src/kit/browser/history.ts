import { watch } from 'vue'
import type { PageHost, PageInstance } from '../host'

// The browser's history mirrors the page stack: one entry per page above the bottom one, so that
// the browser's back button goes back a page, and on the bottom page (a tab, an exit page) leaves
// the app. The stack leads: when the app goes back or relaunches by itself, the history follows.
// The route shows in the address's hash, which keeps the document's path (and with it the
// relative "static/..." addresses of the pictures) the same on every page.

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryWindow {
  history: HistoryLike
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
}

interface Entry {
  app: string
  depth: number
}

export function hashOf(inst: PageInstance | undefined): string {
  if (!inst) return '#/'
  const query = Object.entries(inst.query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return '#/' + inst.route + (query ? '?' + query : '')
}

export interface HistorySync {
  stop(): void
}

export function syncHistory(
  host: PageHost,
  win: HistoryWindow,
  options: {
    /** the back button was pressed: true when something else (an open modal) took it */
    onBack?: () => boolean
    /** in case the browser never reports a traversal the app started */
    popTimeout?: number
    setTimeout?: (fn: () => void, ms: number) => unknown
  } = {},
): HistorySync {
  const app = Math.random().toString(36).slice(2)
  const wait = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const entry = (depth: number): Entry => ({ app, depth })
  /** the depth of the history entry the browser is on */
  let depth = 0
  /** a traversal the app started and the browser has not reported yet */
  let traversing = 0
  let tokens = 0

  const target = () => Math.max(0, host.stack.length - 1)

  /** moves the browser by `delta` entries; the stack has already moved */
  const traverse = (delta: number) => {
    const token = ++tokens
    traversing = token
    win.history.go(delta)
    wait(() => {
      if (traversing === token) landed()
    }, options.popTimeout ?? 1000)
  }

  const sync = () => {
    if (traversing) return
    const want = target()
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) win.history.pushState(entry(d), '', hashOf(host.stack[d]))
      depth = want
    } else if (want < depth) {
      const delta = want - depth
      depth = want
      traverse(delta)
    } else {
      win.history.replaceState(entry(depth), '', hashOf(host.top))
    }
  }

  const landed = () => {
    traversing = 0
    sync()
  }

  const onPop = (e: { state: unknown }) => {
    if (traversing) {
      landed()
      return
    }
    const s = e.state as Entry | null
    // An entry of an earlier visit: the browser is leaving what this visit knows of.
    if (!s || s.app !== app) return
    if (s.depth >= depth) {
      // Forward again: the pages once there are closed, so stay where the stack is.
      if (s.depth > depth) traverse(depth - s.depth)
      return
    }
    if (options.onBack?.()) {
      win.history.pushState(entry(depth), '', hashOf(host.top))
      return
    }
    const steps = depth - s.depth
    depth = s.depth
    host.navigateBack(steps)
  }

  win.addEventListener('popstate', onPop)
  const unwatch = watch(() => host.stack.map((i) => i.id).join(), sync, { immediate: true })
  return {
    stop() {
      unwatch()
      win.removeEventListener('popstate', onPop)
    },
  }
}
