// What every catalogue request carries, and how every reply is judged before the page sees it.

import type { HttpClient, HttpReply, RequestConfig } from '../../ui/http'
import type { Kit } from '../../kit/types'
import { isRecord } from '../values'

export const LOGIN_ROUTE = 'pages/login/login'
export const SIGNED_OUT_TEXT = '未登录或已过期，请重新登录'
export const UNKNOWN_ERROR_TEXT = '未知错误'
export const LONG_MESSAGE_TEXT = '数据连接失败'
export const TRANSPORT_FAILURE_TEXT = '连接服务器失败,请稍后再试~'

/** Longer texts are backend traces rather than something to show a doctor. */
const MAX_SHOWN_MESSAGE = 100
const SIGNED_OUT_CODES = new Set([401, 403, 201])

/** Read on every request, so a sign-in or a sign-out counts from the next request on. */
function storedToken(kit: Kit): string {
  const token = kit.storage.get('token')
  if (token === undefined || token === null) return ''
  return typeof token === 'string' ? token : String(token)
}

export function requestInterceptors(http: HttpClient, kit: Kit): void {
  http.interceptors.request.use((config: RequestConfig): RequestConfig => {
    const header = { ...config.header }
    const token = storedToken(kit)
    if (token) header.Authorization = 'Bearer ' + token
    header.userType = 'doctor'
    // A request without a body sends an empty object; a GET has none at all.
    if (config.method === 'GET') return { ...config, header }
    return { ...config, data: config.data ?? {}, header }
  })
}

/** The code by its numeric value; NaN when there is none (absent, null, empty or not a number). */
function numericCode(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

function shownMessage(msg: unknown): string {
  const text = msg === undefined || msg === null ? '' : String(msg)
  if (!text) return UNKNOWN_ERROR_TEXT
  return Array.from(text).length > MAX_SHOWN_MESSAGE ? LONG_MESSAGE_TEXT : text
}

function judge(kit: Kit, reply: HttpReply): unknown {
  // Anything but an object body (empty, a text page of a proxy) has no envelope: the reply
  // record stands in, and it has no code.
  const envelope: Record<string, unknown> = isRecord(reply.data) ? reply.data : { ...reply }
  const code = numericCode(envelope.code)
  if (typeof envelope.code === 'string' && Number.isFinite(code)) envelope.code = code

  if (code === 200 || code === 0) return envelope
  if (SIGNED_OUT_CODES.has(code)) {
    kit.ui.toast({ title: SIGNED_OUT_TEXT, icon: 'none' })
    // Storage stays as it is: the sign-in page replaces the token, and what the doctor typed
    // there survives a late reply.
    if (kit.nav.currentRoute().replace(/^\//, '') !== LOGIN_ROUTE) kit.nav.reLaunch('/' + LOGIN_ROUTE)
    return envelope
  }
  kit.ui.toast({ title: shownMessage(envelope.msg), icon: 'none' })
  return envelope
}

export function responseInterceptors(http: HttpClient, kit: Kit): void {
  http.interceptors.response.use(
    (reply) => judge(kit, reply),
    (error: unknown) => {
      const url = typeof error === 'object' && error !== null && 'url' in error ? error.url : ''
      kit.log('请求错误', url)
      kit.ui.toast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 3000, position: 'bottom' })
      return Promise.reject(error)
    },
  )
}
