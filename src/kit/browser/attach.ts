import { watchEffect } from 'vue'
import type { PageHost } from '../host'
import type { BrowserKit } from './kit'
import { syncHistory } from './history'

/**
 * Ties the mounted shell to the browser: the frame where toasts and dialogs go, the back button,
 * the tab's title, and the app going to the background and coming back.
 */
export function attachShell(host: PageHost, kit: BrowserKit, frame: HTMLElement | null): () => void {
  kit.frame = frame
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') host.background()
    else host.foreground()
  }
  document.addEventListener('visibilitychange', onVisibility)
  const history = syncHistory(host, window, { onBack: () => kit.ui.dismissModal() })
  const stopTitle = watchEffect(() => {
    const top = host.stack[host.stack.length - 1]
    document.title = top?.title || kit.settings.shell.appName
  })
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    history.stop()
    stopTitle()
    kit.frame = null
  }
}
