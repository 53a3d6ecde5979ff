import type { HttpClient } from '../../ui/http'
import type { Kit } from '../../kit/types'
import { requestInterceptors, responseInterceptors } from './interceptors'

/**
 * Run once at start-up, before any page sends a request. A request waits as long as the kit's
 * own default, which start-up handed it.
 */
export function setupRequest(http: HttpClient, kit: Kit, newVal: { api_url: string }): void {
  http.setConfig((config) => ({ ...config, baseURL: newVal.api_url }))
  requestInterceptors(http, kit)
  responseInterceptors(http, kit)
}
