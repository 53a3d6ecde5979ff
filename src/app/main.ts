// The browser entry: settings from the server, the browser kit, the page host, start-up, the shell.
import { createApp } from 'vue'
import Shell from '../kit/browser/Shell.vue'
import { BrowserKit } from '../kit/browser/kit'
import { PageHost } from '../kit/host'
import { openAddress } from '../kit/browser/history'
import { lazyRegistry, screens } from './registry'
import { app as appInfo, barLooks, networkTimeout, routes, tabBar } from './pages'
import { startApp } from './startup'
import { createConfig } from './config'
import { servedSettings } from './served'
import { lazyService } from '../services/im/lazy'
import { lazyAvService } from '../services/av/lazy'

async function main(): Promise<void> {
  const served = await servedSettings()
  const { newVal, settings } = createConfig({ newVal: served.newVal, settings: served.settings })
  const kit = new BrowserKit({
    settings: {
      shell: { appName: appInfo.name, tabBar, bars: barLooks, views: screens() },
      timeouts: networkTimeout,
    },
  })
  const host = new PageHost(lazyRegistry(), routes)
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
    im: lazyService(() =>
      import('../services/im/browser').then((m) =>
        m.browserService(newVal.api_url, networkTimeout.connectSocket),
      ),
    ),
    av: lazyAvService(() =>
      import('../services/av/browser').then((m) =>
        m.browserAvService(newVal.api_url, kit.clock, networkTimeout.connectSocket),
      ),
    ),
  })
  app.mount('#app')
}

void main()
