// The first screen as a guest sees it, drawn at build time by Vue's server renderer from the
// shell and the entry page's own object and screen, and written into index.html: the first text
// arrives with the page instead of after its scripts. The app then draws the same screen itself
// and takes the page over once it has (main.ts).

import { createSSRApp, reactive, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Shell from '../kit/browser/Shell.vue'
import type { BrowserKit } from '../kit/browser/kit'
import type { ShellState } from '../kit/browser/feedback'
import { HeadlessKit } from '../kit/headless/kit'
import { PageHost } from '../kit/host'
import { barLooks, app as appInfo, entryRoute, routes, tabBar } from './pages'
import { createRegistry, routeOfModule, type PageModule } from './registry'
import { createConfig } from './config'
import { startApp } from './startup'
import { lazyService } from '../services/im/lazy'
import { lazyAvService } from '../services/av/lazy'
import type { ImService } from '../services/im/types'
import type { AvService } from '../services/av/types'

/** a guest's start asks nothing that shows; whatever it asks is left unanswered */
const nothingAnswers = () => ({ fail: 'network' as const })
const unused = () => Promise.reject(new Error('not used in the drawn first screen'))

/**
 * The markup of the shell with the entry page open as a guest's. Addresses the page makes from
 * its base URL come out relative to the site ("/api/..."), which is where the served app finds
 * them too.
 */
export async function renderFirstScreen(): Promise<string> {
  const kit = new HeadlessKit({ transport: nothingAnswers })
  // the entry page's own object and screen, found as the registry finds every page
  const pages = import.meta.glob<PageModule>('../pages/index/index/page.ts', { eager: true })
  const screens = import.meta.glob<{ default: Component }>('../pages/index/index/view.vue', {
    eager: true,
  })
  const [pagePath] = Object.keys(pages)
  if (!pagePath || routeOfModule(pagePath) !== entryRoute)
    throw new Error(`the drawn first screen is not the entry page ${entryRoute}`)
  const EntryView = Object.values(screens)[0].default
  const host = new PageHost(createRegistry({}, pages), routes)
  kit.nav = host
  host.attach(kit)
  const { newVal, settings } = createConfig({ newVal: { api_url: '/api' } })
  startApp({
    kit,
    host,
    newVal,
    settings,
    im: lazyService(unused as () => Promise<ImService>),
    av: lazyAvService(unused as () => Promise<AvService>),
  })
  // what the shell reads of the browser kit
  const shellKit = {
    settings: { shell: { appName: appInfo.name, tabBar, bars: barLooks, views: {} } },
    state: reactive<ShellState>({ badges: {}, refreshing: false }),
    viewOf: () => EntryView,
  } as unknown as BrowserKit
  return renderToString(createSSRApp(Shell, { host, kit: shellKit }))
}
