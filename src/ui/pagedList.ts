// The one paged list: page 1 on load and pull-down, the next page on reach-bottom, the end when
// a page holds fewer rows than the page size. A reach-bottom while a page loads is ignored, a
// page that failed is asked for again at the next reach-bottom, and the reply of a load that a
// newer reload superseded is dropped.

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export type PageFetch<T> = (
  query: PageQuery,
) => Promise<{ code: number; rows?: T[]; total?: number } | undefined>

export class PagedList<T> {
  rows: T[] = []
  total = 0
  pageNum = 1
  status: LoadStatus = 'loadmore'
  /** true once the first page has answered, so a view can tell "empty" from "not loaded yet" */
  loaded = false
  private generation = 0

  constructor(
    private readonly fetch: PageFetch<T>,
    readonly pageSize = 20,
    /** also end once the list holds the reply's `total` rows, so that a full last page asks for no empty one */
    private readonly endAtTotal = false,
  ) {}

  /** Page 1 again, the rows replaced when it answers (load, pull-down, a changed filter). */
  reload(): Promise<void> {
    this.generation++
    this.pageNum = 1
    this.status = 'loadmore'
    return this.load(true)
  }

  /** The next page, unless one is loading or the end was reached. */
  more(): Promise<void> {
    if (this.status !== 'loadmore') return Promise.resolve()
    return this.load(false)
  }

  /** Drops the rows and forgets any load under way. */
  clear(): void {
    this.generation++
    this.rows = []
    this.total = 0
    this.pageNum = 1
    this.status = 'loadmore'
    this.loaded = false
  }

  private async load(replace: boolean): Promise<void> {
    const generation = this.generation
    const pageNum = this.pageNum
    this.status = 'loading'
    let reply: Awaited<ReturnType<PageFetch<T>>>
    try {
      reply = await this.fetch({ pageNum, pageSize: this.pageSize })
    } catch {
      reply = undefined
    }
    if (generation !== this.generation) return
    if (!reply || reply.code !== 200) {
      // the same page is asked for again next time
      this.status = 'loadmore'
      return
    }
    const rows = Array.isArray(reply.rows) ? reply.rows : []
    this.rows = replace ? rows : [...this.rows, ...rows]
    this.total = typeof reply.total === 'number' ? reply.total : this.rows.length
    this.loaded = true
    this.pageNum = pageNum + 1
    const complete = this.endAtTotal && typeof reply.total === 'number' && this.rows.length >= reply.total
    this.status = rows.length < this.pageSize || complete ? 'nomore' : 'loadmore'
  }
}
