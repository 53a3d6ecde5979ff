import { markRaw } from 'vue'
import { VirtualClock } from './clock'
import type {
  AndroidFacet,
  AuthSettingFacet,
  ChosenFile,
  DeviceFacet,
  FeedbackFacet,
  HttpRequest,
  HttpResponse,
  IOSFacet,
  Kit,
  LoadingOptions,
  MediaFacet,
  ModalOptions,
  ModalResult,
  NavigationFacet,
  NetworkFacet,
  OS,
  PushFacet,
  ShareFacet,
  ShareMessage,
  ShareService,
  SpeechFacet,
  StorageFacet,
  SystemInfo,
  ToastOptions,
  UpdateFacet,
  UpdateManager,
} from '../types'
import { ANDROIDX_NOTIFICATION_COMPAT, SUPPORT_NOTIFICATION_COMPAT } from '../android'
import { ALBUM_ANSWERS, headlessAlbum, headlessAuth, type AlbumAnswers } from './album'

// ---------------------------------------------------------------------------------------------
// Transport: the wire as the headless kit sees it. A transport answers a request with a reply
// or a failure; the in-process backend and scripted replies are both transports.

export interface VirtualFile {
  name: string
  type: string
  data: Uint8Array
}

export interface TransportRequest {
  kind: 'request' | 'upload' | 'download'
  method: string
  /** the full address as the app asked for it */
  url: string
  /** the path of the address, undecoded */
  path: string
  /** the query of the address, decoded */
  query: Record<string, string>
  header: Record<string, string>
  body?: unknown
  upload?: { name: string; filePath: string; formData: Record<string, string>; file?: VirtualFile }
  /** virtual time at which it was sent */
  at: number
}

export type TransportOutcome =
  | { status: number; body: unknown; headers?: Record<string, string>; delay?: number }
  | { fail: 'network' | 'timeout'; delay?: number }
  /** never answers: the request ends at its time-out */
  | { hang: true }

export type Transport = (req: TransportRequest) => TransportOutcome | Promise<TransportOutcome>

// ---------------------------------------------------------------------------------------------
// What the headless kit records and what it answers from its script.

export interface ToastRecord extends ToastOptions {
  icon: NonNullable<ToastOptions['icon']>
  duration: number
  position: NonNullable<ToastOptions['position']>
  at: number
}

export interface ModalRecord extends ModalOptions {
  at: number
  result: ModalResult | null
  answer(confirm: boolean): void
}

export interface LoadingRecord extends LoadingOptions {
  at: number
  closedAt: number | null
}

export interface CallRecord {
  facet: string
  method: string
  args: unknown[]
  at: number
}

export interface ShareServiceScript {
  id: string
  /** what launching a mini-program through it does */
  launch?: 'ok' | 'fail'
}

/** The kit's scripted answers; tests may change them at any time. */
export interface Answers extends AlbumAnswers {
  chooseImage: ChosenFile[] | 'cancel'
  chooseVideo: ChosenFile | 'cancel'
  location: { latitude: number; longitude: number } | 'fail'
  chosenLocation: { name: string; address: string; latitude: number; longitude: number } | 'cancel'
  /** null: the platform lists no share services at all (the call fails) */
  shareServices: ShareServiceScript[] | null
  navigateToMiniProgram: 'ok' | 'fail'
  push: { clientid?: string } | null
  /** null: the platform has no update manager */
  update: { hasUpdate: boolean; outcome: 'ready' | 'failed' | 'none' } | null
  install: 'ok' | 'fail'
  speech: string | 'fail'
  phoneCall: 'ok' | 'fail'
}

export interface AndroidScript {
  apiLevel: number
  packageName: string
  uid: number
  /** classes that can be imported; the support library's compatibility class is absent on AndroidX builds */
  classes: string[]
  notificationsEnabled: boolean
  /** permission name to check result: 0 granted, -1 denied (absent counts as denied) */
  permissions: Record<string, number>
}

export interface IOSScript {
  /** `types` of the current notification settings, or null when there are none */
  notificationTypes: number | null
  remoteNotificationTypes: number
}

export interface HeadlessKitOptions {
  os?: 'android' | 'ios'
  now?: number
  miniProgram?: boolean
  transport: Transport
  android?: Partial<AndroidScript>
  ios?: Partial<IOSScript>
  answers?: Partial<Answers>
  files?: Record<string, VirtualFile>
  verbose?: boolean
}

export { SUPPORT_NOTIFICATION_COMPAT, ANDROIDX_NOTIFICATION_COMPAT }

const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

function parseAddress(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://app.local')
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  return { path: u.pathname, query }
}

/** The headless kit: records everything the app shows or asks for, answers from its script. */
export class HeadlessKit implements Kit {
  readonly os: OS
  readonly clock: VirtualClock
  readonly storage: StorageFacet
  nav!: NavigationFacet
  readonly ui: FeedbackFacet
  readonly net: NetworkFacet
  readonly media: MediaFacet
  readonly device: DeviceFacet
  readonly share: ShareFacet
  readonly push: PushFacet
  readonly update: UpdateFacet
  readonly android: AndroidFacet | null
  readonly ios: IOSFacet | null
  readonly speech: SpeechFacet
  readonly auth: AuthSettingFacet

  readonly toasts: ToastRecord[] = []
  readonly modals: ModalRecord[] = []
  readonly loadings: LoadingRecord[] = []
  readonly requests: TransportRequest[] = []
  readonly calls: CallRecord[] = []
  readonly logs: unknown[][] = []
  readonly badges = new Map<number, string>()
  readonly answers: Answers
  readonly androidScript: AndroidScript
  readonly iosScript: IOSScript
  readonly files: Map<string, VirtualFile>
  pullDownStops = 0
  transport: Transport
  private readonly store = new Map<string, string>()
  private readonly verbose: boolean
  private systemInfo: SystemInfo

  constructor(o: HeadlessKitOptions) {
    this.os = o.os ?? 'android'
    this.clock = new VirtualClock(o.now ?? Date.parse('2026-12-30T10:00:00+08:00'))
    this.transport = o.transport
    this.verbose = o.verbose ?? false
    this.files = new Map(Object.entries(o.files ?? {}))
    this.answers = {
      chooseImage: 'cancel',
      chooseVideo: 'cancel',
      location: { latitude: 30.27, longitude: 120.15 },
      chosenLocation: 'cancel',
      shareServices: [{ id: 'weixin', launch: 'ok' }],
      navigateToMiniProgram: 'ok',
      push: { clientid: 'cid-headless-0001' },
      update: null,
      install: 'ok',
      speech: 'fail',
      phoneCall: 'ok',
      ...ALBUM_ANSWERS,
      ...o.answers,
    }
    this.androidScript = {
      apiLevel: 33,
      packageName: 'com.lanhetang.doctor',
      uid: 10234,
      classes: [ANDROIDX_NOTIFICATION_COMPAT],
      notificationsEnabled: true,
      permissions: {},
      ...o.android,
    }
    this.iosScript = { notificationTypes: 7, remoteNotificationTypes: 7, ...o.ios }
    this.systemInfo = {
      os: this.os,
      miniProgram: o.miniProgram ?? false,
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      safeAreaBottom: 34,
    }

    const store = this.store
    this.storage = {
      get: (key) => {
        const raw = store.get(key)
        return raw === undefined ? undefined : JSON.parse(raw)
      },
      set: (key, value) => {
        if (value === undefined) store.delete(key)
        else store.set(key, JSON.stringify(value))
      },
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    }

    this.ui = {
      toast: (t) => {
        this.closeLoading()
        this.toasts.push({
          ...t,
          icon: t.icon ?? 'none',
          duration: t.duration ?? 1500,
          position: t.position ?? 'center',
          at: this.clock.now(),
        })
      },
      modal: (m) =>
        new Promise<ModalResult>((resolve) => {
          const rec: ModalRecord = {
            showCancel: true,
            confirmText: '确定',
            cancelText: '取消',
            ...m,
            at: this.clock.now(),
            result: null,
            answer: (confirm) => {
              if (rec.result) return
              rec.result = { confirm, cancel: !confirm }
              resolve(rec.result)
            },
          }
          this.modals.push(rec)
        }),
      showLoading: (l) => {
        this.closeLoading()
        this.loadings.push({ mask: false, ...l, at: this.clock.now(), closedAt: null })
      },
      hideLoading: () => this.closeLoading(),
      setTitle: (title) => this.record('ui', 'setTitle', [title]),
      setTabBadge: (index, text) => {
        this.badges.set(index, text)
      },
      removeTabBadge: (index) => {
        this.badges.delete(index)
      },
      stopPullDownRefresh: () => {
        this.pullDownStops++
      },
    }

    this.net = {
      request: (r) => this.send('request', r.method, r.url, r.header, r.data, r.timeout ?? 10000) as any,
      upload: async (r) => {
        const res = await this.send('upload', 'POST', r.url, r.header, undefined, r.timeout ?? 60000, {
          name: r.name,
          filePath: r.filePath,
          formData: { ...r.formData },
          file: this.files.get(r.filePath),
        })
        const data = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
        return { statusCode: res.statusCode, data }
      },
      download: async (r) => {
        const res = await this.send('download', 'GET', r.url, {}, undefined, r.timeout ?? 60000)
        const tempFilePath = `_doc/download/${this.requests.length}`
        return { statusCode: res.statusCode, tempFilePath }
      },
    }

    this.media = {
      chooseImage: async (opts) => {
        this.record('media', 'chooseImage', [opts])
        const a = this.answers.chooseImage
        if (a === 'cancel') throw new Error('chooseImage:fail cancel')
        const files = a.slice(0, opts.count ?? 9)
        return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
      },
      chooseVideo: async (opts) => {
        this.record('media', 'chooseVideo', [opts])
        const a = this.answers.chooseVideo
        if (a === 'cancel') throw new Error('chooseVideo:fail cancel')
        return a
      },
      previewImage: (opts) => this.record('media', 'previewImage', [opts]),
      ...headlessAlbum(this),
    }

    this.device = {
      systemInfo: () => ({ ...this.systemInfo }),
      makePhoneCall: async (phoneNumber) => {
        this.record('device', 'makePhoneCall', [phoneNumber])
        if (this.answers.phoneCall === 'fail') throw new Error('makePhoneCall:fail')
      },
      getLocation: async () => {
        const a = this.answers.location
        if (a === 'fail') throw new Error('getLocation:fail')
        return a
      },
      chooseLocation: async () => {
        const a = this.answers.chosenLocation
        if (a === 'cancel') throw new Error('chooseLocation:fail cancel')
        return a
      },
      hideKeyboard: () => this.record('device', 'hideKeyboard', []),
      setClipboard: async (text) => this.record('device', 'setClipboard', [text]),
      pageScrollTo: (o) => this.record('device', 'pageScrollTo', [o]),
    }

    this.share = {
      getServices: async () => {
        const list = this.answers.shareServices
        if (list === null) throw new Error('getServices:fail')
        return list.map((s): ShareService => ({
          id: s.id,
          launchMiniProgram: async (opts) => {
            this.record('share', 'launchMiniProgram', [s.id, opts])
            if (s.launch === 'fail') throw new Error('launchMiniProgram:fail')
          },
          send: async (msg: ShareMessage) => this.record('share', 'send', [s.id, msg]),
        }))
      },
      navigateToMiniProgram: async (opts) => {
        this.record('share', 'navigateToMiniProgram', [opts])
        if (this.answers.navigateToMiniProgram === 'fail') throw new Error('navigateToMiniProgram:fail')
      },
      share: async (msg) => this.record('share', 'share', [msg]),
    }

    this.push = { getClientInfo: () => copy(this.answers.push) }

    this.update = {
      getUpdateManager: () => {
        const script = this.answers.update
        if (!script) return null
        const manager: UpdateManager = {
          onCheckForUpdate: (cb) => void Promise.resolve().then(() => cb({ hasUpdate: script.hasUpdate })),
          onUpdateReady: (cb) => {
            if (script.outcome === 'ready') void Promise.resolve().then(cb)
          },
          onUpdateFailed: (cb) => {
            if (script.outcome === 'failed') void Promise.resolve().then(cb)
          },
          applyUpdate: () => this.record('update', 'applyUpdate', []),
        }
        return manager
      },
      install: async (filePath, options) => {
        this.record('update', 'install', [filePath, options])
        if (this.answers.install === 'fail') throw new Error('install:fail')
      },
      restart: () => this.record('update', 'restart', []),
    }

    const as = this.androidScript
    this.android =
      this.os === 'android'
        ? {
            get apiLevel() {
              return as.apiLevel
            },
            get packageName() {
              return as.packageName
            },
            get uid() {
              return as.uid
            },
            hasClass: (name) => as.classes.includes(name),
            notificationsEnabled: (cls) => {
              if (!as.classes.includes(cls)) throw new Error(`class not found: ${cls}`)
              this.record('android', 'notificationsEnabled', [cls])
              return as.notificationsEnabled
            },
            checkSelfPermission: (p) => as.permissions[p] ?? -1,
            requestPermissions: async (perms) => {
              this.record('android', 'requestPermissions', [perms])
              const granted = perms.filter((p) => as.permissions[p] === 0)
              return { granted, denied: perms.filter((p) => !granted.includes(p)) }
            },
            startActivity: (intent) => this.record('android', 'startActivity', [intent]),
            openAppPermissionSettings: () => this.record('android', 'openAppPermissionSettings', []),
          }
        : null
    const is = this.iosScript
    this.ios =
      this.os === 'ios'
        ? {
            currentNotificationTypes: () => is.notificationTypes,
            enabledRemoteNotificationTypes: () => is.remoteNotificationTypes,
            openURL: (url) => this.record('ios', 'openURL', [url]),
          }
        : null

    this.speech = {
      recognize: async (opts) => {
        this.record('speech', 'recognize', [opts])
        const a = this.answers.speech
        if (a === 'fail') throw new Error('speech:fail')
        return a
      },
    }
    this.auth = headlessAuth(this)
    markRaw(this)
  }

  log = (...args: unknown[]): void => {
    this.logs.push(args)
    if (this.verbose) console.log(...args)
  }

  /** the loading mask open now, if any */
  get loading(): LoadingRecord | null {
    const last = this.loadings[this.loadings.length - 1]
    return last && last.closedAt === null ? last : null
  }

  record(facet: string, method: string, args: unknown[]): void {
    this.calls.push({ facet, method, args: copy(args), at: this.clock.now() })
  }

  private closeLoading(): void {
    const open = this.loading
    if (open) open.closedAt = this.clock.now()
  }

  private send(
    kind: TransportRequest['kind'],
    method: string,
    url: string,
    header: HttpRequest['header'],
    body: unknown,
    timeout: number,
    upload?: TransportRequest['upload'],
  ): Promise<HttpResponse> {
    const { path, query } = parseAddress(url)
    const req: TransportRequest = {
      kind,
      method,
      url,
      path,
      query,
      header: { ...header },
      body: copy(body),
      upload,
      at: this.clock.now(),
    }
    this.requests.push(req)
    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false
      const timer = this.clock.setTimeout(() => {
        if (done) return
        done = true
        reject(new Error(`${kind}:fail timeout`))
      }, timeout)
      const finish = (fn: () => void) => {
        if (done) return
        done = true
        this.clock.clearTimeout(timer)
        fn()
      }
      Promise.resolve()
        .then(() => this.transport(req))
        .then(
          (out) => {
            if ('hang' in out) return
            const deliver = () => {
              if ('fail' in out) finish(() => reject(new Error(`${kind}:fail ${out.fail}`)))
              else
                finish(() => resolve({ statusCode: out.status, data: toData(out.body), header: out.headers }))
            }
            if (out.delay && out.delay > 0) this.clock.setTimeout(deliver, out.delay)
            else deliver()
          },
          (err) => finish(() => reject(err instanceof Error ? err : new Error(String(err)))),
        )
    })
  }
}

/** What the kit hands the app as `data`: JSON parsed when it is JSON, else the text; "" when empty. */
function toData(body: unknown): unknown {
  if (body === undefined || body === null) return ''
  if (body instanceof Uint8Array) body = new TextDecoder().decode(body)
  if (typeof body !== 'string') return copy(body)
  if (body === '') return ''
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}
