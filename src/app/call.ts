// The one way a page calls the backend: a busy flag that refuses a second tap, a loading mask
// that closes in every outcome, the code check, and the toasts. The response interceptor has
// already shown a failure's own text and handled an expired sign-in; a page's own failure text,
// where it has one, replaces that toast.

import type { Kit } from '../kit/types'
import type { ApiResult } from '../util/request/types'

export interface CallOptions<P, R> {
  /** the name of a boolean field of the page: a call while it is set is not made; it is cleared in every outcome */
  busy?: keyof P & string
  /** keep `busy` set after a success, for a page that clears it itself (after its navigation delay) */
  holdBusy?: boolean
  /** the loading mask's title; no mask when absent */
  mask?: string
  /** toast after a success */
  done?: string
  /** the icon of that toast: none unless the page asks for the kit's success icon */
  doneIcon?: 'none' | 'success'
  /** toast after a failure code: the reply's text, or this one where the reply has none */
  fail?: string
  /** toast after a transport failure, besides the client's own */
  lost?: string
  /** which replies count as success; code 200 by default */
  ok?: (reply: R) => boolean
  /** runs when the backend has answered, whatever the code: a modal that a transport failure leaves open */
  answered?: (reply: R) => void
}

interface Caller {
  kit: Kit
}

/**
 * Makes one request and answers the reply when it succeeded, else undefined: after a failure
 * code (toasted), a transport failure (the client showed it) or a tap while busy.
 */
export async function call<P extends Caller, R extends { code: number; msg?: string } = ApiResult>(
  page: P,
  request: () => Promise<R>,
  options: CallOptions<P, R> = {},
): Promise<R | undefined> {
  const { busy, mask } = options
  const flags = page as unknown as Record<PropertyKey, boolean>
  if (busy !== undefined) {
    if (flags[busy]) return undefined
    flags[busy] = true
  }
  if (mask) page.kit.ui.showLoading({ title: mask, mask: true })
  let reply: R | undefined
  try {
    reply = await request()
  } catch {
    reply = undefined
  } finally {
    if (mask) page.kit.ui.hideLoading()
  }
  if (reply !== undefined) options.answered?.(reply)
  const ok = reply !== undefined && (options.ok ? options.ok(reply) : reply.code === 200)
  if (busy !== undefined && !(ok && options.holdBusy)) flags[busy] = false
  if (reply === undefined) {
    if (options.lost !== undefined) page.kit.ui.toast({ title: options.lost, icon: 'none' })
    return undefined
  }
  if (!ok) {
    if (options.fail !== undefined) page.kit.ui.toast({ title: reply.msg || options.fail, icon: 'none' })
    return undefined
  }
  if (options.done) page.kit.ui.toast({ title: options.done, icon: options.doneIcon ?? 'none' })
  return reply
}
