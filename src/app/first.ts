// A page's first requests, declared in `first.ts` of its folder: sent as soon as a navigation to
// the page starts, while its code is still on the way, instead of after it. The page asks as it
// always does and takes the reply that is already travelling; nothing on the page changes.

import type { Query } from '../kit/url'
import type { HttpClient } from '../ui/http'
import type { PageGlobals } from './page'

/**
 * Makes the catalogue requests the page will make first when opened with `query`, exactly as it
 * makes them (same operations, same arguments, under the same conditions); what they answer is
 * not used here. A request the page then does not make costs a request, nothing more.
 */
export type FirstRequests = (ctx: PageGlobals & { query: Query }) => void

/** how long a first reply waits for its page to ask; a page asks within its opening */
export const FIRST_REPLY_KEEP_MS = 10_000

/** What the host calls when a navigation waits for its page: that page's declared requests, sent ahead. */
export function firstRequestSender(
  http: HttpClient,
  globals: PageGlobals,
  declared: Record<string, FirstRequests>,
): (route: string, query: Query) => void {
  return (route, query) => {
    const first = declared[route]
    if (!first) return
    try {
      http.sendAhead(() => first({ ...globals, query }), FIRST_REPLY_KEEP_MS)
    } catch (e) {
      // only the head start is lost: the page asks itself
      http.kit.log('first requests failed', route, e)
    }
  }
}
