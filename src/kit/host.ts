import { markRaw, reactive, shallowReactive } from 'vue'
import type { HostContext, HostedPage, HostedPageClass } from './page'
import { RouteTable, type RouteRecord } from './routes'
import { parseUrl, type Query } from './url'
import type { ClockFacet, FeedbackFacet, Kit, NavigationFacet, TimerId } from './types'

/** One open page: its object, where it was opened, and what the screen shows for it. */
export interface PageInstance {
  id: number
  route: string
  query: Query
  page: HostedPage
  record: RouteRecord
  /** the navigation-bar title: the route's, until the page sets its own */
  title: string
  visible: boolean
  dispose: () => void
}

/** Finds page objects by route. `get` answers at once for what is loaded; `load` fetches the rest. */
export interface PageRegistry {
  get(route: string): HostedPageClass | undefined
  load(route: string): Promise<HostedPageClass>
}

/** The application object of start-up: hooks for launch and for each return to the foreground. */
export interface AppHooks {
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

/**
 * The page stack and its lifecycle, shared by the headless and the browser kit. Tab pages live
 * once and are kept apart from the stack; the stack's bottom is the tab page shown, or the first
 * page opened by relaunch.
 */
export class PageHost implements NavigationFacet {
  readonly stack: PageInstance[] = shallowReactive([])
  readonly tabs = new Map<string, PageInstance>()
  /** what the app gives every page besides its kit and route; set at start-up */
  globals: object | null = null
  readonly mixins: Record<string, unknown>[] = []
  app: AppHooks | null = null
  /**
   * Opens a page that runs as a document of its own (the video call) instead of on the stack;
   * absent, such a page opens on the stack as any other (headless).
   */
  openNative: ((route: string, query: Query) => void) | null = null
  private kit: Kit | null = null
  /** what the page on top kept when the document last went away, until a page at its address opens */
  private kept: KeptPage | null = null
  private nextId = 1
  /** navigations wait for page modules in order, so that a later one never overtakes */
  private queue: Promise<void> = Promise.resolve()
  private pending = 0
  /** what asynchronous hooks failed with; a transport failure has already been shown by the client */
  readonly errors: { route: string; hook: string; error: unknown }[] = []

  readonly routes: RouteTable

  constructor(
    private readonly registry: PageRegistry,
    routes: RouteTable | readonly RouteRecord[],
  ) {
    this.routes = routes instanceof RouteTable ? routes : new RouteTable(routes)
  }

  attach(kit: Kit): void {
    this.kit = kit
    // Taken once at start, so that a kept page never comes back on a later start of the app.
    this.kept = keptRecord(kit.storage.get(KEPT_KEY))
    kit.storage.remove(KEPT_KEY)
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  currentRoute(): string {
    return this.top?.route ?? ''
  }

  navigateTo(url: string): void {
    const { route, query } = this.parse(url)
    if (this.routes.get(route)?.native && this.openNative) {
      this.openNative(route, query)
      return
    }
    if (this.routes.get(route)?.tab) {
      this.kit?.log('navigateTo cannot open a tab page', route)
      return
    }
    this.withPage(route, (cls) => {
      const below = this.top
      if (below) this.hide(below)
      this.open(cls, route, query)
    })
  }

  redirectTo(url: string): void {
    const { route, query } = this.parse(url)
    this.withPage(route, (cls) => {
      const top = this.stack.pop()
      if (top) this.unload(top)
      this.open(cls, route, query)
    })
  }

  reLaunch(url: string): void {
    const { route, query } = this.parse(url)
    this.withPage(route, (cls) => {
      this.unloadAll()
      if (this.routes.get(route)?.tab) this.showTab(cls, route)
      else this.open(cls, route, query)
    })
  }

  switchTab(url: string): void {
    const { route } = this.parse(url)
    if (!this.routes.get(route)?.tab) {
      this.kit?.log('switchTab needs a tab page', route)
      return
    }
    this.withPage(route, (cls) => {
      while (this.stack.length && !this.stack[this.stack.length - 1].record.tab) {
        this.unload(this.stack.pop()!)
      }
      const current = this.stack.pop()
      if (current && current.route !== route) this.hide(current)
      if (current && current.route === route) {
        this.stack.push(current)
        this.show(current)
        return
      }
      this.showTab(cls, route)
    })
  }

  navigateBack(delta = 1): void {
    this.enqueue(() => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) {
        const top = this.stack.pop()!
        this.unload(top)
      }
      if (this.top) this.show(this.top)
    })
  }

  /** Pull-down refresh reaches a page only where its route enables it. */
  pullDown(): boolean {
    const top = this.top
    if (!top || !top.record.refresh || !top.page.onPullDownRefresh) return false
    this.hook(top, 'onPullDownRefresh')
    return true
  }

  reachBottom(): void {
    if (this.top) this.hook(this.top, 'onReachBottom')
  }

  foreground(): void {
    this.app?.onShow?.()
    if (this.top) this.show(this.top)
  }

  background(): void {
    if (this.top) this.hide(this.top)
    this.app?.onHide?.()
  }

  /**
   * The app is going away (a browser tab reloaded or closed): the top page is hidden, then every
   * page unloaded, top first, tab pages too, so that what pages keep at unload is kept. All of it
   * runs before this returns; the document may not live past it.
   */
  close(): void {
    const top = this.top
    if (top) {
      this.keep(top)
      this.hide(top)
    }
    this.unloadAll()
  }

  /**
   * The page on top keeps its work before anything of the stack unloads: the pages below it
   * clear their hand-overs as they unload, and only the page on top opens again at the address.
   */
  private keep(inst: PageInstance): void {
    const fields = inst.page.keeps
    if (!fields?.length || !this.kit) return
    const values: Record<string, unknown> = {}
    for (const field of fields) values[field] = (inst.page as unknown as Record<string, unknown>)[field]
    const record: KeptPage = { route: inst.route, query: { ...inst.query }, values }
    this.kit.storage.set(KEPT_KEY, JSON.parse(JSON.stringify(record)))
  }

  /** The kept work for a page opened at this address, once. */
  private takeKept(route: string, query: Query): Record<string, unknown> | null {
    const kept = this.kept
    if (!kept || kept.route !== route || !sameQuery(kept.query, query)) return null
    this.kept = null
    return kept.values
  }

  /** true while a navigation waits for its page module */
  get busy(): boolean {
    return this.pending > 0
  }

  /** resolves once every navigation asked for so far has taken place */
  settled(): Promise<void> {
    return this.queue
  }

  private parse(url: string) {
    const parsed = parseUrl(url, this.currentRoute())
    if (!this.routes.get(parsed.route)) throw new Error(`no page at route ${parsed.route}`)
    return parsed
  }

  /** Runs a navigation at once when its page is loaded and nothing waits before it; else in turn. */
  private withPage(route: string, run: (cls: HostedPageClass) => void): void {
    const cls = this.registry.get(route)
    if (cls && this.pending === 0) {
      run(cls)
      return
    }
    this.pending++
    const loaded = cls ? Promise.resolve(cls) : this.registry.load(route)
    this.queue = this.queue
      .then(() => loaded)
      .then(run)
      .catch((e) => this.kit?.log('navigation failed', route, e))
      .finally(() => {
        this.pending--
      })
  }

  private enqueue(run: () => void): void {
    if (this.pending === 0) {
      run()
      return
    }
    this.pending++
    this.queue = this.queue.then(run).finally(() => {
      this.pending--
    })
  }

  private showTab(cls: HostedPageClass, route: string): void {
    const existing = this.tabs.get(route)
    if (existing) {
      this.stack.push(existing)
      this.show(existing)
      return
    }
    const inst = this.create(cls, route, {})
    this.tabs.set(route, inst)
    this.stack.push(inst)
    this.start(inst, {})
  }

  private open(cls: HostedPageClass, route: string, query: Query): void {
    const inst = this.create(cls, route, query)
    this.stack.push(inst)
    this.start(inst, query)
  }

  private start(inst: PageInstance, query: Query): void {
    this.hook(inst, 'onLoad', query)
    this.show(inst)
    this.hook(inst, 'onReady')
  }

  private show(inst: PageInstance): void {
    if (inst.visible) return
    inst.visible = true
    this.hook(inst, 'onShow')
  }

  private hide(inst: PageInstance): void {
    if (!inst.visible) return
    inst.visible = false
    this.hook(inst, 'onHide')
  }

  /** every page, top first, then the tab pages left behind */
  private unloadAll(): void {
    while (this.stack.length) this.unload(this.stack.pop()!)
    for (const tab of [...this.tabs.values()]) this.unload(tab)
  }

  private unload(inst: PageInstance): void {
    inst.visible = false
    if (inst.record.tab) this.tabs.delete(inst.route)
    inst.dispose()
    this.hook(inst, 'onUnload')
  }

  /**
   * Runs a lifecycle hook. A hook may be asynchronous; when it fails after its first await (most
   * often because a request failed, which the client has already shown), the failure is kept and
   * logged rather than left unhandled.
   */
  private hook(inst: PageInstance, name: keyof HostedPage, arg?: unknown): void {
    const fn = inst.page[name] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    const result = fn.call(inst.page, arg)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (error) => {
        this.errors.push({ route: inst.route, hook: String(name), error })
        this.kit?.log('页面钩子失败', inst.route, name, error)
      })
    }
  }

  private create(cls: HostedPageClass, route: string, query: Query): PageInstance {
    const kit = this.kit
    const globals = this.globals
    if (!kit || !globals) throw new Error('the page host is not started')
    const record = this.routes.get(route)!
    const inst = shallowReactive({
      id: this.nextId++,
      route,
      query,
      record,
      title: record.title,
      visible: false,
      dispose: () => {},
    }) as PageInstance
    const scoped = scopeKit(kit, inst)
    const ctx: HostContext = { ...globals, kit: scoped.kit, route }
    const raw = new cls(ctx)
    for (const mixin of this.mixins) {
      for (const [key, value] of Object.entries(mixin)) {
        if (!(key in raw)) (raw as any)[key] = value
      }
    }
    const kept = raw.keeps?.length ? this.takeKept(route, query) : null
    if (kept) {
      for (const field of raw.keeps!) {
        if (field in kept) (raw as any)[field] = kept[field]
      }
      raw.restored = true
    }
    inst.page = reactive(raw) as HostedPage
    inst.dispose = scoped.dispose
    return inst
  }
}

/** The storage key of the work the page on top kept when the document went away. */
export const KEPT_KEY = 'keptPage'

interface KeptPage {
  route: string
  query: Query
  values: Record<string, unknown>
}

function keptRecord(value: unknown): KeptPage | null {
  if (!value || typeof value !== 'object') return null
  const { route, query, values } = value as Partial<KeptPage>
  if (typeof route !== 'string' || !query || typeof query !== 'object') return null
  if (!values || typeof values !== 'object') return null
  return { route, query, values }
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/**
 * A page's own view of the kit: its timers end with it, and its run-time title is its own
 * even when it sets it while another page is on top.
 */
function scopeKit(kit: Kit, inst: PageInstance): { kit: Kit; dispose: () => void } {
  const timers = new Set<TimerId>()
  const base = kit.clock
  const clock: ClockFacet = {
    now: () => base.now(),
    setTimeout(fn, ms) {
      const id = base.setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      timers.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      const id = base.setInterval(fn, ms)
      timers.add(id)
      return id
    },
    clearInterval(id) {
      if (id == null) return
      timers.delete(id)
      base.clearInterval(id)
    },
  }
  const ui: FeedbackFacet = Object.create(kit.ui)
  ui.setTitle = (title: string) => {
    inst.title = title
  }
  const scoped: Kit = markRaw(Object.create(kit))
  scoped.clock = clock
  scoped.ui = ui
  return {
    kit: scoped,
    dispose() {
      for (const id of timers) {
        base.clearTimeout(id)
        base.clearInterval(id)
      }
      timers.clear()
    },
  }
}
