// A page's files fetched by the kit itself, from the list the web build writes beside index.html:
// the entry carries no list of every page's files, and a page that opens asks for all of its
// scripts at once instead of finding them one import after another.

/** What the build writes: each route's own chunks, and each chunk's imports and stylesheets. */
export interface RouteFilesList {
  routes: Record<string, string[]>
  chunks: Record<string, { imports?: string[]; css?: string[] }>
}

export class RouteFiles {
  private list: Promise<RouteFilesList | null> | null = null
  private readonly opened = new Map<string, Promise<void>>()
  /** the stylesheets this added, by address, until they apply */
  private readonly sheets = new Map<string, Promise<void>>()

  /**
   * `url`: the list's address; the files it names are relative to it. `inPage`: the routes whose
   * files the served page names itself, which never wait for the list.
   */
  constructor(
    private readonly url: string,
    private readonly inPage: readonly string[] = [],
    private readonly doc: Document = document,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  /**
   * Starts fetching the route's scripts and stylesheets; resolves once the stylesheets apply,
   * so that its screen never shows unstyled. A route the list does not name (or no list at all)
   * resolves at once: its files come as the bundler arranged them.
   */
  open(route: string): Promise<void> {
    if (this.inPage.includes(route)) return Promise.resolve()
    let done = this.opened.get(route)
    if (!done) {
      done = this.read().then((list) => {
        const { scripts, styles } = this.files(list, route)
        for (const s of scripts) this.link(s, 'modulepreload')
        return Promise.all(styles.map((s) => this.stylesheet(s))).then(() => undefined)
      })
      // a stylesheet that failed is asked for again the next time the page opens
      done.catch(() => this.opened.delete(route))
      this.opened.set(route, done)
    }
    return done
  }

  /** Fetches the routes' files into the cache, at the network's lowest priority, for a later tap. */
  async prefetch(routes: string[]): Promise<void> {
    const list = await this.read()
    for (const route of routes) {
      const { scripts, styles } = this.files(list, route)
      for (const f of [...scripts, ...styles]) this.link(f, 'prefetch')
    }
  }

  private read(): Promise<RouteFilesList | null> {
    if (!this.list) {
      this.list = this.fetcher(this.url)
        .then((r) => (r.ok ? (r.json() as Promise<RouteFilesList>) : null))
        .catch(() => null)
      // no list this time (offline, a server error): the next page asks again
      void this.list.then((l) => {
        if (!l) this.list = null
      })
    }
    return this.list
  }

  /** The route's chunks with what they import, each file once, as absolute addresses. */
  private files(list: RouteFilesList | null, route: string): { scripts: string[]; styles: string[] } {
    const scripts = new Set<string>()
    const styles = new Set<string>()
    const visit = (name: string) => {
      if (scripts.has(name)) return
      scripts.add(name)
      const chunk = list?.chunks[name]
      for (const css of chunk?.css ?? []) styles.add(css)
      for (const dep of chunk?.imports ?? []) visit(dep)
    }
    for (const name of list?.routes[route] ?? []) visit(name)
    const abs = (name: string) => new URL(name, new URL(this.url, this.doc.baseURI)).href
    return { scripts: [...scripts].map(abs), styles: [...styles].map(abs) }
  }

  /** a link of this kind, or one that already fetched the file (a script or a stylesheet), exists */
  private has(href: string, rel: string): boolean {
    for (const el of this.doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
      'link[href], script[src]',
    )) {
      const at = el instanceof HTMLScriptElement ? el.src : el.href
      if (at !== href) continue
      if (el instanceof HTMLScriptElement || el.rel === rel) return true
      if (rel !== 'stylesheet' && (el.rel === 'modulepreload' || el.rel === 'stylesheet')) return true
    }
    return false
  }

  private link(href: string, rel: 'modulepreload' | 'prefetch' | 'stylesheet'): HTMLLinkElement | null {
    if (this.has(href, rel)) return null
    const el = this.doc.createElement('link')
    el.rel = rel
    // module scripts and the bundler's own stylesheet links are fetched with CORS: the same mode reuses them
    el.crossOrigin = ''
    el.href = href
    this.doc.head.appendChild(el)
    return el
  }

  private stylesheet(href: string): Promise<void> {
    const pending = this.sheets.get(href)
    if (pending) return pending
    const el = this.link(href, 'stylesheet')
    if (!el) return Promise.resolve()
    const applied = new Promise<void>((resolve, reject) => {
      el.addEventListener('load', () => resolve())
      el.addEventListener('error', () => {
        el.remove()
        this.sheets.delete(href)
        reject(new Error(`stylesheet ${href} did not load`))
      })
    })
    this.sheets.set(href, applied)
    return applied
  }
}
