import { watchEffect } from 'vue'
import type { PageHost } from '../host'
import type { BrowserKit } from './kit'
import { syncHistory } from './history'

/**
 * Ties the mounted shell to the browser: the frame where toasts and dialogs go, the back button,
 * the tab's title, the app going to the background and coming back, and the app going away.
 */
export function attachShell(host: PageHost, kit: BrowserKit, frame: HTMLElement | null): () => void {
  kit.frame = frame
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') host.background()
    else host.foreground()
  }
  document.addEventListener('visibilitychange', onVisibility)
  const history = syncHistory(host, window, {
    onBack: () => kit.ui.dismissModal(),
    // An address typed into the running app opens as a reloaded one does, on the entry tab.
    onAddress: () => location.reload(),
  })
  // A reload or a closed tab ends the app as a phone ends a page: hidden, then unloaded, so that
  // what a page keeps at unload (the editor's unfinished form) is there when its address opens
  // again. The history stops first: it must keep the address of the page, not follow the stack
  // as it empties.
  const onPageHide = () => {
    history.stop()
    host.close()
  }
  // Back from the browser's page cache, the pages are closed already: start again at the address.
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) location.reload()
  }
  window.addEventListener('pagehide', onPageHide)
  window.addEventListener('pageshow', onPageShow)
  const stopTitle = watchEffect(() => {
    const top = host.stack[host.stack.length - 1]
    document.title = top?.title || kit.settings.shell.appName
  })
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onPageHide)
    window.removeEventListener('pageshow', onPageShow)
    history.stop()
    stopTitle()
    kit.frame = null
  }
}
