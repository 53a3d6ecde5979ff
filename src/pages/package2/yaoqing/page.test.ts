/*
 * Checks the waiting room page in a headless app: the invitation, the Android permission questions
 * and the way into the video room. The first group books nothing itself but picks a waiting order
 * from the backend of clinicsApp; the second scripts order 50001 and the room reply, so ids and
 * failures are fixed. Buttons ignore a second tap within 1500 ms, so tests that tap again on
 * purpose first move the clock with app.advance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clinicsApp, openPage, toastTitles } from '../../../../test/clinics-support'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../../../../test/harness'
import type WaitingRoomPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const CAMERA = 'android.permission.CAMERA'
const MICROPHONE = 'android.permission.RECORD_AUDIO'

/**
 * The id comes from the waiting list, by default its first row, because the page needs an existing
 * order to load its form and send an invitation.
 */
async function room(options: HeadlessOptions = {}, pick = (ids: number[]) => ids[0]) {
  app = await clinicsApp(options)
  const list = await app.running.api.consultationList({ status: '2', pageNum: 1, pageSize: 20 })
  const id = pick(list.rows.map((r: { id: number }) => r.id))
  return openPage<WaitingRoomPage>(app, '/pages/package2/yaoqing?id=' + id)
}

describe('the waiting room', () => {
  it("shows the order's form, and texts the patient once per tap gap", async () => {
    const page = await room()
    expect(page.order).toMatchObject({ state: '2', describeTheSymptoms: expect.any(String) })
    await page.inviteFn()
    // No time has passed since the first tap, so this one returns before any request. After the
    // 1500 ms advance below the gap is no longer smaller than the limit, and the next tap sends
    // again.
    await page.inviteFn()
    expect(app.sent('/doctor/order/sendSMSToMember').map((r) => r.body)).toEqual([{ id: page.order.id }])
    expect(app.toasts.at(-1)).toMatchObject({ title: '已发送邀请通知', icon: 'success' })
    expect(app.backend!.videoNotices()).toEqual([expect.objectContaining({ orderId: page.order.id })])
    await app.advance(1500)
    await page.inviteFn()
    expect(app.sent('/doctor/order/sendSMSToMember')).toHaveLength(2)
  })

  it('shows why the invitation failed', async () => {
    const page = await room()
    // The refund goes straight to the backend, so the page still holds the order as waiting. The
    // toast must then show the backend's own reason, not the page's general failure text.
    await app.running.api.refundApi({ orderNo: page.order.orderNo!, refundReasonWapExplain: '' })
    await page.inviteFn()
    expect(toastTitles(app).at(-1)).toBe('该订单不是待视频状态')
  })

  it('asks for the camera and the microphone on Android, offering the settings for one refused for good', async () => {
    await room({ android: { permissions: { [CAMERA]: -2, [MICROPHONE]: -1 } } })
    // askMedia waits for the answer to the settings question, so the microphone is not requested
    // until answerModal runs.
    expect(app.calls.filter((c) => c.method === 'requestPermissions').map((c) => c.args)).toEqual([
      [[CAMERA]],
    ])
    expect(app.modals.map((m) => [m.title, m.content])).toEqual([['提示', '请打开手机相机相册功能']])
    await app.answerModal(true)
    expect(app.calls.filter((c) => c.method === 'openAppPermissionSettings')).toHaveLength(1)
    expect(app.calls.filter((c) => c.method === 'requestPermissions').map((c) => c.args)).toEqual([
      [[CAMERA]],
      [[MICROPHONE]],
    ])
    // The microphone's refusal is not a permanent one, so it adds no second question.
    expect(app.modals).toHaveLength(1)
  })

  // onLoad calls askMedia only when the kit reports android.
  it('asks nothing on iOS', async () => {
    await room({ platform: 'ios' })
    expect(app.calls.filter((c) => c.method === 'requestPermissions')).toEqual([])
  })
})

describe('entering the video room', () => {
  const ORDER = { id: 50001, memberId: 20001, state: '2', orderNo: 'SP1', tonguePic: '', facePic: '' }

  function scripted(storage: Record<string, unknown>) {
    app = createHeadlessApp({
      storage,
      replies: {
        '/doctor/order/getInquiryById/50001': { code: 200, msg: '', data: ORDER },
        '/chat/doctorCreateRoomId': { code: 200, msg: '', data: 40001 },
      },
    })
    return openPage<WaitingRoomPage>(app, '/pages/package2/yaoqing?id=50001')
  }

  // The doctor's id is read from the stored userInfo and the member's from the loaded order; both
  // are numbers there and strings in the requests and the route.
  it("opens the video page in the doctor and member's room", async () => {
    const page = await scripted({ userInfo: { userId: 10001, nickName: '林医生' } })
    await page.saveFn()
    await app.advance(0)
    expect(app.sent('/chat/doctorCreateRoomId')[0].query).toEqual({ doctorId: '10001', memberId: '20001' })
    expect(page.roomID).toBe('40001')
    expect([app.route, app.instance?.query]).toEqual([
      'pages/package1/video',
      { id: '40001', orderId: '50001', doctorId: '10001', patientId: '20001' },
    ])
  })

  it('opens one call however often it is tapped while the call opens, and again once back', async () => {
    const page = await scripted({ userInfo: { userId: 10001, nickName: '林医生' } })
    // the call is a document of its own: this page stays on screen until that document has loaded
    const opened: string[] = []
    // Replacing openNative keeps the waiting room on screen, so onShow does not run and the
    // opening flag stays set. The second tap comes 2000 ms later, past the tap gap, so that flag
    // alone holds it back.
    app.host.openNative = (route, query) => opened.push(route + '?id=' + query.id)
    await page.saveFn()
    await app.advance(2000)
    await page.saveFn()
    await app.advance(2000)
    expect(opened).toEqual(['pages/package1/video?id=40001'])
    expect(app.sent('/chat/doctorCreateRoomId')).toHaveLength(1)
    // Returning to the foreground runs onShow, which clears the flag and lets the next tap open a
    // call.
    await app.background()
    await app.foreground()
    await page.saveFn()
    await app.advance(0)
    expect(opened).toHaveLength(2)
  })

  it('a refused room lets the doctor try again', async () => {
    app = createHeadlessApp({
      storage: { userInfo: { userId: 10001, nickName: '林医生' } },
      replies: {
        '/doctor/order/getInquiryById/50001': { code: 200, msg: '', data: ORDER },
        '/chat/doctorCreateRoomId': { code: 500, msg: '无权操作' },
      },
    })
    const page = await openPage<WaitingRoomPage>(app, '/pages/package2/yaoqing?id=50001')
    await page.saveFn()
    // The refusal clears the opening flag, but the tap gap still counts from the first tap, so
    // 1500 ms must pass before the retry.
    await app.advance(1500)
    await page.saveFn()
    expect(app.sent('/chat/doctorCreateRoomId')).toHaveLength(2)
    expect(app.route).toBe('pages/package2/yaoqing')
  })

  // Without userInfo there is no doctor id, and saveFn returns before it asks for a room.
  it('does nothing without the doctor record', async () => {
    const page = await scripted({})
    await page.saveFn()
    expect(app.sent('/chat/doctorCreateRoomId')).toEqual([])
  })
})
