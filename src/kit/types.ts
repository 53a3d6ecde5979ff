// The platform the app runs on, by facet. Pages reach it only through `this.kit`; the headless
// kit (tests, scripts) and the browser kit (people) implement it, and the page host is shared.

export type TimerId = number
export type OS = 'android' | 'ios' | 'web'

export interface ClockFacet {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

/** One flat namespace of text keys. Values are stored as copies, as on a phone. */
export interface StorageFacet {
  get<T = any>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface FeedbackFacet {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** run-time title of the page on top */
  setTitle(title: string): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  stopPullDownRefresh(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One request, in the one shape it keeps from the catalogue to the wire: the HTTP client fills it,
 * its interceptors change it, the kit sends it.
 */
export interface HttpRequest {
  method: HttpMethod
  /** the address with its encoded query; absolute once the client hands it to the kit */
  url: string
  header?: Record<string, string>
  /** the JSON body; a GET has none */
  data?: unknown
  /** in ms; absent: the time-out the kit was handed */
  timeout?: number
}

/** How long each kind of exchange may take, in ms; the app hands them to the kit at start. */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON, or "" when empty */
  data: unknown
  header?: Record<string, string>
}

export interface UploadRequest {
  url: string
  filePath: string
  /** multipart field name of the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply text, as the server sent it */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/** Transport failures reject; every HTTP status resolves. */
export interface NetworkFacet {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; timeout?: number }): Promise<DownloadResponse>
}

export interface ChosenFile {
  path: string
  size: number
  name?: string
  type?: string
}

export interface MediaFacet {
  chooseImage(options: {
    count?: number
    sourceType?: ('album' | 'camera')[]
    sizeType?: string[]
  }): Promise<{
    tempFilePaths: string[]
    tempFiles: ChosenFile[]
  }>
  chooseVideo(options: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChosenFile>
  previewImage(options: {
    urls: string[]
    current?: string | number
    /** the items a long press offers; `success` is told the item chosen, else the kit acts on its own */
    longPressActions?: { itemList: string[]; success?: (item: string, url: string) => void }
  }): void
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export interface SystemInfo {
  os: OS
  /** the mini-program build of the doctor side, which has a larger top space */
  miniProgram: boolean
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
}

export interface DeviceFacet {
  systemInfo(): SystemInfo
  makePhoneCall(phoneNumber: string): Promise<void>
  getLocation(): Promise<{ latitude: number; longitude: number }>
  /** the map's place picker, opened near the position given; rejects when left without a choice */
  chooseLocation(near?: { latitude: number; longitude: number }): Promise<{
    name: string
    address: string
    latitude: number
    longitude: number
  }>
  hideKeyboard(): void
  setClipboard(text: string): Promise<void>
  pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): void
}

export interface MiniProgramLaunch {
  id: string
  path: string
  /** 0 the released version */
  type: number
}

/** What a page's share hooks answer the platform with when the doctor shares the page. */
export interface ShareAnswer {
  title: string
  path: string
  imageUrl: string
}

export interface ShareMessage {
  provider?: string
  scene?: string
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

/** A share service of the phone, as the platform lists it (WeChat has id "weixin"). */
export interface ShareService {
  id: string
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  send(message: ShareMessage): Promise<void>
}

export interface ShareFacet {
  getServices(): Promise<ShareService[]>
  /** the kit's navigation to another WeChat mini-program, by its application id */
  navigateToMiniProgram(options: { appId: string; path: string; extraData?: unknown }): Promise<void>
  /** the share of the UI kit (uni.share-like), for pictures and cards */
  share(message: ShareMessage): Promise<void>
}

export interface PushFacet {
  /** null when the platform gives no client information at all */
  getClientInfo(): { clientid?: string } | null
}

export interface UpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

export interface UpdateFacet {
  /** the kit's update manager, or null where the platform has none */
  getUpdateManager(): UpdateManager | null
  install(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
}

export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  data?: string
}

/** What the app reaches of the Android classes for permissions and notification settings. */
export interface AndroidFacet {
  apiLevel: number
  packageName: string
  uid: number
  /** whether a class of the platform can be imported, e.g. a compatibility class */
  hasClass(className: string): boolean
  /** NotificationManagerCompat.from(activity).areNotificationsEnabled(), of the class named */
  notificationsEnabled(compatClass: string): boolean
  /** ContextCompat.checkSelfPermission: 0 granted, -1 denied */
  checkSelfPermission(permission: string): number
  /** `deniedAlways`: those of `denied` that the person refused for good ("don't ask again") */
  requestPermissions(
    permissions: string[],
  ): Promise<{ granted: string[]; denied: string[]; deniedAlways: string[] }>
  startActivity(intent: AndroidIntent): void
  /** the app's permission page of the system settings */
  openAppPermissionSettings(): void
}

export interface IOSFacet {
  /** `types` of currentUserNotificationSettings, or null when there are no settings */
  currentNotificationTypes(): number | null
  enabledRemoteNotificationTypes(): number
  openURL(url: string): void
}

/** The app's permission settings, where the person may allow what was refused. */
export interface AuthSettingFacet {
  /** opens them; answers, once the person comes back, which scopes ("scope.writePhotosAlbum") are allowed */
  openSetting(): Promise<{ authSetting: Record<string, boolean> }>
}

export interface SpeechOptions {
  /** the recognition engine the app asks for; a kit without that engine uses its own */
  engine?: string
  lang?: string
}

export interface SpeechHandlers {
  /** each piece of speech recognised, as it is recognised */
  onText(text: string): void
  /** the recognition could not start or broke off */
  onError(error: { code: string; message: string }): void
}

/** Dictation while a key is held: start when it is pressed, stop when it is released. */
export interface SpeechFacet {
  start(options: SpeechOptions, handlers: SpeechHandlers): void
  stop(): void
}

/** The system keyboard's height as it changes (0 when it goes down); answers a way to stop listening. */
export interface KeyboardFacet {
  onHeightChange(listener: (height: number) => void): () => void
}

/** A tree the cascading picker walks: which fields of a node hold its text, value and children. */
export interface CascadeFields {
  text: string
  value: string
  children: string
}

export type TreeNode = Record<string, unknown>

export interface CascadeOptions {
  /** the popup's title, also its placeholder */
  title: string
  options: TreeNode[]
  fields: CascadeFields
  /** the value chosen before, where the picker opens */
  value?: string | number | null
}

/** The control kit's pickers that a page opens over itself and awaits. */
export interface PickerFacet {
  /** the path of nodes chosen, from the top down to a node without children; null when closed without a choice */
  cascade(options: CascadeOptions): Promise<TreeNode[] | null>
  /** a time of day "HH:mm"; null when cancelled */
  time(options: { title?: string; value?: string }): Promise<string | null>
  /** a start and an end "HH:mm-HH:mm", as one text; null when cancelled */
  timeRange(options: { title?: string; start?: string; end?: string }): Promise<string | null>
}

/** Which build a page runs in: the phone app, the WeChat mini-program, or a browser. */
export type PlatformName = 'app' | 'mp-weixin' | 'web'

export interface PlatformFacet {
  readonly name: PlatformName
  /** asks the person for a scope of the mini-program (e.g. "scope.userLocation"); rejects when refused */
  authorize(scope: string): Promise<void>
}

export interface Kit {
  os: OS
  clock: ClockFacet
  storage: StorageFacet
  nav: NavigationFacet
  ui: FeedbackFacet
  net: NetworkFacet
  media: MediaFacet
  device: DeviceFacet
  share: ShareFacet
  push: PushFacet
  update: UpdateFacet
  android: AndroidFacet | null
  ios: IOSFacet | null
  speech: SpeechFacet
  auth: AuthSettingFacet
  keyboard: KeyboardFacet
  pickers: PickerFacet
  platform: PlatformFacet
  log: (...args: unknown[]) => void
}

export interface NavigationFacet {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** the route of the page on top, without a leading slash */
  currentRoute(): string
}
