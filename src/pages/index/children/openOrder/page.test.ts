/*
 * Runs the order list page in a headless app against a test backend, from loading and paging to
 * withdrawal, reopening an order and helping with payment. Tests create their orders while the app
 * is prepared, open the list, then call the page's methods and check its fields, the requests sent
 * and the route reached. The running app is shared so that assertions can reach its requests,
 * toasts and storage, and it is closed after each test. Time moves only when a test advances or
 * flushes it, so replies and timers land at chosen moments.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '../../../../domain/orders'
import { HEADLESS_ORIGIN } from '../../../../../test/harness'
import { holdBack, intercept, to } from '../../../../../test/editor-support'
import {
  MINI_PROGRAMS,
  newOrder,
  orderIn,
  ordersApp,
  type OrdersApp,
} from '../../../../../test/orders-support'
import type PrescriptionPage from '../../../package1/prescription/page'
import type Success2Page from '../success2/page'
import type OpenOrderPage from './page'

let running: OrdersApp
afterEach(() => running?.app.close())

const LIST = '/doctor/order/list'
const { unpaid, paid, shipped, withdrawn, cancelled } = ORDER_STATE

/**
 * The prepare step runs before the page opens, so the orders it makes are already there when the
 * first fetch goes out. Advancing by 0 lets that fetch answer without reaching the one-second
 * timer.
 */
async function openList(prepare?: (r: OrdersApp) => Promise<void>): Promise<OpenOrderPage> {
  running = await ordersApp()
  await prepare?.(running)
  running.app.open('/pages/index/children/openOrder')
  await running.app.advance(0)
  return running.app.top as OpenOrderPage
}

/**
 * Looks the row up anew at each call. A reload replaces the row objects, so a row kept from before
 * it would show the old state.
 */
const rowOf = (page: OpenOrderPage, id: number) => page.list.find((r) => r.id === id)!

describe('the list by state', () => {
  it('shows the loading indicator for a second, then every order newest first', async () => {
    const ids: number[] = []
    const page = await openList(async (r) => {
      // The array is filled in creation order, so the newest-first list must begin with ids[1],
      // then ids[0].
      ids.push(await orderIn(r, unpaid), await orderIn(r, paid))
    })
    // The rows are already loaded here; only the 1000 ms timer holds the indicator up.
    expect(page.loading).toBe(true)
    await running.app.advance(1000)
    expect(page.loading).toBe(false)
    expect(page.list.slice(0, 2).map((r) => r.id)).toEqual([ids[1], ids[0]])
    // The page adds these two fields to the backend's rows, so a fresh card starts folded and with
    // its pop-over closed.
    expect(page.list.every((r) => r.drugList === '0' && r.posOpen === false)).toBe(true)
    expect(running.app.sent(LIST)[0].query).toMatchObject({ state: '1', pageNum: '1', pageSize: '10' })
  })

  it.each([
    ['2', [unpaid]],
    ['3', [paid, shipped]],
    ['4', [withdrawn]],
  ])('tab "%s" lists the orders in %j', async (tab, states) => {
    const page = await openList(async (r) => {
      // One order in each of the five states gives every tab something to leave out as well as
      // something to show.
      for (const s of [unpaid, paid, shipped, withdrawn, cancelled]) await orderIn(r, s)
    })
    page.tabFn(tab)
    await running.app.advance(0)
    expect(page.list.length).toBeGreaterThan(0)
    // Comparing sets ignores how many orders there are: each expected state must occur, and no
    // other may. Tab "3" therefore needs both a paid and a shipped order.
    expect(new Set(page.list.map((r) => r.state))).toEqual(new Set(states))
  })

  it('opens on its tab again after a reload, and on 全部 after the back arrow', async () => {
    const page = await openList()
    const { app } = running
    page.tabFn('3')
    // Closing the host hides the page before unloading it, so onUnload finds it not showing and
    // keeps the stored tab. The back arrow further down unloads it while on screen, which clears
    // the tab.
    app.host.close()
    // a reload opens the home tab below the page of the address
    app.open('/pages/index/index')
    app.open('/pages/index/children/openOrder')
    await app.advance(0)
    const reloaded = app.top as OpenOrderPage
    // Checks both the restored field and the query of the last request, since a tab restored after
    // the fetch would satisfy only the first.
    expect([reloaded.queryParams.state, app.sent(LIST).at(-1)!.query.state]).toEqual(['3', '3'])
    app.host.navigateBack()
    await app.advance(0)
    app.open('/pages/index/children/openOrder')
    await app.advance(0)
    expect((app.top as OpenOrderPage).queryParams.state).toBe('1')
  })

  it('drops the reply of a tab left before it answered', async () => {
    const page = await openList(async (r) => {
      await orderIn(r, unpaid)
      await orderIn(r, paid)
    })
    // Holding starts after the list has opened, so only the two tab requests are caught and the
    // first load is untouched.
    const held = holdBack(running.app, to(LIST))
    page.tabFn('2')
    page.tabFn('3')
    await running.app.flush()
    expect(held).toHaveLength(2)
    // The replies are let go in reverse: tab "3" answers first, then the abandoned tab "2". If the
    // late reply were taken, the unpaid order would replace the paid one.
    held[1].release()
    await running.app.flush()
    held[0].release()
    await running.app.flush()
    expect(page.list.map((r) => r.state)).toEqual([paid])
  })

  it('pages on at the bottom, ten at a time, and ends', async () => {
    // however many the seed holds, the six new ones make it more than one page
    const made: number[] = []
    const page = await openList(async (r) => {
      for (let i = 0; i < 6; i++) made.push(await newOrder(r))
    })
    expect(page.list).toHaveLength(10)
    expect(page.status).toBe('loadmore')
    // Counting starts at 1 for the page loaded on opening. The limit of 20 ends the loop should
    // the status never leave "loadmore".
    let pages = 1
    while (page.status === 'loadmore' && pages < 20) {
      await running.app.reachBottom()
      pages++
    }
    expect(page.status).toBe('nomore')
    expect(page.list.length).toBeGreaterThan(10)
    // As many distinct ids as rows means that no order was repeated where two pages meet.
    expect(new Set(page.list.map((r) => r.id)).size).toBe(page.list.length)
    expect(page.list.map((r) => r.id)).toEqual(expect.arrayContaining(made))
  })

  it('labels each card from the one state table, and offers by state what may be done', async () => {
    const page = await openList()
    // State "9" is in no table and must give an empty label instead of failing.
    const labels = [unpaid, paid, shipped, withdrawn, cancelled, '9'].map((state) =>
      page.stateLabel({ state }),
    )
    expect(labels).toEqual(['待支付', '已支付', '已发货', '已撤回', '已取消', ''])
    expect(page.actions({ openWay: '0', state: unpaid })).toEqual({ more: true, withdraw: true, again: true })
    for (const state of [paid, shipped, withdrawn, cancelled]) {
      expect(page.actions({ openWay: '2', state })).toEqual({ more: false, withdraw: false, again: true })
    }
    // The channel outranks the state: this order is unpaid, yet openWay "3" takes away all three
    // actions.
    expect(page.actions({ openWay: '3', state: unpaid })).toEqual({
      more: false,
      withdraw: false,
      again: false,
    })
    // "0" has no entry in CHANNEL_LABELS, so it shows the plain channel's label.
    expect(['1', '2', '3', '0'].map((openWay) => page.channelLabel({ openWay }))).toEqual([
      '手机号开方',
      '微信开方',
      '平台开方',
      '在线开方',
    ])
  })
})

describe('withdrawing', () => {
  it('withdraws an order awaiting payment and lists it again from the first page', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    // The pop-over is opened first so that the false expected below proves withdrawFn closed it.
    page.posOpenFn(rowOf(page, id))
    page.withdrawFn(rowOf(page, id))
    expect([page.withdrawShow, rowOf(page, id).posOpen]).toEqual([true, false])
    // Counted just before confirming, so the one extra request can only be the reload after the
    // withdrawal.
    const before = running.app.sent(LIST).length
    await page.WithdrawalOfPrescription()
    await running.app.advance(0)
    expect(running.app.toasts.at(-1)?.title).toBe('撤回成功')
    expect(page.withdrawShow).toBe(false)
    expect(running.app.sent(LIST).length).toBe(before + 1)
    expect(rowOf(page, id).state).toBe(withdrawn)
  })

  it('is refused once the patient has paid, and says so', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    // the patient pays while the doctor looks at the list
    running.app.backend!.payOrder(id)
    // The loaded row still says unpaid, so the page lets the doctor try; the refusal has to come
    // from the backend.
    page.withdrawFn(rowOf(page, id))
    await page.WithdrawalOfPrescription()
    expect(running.app.toasts.at(-1)?.title).toBe('处方已支付，无法撤回')
    expect(page.withdrawShow).toBe(false)
    expect(running.app.backend!.orderById(id).state).toBe(paid)
  })

  it('closes the confirmation when the reply is lost', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    // No reply is given to the interceptor, which makes the call fail in transport. The order is
    // still unpaid at the end, so the withdrawal never took effect.
    intercept(running.app, to(`/recall/${id}`))
    page.withdrawFn(rowOf(page, id))
    await page.WithdrawalOfPrescription()
    expect(page.withdrawShow).toBe(false)
    // This is the busy flag handed to call; it has to drop on failure too, or the page would go on
    // looking busy.
    expect(page.withdrawing).toBe(false)
    expect(running.app.backend!.orderById(id).state).toBe(unpaid)
  })
})

describe('the way back to an order', () => {
  it('opens the priced order with its detail stored', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await orderIn(r, paid)
    })
    await page.detailFn(rowOf(page, id))
    await running.app.advance(0)
    expect(running.app.route).toBe('pages/index/children/success2')
    const detail = running.app.top as Success2Page
    expect(detail.detail.id).toBe(id)
    expect(detail.process).toBe(2)
    expect(running.app.loading).toBeNull()
  })

  it.each([
    ['a refused detail', { fail: false as const }],
    ['a lost reply', { fail: 'network' as const }],
  ])('opens nothing empty after %s and leaves no mask', async (_what, outcome) => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    // A refusal is an HTTP 200 whose body carries code 500, while the lost reply is passed on as
    // it is. The two take different failure paths in the request layer.
    const reply =
      outcome.fail === false ? { status: 200, body: { code: 500, msg: '处方订单不存在' } } : outcome
    intercept(running.app, to(`/getOrderById/${id}`), reply as never)
    await page.detailFn(rowOf(page, id))
    await running.app.advance(0)
    expect(running.app.route).toBe('pages/index/children/openOrder')
    expect(running.app.loading).toBeNull()
    // Nothing may be stored under this key after a failure, or a later page could show a detail
    // that never arrived.
    expect(running.app.storage.get('isdata')).toBeUndefined()
    if (outcome.fail === false) expect(running.app.toasts.at(-1)?.title).toBe('处方订单不存在')
  })

  it('reopens an order the backend made in the editor, read-only and filled', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    // Only the channel is overridden, on a copy of the row. That sends detailFn down its read-only
    // branch, while the real id still lets the editor load the order's three drugs.
    await page.detailFn({ ...rowOf(page, id), openWay: '3' })
    await running.app.advance(0)
    expect(running.app.route).toBe('pages/package1/prescription')
    const editor = running.app.top as PrescriptionPage
    expect(editor.details).toBe(false)
    expect(editor.formData.id).toBe(id)
    expect(editor.formData.lhtOrderDtlVoList.map((l) => l.drugName)).toEqual(['黄芪', '党参', '茯苓'])
  })

  it('prescribes again through the patient detail, which opens the editor filled from the order', async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    const row = rowOf(page, id)
    page.twoOrder(row)
    await running.app.advance(0)
    expect(running.app.route).toBe('pages/index/children/patientDtl')
    const query = running.app.instance!.query
    // Values read from an address are strings, hence String() around both ids; openWay "0" comes
    // from the row itself.
    expect(query).toEqual({ id: String(row.sickPersonId), openWay: '0', zcid: String(id) })
    // the patient detail's "开方" for a plain order
    running.app.open(`/pages/package1/prescription?zcid=${query.zcid}`)
    await running.app.advance(0)
    const editor = running.app.top as PrescriptionPage
    expect(editor.details).toBe(true)
    // The null id makes this a new order, with only the patient and the drug lines carried over
    // from the old one.
    expect(editor.formData).toMatchObject({
      id: null,
      sickPersonName: row.sickPersonName,
      sickPersonId: row.sickPersonId,
    })
    expect(editor.formData.lhtOrderDtlVoList).toHaveLength(3)
  })
})

describe('helping the patient pay from the list', () => {
  it('acts on the order whose more control was tapped last, and reloads after the QR code', async () => {
    const ids: number[] = []
    const page = await openList(async (r) => {
      ids.push(await newOrder(r), await newOrder(r))
    })
    page.posOpenFn(rowOf(page, ids[0]))
    page.posOpenFn(rowOf(page, ids[1]))
    // Opening a second pop-over leaves the first open, so the current order is decided by the last
    // tap and not by which card is open.
    expect([rowOf(page, ids[0]).posOpen, rowOf(page, ids[1]).posOpen]).toEqual([true, true])
    await page.slotFn(3)
    expect(rowOf(page, ids[1]).posOpen).toBe(false)
    expect(page.scanVal).toBe(true)
    expect(page.payAddress).toBe(`${HEADLESS_ORIGIN}/payOrder?id=${ids[1]}`)
    const before = running.app.sent(LIST).length
    page.parentFn()
    await running.app.advance(0)
    expect(page.scanVal).toBe(false)
    expect(running.app.sent(LIST).length).toBe(before + 1)
    // The share path still names the second order after the reload, because parentFn replaces the
    // rows but leaves isdata alone.
    expect(page.onShareAppMessage().path).toBe(`/pages/index/children/shareOrder?id=${ids[1]}`)
  })

  it("pays on the patient's behalf in the patient side after the confirmation", async () => {
    let id = 0
    const page = await openList(async (r) => {
      id = await newOrder(r)
    })
    page.posOpenFn(rowOf(page, id))
    // Not awaited yet: slotFn settles only after the confirmation is answered, so awaiting it here
    // would block the test before it could answer.
    const paying = page.slotFn(2)
    await running.app.flush()
    await running.app.answerModal(true)
    await paying
    const nav = running.app.calls.find((c) => c.method === 'navigateToMiniProgram')!
    expect(nav.args[0]).toEqual({
      appId: MINI_PROGRAMS.patientAppId,
      path: `pages/list/children/payment?id=${id}`,
    })
  })
})
