// The page base of a paged list with a search field: page 1 at every show (so what another page
// saved meanwhile is listed), the next page on reach-bottom, a search from page 1 with the old
// rows gone, and the back-to-top control that follows the page's scroll.

import { PagedList, type PageFetch, type PageQuery } from '../ui/pagedList'
import type { ApiResult } from '../util/request/types'
import { Page } from './page'

/** What a list operation is asked: the page, and the search text (empty when none). */
export interface ListQuery extends PageQuery {
  name: string
}

export type PageReply<Row> = Awaited<ReturnType<PageFetch<Row>>>

const nothing = async () => undefined

/** A reply whose page is an array in `data`; one without it leaves the list as it was. */
export function dataRows<Row>(res: ApiResult, map: (row: Row) => Row = (row) => row): PageReply<Row> {
  return Array.isArray(res.data) ? { code: res.code, rows: (res.data as Row[]).map(map) } : { code: -1 }
}

export abstract class ListPage<Row> extends Page {
  queryParams: ListQuery = { pageNum: 1, pageSize: 20, name: '' }
  paged = new PagedList<Row>(nothing)
  scrollTop = 0

  /** one page of rows, as the list's operation gives it */
  abstract fetchPage(query: ListQuery): Promise<PageReply<Row>>

  get list(): Row[] {
    return this.paged.rows
  }

  get status() {
    return this.paged.status
  }

  // built here, not as a field, so that the fetch closes over the reactive page
  onLoad(_query?: Record<string, string>) {
    this.paged = new PagedList<Row>((q) => {
      this.queryParams.pageNum = q.pageNum
      return this.fetchPage({ ...this.queryParams, ...q })
    }, this.queryParams.pageSize)
  }

  onShow() {
    void this.paged.reload()
  }

  onReachBottom() {
    void this.paged.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  /** The search field's key and its button: the typed text from page 1, the old rows gone. */
  search() {
    this.paged.clear()
    return this.paged.reload()
  }

  toTop() {
    this.kit.device.pageScrollTo({ scrollTop: 0, duration: 300 })
  }
}
