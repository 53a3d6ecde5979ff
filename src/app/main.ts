// The browser entry: settings from the server, the browser kit, the page host, start-up, the shell.
import { createApp } from 'vue'
import Shell from '../kit/browser/Shell.vue'
import { BrowserKit } from '../kit/browser/kit'
import { PageHost } from '../kit/host'
import { lazyRegistry } from './registry'
import { startApp } from './startup'
import { createConfig } from './config'
import { servedSettings } from './served'

async function main(): Promise<void> {
  const served = await servedSettings()
  const { newVal, settings } = createConfig({ newVal: served.newVal, settings: served.settings })
  const kit = new BrowserKit()
  const host = new PageHost(lazyRegistry())
  kit.nav = host
  host.attach(kit)
  const app = createApp(Shell, { host, kit })
  startApp({
    kit,
    host,
    newVal,
    settings,
    installUi: ({ timestamp2date }) => {
      // The controls come per view through the template compiler; the views' one filter is global.
      app.config.globalProperties.timestamp2date = timestamp2date
    },
  })
  app.mount('#app')
}

void main()
