/*
 * Checks the list of registration orders and the refund page reached from it. The first group runs
 * against the demo clinics and follows an order through paging, tabs, the clinic picker, accepting
 * and refunding, comparing the rows shown with the queries sent. The second group scripts the
 * replies itself, to produce page sizes and malformed answers on demand. Requests started without
 * being awaited settle in app.advance, which therefore comes before the checks that depend on
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clinicsApp, clinicsOf, openPage, toastTitles } from '../../../../../test/clinics-support'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import type CancellationRequestPage from '../cancellationRequest/page'
import type RegisterListPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/list/children/registerList'
/**
 * Keeps the queries in the order they were sent, so index 1 is the second request and at(-1) the
 * latest.
 */
const listQueries = () => app.sent('/member/order/ghList').map((r) => r.query)

async function ordersPage() {
  app = await clinicsApp()
  return openPage<RegisterListPage>(app, ROUTE)
}

describe('the registration orders', () => {
  it("opens on the first clinic's waiting orders and pages through them", async () => {
    const page = await ordersPage()
    const [first] = clinicsOf(app)
    expect(page.settingName).toBe(first.medicalEstablishmentName)
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '20', state: '7', settingId: String(first.id), doctorUserId: '' },
    ])
    // A full page of 20 cannot tell whether more follow, so the status stays 'loadmore'. The next
    // page brings 3, which makes 23 rows and ends the list.
    expect([page.orders.rows.length, page.orders.status]).toEqual([20, 'loadmore'])
    await app.reachBottom()
    expect(listQueries()[1]).toMatchObject({ pageNum: '2', state: '7' })
    expect([page.orders.rows.length, page.orders.status]).toEqual([23, 'nomore'])
    await app.reachBottom()
    // The count stays at two: reaching the bottom again after 'nomore' sends nothing.
    expect(listQueries()).toHaveLength(2)
  })

  it('switches tabs and clinics, and a cancelled picker shows every clinic', async () => {
    const page = await ordersPage()
    const [, second] = clinicsOf(app)
    page.changeTab(8)
    expect(page.orders.status).toBe('loading')
    await app.advance(0)
    expect(page.orders.rows.map((o) => o.state)).toEqual([8, 8, 8])
    // This load is still pending when the clinic changes below. The rows checked afterwards must
    // be the second clinic's, whatever the earlier request brings.
    page.changeTab(7)
    page.openPicker()
    page.confirmClinic(second.id)
    await app.advance(0)
    expect([page.pickerShow, page.settingName]).toEqual([false, second.medicalEstablishmentName])
    expect(page.orders.rows.map((o) => o.settingName)).toEqual([second.name, second.name])
    page.cancelPicker()
    await app.advance(0)
    expect(page.settingName).toBe('')
    // Cancelling is not neutral here: it drops the clinic filter, so settingId goes out empty and
    // the list starts again at page 1.
    expect(listQueries().at(-1)).toMatchObject({ settingId: '', pageNum: '1' })
    expect(page.orders.rows).toHaveLength(20)
  })

  it('opens the clinic picker on the clinic shown, and on the first while every clinic is shown', async () => {
    const page = await ordersPage()
    const [first, second] = clinicsOf(app)
    page.openPicker()
    expect(page.pickerValues).toEqual([first.id])
    page.confirmClinic(second.id)
    page.openPicker()
    expect(page.pickerValues).toEqual([second.id])
    page.cancelPicker()
    page.openPicker()
    expect(page.pickerValues).toEqual([])
    // Lets the loads started by confirming and cancelling finish before the app is closed.
    await app.advance(0)
  })

  it('accepts a waiting order, which leaves the tab', async () => {
    const page = await ordersPage()
    const order = page.orders.rows[0]
    await page.accept(order)
    await app.advance(0)
    // The order is named in the path alone, and the body is empty.
    expect(app.sent(`/clinicalReception/${order.id}`)[0].body).toEqual({})
    expect(toastTitles(app)).toEqual(['接诊成功'])
    expect(page.orders.rows.map((o) => o.id)).not.toContain(order.id)
  })

  it('asks for a refund with a reason and reloads page 1 on return', async () => {
    const page = await ordersPage()
    const order = page.orders.rows[1]
    page.refund(order)
    const refund = app.top as CancellationRequestPage
    expect(app.route).toBe('pages/list/children/cancellationRequest')
    // The refund page holds the id as text, hence the String around the list's number.
    expect([refund.orderNo, refund.id]).toEqual([order.orderNo, String(order.id)])

    await refund.submit()
    expect(toastTitles(app)).toEqual(['请选择退号原因'])
    expect(app.sent('/member/order/order/cancel')).toHaveLength(0)

    refund.reason = '挂错科室或时间，重新挂号'
    await refund.submit()
    // The second submit follows a successful one and must not ask again: the check below finds a
    // single request.
    await refund.submit()
    await app.advance(0)
    expect(app.sent('/member/order/order/cancel').map((r) => r.body)).toEqual([
      { orderNo: order.orderNo, refundReasonWapExplain: '挂错科室或时间，重新挂号' },
    ])
    expect(toastTitles(app).at(-1)).toBe('已申请退号')
    expect(app.backend!.registrationOf(order.id)).toEqual({ state: 3, reason: '挂错科室或时间，重新挂号' })
    // The refund page stays for a moment after its message. Once 1500 ms have passed the list is
    // on top again and has reloaded.
    await app.advance(1500)
    expect(app.route).toBe('pages/list/children/registerList')
    expect(page.orders.rows.map((o) => o.id)).not.toContain(order.id)
    expect(listQueries().at(-1)).toMatchObject({ pageNum: '1' })
  })

  it('stays on the refund page, ready to try again, when the refund is refused', async () => {
    const page = await ordersPage()
    const order = page.orders.rows[0]
    // Accepting the order first is what makes the refund fail. The row has left the tab by then,
    // but the object held here still carries its number.
    await page.accept(order)
    page.refund(order)
    const refund = app.top as CancellationRequestPage
    refund.reason = '其他'
    await refund.submit()
    // Waits as long as a successful refund takes to go back, so the route check proves that a
    // refused one does not.
    await app.advance(1500)
    expect(toastTitles(app).at(-1)).toBe('该预约不能退号')
    expect(app.loading).toBeNull()
    expect(app.route).toBe('pages/list/children/cancellationRequest')
    await refund.submit()
    // Two requests in total: a refusal, unlike a success, leaves submit able to send again.
    expect(app.sent('/member/order/order/cancel')).toHaveLength(2)
  })
})

describe('edge cases of the list', () => {
  // The state may be a number or text, since the cases below reply with both 7 and '7'.
  const order = (i: number, state: number | string = 7) => ({
    id: i,
    orderNo: `GH${i}`,
    state,
    sickPersonName: '患者',
    amPmNightTime: 'am',
    registrationTimeStr: '2026-08-21',
    settingName: '诊所',
  })
  // Page numbers start at 1 and the array at 0, so pageNum '1' answers with pages[0]. A page
  // beyond the script gets an empty list, not an error.
  const scripted = (
    pages: unknown[][],
    clinics: unknown[] = [{ id: 5, medicalEstablishmentName: '诊所' }],
  ) => {
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: {
        '/doctor/registration/getClinicAndRegistrationInfo': { code: 200, data: clinics },
        '/member/order/ghList': (req) => ({ code: 200, data: pages[Number(req.query.pageNum) - 1] ?? [] }),
      },
    })
  }

  // The total is an exact multiple of the page size, so only the empty second page can reveal the
  // end. It must add no rows and drop none.
  it('keeps 20 rows when the page after a full one is empty', async () => {
    scripted([Array.from({ length: 20 }, (_, i) => order(i + 1)), []])
    await app.advance(0)
    const page = await openPage<RegisterListPage>(app, ROUTE)
    expect(page.orders.status).toBe('loadmore')
    await app.reachBottom()
    expect([page.orders.rows.length, page.orders.status]).toEqual([20, 'nomore'])
  })

  it('loads nothing for a doctor without clinics until pulled down, then with no clinic', async () => {
    scripted([[order(1, '7')]], [])
    await app.advance(0)
    const page = await openPage<RegisterListPage>(app, ROUTE)
    expect([page.loaded, page.orders.status, listQueries()]).toEqual([false, 'loadmore', []])
    // Pulling down loads even without a clinic, and the empty settingId in the query below shows
    // that no filter is applied.
    await app.pullDown()
    await app.advance(1500)
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '20', state: '7', settingId: '', doctorUserId: '' },
    ])
    expect(page.orders.rows).toHaveLength(1)
  })

  it('leaves the list as it was when a reply holds no list', async () => {
    let broken = false
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: {
        '/doctor/registration/getClinicAndRegistrationInfo': { code: 200, data: [{ id: 5 }] },
        '/member/order/ghList': () =>
          broken ? { code: 200 } : { code: 200, data: [order(1), order(2, '7')] },
      },
    })
    await app.advance(0)
    const page = await openPage<RegisterListPage>(app, ROUTE)
    // The reply is a function that reads this flag at each request, so the first load gets two
    // orders and the one after the tab change gets a success code without data.
    broken = true
    page.changeTab(8)
    await app.advance(0)
    expect(page.orders.rows.map((o) => o.id)).toEqual([1, 2])
  })
})
