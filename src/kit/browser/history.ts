import { watch } from 'vue'
import type { PageHost, PageInstance } from '../host'
import { parseUrl } from '../url'

// The browser's history mirrors the page stack: one entry per page above the bottom one, so that
// the browser's back button goes back a page, and on the bottom page (a tab, an exit page) leaves
// the app. The stack leads: when the app goes back or relaunches by itself, the history follows.
// The route shows in the address's hash, which keeps the document's path (and with it the
// relative "static/..." addresses of the pictures) the same on every page. The address is the
// page: a reload or an address opened from outside starts on the page it names (`launchOf`).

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

// The escapes a browser adds to a fragment: space, the four characters below and every character
// beyond ASCII. Read back without them, a query is the text the page wrote ("type=医生法律");
// escapes the page wrote itself for other characters (%25, %26, %3D) stay for the page to decode.
const BROWSER_ESCAPED = new Set([0x20, 0x22, 0x3c, 0x3e, 0x60])

function unescapeBrowser(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = run.match(/%../g)!.map((b) => parseInt(b.slice(1), 16))
    let out = ''
    let i = 0
    while (i < bytes.length) {
      const b = bytes[i]
      if (b < 0x80) {
        out += BROWSER_ESCAPED.has(b) ? String.fromCharCode(b) : run.slice(i * 3, i * 3 + 3)
        i += 1
        continue
      }
      // a character beyond ASCII, as UTF-8; a stray byte stays as it was written
      const n = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2
      try {
        out += decodeURIComponent(run.slice(i * 3, (i + n) * 3))
        i += n
      } catch {
        out += run.slice(i * 3, i * 3 + 3)
        i += 1
      }
    }
    return out
  })
}

/** How the app starts at an address: a relaunch, then, for a page that is no tab, that page on top. */
export interface Launch {
  reLaunch: string
  navigateTo?: string
}

/**
 * The pages an address opens. The address of a tab opens that tab; that of another page opens it
 * on the entry page, so that going back lands on a tab; an address that names no page of the app
 * (none, a typed slip, a removed route) opens the entry page.
 */
export function launchOf(
  hash: string,
  entry: string,
  record: (route: string) => { tab: boolean } | undefined,
): Launch {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return { reLaunch: entry }
  const { route, search } = parseUrl(unescapeBrowser(text))
  const found = route ? record(route) : undefined
  if (!found) return { reLaunch: entry }
  if (found.tab) return { reLaunch: '/' + route }
  return { reLaunch: entry, navigateTo: '/' + route + (search ? '?' + search : '') }
}

/** Opens the page of the browser's address instead of the entry page, as `launchOf` tells. */
export function openAddress(host: PageHost, hash: string, entry: string): void {
  const launch = launchOf(hash, entry, (route) => host.routes.get(route))
  host.reLaunch(launch.reLaunch)
  if (launch.navigateTo) host.navigateTo(launch.navigateTo)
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
    /** the person opened another address in this document (typed it, or followed a link) */
    onAddress?: () => void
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
    // Until the first page opens, the address stays as the browser has it.
    if (traversing || !host.stack.length) return
    const want = target()
    if (want > depth) {
      // The entry the browser is on may still name another page (the one reloaded or typed).
      win.history.replaceState(entry(depth), '', hashOf(host.stack[depth]))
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
    // Every entry this visit made carries its state; one without is an address the person
    // opened, whose page the app must show.
    if (!s) {
      options.onAddress?.()
      return
    }
    // An entry of an earlier visit: the browser is leaving what this visit knows of.
    if (s.app !== app) return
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
