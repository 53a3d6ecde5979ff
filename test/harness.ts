// The app, running headless: the real start-up code on the headless kit, with either scripted
// replies or the local backend in process. Page tests drive page objects exactly as views do.

import {
  HeadlessKit,
  type AndroidScript,
  type Answers,
  type IOSScript,
  type Transport,
  type TransportOutcome,
  type TransportRequest,
  type VirtualFile,
} from '../src/kit/headless/kit'
import { PageHost, type PageInstance } from '../src/kit/host'
import type { Page } from '../src/app/page'
import { eagerRegistry } from '../src/app/eager-registry'
import { startApp, type RunningApp } from '../src/app/startup'
import { createConfig } from '../src/app/config'
import type { AppSettings, NewVal } from '../src/app/globals'
import { isTabRoute, networkTimeout, routes } from '../src/app/pages'
import { parseUrl } from '../src/kit/url'
import type { Backend } from '../server/contract'
import { createBackend } from '../server/backend'
import { createMemoryHub, type MemoryHub } from '../src/services/im/hub'
import { createMemoryAvHub, type MemoryAvHub } from '../src/services/av/hub'
import type { AvRelayOptions } from '../src/services/av/relay'

/** A scripted reply: an envelope (sent with status 200), a full reply, a failure, or a function of the request. */
export type ScriptedReply =
  | Record<string, unknown>
  | { status?: number; body?: unknown; headers?: Record<string, string>; delay?: number }
  | { fail: 'network' | 'timeout'; delay?: number }
  | { hang: true }
export type ScriptedHandler = ScriptedReply | ((req: TransportRequest) => ScriptedReply | undefined)
/** keyed by "METHOD /path" or "/path"; the path may leave out the base path of `api_url` */
export type Script = Record<string, ScriptedHandler> | ((req: TransportRequest) => ScriptedReply | undefined)

export interface HeadlessOptions {
  platform?: 'android' | 'ios'
  /** values in storage before start-up */
  storage?: Record<string, unknown>
  /** run against a fresh in-memory local backend, or the one given */
  backend?: boolean | Backend
  /** scripted replies; a request that nothing answers fails as unreachable */
  replies?: Script
  newVal?: Partial<NewVal>
  settings?: Partial<AppSettings>
  /** virtual time at start, in ms or as a date text */
  now?: number | string
  miniProgram?: boolean
  android?: Partial<AndroidScript>
  ios?: Partial<IOSScript>
  answers?: Partial<Answers>
  files?: Record<string, VirtualFile>
  verbose?: boolean
  /** who the audio/video relay admits; by default the backend's relay tokens, into the rooms of their conversations */
  relay?: Partial<AvRelayOptions>
}

export interface HeadlessApp {
  kit: HeadlessKit
  host: PageHost
  running: RunningApp
  /** the messaging relay in memory, on the virtual clock, admitting the backend's relay tokens */
  hub: MemoryHub
  /** the audio/video relay in memory, on the virtual clock */
  avHub: MemoryAvHub
  backend: (Backend & Backend['hooks']) | null
  /** opens a page on top, or switches to it when it is a tab page; answers the page on top */
  open(url: string): Page
  readonly top: Page
  readonly instance: PageInstance | undefined
  /** the top route, without a leading slash */
  readonly route: string
  /** the routes of the page stack, bottom first */
  readonly stack: string[]
  /** the navigation-bar title of the page on top */
  readonly title: string
  readonly toasts: HeadlessKit['toasts']
  readonly modals: HeadlessKit['modals']
  /** answers the newest unanswered modal, then lets what follows run */
  answerModal(confirm: boolean): Promise<void>
  /** the loading mask open now, or null */
  readonly loading: HeadlessKit['loading']
  readonly requests: HeadlessKit['requests']
  readonly calls: HeadlessKit['calls']
  readonly storage: HeadlessKit['storage']
  /** the badge text of a tab, or undefined */
  badge(index: number): string | undefined
  /** moves the virtual clock, running due timers and pending replies in order */
  advance(ms?: number): Promise<void>
  flush(): Promise<void>
  foreground(): Promise<void>
  background(): Promise<void>
  /** pulls down on the page on top; false when its route has refresh off */
  pullDown(): Promise<boolean>
  reachBottom(): Promise<void>
  /** failures of asynchronous page hooks, which the host kept rather than left unhandled */
  readonly errors: PageHost['errors']
  /** requests whose path ends with the given text, in order */
  sent(path: string, method?: string): HeadlessKit['requests']
  close(): void
}

export const HEADLESS_ORIGIN = 'http://backend.local'

export function createHeadlessApp(options: HeadlessOptions = {}): HeadlessApp {
  const backend: Backend | null =
    options.backend === true ? createBackend({ memory: true }) : options.backend ? options.backend : null
  const basePath = backend?.basePath ?? '/api'
  const transport: Transport = backend
    ? backendTransport(backend)
    : scriptedTransport(options.replies, basePath)
  const now = typeof options.now === 'string' ? Date.parse(options.now) : options.now
  const kit = new HeadlessKit({
    os: options.platform ?? 'android',
    now,
    miniProgram: options.miniProgram,
    transport,
    timeouts: networkTimeout,
    android: options.android,
    ios: options.ios,
    answers: options.answers,
    files: options.files,
    verbose: options.verbose,
  })
  for (const [k, v] of Object.entries(options.storage ?? {})) kit.storage.set(k, v)

  const host = new PageHost(eagerRegistry(), routes)
  kit.nav = host
  host.attach(kit)
  const { newVal, settings } = createConfig({
    newVal: { api_url: HEADLESS_ORIGIN + basePath, ...options.newVal },
    settings: {
      site_url: HEADLESS_ORIGIN,
      backend_host: HEADLESS_ORIGIN,
      ...(backend ? { rsaPublicKey: backend.publicKey } : {}),
      ...options.settings,
    },
  })
  const hub = createMemoryHub({
    verify: (token) => backend?.relayIdentity(token) ?? null,
    admits: (from, to) => backend?.relayAdmits(from, to) ?? false,
    queue: backend?.relayQueue,
    clock: kit.clock,
  })
  const unfollow = backend?.onRelayEvent((e) => hub.relay.follow(e))
  const avHub = createMemoryAvHub({
    verify: options.relay?.verify ?? ((token) => backend?.relayIdentity(token) ?? null),
    admits: options.relay?.admits ?? ((room, user) => backend?.roomAdmits(room, user) ?? false),
    clock: kit.clock,
  })
  const running = startApp({ kit, host, newVal, settings, im: hub.service, av: avHub.service })

  const flush = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise<void>((r) => setImmediate(r))
      await host.settled()
    }
  }
  const advance = async (ms = 0) => {
    const target = kit.clock.now() + Math.max(0, ms)
    await flush()
    for (let t = kit.clock.nextDue(target); t; t = kit.clock.nextDue(target)) {
      kit.clock.fire(t)
      await flush()
    }
    kit.clock.moveTo(target)
    await flush()
  }
  const backendView = backend
    ? (Object.assign(Object.create(backend), backend.hooks) as Backend & Backend['hooks'])
    : null

  return {
    kit,
    host,
    running,
    hub,
    avHub,
    backend: backendView,
    open(url) {
      const { route } = parseUrl(url, host.currentRoute())
      const abs = url.startsWith('/')
        ? url
        : '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : '')
      if (isTabRoute(route)) host.switchTab(abs)
      else host.navigateTo(abs)
      return host.top!.page as Page
    },
    get top() {
      return host.top!.page as Page
    },
    get instance() {
      return host.top
    },
    get route() {
      return host.currentRoute()
    },
    get stack() {
      return host.stack.map((i) => i.route)
    },
    get title() {
      return host.top?.title ?? ''
    },
    toasts: kit.toasts,
    modals: kit.modals,
    async answerModal(confirm) {
      const open = [...kit.modals].reverse().find((m) => m.result === null)
      if (!open) throw new Error('no modal is open')
      open.answer(confirm)
      await flush()
    },
    get loading() {
      return kit.loading
    },
    requests: kit.requests,
    calls: kit.calls,
    storage: kit.storage,
    badge: (index) => kit.badges.get(index),
    advance,
    flush,
    async foreground() {
      host.foreground()
      await flush()
    },
    async background() {
      host.background()
      await flush()
    },
    async pullDown() {
      const delivered = host.pullDown()
      await flush()
      return delivered
    },
    async reachBottom() {
      host.reachBottom()
      await flush()
    },
    errors: host.errors,
    sent: (path, method) =>
      kit.requests.filter((r) => r.path.endsWith(path) && (!method || r.method === method.toUpperCase())),
    close() {
      unfollow?.()
      backend?.close()
    },
  }
}

/**
 * The document reloaded: the app goes away as a browser tab's does, then a new app starts on the
 * same storage and backend and opens the address of the page that was on top, over the entry tab.
 */
export async function reloadApp(app: HeadlessApp, options: HeadlessOptions = {}): Promise<HeadlessApp> {
  const top = app.host.top
  const query = Object.entries(top?.query ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  app.host.close()
  const storage = Object.fromEntries(app.storage.keys().map((k) => [k, app.storage.get(k)]))
  const again = createHeadlessApp({ ...options, backend: app.backend ?? undefined, storage })
  await again.advance(0)
  if (top) again.open('/' + top.route + (query ? '?' + query : ''))
  await again.advance(0)
  return again
}

function isFullReply(v: Record<string, unknown>): boolean {
  return 'fail' in v || 'hang' in v || 'body' in v || 'status' in v || 'delay' in v
}

function toOutcome(v: ScriptedReply): TransportOutcome {
  const r = v as Record<string, unknown>
  if ('hang' in r) return { hang: true }
  if ('fail' in r) return { fail: r.fail as 'network' | 'timeout', delay: r.delay as number | undefined }
  if (isFullReply(r)) {
    return {
      status: (r.status as number) ?? 200,
      body: r.body,
      headers: r.headers as Record<string, string> | undefined,
      delay: r.delay as number | undefined,
    }
  }
  return { status: 200, body: r }
}

export function scriptedTransport(script: Script | undefined, basePath: string): Transport {
  return (req) => {
    let reply: ScriptedReply | undefined
    if (typeof script === 'function') {
      reply = script(req)
    } else if (script) {
      const rel = req.path.startsWith(basePath + '/') ? req.path.slice(basePath.length) : req.path
      const handler =
        script[`${req.method} ${req.path}`] ??
        script[`${req.method} ${rel}`] ??
        script[req.path] ??
        script[rel]
      reply = typeof handler === 'function' ? handler(req) : handler
    }
    return reply === undefined ? { fail: 'network' } : toOutcome(reply)
  }
}

export function backendTransport(backend: Backend): Transport {
  return async (req) => {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.header)) headers[k.toLowerCase()] = v
    const reply = await backend.handle({
      method: req.method,
      url: req.path + req.search,
      headers,
      body: req.kind === 'request' ? req.body : undefined,
      multipart: req.upload
        ? {
            fields: req.upload.formData,
            file: req.upload.file
              ? {
                  field: req.upload.name,
                  filename: req.upload.file.name,
                  contentType: req.upload.file.type,
                  data: req.upload.file.data,
                }
              : undefined,
          }
        : undefined,
    })
    return { status: reply.status, body: reply.body, headers: reply.headers }
  }
}
