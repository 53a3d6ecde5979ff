// The browser entry: settings from the server, the browser kit, the page host, start-up, the shell.
import { createApp } from 'vue'
import Shell from '../kit/browser/Shell.vue'
import { BrowserKit } from '../kit/browser/kit'
import { PageHost } from '../kit/host'
import { openAddress } from '../kit/browser/history'
import { firstRequests, lazyRegistry, screens } from './registry'
import {
  ROUTE_FILES,
  app as appInfo,
  entryRoute,
  barLooks,
  fetchedAhead,
  networkTimeout,
  routes,
  tabBar,
} from './pages'
import { RouteFiles } from '../kit/browser/routeFiles'
import { startApp } from './startup'
import { createConfig } from './config'
import { servedSettings } from './served'
import { lazyService } from '../services/im/lazy'
import { lazyAvService } from '../services/av/lazy'

async function main(): Promise<void> {
  const served = await servedSettings()
  const { newVal, settings } = createConfig({ newVal: served.newVal, settings: served.settings })
  // the development server brings each module's styles itself and writes no list
  const files = import.meta.env.DEV
    ? undefined
    : new RouteFiles(new URL('../' + ROUTE_FILES, import.meta.url).href, [entryRoute])
  const kit = new BrowserKit({
    settings: {
      shell: { appName: appInfo.name, tabBar, bars: barLooks, views: screens(files) },
      timeouts: networkTimeout,
    },
  })
  const host = new PageHost(lazyRegistry(files), routes)
  kit.nav = host
  host.attach(kit)
  // the video call is a document of its own; back from it, the app opens again at its address
  // (query values are the texts the opener wrote, still encoded as it encoded them)
  host.openNative = (route, query) =>
    location.assign(
      './video.html#/' +
        route +
        '?' +
        Object.entries(query)
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
    )
  const app = createApp(Shell, { host, kit })
  // read before the first pages open: the address follows the page shown
  const address = location.hash
  startApp({
    kit,
    host,
    newVal,
    settings,
    installUi: ({ timestamp2date }) => {
      // The controls come per view through the template compiler; the views' one filter is global.
      app.config.globalProperties.timestamp2date = timestamp2date
    },
    openFirst: (entry) => openAddress(host, address, entry),
    firstRequests: firstRequests(),
    im: lazyService(() => import('../services/im/browser').then((m) => m.browserService(newVal.api_url))),
    av: lazyAvService(() =>
      import('../services/av/browser').then((m) =>
        m.browserAvService(newVal.api_url, kit.clock, networkTimeout.connectSocket),
      ),
    ),
  })
  app.mount('#app')
  // once the first screen is up and the page quiet, the tabs' and the editor's code comes ahead of a tap
  if (files) whenIdle(() => void files.prefetch(fetchedAhead))
}

function whenIdle(run: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(run) : setTimeout(run, 1))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

void main()
