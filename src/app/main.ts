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
  const views = screens(files)
  const kit = new BrowserKit({
    settings: {
      shell: { appName: appInfo.name, tabBar, bars: barLooks, views },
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
    im: lazyService(() =>
      import('../services/im/browser').then((m) =>
        m.browserService(newVal.api_url, networkTimeout.connectSocket),
      ),
    ),
    av: lazyAvService(() =>
      import('../services/av/browser').then((m) =>
        m.browserAvService(newVal.api_url, settings, networkTimeout.connectSocket),
      ),
    ),
  })
  const page = document.getElementById('app')!
  if (page.hasAttribute('data-prerendered')) {
    // The served page shows the first screen already: the app draws its own apart and takes the
    // page's place once its first page is drawn, so that nothing shows in between.
    const own = document.createElement('div')
    own.id = 'app'
    app.mount(own)
    void firstPageDrawn(host, views).then(() => page.replaceWith(own))
  } else {
    app.mount(page)
  }
  // once the first screen is up and the page quiet, the tabs' and the editor's code comes ahead of a tap
  if (files) whenIdle(() => void files.prefetch(fetchedAhead))
}

/** Resolves once the pages opened at start are on the stack and the top one's screen is drawn. */
async function firstPageDrawn(host: PageHost, views: ReturnType<typeof screens>): Promise<void> {
  try {
    await host.settled()
    const route = host.top?.route
    if (route) await views[route]?.()
  } catch {
    // a page that failed to load shows as the app shows it
  }
  // the screen's module resolves before it renders; two frames later it has been drawn
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
}

function whenIdle(run: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(run) : setTimeout(run, 1))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

void main()
