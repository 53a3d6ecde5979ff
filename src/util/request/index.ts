import type { HttpClient } from '../../ui/http'
import type { Kit } from '../../kit/types'
import type { NewVal } from '../../app/globals'
import { networkTimeout } from '../../app/pages'
import { requestInterceptors, responseInterceptors } from './interceptors'

/** Run once at start-up, before any page sends a request. */
export function setupRequest(http: HttpClient, kit: Kit, newVal: NewVal): void {
  http.setConfig((config) => ({ ...config, baseURL: newVal.api_url, timeout: networkTimeout.request }))
  requestInterceptors(http, kit)
  responseInterceptors(http, kit)
}
