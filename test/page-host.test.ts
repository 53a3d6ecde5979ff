/*
 * Drives PageHost over the app's real route table on a headless kit and checks the order of
 * lifecycle calls, the stack left behind, relative addresses, pull-down, timers, titles and the
 * restoring of half-done work. Lifecycle tests build a fresh host whose pages write into one log,
 * navigate synchronously and then read that log. Reading empties it, so a read before the call
 * under test discards what the set-up wrote. The restoring tests use a page with state instead,
 * and put two hosts in turn on one kit, because its storage carries the work across.
 */
import { describe, expect, it } from 'vitest'
import { PageHost, type PageRegistry } from '../src/kit/host'
import { Page, type PageClass } from '../src/app/page'
import { HeadlessKit } from '../src/kit/headless/kit'
import type { Query } from '../src/kit/url'
import { pages, routes } from '../src/app/pages'

/** A host whose every route opens a page that writes its lifecycle into one shared log. */
function recordingHost() {
  // One log for all pages, so the order between pages shows, such as a hide on one before the load
  // of another.
  const log: string[] = []
  // Keyed by full route. A second load of the same route overwrites the first query.
  const queries: Record<string, Query> = {}
  const make = (route: string): PageClass =>
    class extends Page {
      onLoad(q: Query) {
        queries[route] = q
        log.push(`${route}:load`)
      }
      onShow() {
        log.push(`${route}:show`)
      }
      onReady() {
        log.push(`${route}:ready`)
      }
      onHide() {
        log.push(`${route}:hide`)
      }
      onUnload() {
        log.push(`${route}:unload`)
      }
      onPullDownRefresh() {
        log.push(`${route}:pull`)
      }
    }
  const classes = new Map<string, PageClass>()
  const registry: PageRegistry = {
    // Makes the class on first request and returns the same one afterwards. It answers for
    // whatever route is asked, so pages open at once and the tests can read the log without
    // awaiting load.
    get: (r) => classes.get(r) ?? (classes.set(r, make(r)), classes.get(r)),
    load: async (r) => registry.get(r)!,
  }
  // Requests fail as a network error, so nothing here depends on a backend.
  const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
  const host = new PageHost(registry, routes)
  // Host and kit need each other: the kit navigates through the host, and the host gets its kit by
  // attach. Both links must stand before the first navigation.
  kit.nav = host
  host.attach(kit)
  host.globals = {} as any
  const short = (r: string) => r.replace(/^pages\//, '')
  // Empties the array in place, because the page classes hold on to that same array. An entry such
  // as pages/login/login:load is returned as login/login:load.
  const take = () => log.splice(0).map((l) => l.replace(/^pages\//, ''))
  return { host, kit, log, take, queries, short }
}

describe('page host lifecycle', () => {
  // The setup and call texts are an operation and its argument, run by the test body. The stack
  // lists what lies under the current tab's page and above, not other tabs still alive: after
  // switchTab to my/my it holds that route alone, yet a later reLaunch also unloads index/index.
  it.each([
    {
      name: 'navigateTo hides the top page, then loads, shows and readies the new one',
      setup: ['reLaunch /pages/index/index'],
      call: 'navigateTo /pages/login/login',
      expected: ['index/index:hide', 'login/login:load', 'login/login:show', 'login/login:ready'],
      stack: ['pages/index/index', 'pages/login/login'],
    },
    {
      name: 'redirectTo unloads the top page and opens the new one in its place',
      setup: ['reLaunch /pages/index/index', 'navigateTo /pages/login/login'],
      call: 'redirectTo /pages/login/htmls',
      expected: ['login/login:unload', 'login/htmls:load', 'login/htmls:show', 'login/htmls:ready'],
      stack: ['pages/index/index', 'pages/login/htmls'],
    },
    {
      name: 'navigateBack unloads the top page and shows the one below',
      setup: ['reLaunch /pages/index/index', 'navigateTo /pages/login/login'],
      call: 'navigateBack 1',
      expected: ['login/login:unload', 'index/index:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack by two unloads the top first',
      setup: [
        'reLaunch /pages/index/index',
        'navigateTo /pages/login/login',
        'navigateTo /pages/login/htmls',
      ],
      call: 'navigateBack 2',
      expected: ['login/htmls:unload', 'login/login:unload', 'index/index:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack on the last page does nothing',
      setup: ['reLaunch /pages/login/login'],
      call: 'navigateBack 1',
      expected: [],
      stack: ['pages/login/login'],
    },
    {
      name: 'reLaunch unloads every page, top first, tab pages too',
      setup: ['reLaunch /pages/index/index', 'switchTab /pages/my/my', 'navigateTo /pages/login/htmls'],
      call: 'reLaunch /pages/login/login',
      expected: [
        'login/htmls:unload',
        'my/my:unload',
        'index/index:unload',
        'login/login:load',
        'login/login:show',
        'login/login:ready',
      ],
      stack: ['pages/login/login'],
    },
    {
      name: 'switchTab unloads the pages above, hides nothing twice, and creates the tab',
      setup: ['reLaunch /pages/index/index', 'navigateTo /pages/login/login'],
      call: 'switchTab /pages/my/my',
      expected: ['login/login:unload', 'my/my:load', 'my/my:show', 'my/my:ready'],
      stack: ['pages/my/my'],
    },
    {
      name: 'switchTab to a tab already created only shows it',
      setup: ['reLaunch /pages/index/index', 'switchTab /pages/my/my'],
      call: 'switchTab /pages/index/index',
      expected: ['my/my:hide', 'index/index:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'switchTab from a relaunched sign-in page unloads it',
      setup: ['reLaunch /pages/login/login'],
      call: 'switchTab /pages/index/index',
      expected: ['login/login:unload', 'index/index:load', 'index/index:show', 'index/index:ready'],
      stack: ['pages/index/index'],
    },
    {
      name: 'close hides the top page, then unloads every page, top first, tab pages too',
      setup: ['reLaunch /pages/index/index', 'switchTab /pages/my/my', 'navigateTo /pages/login/htmls'],
      call: 'close',
      expected: ['login/htmls:hide', 'login/htmls:unload', 'my/my:unload', 'index/index:unload'],
      stack: [],
    },
    {
      name: 'close after the app went to the background hides nothing twice',
      setup: ['reLaunch /pages/index/index', 'navigateTo /pages/login/login', 'background'],
      call: 'close',
      expected: ['login/login:unload', 'index/index:unload'],
      stack: [],
    },
  ])('$name', ({ setup, call, expected, stack }) => {
    const { host, take } = recordingHost()
    const run = (line: string) => {
      // "navigateBack 2" gives the operation and the text 2, which must become a number. "close"
      // and "background" have no argument and pass undefined.
      const [op, arg] = line.split(' ')
      if (op === 'navigateBack') host.navigateBack(Number(arg))
      else (host as any)[op](arg)
    }
    setup.forEach(run)
    // Drops the set-up's entries, so expected covers the one call alone.
    take()
    run(call)
    expect(take()).toEqual(expected)
    expect(host.stack.map((i) => i.route)).toEqual(stack)
  })

  it('creates each tab page once and keeps it while other tabs show', () => {
    const { host, take } = recordingHost()
    host.reLaunch('/pages/index/index')
    host.switchTab('/pages/chat/index')
    host.switchTab('/pages/index/index')
    host.navigateTo('/pages/login/login')
    host.switchTab('/pages/chat/index')
    host.switchTab('/pages/index/index')
    // Seven routes are visited or revisited in effect, but chat/index and index/index load once,
    // although both are shown again after login/login was opened above a tab.
    const loads = take().filter((l) => l.endsWith(':load'))
    expect(loads).toEqual(['index/index:load', 'chat/index:load', 'login/login:load'])
  })

  it('drops a query written after a tab route', () => {
    const { host, queries } = recordingHost()
    host.reLaunch('/pages/login/login')
    // The start on the sign-in page matters: the tab does not exist yet, so this switch creates it
    // and onLoad records a query. Without a load the entry would be undefined, not an empty
    // object.
    host.switchTab('/pages/my/my?from=login')
    expect(queries['pages/my/my']).toEqual({})
  })

  it('refuses to push a tab page on the stack', () => {
    const { host, take } = recordingHost()
    host.reLaunch('/pages/index/index')
    take()
    host.navigateTo('/pages/my/my')
    // Not even a hide is logged, so the refusal comes before the top page is touched.
    expect(take()).toEqual([])
    expect(host.stack.map((i) => i.route)).toEqual(['pages/index/index'])
  })
})

describe('routes and queries', () => {
  // Columns are the address, the page it is opened from and the route expected. A relative address
  // replaces the last segment of the current route: addBank from pages/package1/bank/bank gives
  // pages/package1/bank/addBank, and a leading ../ climbs one folder more.
  it.each([
    ['children/openOrder', 'pages/index/index', 'pages/index/children/openOrder'],
    ['addBank', 'pages/package1/bank/bank', 'pages/package1/bank/addBank'],
    ['/pages/login/login', 'pages/index/children/patient', 'pages/login/login'],
    ['../my/children/about', 'pages/login/login', 'pages/my/children/about'],
  ])('%s from %s opens %s', (url, from, expected) => {
    const { host } = recordingHost()
    host.reLaunch('/' + from)
    host.navigateTo(url)
    expect(host.currentRoute()).toBe(expected)
  })

  it('reports the top route without a leading slash', () => {
    const { host } = recordingHost()
    host.reLaunch('/pages/login/login')
    expect(host.currentRoute()).toBe('pages/login/login')
  })

  it('delivers query values as texts, undecoded', () => {
    const { host, queries } = recordingHost()
    host.reLaunch('/pages/index/index')
    // The escapes stay as written, 12 stays a text and the bare flag becomes an empty text, so a
    // page must decode and convert for itself.
    host.navigateTo('/pages/index/children/quickReplyContent?content=%E5%A5%BD%20a&id=12&flag')
    expect(queries['pages/index/children/quickReplyContent']).toEqual({
      content: '%E5%A5%BD%20a',
      id: '12',
      flag: '',
    })
  })
})

describe('pull-down refresh', () => {
  // Written out by hand rather than taken from the route table, so that a changed refresh flag
  // there fails the next test.
  const enabled = [
    'pages/index/index',
    'pages/list/list',
    'pages/my/my',
    'pages/chat/index',
    'pages/list/children/message',
    'pages/list/children/register',
    'pages/list/children/registerList',
    'pages/index/children/agreement',
    'pages/package2/orders',
    'pages/package2/chatMsg',
  ]

  it('is enabled on exactly ten routes', () => {
    expect(
      pages
        .filter((p) => p.refresh)
        .map((p) => p.route)
        .sort(),
    ).toEqual([...enabled].sort())
  })

  it.each(pages.map((p) => [p.route, p.refresh] as const))(
    '%s receives a pull-down: %s',
    (route, refresh) => {
      const { host, take } = recordingHost()
      host.reLaunch('/' + route)
      take()
      // The answer must equal the route's flag strictly, and a route without refresh must leave
      // the log empty.
      expect(host.pullDown()).toBe(refresh)
      expect(take()).toEqual(refresh ? [`${route.replace(/^pages\//, '')}:pull`] : [])
    },
  )
})

describe('page timers', () => {
  it('cancels what a page scheduled when it is unloaded', () => {
    const { host, kit } = recordingHost()
    host.reLaunch('/pages/index/index')
    host.navigateTo('/pages/login/login')
    let fired = 0
    // Scheduled through the page's own kit, which is what ties the timer to this page's life.
    host.top!.page.kit.clock.setTimeout(() => fired++, 1000)
    host.navigateBack()
    // Looks for a pending timer however far off. Undefined therefore means the one-second timer is
    // gone, not merely not due yet.
    const due = kit.clock.nextDue(Infinity)
    expect(due).toBeUndefined()
    expect(fired).toBe(0)
  })

  it('keeps the run-time title with the page that set it', () => {
    const { host } = recordingHost()
    host.reLaunch('/pages/login/htmls')
    // The recording page sets no title, so this one comes from the route table.
    expect(host.top!.title).toBe('说明')
    host.top!.page.kit.ui.setTitle('用户注册协议')
    host.navigateTo('/pages/login/login')
    expect(host.stack.map((i) => i.title)).toEqual(['用户注册协议', ''])
  })
})

describe('the work a page keeps when the document goes away', () => {
  /** A page that names one typed field and one hand-over, and notes what it found at load. */
  class Typing extends Page {
    /**
     * These are matched by name: typed is a field of this class, handed a key in the kit's
     * storage.
     */
    keeps = ['typed']
    handOvers = ['handed']
    typed = ''
    atLoad: { restored: boolean; handed: unknown } | null = null
    onLoad() {
      // Noted during onLoad because the order is the point: a hand-over put back after loading
      // would be missed here.
      this.atLoad = { restored: !!this.restored, handed: this.kit.storage.get('handed') }
    }
    onUnload() {
      // as pages do with what they were handed
      this.kit.storage.remove('handed')
    }
  }
  const ROUTE = 'pages/login/login'
  // Takes the kit from the caller, so a second host can start on the storage the first one left.
  function hostOn(kit: HeadlessKit) {
    const registry: PageRegistry = {
      get: (r) => (r === ROUTE ? Typing : undefined),
      load: async (r) => registry.get(r)!,
    }
    const host = new PageHost(registry, routes)
    kit.nav = host
    host.attach(kit)
    host.globals = {} as any
    return host
  }
  const top = (host: PageHost) => host.top!.page as Typing

  it('comes back once, at the same address, with its hand-overs stored before it loads', async () => {
    const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
    kit.storage.set('handed', { id: 7 })
    const first = hostOn(kit)
    first.navigateTo(`/${ROUTE}?a=1`)
    top(first).typed = '写了一半'
    first.close()
    // The page's onUnload removed the hand-over while closing. When it turns up again below, it
    // can only have come from the kept record.
    expect(kit.storage.get('handed')).toBeUndefined()

    const again = hostOn(kit)
    // The new host takes the record out of storage as it starts, before a page opens, and holds it
    // itself from then on.
    expect(kit.storage.get('keptPage')).toBeUndefined()
    // Same route but another query, so nothing is restored, and the miss does not use the record
    // up: the next call, with a=1, still gets it.
    again.navigateTo(`/${ROUTE}?a=2`)
    expect([top(again).typed, top(again).atLoad]).toEqual(['', { restored: false, handed: undefined }])
    again.navigateTo(`/${ROUTE}?a=1`)
    expect([top(again).typed, top(again).atLoad]).toEqual(['写了一半', { restored: true, handed: { id: 7 } }])
    // The record was spent by the previous opening, so the same address now starts empty.
    again.navigateTo(`/${ROUTE}?a=1`)
    expect(top(again).typed).toBe('')
  })

  // The second case names the very route being opened, so a matching address alone must not be
  // enough to restore from an incomplete record.
  it.each([
    ['no record at all', undefined],
    ['a record without its fields', { route: ROUTE, query: {} }],
    ['text', 'keptPage'],
  ])('ignores %s under the key', (_, stored) => {
    const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
    kit.storage.set('keptPage', stored)
    const host = hostOn(kit)
    host.navigateTo(`/${ROUTE}`)
    expect(top(host).atLoad).toEqual({ restored: false, handed: undefined })
    // A record that cannot be used is removed as well, so it does not linger for later starts.
    expect(kit.storage.get('keptPage')).toBeUndefined()
  })
})
