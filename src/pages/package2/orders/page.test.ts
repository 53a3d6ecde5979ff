/*
 * Drives the video orders page in a headless app and checks the requests it sends, its fields and
 * the route it ends on. Tests that need orders to change state use clinicsApp, whose backend
 * starts with 22 waiting orders; those that need exact delays or row counts script the replies
 * with createHeadlessApp. Time moves through app.advance, so delays can be checked to the
 * millisecond. The app variable is shared: each test assigns it, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import { DEMO, clinicsApp, openPage, toastTitles } from '../../../../test/clinics-support'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import type VideoOrdersPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package2/orders'
const LIST = '/member/lhtInquiryOrder/selectVideoInquiryOrder'
/**
 * Query values are recorded as strings, so page number 1 is compared as '1'.
 */
const listQueries = () => app.sent(LIST).map((r) => r.query)

/**
 * The first page of waiting orders has arrived when this returns, so callers can read
 * page.orders.rows at once. The test of the loading indicator calls app.open itself to see the
 * state before that.
 */
async function ordersPage() {
  app = await clinicsApp()
  return openPage<VideoOrdersPage>(app, ROUTE)
}

/** n scripted rows of a state, ids from `from` */
const rowsOf = (n: number, state: string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    orderNo: `SP${from + i}`,
    state,
    doctorId: 10001,
    memberId: 20001,
    memberName: '陈晓燕',
    sickPersonId: 30001,
    sickPersonName: '',
    sickPersonSex: '',
    patientAge: null,
  }))

describe('the video-consultation orders', () => {
  it('shows the loading indicator at open, then pages through the waiting orders', async () => {
    app = await clinicsApp()
    app.open(ROUTE)
    const page = app.top as VideoOrdersPage
    expect([page.loading, page.tabData[0].name]).toEqual([true, '待视频(xx)'])
    // The indicator has its own 300 ms timer, apart from the list: the total is there after 0 ms,
    // loading is still true at 299 and false at 300.
    await app.advance(0)
    expect(page.tabData[0].name).toBe('待视频22')
    await app.advance(299)
    expect(page.loading).toBe(true)
    await app.advance(1)
    expect(page.loading).toBe(false)
    expect(listQueries()).toEqual([{ status: '2', pageNum: '1', pageSize: '20' }])
    expect([page.orders.rows.length, page.orders.status, page.orders.rows[0].posOpen]).toEqual([
      20,
      'loadmore',
      false,
    ])
    // Of the 22 waiting orders page 1 took 20, so page 2 brings the last 2, and that short page
    // ends the list.
    await app.reachBottom()
    expect(listQueries()[1]).toMatchObject({ pageNum: '2', status: '2' })
    expect([page.orders.rows.length, page.orders.status]).toEqual([22, 'nomore'])
  })

  it.each([
    ['0', 'static/img/patient-male.png'],
    ['1', 'static/img/patient-female.png'],
  ])('shows a patient of sex %s with the picture %s', async (sex, picture) => {
    const page = await ordersPage()
    expect(page.avatarOf({ ...page.orders.rows[0], sickPersonSex: sex })).toBe(picture)
  })

  it('switches to the completed ones, keeping the last waiting total on the first tab', async () => {
    const page = await ordersPage()
    page.tabFn(3)
    await app.advance(0)
    expect(listQueries().at(-1)).toMatchObject({ status: '3', pageNum: '1' })
    expect(page.orders.rows.map((r) => r.state)).toEqual(['3', '3', '3', '3'])
    // listDataFn writes this label only for the waiting status, so loading the completed orders
    // leaves the 22 in place.
    expect(page.tabData[0].name).toBe('待视频22')
  })

  // Opening the page asks for the waiting orders, answered after 500 ms; tabFn(3) then asks for
  // the completed ones, answered after 100 ms. The older reply therefore lands last. Its rows must
  // not replace 50 and 51, and its total of 3 must not reach the label, because its request is no
  // longer the newest.
  it('drops the reply of a tab left before it answered', async () => {
    app = createHeadlessApp({
      replies: {
        [LIST]: (req) =>
          req.query.status === '2'
            ? { body: { code: 200, msg: '', rows: rowsOf(3, '2'), total: 3 }, delay: 500 }
            : { body: { code: 200, msg: '', rows: rowsOf(2, '3', 50), total: 2 }, delay: 100 },
      },
    })
    const page = app.open(ROUTE) as VideoOrdersPage
    page.tabFn(3)
    await app.advance(1000)
    expect(page.orders.rows.map((r) => r.id)).toEqual([50, 51])
    expect(page.tabData[0].name).toBe('待视频(xx)')
  })

  // With 20 rows the reply's total is 20 too, yet the status is 'loadmore': a full page leaves the
  // list open, and the empty page 2 ends it. With 0 rows the list ends at once, with loaded true
  // although no row came.
  it.each([
    [20, [], 'loadmore', 'nomore'],
    [0, undefined, 'nomore', undefined],
  ])('a first page of %i rows leaves %s', async (n, next, first, after) => {
    const pages = [rowsOf(n, '2'), next]
    app = createHeadlessApp({
      replies: {
        [LIST]: (req) => ({ code: 200, msg: '', rows: pages[Number(req.query.pageNum) - 1], total: n }),
      },
    })
    const page = app.open(ROUTE) as VideoOrdersPage
    await app.advance(0)
    expect(page.orders.status).toBe(first)
    if (after) {
      await app.reachBottom()
      expect([page.orders.rows.length, page.orders.status]).toEqual([20, after])
    } else expect([page.orders.rows, page.orders.loaded]).toEqual([[], true])
  })

  it('reloads from page 1 when the doctor comes back, and after a pull-down', async () => {
    const page = await ordersPage()
    await app.reachBottom()
    page.videoFn(page.orders.rows[0])
    await app.advance(0)
    expect(app.route).toBe('pages/package2/yaoqing')
    // Going back runs onShow, which reloads from page 1, so the 22 rows held before leaving become
    // 20.
    app.host.navigateBack()
    await app.advance(0)
    expect(listQueries().at(-1)).toMatchObject({ pageNum: '1' })
    expect(page.orders.rows).toHaveLength(20)
    const before = listQueries().length
    expect(await app.pullDown()).toBe(true)
    // The pull-down reload waits 1500 ms: nothing is sent by 1499, and one request goes out on the
    // next millisecond.
    await app.advance(1499)
    expect(listQueries()).toHaveLength(before)
    await app.advance(1)
    expect(listQueries()).toHaveLength(before + 1)
    expect(app.kit.pullDownStops).toBe(1)
  })
})

describe('an order menu and its actions', () => {
  it('opens one menu at a time, closed by the overlay, the row or an action', async () => {
    const page = await ordersPage()
    const [a, b] = page.orders.rows
    page.posOpenFn(a)
    expect([a.posOpen, page.menuOpen, page.isdata.id]).toEqual([true, true, a.id])
    // menuOpen is derived from the rows' posOpen flags, so opening b has to clear a's flag first
    // or two menus would show.
    page.posOpenFn(b)
    expect([a.posOpen, b.posOpen, page.isdata.id]).toEqual([false, true, b.id])
    page.overlayFn()
    expect(page.menuOpen).toBe(false)
    page.posOpenFn(a)
    page.posOpenFn1(a)
    expect(page.menuOpen).toBe(false)
    page.posOpenFn(a)
    page.slotFn(1, a)
    expect([page.menuOpen, page.selectOpen]).toEqual([false, true])
  })

  it('refunds the order whose menu was used, whatever the details reply says later', async () => {
    const page = await ordersPage()
    const [a, b] = page.orders.rows
    page.posOpenFn(a)
    page.slotFn(1, a)
    // The details reply makes b the current order in isdata, while refundOrder still holds a. The
    // refund must follow refundOrder, or it would cancel the wrong consultation.
    page.slotFn(3, b)
    await app.advance(0)
    expect(page.isdata.id).toBe(b.id)
    page.closeDetails()
    await page.openSave()
    expect(app.sent('/order/cancel').map((r) => r.body)).toEqual([
      { orderNo: a.orderNo, refundReasonWapExplain: '' },
    ])
    await app.advance(0)
    expect(app.backend!.videoOrderOf(a.id).state).toBe('5')
    expect(app.backend!.videoOrderOf(b.id).state).toBe('2')
    expect(toastTitles(app)).toContain('退款成功')
    // One waiting order fewer remains, 22 - 1 = 21, and the reloaded first page is still full with
    // 20 rows.
    expect([page.selectOpen, page.comment, page.orders.rows.length, page.tabData[0].name]).toEqual([
      false,
      '',
      20,
      '待视频21',
    ])
  })

  it('renames the waiting tab where the screen sees it, after a refund', async () => {
    const page = await ordersPage()
    // what a view bound to the tab's title is told, as the screen would be
    const shown: string[] = []
    // With flush 'sync' the effect reruns inside the write itself, so shown collects each new
    // title. It hears only of writes made through the reactive page; a write to the bare object
    // would leave '待视频22' as the last entry.
    const stop = watchEffect(() => shown.push(page.tabData[0].name), { flush: 'sync' })
    page.slotFn(1, page.orders.rows[0])
    await page.openSave()
    await app.advance(0)
    stop()
    expect(shown.at(-1)).toBe('待视频21')
  })

  it('keeps the popup and the reason when the refund is refused; cancel clears it, outside keeps it', async () => {
    const page = await ordersPage()
    const [a] = page.orders.rows
    // This certification state makes the backend refuse the refund. openSave then returns before
    // it clears anything, so the doctor can try again with the same reason.
    app.backend!.setCertification(DEMO, '1')
    page.slotFn(1, a)
    page.comment = '时间冲突'
    await page.openSave()
    expect([page.selectOpen, page.comment]).toEqual([true, '时间冲突'])
    expect(toastTitles(app).at(-1)).toBe('需要通过认证后，再进行相应操作')
    // refundOutside only hides the popup, so the typed reason is there when it opens again;
    // openClose also empties it.
    page.refundOutside()
    expect([page.selectOpen, page.comment]).toEqual([false, '时间冲突'])
    page.slotFn(1, a)
    page.openClose()
    expect([page.selectOpen, page.comment]).toEqual([false, ''])
  })

  it('shows the details of the order asked for last, pictures checked', async () => {
    const page = await ordersPage()
    const [a, b] = page.orders.rows
    const id = app.backend!.bookVideo(DEMO, {
      sickPersonId: a.sickPersonId,
      tonguePic: 'https://img.example/t1.png,,javascript:alert(1),https://img.example/t2.png,',
    })
    page.slotFn(3, b)
    // Both detail requests are under way together. detailId now holds the new id, so b's reply is
    // dropped whichever arrives first.
    page.slotFn(3, { ...a, id })
    await app.advance(0)
    expect([page.detailOpen, page.isdata.id]).toEqual([true, id])
    expect(page.imgList1).toEqual(['https://img.example/t1.png', 'https://img.example/t2.png'])
    expect(page.imgList2).toEqual([])
  })

  it('opens the chat with the conversation, and prescribing for the patient', async () => {
    app = createHeadlessApp({
      replies: {
        [LIST]: { code: 200, msg: '', rows: rowsOf(1, '3'), total: 1 },
        '/chat/doctorCreateRoomId': { code: 200, msg: '', data: 40001 },
      },
    })
    const page = app.open(ROUTE) as VideoOrdersPage
    await app.advance(0)
    const [row] = page.orders.rows
    // Unencoded, the & would cut the name short and start another parameter. The opened page's
    // query holds the name still encoded, hence the encoded text expected below.
    page.slotFn(2, { ...row, memberName: '陈 晓&燕' })
    await app.advance(0)
    expect(app.sent('/chat/doctorCreateRoomId')[0].query).toEqual({ doctorId: '10001', memberId: '20001' })
    expect(app.instance?.query).toEqual({
      chatId: '40001',
      memberId: '20001',
      memberName: encodeURIComponent('陈 晓&燕'),
    })
    app.host.navigateBack()
    // Prescribing takes sickPersonId, 30001, and not the member's 20001; the ids differ in rowsOf
    // so that a mix-up shows.
    page.addFang(row)
    await app.advance(0)
    expect([app.route, app.instance?.query]).toEqual(['pages/package1/prescription', { id: '30001' }])
  })
})
