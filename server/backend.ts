// The local backend: one handler for the app's catalogue and the site around it, used in
// process by the headless tests and over HTTP by the server. Handlers are synchronous (the
// store and the files are read with sync calls), so a reply is ready after microtasks only.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Backend, BackendReply, BackendRequest, BackendSettings, CreateBackendOptions } from './contract'
import { allAreas } from './areas'
import { uploadLimit } from './areas/files'
import type { Context, Handler, Routes, Services } from './core/area'
import { CATALOGUE, notBuiltYet, unknownOperation } from './core/catalogue'
import { NO_SPACE, dirFileStore, isNoSpace, memoryFileStore } from './core/files'
import { fileSignInKey, memorySignInKey } from './core/keys'
import { BAD_BODY, MAX_DEPTH, deeperThan } from './core/body'
import { sanitizingLog } from './core/log'
import { Fail, NOT_SIGNED_IN, fail, isReply, json, text, type Envelope } from './core/reply'
import { Router, parseQuery, type RouteOptions } from './core/router'
import { bearer, createTokens } from './core/tokens'
import { runSeeds } from './seed'
import { endRelayTokens, relayIdentity, shareConversation } from './store/chat'
import { storedQueue } from './store/relayQueue'
import type { RelayEvent } from '../src/services/im/relay'
import { roomAdmits } from './store/video'
import { migrate, openDatabase } from './store/db'

export const BASE_PATH = '/api'
export const DB_FILE = 'backend.db'

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))

export const DEFAULT_SETTINGS: BackendSettings = {
  appVersion: '1.0.1',
  downloadUrl: '',
  // the origin the headless harness gives the app, so addresses made in process match its own
  publicOrigin: 'http://backend.local',
  forceOrigin: false,
  tokenDays: 7,
  appSettings: {},
}

// what a Host header may hold: a name or an address, and a port
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function createBackend(options: CreateBackendOptions = {}): Backend {
  const memory = options.memory ?? !options.dataDir
  const settings: BackendSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  const clock = options.now ?? Date.now
  let skew = 0
  const now = () => clock() + skew
  const log = sanitizingLog(options.log ?? (memory ? () => {} : (line: string) => console.log(line)))

  const relayListeners = new Set<(e: RelayEvent) => void>()
  const tellRelays = (e: RelayEvent) => {
    for (const l of relayListeners) l(e)
  }

  let services: Services
  if (memory) {
    const db = openDatabase(':memory:')
    services = makeServices(db, memorySignInKey(), memoryFileStore())
  } else {
    const dataDir = options.dataDir!
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    const db = openDatabase(join(dataDir, DB_FILE))
    services = makeServices(db, fileSignInKey(dataDir), dirFileStore(join(dataDir, 'upload')))
  }

  function makeServices(
    db: Services['db'],
    signInKey: Services['signInKey'],
    uploads: Services['uploads'],
  ): Services {
    migrate(db)
    runSeeds(db, now(), options.seed !== false)
    return {
      db,
      now,
      log,
      settings,
      state: { version: settings.appVersion },
      tokens: createTokens(db, now, settings.tokenDays * 86_400_000),
      signInKey,
      uploads,
      paths: {
        fixed: join(SERVER_DIR, 'fixed'),
        site: join(SERVER_DIR, 'site'),
        web: options.webRoot ?? join(SERVER_DIR, '..', 'dist', 'app'),
      },
      basePath: BASE_PATH,
      relays: {
        signedOut(userId) {
          endRelayTokens(db, userId)
          tellRelays({ kind: 'signedOut', userId })
        },
        consultationChanged(doctorId, memberId) {
          tellRelays({ kind: 'consultation', doctorUserId: 'd' + doctorId, memberUserId: 'm' + memberId })
        },
      },
    }
  }

  const api = new Router<Handler>()
  const site = new Router<Handler>()
  const pending = new Router<string>()
  for (const op of CATALOGUE) {
    const [method, pattern] = op.split(' ')
    pending.add(method, pattern, op, { auth: 'none' })
  }
  const routes: Routes = {
    api: (method: string, pattern: string, handler: Handler, o?: RouteOptions) =>
      api.add(method, pattern, handler, o),
    site: (method: string, pattern: string, handler: Handler, o?: RouteOptions) =>
      site.add(method, pattern, handler, o),
  }

  const hooks: Record<string, (...args: any[]) => any> = {
    /** moves this backend's clock on (codes and sign-ins expire by it) */
    advanceTime: (ms: number) => {
      skew += ms
    },
    /** makes the store as full as a full disk would (or gives it room again): writes that need a page fail */
    fillStore: (full = true) => {
      const pages = full ? Number(services.db.pragma('page_count', { simple: true })) : 1_073_741_823
      services.db.pragma(`max_page_count = ${pages}`)
    },
  }
  for (const area of allAreas()) {
    area.routes(routes, services)
    for (const [name, fn] of Object.entries(area.hooks?.(services) ?? {})) {
      if (name in hooks) throw new Error(`two areas give the test hook ${name}`)
      hooks[name] = fn
    }
  }

  function originOf(req: BackendRequest): string {
    const host = req.headers['host']
    if (settings.forceOrigin || !host || !HOST.test(host)) return settings.publicOrigin
    return 'http://' + host
  }

  function dispatch(req: BackendRequest): BackendReply {
    const q = req.url.indexOf('?')
    const rawPath = q < 0 ? req.url : req.url.slice(0, q)
    const query = parseQuery(q < 0 ? '' : req.url.slice(q + 1))
    // HEAD is GET without the body (the HTTP side drops it), where the route allows it
    const asked = req.method.toUpperCase()
    const head = asked === 'HEAD'
    const method = head ? 'GET' : asked
    const isApi = rawPath === BASE_PATH || rawPath.startsWith(BASE_PATH + '/')
    const path = isApi ? rawPath.slice(BASE_PATH.length) || '/' : rawPath

    if (!rawPath.startsWith('/'))
      return isApi ? json(fail(400, '请求地址不正确')) : text('请求地址不正确', 400)

    const found = (isApi ? api : site).match(method, path)
    const match = found && (!head || found.route.head) ? found : null
    if (!match) {
      if (!isApi) return site.has(path) ? text('不支持该请求方法', 405) : text('页面不存在', 404)
      const op = pending.match(asked, path)
      return json(op ? fail(500, notBuiltYet(op.route.handler)) : fail(404, unknownOperation(asked, path)))
    }

    const { route, params } = match
    let doctorId: number | null = null
    if (route.auth !== 'none') {
      doctorId = services.tokens.resolve(bearer(req.headers))
      if (doctorId === null && route.auth === 'required') return json(fail(401, NOT_SIGNED_IN))
    }
    // checked here, before any handler walks the body, on every path a request comes by
    if (deeperThan(req.body, MAX_DEPTH))
      return json(fail(BAD_BODY, `请求内容嵌套过深（最多 ${MAX_DEPTH} 层）`))
    const ctx: Context = { req, path, params, query, body: req.body, doctorId, origin: originOf(req) }
    const out: Envelope | BackendReply = route.handler(ctx)
    return isReply(out) ? out : json(out)
  }

  return {
    async handle(req) {
      try {
        return dispatch(req)
      } catch (e) {
        const isApi =
          req.url === BASE_PATH || req.url.startsWith(BASE_PATH + '/') || req.url.startsWith(BASE_PATH + '?')
        if (e instanceof Fail) return isApi ? json(fail(e.code, e.msg, e.extra)) : text(e.msg, e.code)
        // a full disk is no fault of the request: it is told so at once, and the write it made
        // was rolled back with its transaction
        if (isNoSpace(e)) {
          log(`[错误] ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`)
          return isApi ? json(fail(500, NO_SPACE)) : text(NO_SPACE, 507)
        }
        // the request's headers, query and body stay out of the log: they carry tokens and
        // numbers; path values are masked by the log itself
        log(
          `[错误] ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        )
        return isApi ? json(fail(500, '服务器内部错误')) : text('服务器内部错误', 500)
      }
    },
    publicKey: services.signInKey.publicKey,
    basePath: BASE_PATH,
    uploadTarget(url, headers) {
      const path = url.split('?')[0]
      if (!path.startsWith(BASE_PATH + '/')) return null
      // nothing of a stranger's upload reaches the disk
      if (services.tokens.resolve(bearer(headers)) === null) return null
      const limit = uploadLimit(path.slice(BASE_PATH.length))
      return limit ? { dir: services.uploads.incoming, limit } : null
    },
    relayIdentity: (token) => relayIdentity(services.db, token, now()),
    roomAdmits: (roomID, userId) => roomAdmits(services.db, roomID, userId),
    relayAdmits: (from, to) => shareConversation(services.db, from, to),
    relayQueue: storedQueue(services.db, now),
    onRelayEvent(listener) {
      relayListeners.add(listener)
      return () => relayListeners.delete(listener)
    },
    hooks,
    close() {
      if (services.db.open) services.db.close()
    },
  }
}
