/*
 * Runs syncHistory with a real PageHost against a fake session history, and checks that entries
 * and page stack agree whichever side moves first. setup opens the starting pages, then attaches
 * the sync; run plays the steps one by one, with a pause after each because the app's own
 * traversals are reported by timer. The second half covers the address: which pages a hash opens,
 * whether a query survives the browser's escaping, and what happens on a reload or a typed
 * address. Both halves share one small route table of three tabs and some ordinary pages.
 */
import { describe, expect, it } from 'vitest'
import { PageHost, type PageInstance, type PageRegistry } from '../host'
import { BlankPage } from '../page'
import { RouteTable, type RouteRecord } from '../routes'
import { HeadlessKit } from '../headless/kit'
import { parseQuery } from '../url'
import { hashOf, launchOf, openAddress, syncHistory, type HistoryWindow, type Launch } from './history'

/**
 * A browser's session history for one document, after the page the person came from. The app's
 * own traversals (go) are reported a moment later, as browsers do; the person's back and forward
 * buttons at once. Going back past the document's first entry leaves the app.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * The document's first entry, without state as on a fresh visit. The page before it is not
   * stored; reaching it is recorded by `left`.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  left = false
  private listeners: ((e: { state: unknown }) => void)[] = []

  history = {
    state: null as unknown,
    pushState: (state: unknown, _: string, url?: string) => {
      // A push discards whatever lay ahead: with three entries and index 0, splice(1) leaves one,
      // and the new entry lands at index 1.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: url ?? '' })
      this.index++
    },
    replaceState: (state: unknown, _: string, url?: string) => {
      // Neither the index nor the entries ahead change, and no listener is called.
      this.entries[this.index] = { state, url: url ?? '' }
    },
    go: (delta: number) => {
      // The delay matters: syncHistory marks a traversal as its own and expects the report later,
      // so the stack may change in between.
      setTimeout(() => this.move(delta), 0)
    },
  }

  constructor() {
    // Replaces the placeholder null with a getter, so `state` follows the current entry through
    // pushes, replacements and moves.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]?.state })
  }

  addEventListener(_: 'popstate', fn: (e: { state: unknown }) => void) {
    this.listeners.push(fn)
  }
  removeEventListener(_: 'popstate', fn: (e: { state: unknown }) => void) {
    // Builds a new array, so a listener removed while a move is being reported does not disturb
    // the loop in progress.
    this.listeners = this.listeners.filter((l) => l !== fn)
  }

  back() {
    this.move(-1)
  }
  /** the person types an address of this document: a new entry without state */
  open(url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    // The null state is how syncHistory tells a typed address from the entries it wrote itself.
    for (const l of this.listeners) l({ state: null })
  }
  forward() {
    this.move(1)
  }

  /** the hashes of the entries up to the current one */
  get trail(): string[] {
    // Entries ahead are left out: after opening a page and going back, its entry still exists but
    // is not part of the trail.
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }

  private move(delta: number) {
    const to = this.index + delta
    if (to < 0) {
      // The index stays and no listener hears of it, since the document would be gone; the page
      // stack is therefore expected to remain as it was.
      this.left = true
      return
    }
    if (to >= this.entries.length) return
    this.index = to
    // The index has already moved, so a listener that pushes or replaces acts on the entry just
    // reached.
    for (const l of this.listeners) l({ state: this.entries[to].state })
  }
}

const TABS = ['index/index', 'chat/index', 'my/my']
const OTHERS = [
  'index/children/patient',
  'index/children/patientDtl',
  'index/children/editMedicalRecord',
  'my/children/about',
  'my/children/account',
  'login/login',
  'login/htmls',
  'package1/bank/addBank',
  'package1/prescription',
]
const record = (route: string, tab: boolean): RouteRecord => ({
  route: 'pages/' + route,
  title: '',
  refresh: false,
  bar: 'default',
  native: false,
  tab,
  package: 'main',
})
const ROUTES = [...TABS.map((r) => record(r, true)), ...OTHERS.map((r) => record(r, false))]

function setup(
  options: {
    /**
     * Passed on as `onBack`: returning true means the back press was used up and the page must
     * stay.
     */
    modalOpen?: () => boolean
    start?: (host: PageHost) => void
    browser?: FakeBrowser
    onAddress?: () => void
  } = {},
) {
  // Each route gets the same blank page, already there without loading, so the tests depend on
  // routes and stack alone.
  const registry: PageRegistry = { get: () => BlankPage, load: async () => BlankPage }
  const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
  const host = new PageHost(registry, ROUTES)
  kit.nav = host
  host.attach(kit)
  host.globals = {} as any
  ;(options.start ?? ((h) => h.reLaunch('/pages/index/index')))(host)
  const browser = options.browser ?? new FakeBrowser()
  // The 50 ms fallback is far longer than the fake's zero timer, so a traversal normally ends by
  // its report and not by the timeout.
  syncHistory(host, browser, { onBack: options.modalOpen, onAddress: options.onAddress, popTimeout: 50 })
  const routes = () => host.stack.map((i) => i.route.replace(/^pages\//, ''))
  return { host, browser, routes }
}

/**
 * Long enough for the fake's zero timer and for Vue to run the stack watcher, which it does after
 * the change and not during it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))

type Step =
  | ['open' | 'redirect' | 'relaunch' | 'tab', string]
  | ['appBack', number]
  | ['browserBack']
  | ['browserForward']

/**
 * Steps must not overlap: a stack change made while a traversal is unreported is synced only once
 * that traversal has landed, which would blur what each step did.
 */
async function run(host: PageHost, browser: FakeBrowser, steps: Step[]) {
  for (const [what, arg] of steps) {
    if (what === 'open') host.navigateTo('/pages/' + arg)
    else if (what === 'redirect') host.redirectTo('/pages/' + arg)
    else if (what === 'relaunch') host.reLaunch('/pages/' + arg)
    else if (what === 'tab') host.switchTab('/pages/' + arg)
    else if (what === 'appBack') host.navigateBack(arg)
    else if (what === 'browserBack') browser.back()
    else browser.forward()
    await settle()
  }
}

describe('the browser history follows the page stack', () => {
  // `stack` is what the steps leave behind; `afterBack` is what remains after one more press of
  // the browser's back button.
  it.each<{ name: string; steps: Step[]; stack: string[]; afterBack: string[] | 'left the app' }>([
    {
      name: 'pages opened on top are entries that the back button closes one by one',
      steps: [
        ['open', 'index/children/patient'],
        ['open', 'index/children/patientDtl?id=3'],
      ],
      stack: ['index/index', 'index/children/patient', 'index/children/patientDtl'],
      afterBack: ['index/index', 'index/children/patient'],
    },
    {
      name: 'the back button on the bottom page leaves the app',
      steps: [['open', 'my/children/about'], ['browserBack']],
      stack: ['index/index'],
      afterBack: 'left the app',
    },
    {
      name: 'the app going back by itself takes the history back with it',
      steps: [
        ['open', 'index/children/patient'],
        ['open', 'index/children/patientDtl?id=3'],
        ['open', 'index/children/editMedicalRecord'],
        ['appBack', 2],
      ],
      stack: ['index/index', 'index/children/patient'],
      afterBack: ['index/index'],
    },
    {
      name: 'a relaunch leaves one entry, for the page it opened',
      steps: [
        ['open', 'index/children/patient'],
        ['open', 'index/children/patientDtl?id=3'],
        ['relaunch', 'login/login'],
      ],
      stack: ['login/login'],
      afterBack: 'left the app',
    },
    {
      name: 'a redirect replaces the entry of the page it replaces',
      steps: [
        ['open', 'login/login'],
        ['redirect', 'login/htmls?type=1'],
      ],
      stack: ['index/index', 'login/htmls'],
      afterBack: ['index/index'],
    },
    {
      name: 'switching tabs adds no entries: a tab page is an exit page',
      steps: [
        ['tab', 'chat/index'],
        ['tab', 'my/my'],
        ['open', 'my/children/account'],
        ['tab', 'index/index'],
      ],
      stack: ['index/index'],
      afterBack: 'left the app',
    },
    {
      name: 'forward to a page that was closed stays where the stack is',
      steps: [['open', 'my/children/about'], ['browserBack'], ['browserForward']],
      stack: ['index/index'],
      afterBack: 'left the app',
    },
  ])('$name', async ({ steps, stack, afterBack }) => {
    const { host, browser, routes } = setup()
    await settle()
    await run(host, browser, steps)
    await settle()
    expect(routes()).toEqual(stack)
    // One entry per page, in stack order. For going back 2 from four pages, the depth drops from 3
    // to 1, the browser is sent go(-2), and two entries remain on the trail.
    expect(browser.trail).toEqual(host.stack.map(hashOf))
    browser.back()
    await settle()
    if (afterBack === 'left the app') {
      expect(browser.left).toBe(true)
      // Leaving the app closes no page, so the stack is compared with the same list as before.
      expect(routes()).toEqual(stack)
    } else {
      expect(browser.left).toBe(false)
      expect(routes()).toEqual(afterBack)
    }
  })

  it('the back button answers an open modal as cancelled and keeps the page', async () => {
    let modalOpen = true
    const { host, browser, routes } = setup({
      modalOpen: () => {
        // Says true once and false from then on, like a modal that the first back press dismisses.
        const was = modalOpen
        modalOpen = false
        return was
      },
    })
    await run(host, browser, [['open', 'package1/bank/addBank']])
    browser.back()
    await settle()
    expect(routes()).toEqual(['index/index', 'package1/bank/addBank'])
    // The press had already moved the browser to the first entry, so syncHistory pushes the page's
    // entry again. Without that the trail would be one short and the next press would leave the
    // app.
    expect(browser.trail).toHaveLength(2)
    browser.back()
    await settle()
    expect(routes()).toEqual(['index/index'])
  })
})

describe('the address is the page', () => {
  const table = new RouteTable(ROUTES)
  const lookup = (route: string) => table.get(route)
  const ENTRY = '/pages/index/index'

  it.each<{ name: string; hash: string; launch: Launch }>([
    { name: 'no address', hash: '', launch: { reLaunch: ENTRY } },
    { name: 'the root', hash: '#/', launch: { reLaunch: ENTRY } },
    { name: 'the entry tab', hash: '#/pages/index/index', launch: { reLaunch: ENTRY } },
    {
      name: 'another tab, its query dropped',
      hash: '#/pages/my/my?x=1',
      launch: { reLaunch: '/pages/my/my' },
    },
    {
      name: 'the sign-in page, on the entry tab',
      hash: '#/pages/login/login',
      launch: { reLaunch: ENTRY, navigateTo: '/pages/login/login' },
    },
    {
      name: 'a page with its query',
      hash: '#/pages/package1/prescription?id=3&zcid=',
      launch: { reLaunch: ENTRY, navigateTo: '/pages/package1/prescription?id=3&zcid=' },
    },
    {
      name: 'a query the browser escaped reads as the page wrote it',
      hash: '#/pages/login/htmls?type=%E5%8C%BB%E7%94%9F%E6%B3%95%E5%BE%8B&q=a%20b',
      launch: { reLaunch: ENTRY, navigateTo: '/pages/login/htmls?type=医生法律&q=a b' },
    },
    {
      name: 'escapes the page wrote for the characters a query holds stay for the page to decode',
      hash: '#/pages/login/htmls?type=a%26b%3Dc%25d%E5',
      launch: { reLaunch: ENTRY, navigateTo: '/pages/login/htmls?type=a%26b%3Dc%25d%E5' },
    },
    {
      name: 'a path written with dots resolves to its page',
      hash: '#/pages/index/../login/./login',
      launch: { reLaunch: ENTRY, navigateTo: '/pages/login/login' },
    },
    { name: 'a route outside the table', hash: '#/pages/nowhere?id=1', launch: { reLaunch: ENTRY } },
    { name: 'a fragment of another kind', hash: '#top', launch: { reLaunch: ENTRY } },
  ])('$name: $hash', ({ hash, launch }) => {
    // A launch without `navigateTo` also asserts that nothing is opened on top. In the case ending
    // in %E5, that byte announces a three-byte character with nothing after it, so decoding throws
    // and the escape is kept as written.
    expect(launchOf(hash, ENTRY, lookup)).toEqual(launch)
  })

  // What the page wrote, and what it is given again after a reload. An escape the page wrote for a
  // character that the browser escapes itself comes back unescaped: decoded, it is the same text.
  it.each([
    ['type=医生法律', 'type=医生法律'],
    ['id=3&sjkf=1', 'id=3&sjkf=1'],
    ['note=a b<c>"d"`e`', 'note=a b<c>"d"`e`'],
    ['name=%E5%BC%A0%E4%B8%89', 'name=张三'],
    ['q=100%25%26', 'q=100%25%26'],
  ])('a page’s address, as the browser keeps it, opens the page with its query: %s', (written, opened) => {
    // The cast is enough because hashOf reads only the route and the query.
    const hash = hashOf({ route: 'pages/login/htmls', query: parseQuery(written) } as PageInstance)
    // The URL class escapes a fragment as the browser's address does: "a b" is kept as "a%20b",
    // while a %25 the page wrote is left alone.
    const kept = new URL(hash, 'http://localhost/').hash
    expect(launchOf(kept, ENTRY, lookup).navigateTo).toBe('/pages/login/htmls?' + opened)
  })

  it('a reloaded page opens on the entry tab, and the back button goes to the tab, then leaves', async () => {
    // The state carries another visit's id, so this entry must be overwritten and not taken for
    // one of the new visit's own.
    const browser = new FakeBrowser()
    // the entry the reload happened on, written by the visit before
    browser.entries[0] = { state: { app: 'before', depth: 2 }, url: '#/pages/package1/prescription?id=3' }
    const { host, routes } = setup({
      browser,
      start: (h) => openAddress(h, '#/pages/package1/prescription?id=3', ENTRY),
    })
    await settle()
    expect(routes()).toEqual(['index/index', 'package1/prescription'])
    expect(host.top?.query).toEqual({ id: '3' })
    // The reloaded entry now names the entry tab, and the page has a new entry above it. That is
    // why the first back press below closes the page and only the second leaves.
    expect(browser.trail).toEqual(['#/pages/index/index', '#/pages/package1/prescription?id=3'])
    browser.back()
    await settle()
    expect(routes()).toEqual(['index/index'])
    browser.back()
    await settle()
    expect(browser.left).toBe(true)
  })

  it('an address typed into the running app is handed on, and the stack stays until it opens', async () => {
    let opened = 0
    const { browser, routes } = setup({ onAddress: () => opened++ })
    await settle()
    browser.open('#/pages/login/htmls?type=1')
    await settle()
    // Handed on exactly once, and the handler returns without touching the stack. In the running
    // app the callback reloads the document, which then opens the address.
    expect(opened).toBe(1)
    expect(routes()).toEqual(['index/index'])
  })

  it('keeps the address as it is until the first page opens', async () => {
    const browser = new FakeBrowser()
    browser.entries[0] = { state: null, url: '#/pages/login/login' }
    // Nothing is opened, so the stack is empty and the first sync returns before writing.
    // Otherwise the sign-in address would be replaced by "#/" before anyone had read it.
    setup({ browser, start: () => {} })
    await settle()
    expect(browser.trail).toEqual(['#/pages/login/login'])
  })
})
