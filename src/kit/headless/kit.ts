// The headless kit: records everything the app shows or asks for, answers from its script. Each
// facet is built in its own module; this one puts them together and keeps the records tests read.

import { markRaw } from 'vue'
import { VirtualClock } from './clock'
import type {
  AndroidFacet,
  AuthSettingFacet,
  DeviceFacet,
  FeedbackFacet,
  IOSFacet,
  Kit,
  MediaFacet,
  NavigationFacet,
  NetworkFacet,
  NetworkTimeouts,
  OS,
  PickerFacet,
  PlatformFacet,
  PushFacet,
  ShareFacet,
  SpeechFacet,
  StorageFacet,
  UpdateFacet,
} from '../types'
import { ANDROIDX_NOTIFICATION_COMPAT, SUPPORT_NOTIFICATION_COMPAT } from '../android'
import { copy, createNetwork, type Transport, type TransportRequest, type VirtualFile } from './transport'
import { memoryStorage } from './storage'
import { createAuth } from './album'
import { createFeedback, openLoading, type FeedbackRecords, type LoadingRecord } from './feedback'
import {
  defaultAndroid,
  defaultAnswers,
  defaultIOS,
  type AndroidScript,
  type Answers,
  type IOSScript,
} from './script'
import type { CallRecord } from './recorder'
import {
  createAndroid,
  createDevice,
  createIOS,
  createMedia,
  createPush,
  createShare,
  createUpdate,
} from './services'
import { headlessKeyboard, headlessSpeech } from './speech'
import { headlessPickers, headlessPlatform } from './pickers'

export type { Transport, TransportOutcome, TransportRequest, VirtualFile } from './transport'
export type { LoadingRecord, ModalRecord, ToastRecord } from './feedback'
export type { AndroidScript, Answers, IOSScript, ShareServiceScript } from './script'
export type { CallRecord } from './recorder'
export { SUPPORT_NOTIFICATION_COMPAT, ANDROIDX_NOTIFICATION_COMPAT }

export interface HeadlessKitOptions {
  os?: 'android' | 'ios'
  now?: number
  /**
   * Sets the device's `miniProgram` flag and turns the platform from `app` into `mp-weixin`; `os`
   * is unaffected, so the android or ios facet is still built.
   */
  miniProgram?: boolean
  transport: Transport
  /** time-outs of exchanges that name none; without them such an exchange waits for its reply */
  timeouts?: Partial<NetworkTimeouts>
  android?: Partial<AndroidScript>
  ios?: Partial<IOSScript>
  answers?: Partial<Answers>
  files?: Record<string, VirtualFile>
  verbose?: boolean
}

/**
 * Time here is virtual: every `at` stamp comes from `clock`, which stands still until it is told
 * to move. The facets are built once, in the constructor, and write into arrays and objects this
 * class holds, so a test reads the outcome from the kit itself.
 */
export class HeadlessKit implements Kit {
  readonly os: OS
  readonly clock: VirtualClock
  readonly storage: StorageFacet = memoryStorage()
  /**
   * Not set by the constructor, hence the `!`: it is undefined until someone assigns it, which
   * must happen before anything navigates.
   */
  nav!: NavigationFacet
  readonly ui: FeedbackFacet
  readonly net: NetworkFacet
  readonly media: MediaFacet
  readonly device: DeviceFacet
  readonly share: ShareFacet
  readonly push: PushFacet
  readonly update: UpdateFacet
  /**
   * Exactly one of `android` and `ios` is non-null, chosen by `os`.
   */
  readonly android: AndroidFacet | null
  readonly ios: IOSFacet | null
  readonly speech: SpeechFacet
  readonly auth: AuthSettingFacet
  readonly keyboard = headlessKeyboard()
  readonly pickers: PickerFacet
  readonly platform: PlatformFacet

  readonly requests: TransportRequest[] = []
  readonly calls: CallRecord[] = []
  readonly logs: unknown[][] = []
  /**
   * The same object the facets were given: the album and permission answers are looked up at each
   * call, so changing a field here affects the next call. Replacing the whole object would leave
   * them on the old one.
   */
  readonly answers: Answers
  readonly androidScript: AndroidScript
  readonly iosScript: IOSScript
  readonly files: Map<string, VirtualFile>
  /**
   * May be replaced while the kit is in use, unlike the facets.
   */
  transport: Transport
  /**
   * One object shared with the feedback facet, which writes into it; it must stay the same object
   * for the getters below to see what was shown.
   */
  private readonly shown: FeedbackRecords = {
    toasts: [],
    modals: [],
    loadings: [],
    badges: new Map(),
    pullDownStops: 0,
  }
  private readonly verbose: boolean

  constructor(o: HeadlessKitOptions) {
    this.os = o.os ?? 'android'
    // The explicit offset makes the default start the same instant in every time zone.
    this.clock = new VirtualClock(o.now ?? Date.parse('2026-12-30T10:00:00+08:00'))
    this.transport = o.transport
    this.verbose = o.verbose ?? false
    this.files = new Map(Object.entries(o.files ?? {}))
    this.answers = defaultAnswers(o.answers)
    this.androidScript = defaultAndroid(o.android)
    this.iosScript = defaultIOS(o.ios)
    // Bound because the facets call it as a bare function; unbound, `this.calls` would fail. The
    // clock, files, answers and scripts are set before the facets below because they are handed
    // over as they stand at that moment.
    const record = this.record.bind(this)

    this.ui = createFeedback(this.shown, () => this.clock.now(), record)
    this.net = createNetwork({
      clock: this.clock,
      // A function rather than the value, so that a transport assigned later can be picked up;
      // passing the value would pin the first one.
      transport: () => this.transport,
      requests: this.requests,
      files: this.files,
      timeouts: o.timeouts,
    })
    this.media = createMedia(this.answers, record)
    this.device = createDevice(
      this.answers,
      {
        os: this.os,
        miniProgram: o.miniProgram ?? false,
        statusBarHeight: 24,
        windowWidth: 375,
        windowHeight: 812,
        safeAreaBottom: 34,
      },
      record,
    )
    this.share = createShare(this.answers, record)
    this.push = createPush(this.answers)
    this.update = createUpdate(this.answers, record)
    this.android = this.os === 'android' ? createAndroid(this.androidScript, record) : null
    this.ios = this.os === 'ios' ? createIOS(this.iosScript, record) : null
    this.speech = headlessSpeech(this.answers, record)
    this.auth = createAuth(this.answers, record)
    this.pickers = headlessPickers(this.answers, record)
    this.platform = headlessPlatform(o.miniProgram ? 'mp-weixin' : 'app', this.answers, record)
    // Marks the kit so that Vue leaves it unproxied when it is placed in reactive state; the
    // records keep their identity and pushing to them triggers no tracking.
    markRaw(this)
  }

  get toasts() {
    return this.shown.toasts
  }

  /**
   * A modal's promise stays pending until its record's `answer` is called; the first answer counts
   * and later ones are ignored.
   */
  get modals() {
    return this.shown.modals
  }

  get loadings() {
    return this.shown.loadings
  }

  get badges() {
    return this.shown.badges
  }

  /**
   * Read through `shown` each time because a number is copied by value: a field set at
   * construction would stay at 0.
   */
  get pullDownStops() {
    return this.shown.pullDownStops
  }

  /** the loading mask open now, if any */
  get loading(): LoadingRecord | null {
    // Checking the last record is enough, since showing a mask closes the one before it: after two
    // `showLoading` calls the first has a `closedAt` and the second is returned. A toast closes
    // the mask too, giving null.
    return openLoading(this.shown)
  }

  /**
   * An arrow property, so it keeps its `this` when passed around on its own. The arguments are
   * kept by reference, so an object changed later shows its new state in `logs`.
   */
  log = (...args: unknown[]): void => {
    this.logs.push(args)
    if (this.verbose) console.log(...args)
  }

  record(facet: string, method: string, args: unknown[]): void {
    // Calls made without moving the clock share the same `at`; their position in the array gives
    // the order.
    this.calls.push({ facet, method, args: copy(args), at: this.clock.now() })
  }
}
