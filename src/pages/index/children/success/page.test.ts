/*
 * Checks the page shown after WeChat prescribing: what it reads from and clears in storage, what
 * each show requests, and how it helps the patient pay. The cases open it in a headless app and
 * call its slot handlers as the buttons would, then look at page state, recorded calls and modals.
 * The running app is shared through one variable so that it is closed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HEADLESS_ORIGIN } from '../../../../../test/harness'
import { MINI_PROGRAMS, newOrder, ordersApp, type OrdersApp } from '../../../../../test/orders-support'
import type SuccessPage from './page'

let running: OrdersApp
afterEach(() => running?.app.close())

/**
 * The record becomes what the page reads under "isdata" on load, and the seeded "prescription"
 * stands for an unfinished form that loading must drop.
 */
async function open(
  id: number | string,
  record: Record<string, unknown> = { sickPersonName: '王建国', sex: '男', sickPersonAge: 58 },
) {
  running = await ordersApp({ isdata: record, prescription: { sickPersonId: 1 } })
  running.app.open(`/pages/index/children/success?id=${id}`)
  await running.app.advance(0)
  return running.app.top as SuccessPage
}

describe('the outcome of WeChat prescribing', () => {
  it('shows the submitted form, keeps "isdata", drops the unfinished form and asks for the doctor at each show', async () => {
    const page = await open(50001)
    const { app } = running
    expect(page.detail).toMatchObject({ sickPersonName: '王建国', sex: '男', sickPersonAge: 58 })
    expect(app.storage.get('prescription')).toBeUndefined()
    // Counted after the first show, so coming back from the login page must add exactly one
    // request.
    const asked = app.sent('/userInfo').length
    app.open('/pages/login/htmls')
    app.host.navigateBack()
    await app.advance(0)
    expect(app.sent('/userInfo').length).toBe(asked + 1)
    // This second step back leaves the outcome page itself; "isdata" must survive that, whereas
    // success2 removes it on unload.
    app.host.navigateBack()
    await app.advance(0)
    expect(app.storage.get('isdata')).toMatchObject({ sickPersonName: '王建国' })
  })

  it('shows the QR code of the web payment page and answers a share with the landing card', async () => {
    running = await ordersApp()
    const id = await newOrder(running)
    running.app.open(`/pages/index/children/success?id=${id}`)
    await running.app.advance(0)
    const page = running.app.top as SuccessPage
    // Kind 3 copies `pjId` into `isdata`, and the `payAddress` getter builds its link from that
    // copy, so the address is only meaningful after this call.
    await page.slotFn(3)
    expect(page.scanVal).toBe(true)
    expect(page.isdata.id).toBe(String(id))
    expect(page.payAddress).toBe(`${HEADLESS_ORIGIN}/payOrder?id=${id}`)
    page.parentFn()
    expect(page.scanVal).toBe(false)
    expect(page.onShareAppMessage()).toEqual({
      title: '医生已开方',
      path: `/pages/index/children/shareOrder?id=${id}`,
      imageUrl: `${HEADLESS_ORIGIN}/prod-api/profile/upload/2023/08/24/IconMaster_20230824112502A002.jpg`,
    })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])("pays on the patient's behalf only when confirmed (%s)", async (confirm, launches) => {
    const page = await open(50001)
    const { app } = running
    // Not awaited yet, because the promise stays pending until the modal is answered; awaiting it
    // here would hang the test. The flush lets the modal appear first.
    const paying = page.slotFn(2)
    await app.flush()
    expect(app.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确认代患者支付药方费用吗？',
      showCancel: true,
    })
    await app.answerModal(confirm)
    await paying
    const calls = app.calls.filter((c) => c.method === 'navigateToMiniProgram')
    expect(calls).toHaveLength(launches)
    if (launches) {
      expect(calls[0].args[0]).toEqual({
        appId: MINI_PROGRAMS.patientAppId,
        path: 'pages/list/children/payment?id=50001',
      })
    }
  })
})
