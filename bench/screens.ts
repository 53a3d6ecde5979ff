// What a doctor waits for, in chromium under a phone's conditions: the first screen beside the
// reference build, and the signed-in journeys from a tap (or a navigation) to the content they
// open. Every round times each of them once, in a fresh context with a cold cache, the order
// rotated from round to round, so that the machine's load falls on all of them alike.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { startBackend, type RunningBackend } from '../e2e/backend'
import { serveFolder } from './static'
import { median } from './stats'

const ROOT = resolve(import.meta.dirname, '..')
/** the reference build; BENCH_REFERENCE names another folder */
const REFERENCE = resolve(ROOT, process.env.BENCH_REFERENCE ?? '../shared/bench/peer-template')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TIMEOUT_MS = 60_000
/** a journey starts once its first page has loaded nothing for this long (its code fetched ahead included) */
const IDLE_MS = 500

// a mid-range phone on a slow mobile network
const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 }
const DEMO_PHONE = '13800138000'
const DEMO_NAME = '林清和'
const DEMO_PATIENT = '王建国'

/** what the app keeps in the browser once the doctor has signed in */
type SavedState = Awaited<ReturnType<BrowserContext['storageState']>>

/** an element of the visible page whose text matches */
interface Probe {
  selector: string
  text?: RegExp
}

interface Sample {
  /** ms from the tap, or from the navigation, to the probe's text on screen */
  ms: number
  fcp?: number
  bytes: number
  requests: number
}

interface Item {
  name: string
  /** the first screen's figures carry paint and bytes; a journey's its requests */
  kind: 'screen' | 'journey'
  time(browser: Browser): Promise<Sample>
}

// Notes the first frame in which a probe is met, checked once a frame so that the measuring does
// not wait on the driver's polling. A string: the page cannot run the helpers the TypeScript
// loader wraps functions in.
const WATCHER = `(() => {
  const visible = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  window.__find = (selector, source, flags) => {
    const re = source == null ? null : new RegExp(source, flags)
    for (const el of document.querySelectorAll(selector)) {
      if (visible(el) && (!re || re.test(el.textContent || ''))) return el
    }
    return null
  }
  window.__watch = (selector, source, flags) => {
    window.__doneAt = undefined
    const check = () => {
      if (window.__find(selector, source, flags)) window.__doneAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
})()`

const probeArgs = (p: Probe) =>
  [p.selector, p.text?.source ?? null, p.text?.flags ?? ''].map((v) => JSON.stringify(v)).join(', ')

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  bytes: () => number
  requests: () => number
  /** resolves once nothing has loaded for IDLE_MS */
  idle(): Promise<void>
}

async function phone(
  browser: Browser,
  o: { locale: string; storageState?: SavedState; cacheDisabled: boolean },
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: o.locale,
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    storageState: o.storageState,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // a new context's cache is empty: a journey keeps it on, so that what its first page fetched
  // ahead is there for the tap, as on a phone
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: o.cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  let bytes = 0
  let requests = 0
  let lastActivity = Date.now()
  const inFlight = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    requests++
    inFlight.add(e.requestId)
    lastActivity = Date.now()
  })
  const finished = (e: { requestId: string }) => {
    inFlight.delete(e.requestId)
    lastActivity = Date.now()
  }
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength
    finished(e)
  })
  cdp.on('Network.loadingFailed', finished)
  await page.addInitScript(WATCHER)
  return {
    context,
    page,
    cdp,
    bytes: () => bytes,
    requests: () => requests,
    async idle() {
      const until = Date.now() + TIMEOUT_MS
      while (inFlight.size > 0 || Date.now() - lastActivity < IDLE_MS) {
        if (Date.now() > until) throw new Error('the page never went idle')
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

// polled from outside: waitForFunction evaluates its predicate in a way the app's content policy refuses
async function doneAt(page: Page, what: string): Promise<number> {
  const until = Date.now() + TIMEOUT_MS
  for (;;) {
    const at = await page.evaluate<number | undefined>('window.__doneAt')
    if (at !== undefined) return at
    if (Date.now() > until) throw new Error(`${what} did not show within ${TIMEOUT_MS} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** A first screen: from the navigation to the text, in a cold context with the cache off. */
function firstScreenItem(
  name: string,
  url: string,
  probe: Probe,
  locale: string,
  storage?: () => SavedState,
): Item {
  return {
    name,
    kind: 'screen',
    async time(browser) {
      const p = await phone(browser, { locale, storageState: storage?.(), cacheDisabled: true })
      try {
        await p.page.addInitScript(`window.__watch(${probeArgs(probe)})`)
        await p.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
        const done = await doneAt(p.page, name)
        // the paint entry is recorded a little after the frame it names
        let fcp = NaN
        for (let i = 0; i < 40 && Number.isNaN(fcp); i++) {
          fcp = await p.page.evaluate<number>(
            `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
          )
          if (Number.isNaN(fcp)) await new Promise((r) => setTimeout(r, 50))
        }
        return { ms: done, fcp, bytes: p.bytes(), requests: p.requests() }
      } finally {
        await p.context.close()
      }
    },
  }
}

interface JourneySpec {
  name: string
  /** the address the journey starts on, after the app's origin */
  start: () => string
  ready: Probe
  tap: Probe
  done: Probe
}

/** A journey: its first page opened and idle, then the tap, timed to the content it opens. */
function journeyItem(base: string, spec: JourneySpec, storage: () => SavedState): Item {
  return {
    name: spec.name,
    kind: 'journey',
    async time(browser) {
      const p = await phone(browser, { locale: 'zh-CN', storageState: storage(), cacheDisabled: false })
      try {
        await p.page.addInitScript(`window.__watch(${probeArgs(spec.ready)})`)
        await p.page.goto(base + spec.start(), { waitUntil: 'commit', timeout: TIMEOUT_MS })
        await doneAt(p.page, `${spec.name}: its first page`)
        await p.idle()
        const before = p.requests()
        const tapAt = await p.page.evaluate<number>(`(() => {
          const el = window.__find(${probeArgs(spec.tap)})
          if (!el) throw new Error('nothing to tap')
          window.__watch(${probeArgs(spec.done)})
          const at = performance.now()
          el.click()
          return at
        })()`)
        const done = await doneAt(p.page, spec.name)
        return { ms: done - tapAt, bytes: p.bytes(), requests: p.requests() - before }
      } finally {
        await p.context.close()
      }
    },
  }
}

/** Signs the demo doctor in through the sign-in page, unthrottled; answers what the app stored. */
async function signedInStorage(browser: Browser, backend: RunningBackend): Promise<SavedState> {
  const context = await browser.newContext({ locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(backend.url + '#/pages/login/login')
    const login = page.locator('.app-page:visible[data-route="pages/login/login"]')
    await login.locator('input').first().fill(DEMO_PHONE)
    await login.locator('.van-field__button button').click()
    await login
      .locator('input')
      .nth(1)
      .fill(await backend.smsCode(DEMO_PHONE))
    await login.locator('.van-checkbox__icon').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await page
      .locator('.app-page:visible[data-route="pages/index/index"] .home__name', { hasText: DEMO_NAME })
      .waitFor()
    return await context.storageState()
  } finally {
    await context.close()
  }
}

const inPage = (route: string, selector: string) => `.app-page[data-route="${route}"] ${selector}`
const HOME = 'pages/index/index'
const homeName: Probe = { selector: inPage(HOME, '.home__name'), text: new RegExp(DEMO_NAME) }
const tab = (text: string): Probe => ({ selector: '.van-tabbar-item', text: new RegExp(text) })
const firstConversation: Probe = { selector: inPage('pages/chat/index', '.conv') }

function journeys(backend: RunningBackend): JourneySpec[] {
  const patientId = () =>
    backend.query<{ id: number }>('SELECT id FROM sick_person WHERE name = ?', DEMO_PATIENT)[0].id
  return [
    {
      name: 'editor: 开方 on a patient → per-dose price',
      start: () => `#/pages/index/children/patientDtl?id=${patientId()}`,
      ready: {
        selector: inPage('pages/index/children/patientDtl', '.hc__name'),
        text: new RegExp(DEMO_PATIENT),
      },
      tap: { selector: inPage('pages/index/children/patientDtl', 'button'), text: /^\s*开方\s*$/ },
      done: { selector: inPage('pages/package1/prescription', '.rx__summary'), text: /每剂\d+\.\d{2}元/ },
    },
    {
      name: 'tab 问诊 → first conversation',
      start: () => '',
      ready: homeName,
      tap: tab('问诊'),
      done: firstConversation,
    },
    {
      name: 'tab 我的 → the doctor’s name',
      start: () => '#/pages/chat/index',
      ready: firstConversation,
      tap: tab('我的'),
      done: { selector: inPage('pages/my/my', '.my__name'), text: new RegExp(DEMO_NAME) },
    },
    {
      name: '我的患者 → first row',
      start: () => '',
      ready: homeName,
      tap: { selector: inPage(HOME, '.home__tile'), text: /我的患者/ },
      done: { selector: inPage('pages/index/children/patient', '.patients__row') },
    },
    {
      name: 'orders list → first row',
      start: () => '',
      ready: homeName,
      tap: { selector: inPage(HOME, '.home__tile'), text: /视频问诊/ },
      done: { selector: inPage('pages/package2/orders', '.vorders__card') },
    },
    {
      name: 'chat → first bubble',
      start: () => '#/pages/chat/index',
      ready: firstConversation,
      tap: firstConversation,
      done: { selector: inPage('pages/package2/chatMsg', '.msg') },
    },
  ]
}

const ms = (t: number) => `${Math.round(t)}`
/** pads to a column counting a CJK character as two, as a terminal draws it */
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(
    Math.max(0, width - [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)),
  )
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Times every item RUNS rounds and returns the printed lines. */
export async function screens(): Promise<string[]> {
  if (!existsSync(join(ROOT, 'dist/app/index.html'))) throw new Error('no web build: run npm run build first')
  if (!existsSync(join(REFERENCE, 'index.html'))) {
    throw new Error(`no reference build at ${REFERENCE}: set BENCH_REFERENCE to its folder`)
  }
  const backend = await startBackend()
  const reference = await serveFolder(REFERENCE)
  const browser = await launchChromium()
  try {
    const signedIn = await signedInStorage(browser, backend)
    const storage = () => signedIn
    const referenceItem = firstScreenItem(
      'reference first text',
      reference.url,
      { selector: 'body', text: /Mock Guide/ },
      'en-US',
    )
    const items: Item[] = [
      firstScreenItem(
        'first screen (guest) → 我的患者',
        backend.url,
        { selector: 'body', text: /我的患者/ },
        'zh-CN',
      ),
      referenceItem,
      firstScreenItem('signed-in home → the doctor’s name', backend.url, homeName, 'zh-CN', storage),
      ...journeys(backend).map((j) => journeyItem(backend.url, j, storage)),
    ]
    const samples = new Map<Item, Sample[]>(items.map((i) => [i, []]))
    // one warm-up of each, not counted: the first start of chromium and of the backend's files
    for (const item of items) await item.time(browser)
    for (let round = 0; round < RUNS; round++) {
      const order = items.map((_, i) => items[(i + round) % items.length])
      for (const item of order) samples.get(item)!.push(await item.time(browser))
    }
    const med = (item: Item, key: keyof Sample) => median(samples.get(item)!.map((s) => s[key] ?? NaN))
    const spread = (item: Item) => {
      const v = samples.get(item)!.map((s) => s.ms)
      return `${ms(Math.min(...v))}–${ms(Math.max(...v))}`
    }
    const refMs = med(referenceItem, 'ms')
    const lines = [
      `screens, median of ${RUNS} rounds (4× CPU slow-down, 150 ms round trip, 1.6 Mbps, 375×812, cold cache, order rotated each round);`,
      `ratio: to the reference's first text in this run; a journey is timed from its tap, its first page loaded and idle:`,
      `  ${pad('what', 42)} ${'median'.padStart(8)} ${'min–max'.padStart(12)} ${'ratio'.padStart(7)}   other`,
    ]
    for (const item of items) {
      const other =
        item.kind === 'screen'
          ? `first paint ${ms(med(item, 'fcp'))} ms, ${kb(med(item, 'bytes'))}, ${ms(med(item, 'requests'))} requests`
          : `${ms(med(item, 'requests'))} requests`
      lines.push(
        `  ${pad(item.name, 42)} ${(ms(med(item, 'ms')) + ' ms').padStart(8)} ${spread(item).padStart(12)} ` +
          `${((med(item, 'ms') / refMs).toFixed(2) + '×').padStart(7)}   ${other}`,
      )
    }
    return lines
  } finally {
    await browser.close()
    await reference.close()
    await backend.stop()
  }
}
