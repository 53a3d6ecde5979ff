// What the headless kit shows: toasts, modals and loading masks are recorded, modals wait for
// the test to answer them.

import type { FeedbackFacet, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import type { Recorder } from './recorder'

export interface ToastRecord extends ToastOptions {
  icon: NonNullable<ToastOptions['icon']>
  duration: number
  position: NonNullable<ToastOptions['position']>
  at: number
}

export interface ModalRecord extends ModalOptions {
  at: number
  result: ModalResult | null
  answer(confirm: boolean): void
}

export interface LoadingRecord extends LoadingOptions {
  at: number
  closedAt: number | null
}

/** What the feedback facet writes into; the kit exposes each of these to tests. */
export interface FeedbackRecords {
  toasts: ToastRecord[]
  modals: ModalRecord[]
  loadings: LoadingRecord[]
  badges: Map<number, string>
  pullDownStops: number
}

/** the loading mask open now, if any */
export function openLoading(r: FeedbackRecords): LoadingRecord | null {
  const last = r.loadings[r.loadings.length - 1]
  return last && last.closedAt === null ? last : null
}

export function createFeedback(r: FeedbackRecords, now: () => number, record: Recorder): FeedbackFacet {
  const closeLoading = () => {
    const open = openLoading(r)
    if (open) open.closedAt = now()
  }
  return {
    toast: (t) => {
      // a toast replaces the loading mask, as on a phone
      closeLoading()
      r.toasts.push({
        ...t,
        icon: t.icon ?? 'none',
        duration: t.duration ?? 1500,
        position: t.position ?? 'center',
        at: now(),
      })
    },
    modal: (m) =>
      new Promise<ModalResult>((resolve) => {
        const rec: ModalRecord = {
          showCancel: true,
          confirmText: '确定',
          cancelText: '取消',
          ...m,
          at: now(),
          result: null,
          answer: (confirm) => {
            if (rec.result) return
            rec.result = { confirm, cancel: !confirm }
            resolve(rec.result)
          },
        }
        r.modals.push(rec)
      }),
    showLoading: (l) => {
      closeLoading()
      r.loadings.push({ mask: false, ...l, at: now(), closedAt: null })
    },
    hideLoading: closeLoading,
    setTitle: (title) => record('ui', 'setTitle', [title]),
    setTabBadge: (index, text) => {
      r.badges.set(index, text)
    },
    removeTabBadge: (index) => {
      r.badges.delete(index)
    },
    stopPullDownRefresh: () => {
      r.pullDownStops++
    },
  }
}
