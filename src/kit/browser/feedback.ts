import type { FeedbackFacet, ModalOptions, ModalResult } from '../types'
import type { PageInstance } from '../host'

/** What the shell shows of the kit's state: tab badges and whether the top page is refreshing. */
export interface ShellState {
  badges: Record<number, string>
  refreshing: boolean
}

/** The few calls of the control kit that feedback needs; the kit passes Vant's, tests their own. */
export interface Toaster {
  text(o: ToastCall): void
  success(o: ToastCall): void
  fail(o: ToastCall): void
  loading(o: ToastCall): void
  close(): void
  /** resolves on confirm, rejects on cancel */
  dialog(o: DialogCall): Promise<unknown>
  closeDialog(): void
}

export interface ToastCall {
  message: string
  duration: number
  position: 'top' | 'middle' | 'bottom'
  forbidClick: boolean
  teleport: string | HTMLElement
}

export interface DialogCall {
  title: string
  message: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
  confirmButtonColor?: string
  cancelButtonColor?: string
  teleport: string | HTMLElement
}

/**
 * A control kit fetched on its first use: the first screen shows no toast or dialog, so their
 * code and styles stay out of what it downloads. Calls made while it loads run in their order
 * once it is there, and at once after that; when it cannot be fetched, toasts are dropped, a
 * dialog is answered as cancelled, and the next call tries again.
 */
export function lazyToaster(load: () => Promise<Toaster>): Toaster {
  let loaded: Toaster | null = null
  type Waiter = { use: (t: Toaster) => void; fail?: (e: unknown) => void }
  let waiting: Waiter[] | null = null
  const withToaster = (use: (t: Toaster) => void, fail?: (e: unknown) => void) => {
    if (loaded) return use(loaded)
    if (!waiting) {
      const queue: Waiter[] = []
      waiting = queue
      load().then(
        (t) => {
          loaded = t
          waiting = null
          for (const w of queue) w.use(t)
        },
        (e: unknown) => {
          waiting = null
          for (const w of queue) w.fail?.(e)
        },
      )
    }
    waiting.push({ use, fail })
  }
  return {
    text: (o) => withToaster((t) => t.text(o)),
    success: (o) => withToaster((t) => t.success(o)),
    fail: (o) => withToaster((t) => t.fail(o)),
    loading: (o) => withToaster((t) => t.loading(o)),
    // nothing is on screen before the kit is there, so closing need not fetch it
    close: () => void (loaded || waiting ? withToaster((t) => t.close()) : undefined),
    dialog: (o) =>
      new Promise((resolve, reject) => withToaster((t) => t.dialog(o).then(resolve, reject), reject)),
    closeDialog: () => void (loaded || waiting ? withToaster((t) => t.closeDialog()) : undefined),
  }
}

export interface BrowserFeedback extends FeedbackFacet {
  /** Cancels the modal on screen, as a phone's back key does; false when none is open. */
  dismissModal(): boolean
  readonly modalOpen: boolean
}

export function createFeedback(
  toaster: Toaster,
  state: ShellState,
  options: {
    /** where toasts and dialogs are placed: the phone frame once the shell is mounted */
    root: () => string | HTMLElement
    top: () => PageInstance | undefined
  },
): BrowserFeedback {
  // The control kit shows one toast at a time, and a toast takes the loading message's place.
  // So hiding the loading message must not close a toast that has already replaced it.
  let loadingOpen = false
  // The control kit has one dialog: a second one would take over the first and leave its
  // caller waiting for ever. Modals therefore wait for one another.
  let queue: Promise<unknown> = Promise.resolve()
  let answerOpen: ((r: ModalResult) => void) | null = null

  const toastCall = (title: string, duration: number, position: ToastCall['position'], mask: boolean) => ({
    message: title,
    duration,
    position,
    forbidClick: mask,
    teleport: options.root(),
  })

  return {
    toast(t) {
      loadingOpen = false
      const position = t.position === 'top' ? 'top' : t.position === 'bottom' ? 'bottom' : 'middle'
      const call = toastCall(t.title, t.duration ?? 1500, position, !!t.mask)
      switch (t.icon ?? 'none') {
        case 'success':
          return toaster.success(call)
        case 'error':
          return toaster.fail(call)
        case 'loading':
          return toaster.loading(call)
        default:
          return toaster.text(call)
      }
    },

    modal(m: ModalOptions) {
      const show = () =>
        new Promise<ModalResult>((resolve) => {
          let done = false
          const answer = (r: ModalResult) => {
            if (done) return
            done = true
            answerOpen = null
            resolve(r)
          }
          answerOpen = answer
          const showCancel = m.showCancel !== false
          toaster
            .dialog({
              title: m.title ?? '',
              message: m.content ?? '',
              showCancelButton: showCancel,
              confirmButtonText: m.confirmText || '确定',
              cancelButtonText: m.cancelText || '取消',
              confirmButtonColor: m.confirmColor || undefined,
              cancelButtonColor: m.cancelColor || undefined,
              teleport: options.root(),
            })
            .then(
              () => answer({ confirm: true, cancel: false }),
              () => answer({ confirm: false, cancel: true }),
            )
        })
      const result = queue.then(show)
      queue = result
      return result
    },

    dismissModal() {
      if (!answerOpen) return false
      const answer = answerOpen
      toaster.closeDialog()
      answer({ confirm: false, cancel: true })
      return true
    },

    get modalOpen() {
      return answerOpen !== null
    },

    showLoading(l) {
      loadingOpen = true
      toaster.loading(toastCall(l.title, 0, 'middle', !!l.mask))
    },

    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      toaster.close()
    },

    setTitle(title) {
      const top = options.top()
      if (top) top.title = title
    },

    setTabBadge(index, text) {
      state.badges[index] = String(text)
    },

    removeTabBadge(index) {
      delete state.badges[index]
    },

    stopPullDownRefresh() {
      state.refreshing = false
    },
  }
}
