import { markRaw, reactive, type Component } from 'vue'
import type {
  AndroidFacet,
  AuthSettingFacet,
  ChosenFile,
  ClockFacet,
  DeviceFacet,
  IOSFacet,
  Kit,
  MediaFacet,
  NavigationFacet,
  NetworkFacet,
  OS,
  PickerFacet,
  PlatformFacet,
  PushFacet,
  ShareFacet,
  SpeechFacet,
  StorageFacet,
  SystemInfo,
  TimerId,
  UpdateFacet,
} from '../types'
import type { PageHost } from '../host'
import { createFeedback, lazyToaster, type BrowserFeedback, type ShellState, type Toaster } from './feedback'
import { createNetwork, FileStore } from './net'
import { openPlacePicker } from './placePicker'
import { browserAuth } from './auth'
import { saveToAlbum } from './album'
import type { BrowserSettings } from './settings'
import { createViews } from './views'
import { prefixedStorage } from './storage'
import { browserKeyboard, browserSpeech } from './speech'
import { browserPickers, browserPlatform } from './pickers'

/** Something the app asked for that a browser cannot do, as the kit told the person. */
export interface UnsupportedCall {
  what: string
  at: number
}

export interface BrowserKitOptions {
  /** what the app hands the kit and its shell */
  settings: BrowserSettings
  /** defaults to the window's localStorage */
  localStorage?: Storage
  /** prefix of the app's keys in localStorage */
  storagePrefix?: string
  /** defaults to Vant's toasts and dialogs */
  toaster?: Toaster
}

/** Opens the file picker; rejects when the person closes it without choosing. */
function pickFiles(kind: 'image' | 'video', multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = `${kind}/*`
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error(`choose${kind === 'image' ? 'Image' : 'Video'}:fail cancel`))
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

/** Only the camera when the page asks for the camera alone; the browser's picker offers both otherwise. */
const cameraOnly = (sourceType?: ('album' | 'camera')[]) =>
  !!sourceType && sourceType.includes('camera') && !sourceType.includes('album')

function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)'
  document.body.append(probe)
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return px
}

/** The kit in a browser: what people use. Pages reach it only through `this.kit`. */
export class BrowserKit implements Kit {
  readonly os: OS = 'web'
  nav!: NavigationFacet
  readonly clock: ClockFacet
  readonly storage: StorageFacet
  readonly ui: BrowserFeedback
  readonly net: NetworkFacet
  readonly media: MediaFacet
  readonly device: DeviceFacet
  readonly share: ShareFacet
  readonly push: PushFacet
  readonly update: UpdateFacet
  readonly android: AndroidFacet | null = null
  readonly ios: IOSFacet | null = null
  readonly speech: SpeechFacet
  readonly auth: AuthSettingFacet
  readonly keyboard = browserKeyboard()
  readonly pickers: PickerFacet
  readonly platform: PlatformFacet
  readonly files = new FileStore()
  readonly state: ShellState = reactive({ badges: {}, refreshing: false })
  /** what the app asked for that the browser cannot do, oldest first */
  readonly unsupported: UnsupportedCall[] = []
  /** set by the shell: the phone frame, and the scrolling body of the page on top */
  frame: HTMLElement | null = null
  /** the hidden frame the last phone number was handed over in */
  private dialFrame: HTMLIFrameElement | null = null
  scroller: () => HTMLElement | null = () => null
  readonly settings: BrowserSettings
  /** the screen of a route: its own, or an empty one */
  readonly viewOf: (route: string) => Component

  constructor(o: BrowserKitOptions) {
    this.settings = o.settings
    this.viewOf = createViews(o.settings.shell.views)
    this.clock = {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerId,
      clearTimeout: (id) => clearTimeout(id ?? undefined),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerId,
      clearInterval: (id) => clearInterval(id ?? undefined),
    }
    this.storage = prefixedStorage(o.localStorage ?? window.localStorage, o.storagePrefix ?? 'lht-doctor:')

    const root = () => this.frame ?? document.body
    this.ui = createFeedback(
      o.toaster ?? lazyToaster(() => import('./vantToaster').then((m) => m.vantToaster)),
      this.state,
      {
        root,
        top: () => (this.nav as PageHost | undefined)?.top,
      },
    )
    this.net = createNetwork(this.files, o.settings.timeouts)

    const chosen = (f: File): ChosenFile => ({
      path: this.files.keep(f),
      size: f.size,
      name: f.name,
      type: f.type,
    })
    this.media = {
      chooseImage: async (opts) => {
        const count = Math.max(1, opts.count ?? 9)
        const picked = (await pickFiles('image', count > 1, cameraOnly(opts.sourceType))).slice(0, count)
        const tempFiles = picked.map(chosen)
        return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      },
      chooseVideo: async (opts) => chosen((await pickFiles('video', false, cameraOnly(opts.sourceType)))[0]),
      // the preview and Vant's image preview are loaded when a picture is first previewed
      previewImage: (opts) => {
        void import('./preview').then(({ openPreview }) =>
          openPreview(opts, {
            root,
            onAction: (item, url) => {
              const own = opts.longPressActions?.success
              if (own) own(item, url)
              else if (item === '保存图片') void this.media.saveImageToPhotosAlbum(url)
              else this.notice(item)
            },
          }),
        )
      },
      getImageInfo: (src) =>
        new Promise((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
          img.onerror = () => reject(new Error('getImageInfo:fail'))
          img.src = src
        }),
      saveImageToPhotosAlbum: (path) => saveToAlbum(this.files, path, (text) => this.notice(text)),
    }

    this.device = {
      systemInfo: (): SystemInfo => {
        const box = this.frame?.getBoundingClientRect()
        return {
          os: 'web',
          miniProgram: false,
          statusBarHeight: 0,
          windowWidth: Math.round(box?.width || window.innerWidth),
          windowHeight: Math.round(box?.height || window.innerHeight),
          safeAreaBottom: safeAreaBottom(),
        }
      },
      makePhoneCall: async (phoneNumber) => {
        // The address goes to a hidden frame of its own: followed by the document itself, it
        // counts as leaving it, and the browser then takes no more taps on the app.
        this.dialFrame?.remove()
        const frame = document.createElement('iframe')
        frame.hidden = true
        frame.src = 'tel:' + String(phoneNumber).replace(/[^0-9+*#,;]/g, '')
        document.body.append(frame)
        this.dialFrame = frame
      },
      getLocation: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('getLocation:fail'))
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(new Error(`getLocation:fail ${e.message}`)),
            { timeout: 10000 },
          )
        }),
      chooseLocation: (near) => openPlacePicker({ root, near }),
      hideKeyboard: () => {
        const active = document.activeElement
        if (active instanceof HTMLElement) active.blur()
      },
      setClipboard: async (text) => {
        try {
          await navigator.clipboard.writeText(text)
        } catch {
          // Without the clipboard API (plain http, older browsers) the old way still works.
          const area = document.createElement('textarea')
          area.value = text
          area.style.cssText = 'position:fixed;opacity:0'
          document.body.append(area)
          area.select()
          const ok = document.execCommand('copy')
          area.remove()
          if (!ok) throw new Error('setClipboardData:fail')
        }
      },
      pageScrollTo: (o) => {
        const scroller = this.scroller()
        if (!scroller) return
        let top = o.scrollTop ?? 0
        if (o.selector) {
          const target = scroller.querySelector(o.selector)
          if (!target) return
          top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        }
        scroller.scrollTo({ top, behavior: o.duration === 0 ? 'auto' : 'smooth' })
      },
    }

    // The app shows its own texts for a phone without WeChat, so an empty list needs no notice.
    this.share = {
      getServices: async () => {
        this.record('share services')
        return []
      },
      navigateToMiniProgram: async () => this.unavailable('navigateToMiniProgram', '打开微信小程序'),
      share: async () => this.unavailable('share', '分享到微信'),
    }
    // Absent push and update services are answers the app handles itself: recorded, not shown.
    this.push = {
      getClientInfo: () => {
        this.record('push client id')
        return null
      },
    }
    this.update = {
      getUpdateManager: () => {
        this.record('update manager')
        return null
      },
      install: async () => this.unavailable('install', '安装更新包'),
      restart: () => this.notice('重启应用'),
    }
    this.speech = browserSpeech(this)
    this.auth = browserAuth(this)
    this.pickers = browserPickers(root)
    this.platform = browserPlatform((call, what) => this.unavailable(call, what))
    markRaw(this)
  }

  log = (...args: unknown[]): void => {
    console.log(...args)
  }

  /** Tells the person that the browser cannot do what the app asked, and keeps a record of it. */
  notice(what: string): void {
    this.record(what)
    this.ui.toast({ title: `浏览器中无法${what}`, icon: 'none', duration: 2000 })
  }

  private record(what: string): void {
    this.unsupported.push({ what, at: Date.now() })
    this.log('[browser kit] not available in a browser:', what)
  }

  private unavailable(call: string, what: string): never {
    this.notice(what)
    throw new Error(`${call}:fail not supported`)
  }
}
