// The first screen in chromium under a phone's conditions: the app from the local backend beside
// the reference build, interleaved, each run in a fresh context with a cold cache.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { serveFolder } from './static'
import { median } from './stats'

const ROOT = resolve(import.meta.dirname, '..')
/** the reference build; BENCH_REFERENCE names another folder */
const REFERENCE = resolve(ROOT, process.env.BENCH_REFERENCE ?? '../shared/bench/peer-template')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TIMEOUT_MS = 60_000

// a mid-range phone on a slow mobile network
const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 }

interface Target {
  name: string
  url: string
  /** the first screen is done when this text is visible */
  doneText: string
  /** the browser's language, which picks the text the page shows */
  locale: string
}

interface Run {
  fcp: number
  done: number
  bytes: number
}

/** Starts `npm start`'s server (without its build step) on a fresh data folder and a free port. */
async function startBackend(): Promise<{ url: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /在浏览器中打开：http:\/\/[^/\s]+:(\d+)\//.exec(out)
      if (m) resolveUrl(`http://127.0.0.1:${m[1]}/`)
    })
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code}) before it listened:\n${out}`)))
  })
  return { url, stop }
}

async function timeOnce(browser: Browser, target: Target): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: target.locale,
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBitsPerSecond / 8,
      uploadThroughput: PHONE.upBitsPerSecond / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    let bytes = 0
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
    // Notes the first frame in which the text is on screen, checked once a frame, so that the
    // measuring does not wait on the test driver's polling. (A string: the page cannot run the
    // helpers that the TypeScript loader wraps functions in.)
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(target.doneText)}
      const check = () => {
        if (document.body && document.body.innerText.includes(text)) window.__doneAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })()`)
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    // polled from outside: waitForFunction evaluates its predicate in a way the app's content
    // policy refuses
    const until = Date.now() + TIMEOUT_MS
    while ((await page.evaluate('window.__doneAt')) === undefined) {
      if (Date.now() > until) throw new Error(`${target.doneText} did not show within ${TIMEOUT_MS} ms`)
      await new Promise((r) => setTimeout(r, 100))
    }
    const { fcp, done } = await page.evaluate<{ fcp: number; done: number }>(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      done: window.__doneAt,
    })`)
    return { fcp, done, bytes }
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number) => `${Math.round(t)} ms`

/** Times the app and the reference, interleaved, and returns the printed lines. */
export async function firstScreen(): Promise<string[]> {
  if (!existsSync(join(ROOT, 'dist/app/index.html'))) throw new Error('no web build: run npm run build first')
  if (!existsSync(join(REFERENCE, 'index.html'))) {
    throw new Error(`no reference build at ${REFERENCE}: set BENCH_REFERENCE to its folder`)
  }
  const backend = await startBackend()
  const reference = await serveFolder(REFERENCE)
  const browser = await launchChromium()
  try {
    const targets: Target[] = [
      { name: 'app', url: backend.url, doneText: '我的患者', locale: 'zh-CN' },
      { name: 'reference', url: reference.url, doneText: 'Mock Guide', locale: 'en-US' },
    ]
    const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]))
    // one warm-up of each, not counted: the first start of chromium and of the backend's files
    for (const t of targets) await timeOnce(browser, t)
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) runs.get(t.name)!.push(await timeOnce(browser, t))
    }
    const med = (name: string, key: keyof Run) => median(runs.get(name)!.map((r) => r[key]))
    const lines = [
      `first screen, median of ${RUNS} runs (4× CPU slow-down, 150 ms round trip, 1.6 Mbps, 375×812, cold cache):`,
    ]
    for (const t of targets) {
      lines.push(
        `  ${t.name.padEnd(10)} first contentful paint ${ms(med(t.name, 'fcp')).padStart(8)}` +
          `   done ${ms(med(t.name, 'done')).padStart(8)}   transferred ${kb(med(t.name, 'bytes')).padStart(9)}`,
      )
    }
    const ratio = (key: keyof Run) => (med('app', key) / med('reference', key)).toFixed(2)
    lines.push(
      `  app/reference            ${ratio('fcp').padStart(8)}×        ${ratio('done').padStart(8)}×              ${ratio('bytes').padStart(8)}×`,
    )
    return lines
  } finally {
    await browser.close()
    await reference.close()
    backend.stop()
  }
}
