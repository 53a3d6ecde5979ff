/*
 * Drives PagedList with a fetch whose promises the test settles itself, so it decides when, and in
 * what order, pages arrive. A load calls fetch synchronously, so the pending queue shows at once
 * whether a call asked for a page. The cases cover where the list ends, failures, and replies that
 * come too late.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageQuery } from './pagedList'

type Reply = { code: number; rows?: number[]; total?: number } | undefined

/** A backend of `count` rows whose replies the test releases one by one. */
function backend(count: number) {
  const pending: { query: PageQuery; answer: (r: Reply) => void; fail: () => void }[] = []
  const fetch = (query: PageQuery) =>
    new Promise<Reply>((resolve, reject) =>
      pending.push({ query, answer: resolve, fail: () => reject(new Error('down')) }),
    )
  // With 5 rows in pages of 2, page 3 gets min(2, 5 - 4) = 1 row, the number 4; page 4 would get
  // -1, which is raised to 0.
  const rowsOf = ({ pageNum, pageSize }: PageQuery) =>
    Array.from(
      { length: Math.max(0, Math.min(pageSize, count - (pageNum - 1) * pageSize)) },
      (_, i) => (pageNum - 1) * pageSize + i,
    )
  // Answers the oldest request, then yields two microtask turns so that the load can store the
  // page and leave "loading". Without them a following more() would be ignored.
  const answerNext = async () => {
    const p = pending.shift()!
    p.answer({ code: 200, rows: rowsOf(p.query), total: count })
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetch, pending, answerNext }
}

describe('PagedList', () => {
  it('appends pages and stops at a short page', async () => {
    const b = backend(5)
    const list = new PagedList<number>(b.fetch, 2)
    const loads = [list.reload()]
    await b.answerNext()
    // Pages 2 and 3; the third holds one row, fewer than the page size, which ends the list.
    for (const _ of [1, 2]) {
      loads.push(list.more())
      await b.answerNext()
    }
    await Promise.all(loads)
    expect(list.rows).toEqual([0, 1, 2, 3, 4])
    expect(list.status).toBe('nomore')
    expect(list.total).toBe(5)
    await list.more()
    expect(b.pending).toHaveLength(0)
  })

  // Page 2 is full in each case, so only the total can end the list: 4 rows held of 4 do, 4 of 5
  // do not.
  it.each([
    [4, true, 'nomore'],
    [4, false, 'loadmore'],
    [5, true, 'loadmore'],
  ])(
    'with %i rows in pages of 2, ending at the total %s, stands at %s after page 2',
    async (count, endAtTotal, status) => {
      const b = backend(count)
      const list = new PagedList<number>(b.fetch, 2, endAtTotal)
      const loads = [list.reload()]
      await b.answerNext()
      loads.push(list.more())
      await b.answerNext()
      await Promise.all(loads)
      expect(list.status).toBe(status)
      // a full last page that reaches the total ends the list: no empty page is asked for
      void list.more()
      expect(b.pending).toHaveLength(status === 'nomore' ? 0 : 1)
    },
  )

  it('ignores reach-bottom while loading and asks again for a page that failed', async () => {
    const b = backend(10)
    const list = new PagedList<number>(b.fetch, 2)
    const first = list.reload()
    list.more()
    expect(b.pending).toHaveLength(1)
    b.pending.shift()!.fail()
    await first
    expect(list.status).toBe('loadmore')
    const again = list.more()
    // A failed load leaves pageNum alone, so more() asks for page 1 again.
    expect(b.pending[0].query.pageNum).toBe(1)
    await b.answerNext()
    await again
    expect(list.rows).toEqual([0, 1])
  })

  it('drops the reply of a load that a reload superseded', async () => {
    const b = backend(10)
    const list = new PagedList<number>(b.fetch, 2)
    const stale = list.reload()
    const fresh = list.reload()
    // Takes the first reload's request out of the queue, so answerNext serves the second one.
    const [old] = b.pending.splice(0, 1)
    await b.answerNext()
    old.answer({ code: 200, rows: [99], total: 1 })
    await Promise.all([stale, fresh])
    expect(list.rows).toEqual([0, 1])
    // The late reply carries an older generation: it neither puts 99 in the rows nor moves the
    // page number on.
    expect(list.pageNum).toBe(2)
  })

  it('keeps its rows after a failure code', async () => {
    const b = backend(10)
    const list = new PagedList<number>(b.fetch, 2)
    const p = list.reload()
    await b.answerNext()
    await p
    const q = list.more()
    // A reply without code 200 is handled like a failed fetch: page 2 stays next and the rows
    // stay.
    b.pending.shift()!.answer({ code: 500 })
    await q
    expect(list.rows).toEqual([0, 1])
    expect(list.pageNum).toBe(2)
    expect(list.status).toBe('loadmore')
  })
})
