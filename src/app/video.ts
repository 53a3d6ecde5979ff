// The video call's own entry: a document that shares no memory with the app's pages. It holds
// the page, the kit (storage, clock, toasts) and an HTTP client; the doctor record and the
// sign-in token come from storage, which both documents share.
import { createApp } from 'vue'
import { BrowserKit } from '../kit/browser/kit'
import { PageHost } from '../kit/host'
import type { NavigationFacet } from '../kit/types'
import { barLooks, networkTimeout, routes } from './pages'
import { createConfig } from './config'
import { servedSettings } from './served'
import { createRegistry } from './registry'
import { browserAvService } from '../services/av/browser'
import VideoPage from '../pages/package1/video/page'
import VideoEntry from './VideoEntry.vue'

export const VIDEO_ROUTE = 'pages/package1/video'

async function main(): Promise<void> {
  const served = await servedSettings()
  const { newVal, settings } = createConfig({ newVal: served.newVal, settings: served.settings })
  const kit = new BrowserKit({
    settings: {
      shell: {
        appName: '视频',
        tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
        bars: barLooks,
        views: {},
      },
      timeouts: networkTimeout,
    },
  })
  const host = new PageHost(createRegistry({}, { [`../${VIDEO_ROUTE}/page.ts`]: { default: VideoPage } }), [
    routes.get(VIDEO_ROUTE)!,
  ])
  // Leaving the call is leaving this document: back to the app's page that opened it.
  const leave = () => {
    host.close()
    if (history.length > 1) history.back()
    else location.replace('./index.html')
  }
  const toApp = (url: string) => {
    host.close()
    location.assign('./index.html#' + (url.startsWith('/') ? url : '/' + url))
  }
  const nav: NavigationFacet = {
    navigateTo: toApp,
    redirectTo: toApp,
    reLaunch: toApp,
    switchTab: toApp,
    navigateBack: leave,
    currentRoute: () => host.currentRoute(),
  }
  kit.nav = nav
  host.attach(kit)
  host.globals = {
    newVal,
    settings,
    av: browserAvService(newVal.api_url, settings, networkTimeout.connectSocket),
  }
  window.addEventListener('pagehide', () => host.close())
  createApp(VideoEntry, { host, kit }).mount('#app')
  const query = location.hash.replace(/^#\/?[^?]*/, '')
  host.reLaunch('/' + VIDEO_ROUTE + query)
}

void main()
