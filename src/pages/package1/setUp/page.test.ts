/*
 * Exercises the consultation settings page in a headless app, from loading the offer through
 * picking fees, duration and hours to saving. A helper signs a doctor in, opens the page above the
 * "my" tab and fills the shared app, which the tests then read for toasts and requests. What was
 * really stored is checked by asking the backend directly, and the fee and duration lists are
 * tested on their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import { DEMO, NEWCOMER, signedInAs } from '../../../../test/certification-support'
import { DURATIONS, FEES, feeText } from '../../../domain/account/practice'
import type SetUpPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const PAGE = '/pages/package1/setUp'

/**
 * The answers are the replies the pickers will give, such as a time range. The "my" page is opened
 * first so that the return after a save has somewhere to land.
 */
async function open(phone: string, answers = {}): Promise<SetUpPage> {
  app = await signedInAs(phone, { answers })
  app.open('/pages/my/my')
  app.open(PAGE)
  await app.advance(0)
  return app.top as SetUpPage
}

/**
 * Queries the backend with the signed-in token, so the result is the stored offer rather than the
 * page's copy of it.
 */
const offerOf = (a: HeadlessApp) =>
  a.backend!.handle({
    method: 'GET',
    url: '/api/member/lhtInquiryOrder/doctorConsultationInfo',
    headers: { authorization: 'Bearer ' + a.storage.get('token') },
  })

describe('the consultation offer', () => {
  it('opens the duration picker on the duration shown, and on the first while none is', async () => {
    const page = await open(DEMO)
    expect(page.timeText).toBe('15 分钟')
    page.openDuration()
    expect([page.durationShow, page.durationValues]).toEqual([true, ['15 分钟']])
    // The confirm takes a position in DURATIONS, not a label, hence the lookup.
    page.durationConfirm(DURATIONS.indexOf('45 分钟'))
    page.openDuration()
    expect(page.durationValues).toEqual(['45 分钟'])
    // With no text shown there is nothing to match, so the picker opens with an empty selection.
    page.timeText = ''
    page.openDuration()
    expect(page.durationValues).toEqual([])
  })

  it('offers 58 fees, each once, 270 between 260 and 280, and twelve durations', () => {
    expect([FEES.length, new Set(FEES).size]).toEqual([58, 58])
    expect(FEES.slice(FEES.indexOf(260), FEES.indexOf(260) + 3)).toEqual([260, 270, 280])
    expect([DURATIONS.length, DURATIONS[0], DURATIONS[11]]).toEqual([12, '5 分钟', '60 分钟'])
  })

  // The type matters: the string '0' reads as a price of zero, while the number 0 and an empty
  // value read as free.
  it.each([
    ['0', '0 元'],
    [0, '免费'],
    ['', '免费'],
    [30, '30 元'],
  ])('shows the fee %j as "%s"', (fee, text) => {
    expect(feeText(fee)).toBe(text)
  })

  // The defaults are the string '0', which is why the refused load shows "0 元" and not "免费".
  it('keeps the defaults when the load is refused, and saves nothing until a duration is picked', async () => {
    app = createHeadlessApp({
      replies: { '/member/lhtInquiryOrder/doctorConsultationInfo': { code: 500, msg: '服务繁忙' } },
    })
    app.open(PAGE)
    await app.advance(0)
    const page = app.top as SetUpPage
    const info = page.doctorConsultationInfo
    expect([info.phoneConsultationPrice, info.isEnableVideo, page.timeText]).toEqual(['0', '0', ''])
    expect(page.feeText(info.videoConsultationPrice)).toBe('0 元')
    await page.save()
    expect(app.toasts.at(-1)!.title).toBe('请填写问诊时长！')
    expect(app.sent('/doctorSetConsultation')).toEqual([])
  })

  it('loads the offer, and a save without a picked range leaves the stored hours as they were', async () => {
    const page = await open(DEMO)
    expect(page.doctorConsultationInfo).toMatchObject({
      phoneConsultationPrice: 30,
      videoTime: '15',
      isEnablePhone: '1',
    })
    // The stored hours are not put into the page's form, so startTime is undefined here although
    // the backend holds 08:30.
    expect([page.timeText, page.doctorConsultationInfo.startTime]).toEqual(['15 分钟', undefined])
    page.openFee('textImgConsultationPrice')
    expect(page.isCurrentFee(20)).toBe(true)
    page.chooseFee(0)
    page.durationConfirm(DURATIONS.indexOf('60 分钟'))
    page.toggle('isEnableVideo', false)
    const first = page.save()
    const second = page.save()
    await Promise.all([first, second])
    const sent = app.sent('/doctorSetConsultation')
    expect(sent.length).toBe(1)
    // The whole body is compared, so hours sent without being picked would fail here. The duration
    // travels as bare digits: "60 分钟" becomes '60'.
    expect(sent[0].body).toEqual({
      phoneConsultationPrice: 30,
      textImgConsultationPrice: 0,
      videoConsultationPrice: 50,
      videoTime: '60',
      isEnablePhone: '1',
      isEnableTextImg: '1',
      isEnableVideo: '0',
    })
    expect(page.feeText(page.doctorConsultationInfo.textImgConsultationPrice)).toBe('免费')
    expect(app.toasts.at(-1)!.title).toBe('保存成功')
    await app.advance(1000)
    expect(app.route).toBe('pages/my/my')
    // Shows that leaving the hours out of the request keeps the old ones, while the changed fee,
    // duration and video switch are stored.
    const stored = (await offerOf(app)).body as { data: Record<string, unknown> }
    expect(stored.data).toMatchObject({
      textImgConsultationPrice: 0,
      videoTime: '60',
      isEnableVideo: '0',
      startTime: '08:30',
      endTime: '17:30',
    })
  })

  it('sends the hours picked on this visit', async () => {
    const page = await open(NEWCOMER, { timeRange: '09:00-12:30' })
    await page.pickRange()
    expect([
      page.doctorConsultationInfo.startTime,
      page.doctorConsultationInfo.endTime,
      page.rangeShow,
    ]).toEqual(['09:00', '12:30', false])
    // Position 2 is the third duration, sent below as '15'; without a duration the save would stop
    // at its check.
    page.durationConfirm(2)
    await page.save()
    expect(app.sent('/doctorSetConsultation')[0].body).toMatchObject({
      startTime: '09:00',
      endTime: '12:30',
      videoTime: '15',
    })
    // Changes the picker's reply for the next call only after the save; a cancelled pick must
    // leave the earlier hours in place.
    app.kit.answers.timeRange = 'cancel'
    await page.pickRange()
    expect(page.doctorConsultationInfo.startTime).toBe('09:00')
  })
})
