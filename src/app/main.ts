// The browser entry: settings from the server, the browser kit, the page host, start-up, the shell.
import { createApp } from 'vue'
import Shell from '../kit/browser/Shell.vue'
import { BrowserKit } from '../kit/browser/kit'
import { PageHost } from '../kit/host'
import { openAddress } from '../kit/browser/history'
import { SETTINGS_PATH, type ServedSettings } from './settings-contract'
import { lazyRegistry, screens } from './registry'
import { app as appInfo, barLooks, networkTimeout, routes, tabBar } from './pages'
import { startApp } from './startup'
import { createConfig } from './config'

function texts(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v
  return out
}

/** What the server hands the web build; without it (a plain static host) the local defaults hold. */
async function servedSettings(): Promise<Partial<ServedSettings>> {
  try {
    const res = await fetch(SETTINGS_PATH, { cache: 'no-store' })
    if (!res.ok) return {}
    const body = (await res.json()) as Record<string, unknown>
    return { newVal: texts(body?.newVal), settings: texts(body?.settings) }
  } catch {
    return {}
  }
}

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
  })
  app.mount('#app')
}

void main()
