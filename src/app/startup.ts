import type { Kit } from '../kit/types'
import type { PageHost } from '../kit/host'
import type { PageGlobals } from './page'
import type { AppSettings, NewVal } from './globals'
import { createNewfn } from './helpers/newfn'
import { createFormatTimestamp, formatDate, timestamp2date } from '../util/date'
import { shareMixin } from './share'
import { createApplication, type Application } from './App'
import { createAuthorizeUtils } from '../util/authorize'
import { HttpClient } from '../ui/http'
import { setupRequest } from '../util/request'
import { createApi, type Api } from '../util/request/api'
import { entryRoute } from './pages'
import type { ImService } from '../services/im/types'
import type { AvService } from '../services/av/types'

export interface StartOptions {
  kit: Kit
  host: PageHost
  newVal: NewVal
  settings: AppSettings
  /** installs the UI control kit and the view filter; absent where nothing is rendered */
  installUi?: (filters: { timestamp2date: typeof timestamp2date }) => void
  /** opens the first page, given the entry page; a browser opens the page its address names */
  openFirst?: (entry: string) => void
  /** the instant-messaging service the pages use */
  im: ImService
  /** the audio/video service the video pages use */
  av: AvService
}

export interface RunningApp {
  app: Application
  http: HttpClient
  api: Api
  globals: PageGlobals
}

/** Start-up, in its fixed order; the host then launches the application and opens the entry page. */
export function startApp({
  kit,
  host,
  newVal,
  settings,
  installUi,
  openFirst,
  im,
  av,
}: StartOptions): RunningApp {
  // Step 1 loads two modules for their side effects only; nothing here depends on them.
  // Step 2: the UI control kit, and (step 5) the date filter for the views.
  installUi?.({ timestamp2date })
  // The catalogue is built over the one client; its set-up waits for step 7, before any page runs.
  const http = new HttpClient(kit)
  const api = createApi(http)
  // Step 3: the helpers every page is given.
  const globals: PageGlobals = {
    api,
    newfn: createNewfn(kit.storage),
    newVal,
    settings,
    formatDate,
    // "today" and "yesterday" are the kit's, so virtual time in tests moves the labels too
    formatTimestamp: createFormatTimestamp(kit.clock),
    authorizeUtils: createAuthorizeUtils(kit),
    getApp: () => app,
    im,
    av,
  }
  host.globals = globals
  // Step 4: the share hooks of every page that has none of its own.
  host.mixins.push(shareMixin)
  // Step 6: the application object.
  const app = createApplication(kit, newVal)
  // Step 7: the HTTP client: time-out and base URL, then the request and the response interceptor.
  setupRequest(http, kit, newVal)
  // Step 8: mount. Launch, show, then the entry page (or, in a browser, the address's page).
  host.app = app
  app.onLaunch()
  app.onShow()
  if (openFirst) openFirst('/' + entryRoute)
  else host.reLaunch('/' + entryRoute)
  return { app, http, api, globals }
}
