/*
 * Checks the priced outcome page on both ways in: straight from the editor, where it shows the
 * submitted form, and from the orders list, where it shows a stored order. It also covers opening
 * by address alone, when the order has to be fetched. The step bar, total and usage line are
 * compared with the backend's order or with fixed texts, and the payment helpers are followed to
 * the share and launch calls they make. Each case assigns the shared running app before using the
 * helpers that read it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '../../../../domain/orders'
import { HEADLESS_ORIGIN } from '../../../../../test/harness'
import {
  completeForm,
  intercept,
  openEditor,
  patient,
  returnWith,
  handOvers,
  to,
} from '../../../../../test/editor-support'
import {
  MINI_PROGRAMS,
  newOrder,
  orderIn,
  ordersApp,
  type OrdersApp,
} from '../../../../../test/orders-support'
import type Success2Page from './page'

let running: OrdersApp
afterEach(() => running?.app.close())

const SUCCESS2 = '/pages/index/children/success2'
/**
 * Flattens the step bar into one string such as `待支付:doing`, so a single comparison covers titles,
 * statuses and order.
 */
const statuses = (page: Success2Page) => page.steps.map((s) => `${s.title}:${s.status}`).join(' ')

/** success2 opened as the orders list opens it: the order's detail stored under "isdata". */
async function openOrder(id: number): Promise<Success2Page> {
  // The record must be in storage before the page opens, since `onLoad` reads "isdata" once and
  // would otherwise fetch the order.
  const { app } = running
  app.storage.set('isdata', app.backend!.orderById(id))
  app.open(`${SUCCESS2}?id=${id}`)
  await app.advance(0)
  return app.top as Success2Page
}

describe('after the editor sent a prescription', () => {
  it('shows the form as awaiting payment, with the total computed on the page, and a woman as "女"', async () => {
    running = await ordersApp()
    const { app } = running
    // a patient of the doctor without an earlier prescription, taken from her record
    const her = patient(app, '用户5821')
    const editor = await openEditor(app, `?id=${her.id}`)
    await returnWith(app, handOvers(app, '0', her))
    completeForm(editor)
    // a member's default name is no patient's own: the doctor types name and age
    Object.assign(editor.formData, { sickPersonName: '林小雨', sickPersonAge: 29 })
    await editor.saveBtn()
    // Moves the clock on so that the editor's delayed change to the outcome page has happened
    // before the route is read.
    await app.advance(1500)
    expect(app.route).toBe('pages/index/children/success2')
    const page = app.top as Success2Page
    // A detail without an id shows that the page still holds the submitted form, not the order
    // `onShow` reads again. The total compared below therefore comes from the page's own
    // calculation, and the blank state counts as awaiting payment.
    expect(page.detail.id ?? null).toBeNull()
    expect(page.process).toBe(1)
    expect(statuses(page)).toBe('已开方:done 待支付:doing 待审方:todo 待收货:todo 已完成:todo')
    expect(page.sexText).toBe('女')
    const orderId = Number(page.pjId)
    const stored = app.backend!.orderById(orderId)
    expect(page.fees.total).toBe(`￥${stored.totalPrice.toFixed(2)}`)
    expect(app.storage.get('prescription')).toBeUndefined()
    expect(page.usage).toBe('内服，共7剂，每日1剂，1剂分2次服用')
  })
})

describe('an order from the orders list', () => {
  // `process` is a zero-based index into the five steps, so 1 is the second one. Withdrawn and
  // cancelled orders keep index 1, but that step changes its title and is marked closed instead of
  // doing.
  it.each([
    [ORDER_STATE.unpaid, 1, '已开方:done 待支付:doing 待审方:todo 待收货:todo 已完成:todo'],
    [ORDER_STATE.paid, 2, '已开方:done 待支付:done 待审方:doing 待收货:todo 已完成:todo'],
    [ORDER_STATE.shipped, 3, '已开方:done 待支付:done 待审方:done 待收货:doing 已完成:todo'],
    [ORDER_STATE.withdrawn, 1, '已开方:done 已撤回:closed 待审方:todo 待收货:todo 已完成:todo'],
    [ORDER_STATE.cancelled, 1, '已开方:done 已取消:closed 待审方:todo 待收货:todo 已完成:todo'],
  ])('in state "%s" puts step %i in progress: %s', async (state, process, shown) => {
    running = await ordersApp()
    const page = await openOrder(await orderIn(running, state))
    expect(page.process).toBe(process)
    expect(statuses(page)).toBe(shown)
  })

  it("keeps the backend's total, labels the dosage form once the dictionary is in, and folds", async () => {
    running = await ordersApp()
    const id = await newOrder(running, '7')
    const page = await openOrder(id)
    const stored = running.app.backend!.orderById(id)
    expect(page.fees.total).toBe(`￥${Number(stored.totalPrice).toFixed(2)}`)
    // `formLabel` compares codes as strings and stays "" until the dictionary reply arrives, so
    // this also proves the reply was taken in.
    expect(page.formLabel).toBe('代煎')
    expect(page.showOpen).toBe(false)
    // The argument says whether the part is folded, while `showOpen` holds the opposite: false
    // here unfolds it.
    page.foldFn(false)
    expect(page.showOpen).toBe(true)
    expect(page.usage).toMatch(/^内服，共7剂，每日1剂，1剂分2次服用，代煎\(/)
  })

  // A record left behind would be shown on the next opening, because `onLoad` prefers a stored
  // record to the id in the query.
  it('removes "isdata" when it is left', async () => {
    running = await ordersApp()
    await openOrder(await newOrder(running))
    running.app.host.navigateBack()
    await running.app.advance(0)
    expect(running.app.storage.get('isdata')).toBeUndefined()
  })

  it('opened by its address without a record, fetches the order; a lost reply leaves no mask', async () => {
    running = await ordersApp()
    const { app } = running
    const id = await newOrder(running)
    app.open(`${SUCCESS2}?id=${id}`)
    await app.advance(0)
    expect((app.top as Success2Page).detail.id).toBe(id)

    // With the reply lost, `fetchOrder` returns before `show`, so the detail keeps its initial
    // empty line list; the loading mask must be taken down all the same.
    intercept(app, to(`/getOrderById/${id}`))
    app.open(`${SUCCESS2}?id=${id}`)
    await app.advance(0)
    expect(app.loading).toBeNull()
    expect((app.top as Success2Page).detail).toEqual({ lhtOrderDtlVoList: [] })
  })
})

describe('helping the patient pay', () => {
  it('shows the QR code of the web payment page of this order', async () => {
    running = await ordersApp()
    const id = await newOrder(running)
    const page = await openOrder(id)
    expect(page.scanVal).toBe(false)
    // Until kind 3 has run, `isdata` carries no id, so the QR address cannot name the order.
    await page.slotFn(3)
    expect(page.scanVal).toBe(true)
    expect(page.payAddress).toBe(`${HEADLESS_ORIGIN}/payOrder?id=${id}`)
    page.parentFn()
    expect(page.scanVal).toBe(false)
  })

  // The card's path has no leading slash here, unlike the one `onShareAppMessage` returns on the
  // WeChat outcome page, and the mini-program is named by its user name.
  it("sends a card of the doctor side's mini-program that opens the share landing", async () => {
    running = await ordersApp()
    const id = await newOrder(running)
    const page = await openOrder(id)
    await page.slotFn(1)
    const share = running.app.calls.find((c) => c.facet === 'share' && c.method === 'share')!
    expect(share.args[0]).toMatchObject({
      title: '医生已开方',
      miniProgram: {
        id: MINI_PROGRAMS.doctorUserName,
        path: `pages/index/children/shareOrder?id=${id}`,
        type: 0,
      },
    })
  })

  // The last column is the expected toast, null for none. An empty service list and a failed
  // launch give the same message; a list that could not be obtained gives its own.
  it.each([
    ['WeChat is there', [{ id: 'weixin', launch: 'ok' }], null],
    ['no WeChat', [], '微信唤起失败，请检查是否有微信应用'],
    ['the launch fails', [{ id: 'weixin', launch: 'fail' }], '微信唤起失败，请检查是否有微信应用'],
    ['no service list', null, '微信唤起失败，请重试'],
  ] as const)("pays on the patient's behalf in the mini-program: %s", async (_what, services, toast) => {
    running = await ordersApp()
    const { app } = running
    app.kit.answers.shareServices = services as never
    const id = await newOrder(running)
    const page = await openOrder(id)
    const paying = page.slotFn(2)
    await app.flush()
    expect(app.modals.at(-1)).toMatchObject({ title: '提示', content: '您确认代患者支付药方费用吗？' })
    await app.answerModal(true)
    await paying
    const launch = app.calls.find((c) => c.method === 'launchMiniProgram')
    // True for the failing launch as well, so its arguments are checked too; with an empty or null
    // list there is no launch to inspect.
    if (services?.length) {
      expect(launch!.args[1]).toEqual({
        id: MINI_PROGRAMS.patientUserName,
        path: `pages/list/children/payment?id=${id}`,
        type: 0,
      })
    }
    expect(app.toasts.at(-1)?.title ?? null).toBe(toast)
  })

  it('acts on no crafted id', async () => {
    running = await ordersApp()
    const { app } = running
    const page = await openOrder(await newOrder(running))
    page.pjId = ''
    // The first page is still open, so its record remains under "isdata" and the new page has an
    // order to show. The id from the query must decide on its own: `1&xdid=2` is not plain digits,
    // which leaves `pjId` empty.
    app.open(`${SUCCESS2}?id=1%26xdid%3D2`)
    await app.advance(0)
    const crafted = app.top as Success2Page
    expect(crafted.pjId).toBe('')
    // The popup handler still runs with an empty id, but the address stays empty, so the QR code
    // leads to no order.
    await crafted.slotFn(3)
    expect(crafted.payAddress).toBe('')
    await crafted.slotFn(1)
    expect(app.toasts.at(-1)?.title).toBe('处方编号无效')
    expect(app.calls.filter((c) => c.facet === 'share')).toEqual([])
  })
})
