/*
 * Drives the practice-settings page in a headless app and checks its form, toasts, requests and
 * route. `open` signs a doctor in, passes through the "我的" tab and returns the page, leaving the
 * running app in the shared `app`, where tests read what was sent and shown and which `afterEach`
 * closes. Prepared answers in `app.kit.answers` take the place of the pickers, the map and the
 * permission prompt; a test replaces one between two calls to steer the next pick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import { DEMO, NEWCOMER, signedInAs } from '../../../../../test/certification-support'
import { weekdayList, weekdayText } from '../../../../domain/account/practice'
import type DiagnosisPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const PAGE = '/pages/my/children/diagnosis'

/**
 * The tab has to come first: its show requests the doctor's record and stores it as `userInfo`,
 * which the settings page reads once in `onLoad`. The second `advance(0)` lets the region tree
 * arrive.
 */
async function open(phone: string, options: Parameters<typeof signedInAs>[1] = {}): Promise<DiagnosisPage> {
  app = await signedInAs(phone, options)
  app.open('/pages/my/my')
  await app.advance(0)
  app.open(PAGE)
  await app.advance(0)
  return app.top as DiagnosisPage
}

describe('the weekday text', () => {
  // Days count from 0 for Monday. An unbroken run is joined by its two ends, so a single day reads
  // as a run onto itself, while a gap, as in 0, 1, 3, turns the text into a list.
  it.each([
    [[0, 1, 2, 3, 4], '周一 至 周五'],
    [[0, 2, 4], '周一、周三、周五'],
    [[2], '周三 至 周三'],
    [[5, 6], '周六 至 周日'],
    [[0, 1, 3], '周一、周二、周四'],
    [[], ''],
  ])('%j reads "%s" after a confirm', (days, text) => {
    expect(weekdayText(days)).toBe(text)
  })

  it('lists the stored days at load, and joins a run only after a confirm', async () => {
    const page = await open(DEMO)
    expect(page.weekText).toBe(weekdayList([1, 3]))
    expect(page.form).toMatchObject({
      startWorkTime: '08:30',
      endWorkTime: '11:30',
      weekList: [1, 3],
      wordAreaId: '330106',
    })
    expect(page.areaText).toBe('浙江省/杭州市/西湖区')
    // From the stored [1, 3], ticking 0, 2 and 4 gives all five working days; unticking 3 then
    // leaves [0, 1, 2, 4].
    for (const d of [0, 2, 4]) page.toggleDay(d)
    page.toggleDay(3)
    expect(page.form.weekList).toEqual([0, 1, 2, 4])
    // Closing the popup by its flag skips `weekConfirm`, so the text stays as loaded although the
    // form's list has already changed.
    page.weekShow = false
    expect(page.weekText).toBe('周二、周四')
    page.toggleDay(3)
    page.weekConfirm()
    expect([page.weekText, page.weekShow]).toEqual(['周一 至 周五', false])
  })
})

describe('saving', () => {
  it('sends the defaults of a doctor without settings, and the backend keeps them', async () => {
    const page = await open(NEWCOMER)
    expect(page.weekText).toBe('')
    const first = page.save()
    // Started before the first reply, this second save must be dropped: one PUT is expected below.
    const second = page.save()
    await Promise.all([first, second])
    const sent = app.sent('/doctor/updateInquiries', 'PUT')
    expect(sent.length).toBe(1)
    expect(sent[0].body).toEqual({
      startWorkTime: '08:00',
      endWorkTime: '17:00',
      workAddress: '',
      workPrice: '',
      wordAreaId: '',
      weekList: [],
      workHospital: '',
    })
    expect(app.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    await app.advance(1500)
    expect([app.route, page.loading]).toEqual(['pages/my/my', false])
  })

  it('takes the times and region picked, and the backend refuses a region that is no leaf', async () => {
    const page = await open(NEWCOMER, { answers: { time: '09:30', cascade: ['330000', '330100', '330108'] } })
    await page.pickTime('startWorkTime')
    // The start time is already picked; from here the time picker is cancelled, so the end keeps
    // its default 17:00.
    app.kit.answers.time = 'cancel'
    await page.pickTime('endWorkTime')
    await page.pickArea()
    expect([page.form.startWorkTime, page.form.endWorkTime, page.form.wordAreaId]).toEqual([
      '09:30',
      '17:00',
      '330108',
    ])
    // 330100 is the parent of the picked 330108. The refusal must also lower `loading`, or the
    // doctor could not save again.
    page.form.wordAreaId = '330100'
    await page.save()
    expect(app.toasts.at(-1)).toMatchObject({ title: '所在地区无效', icon: 'none' })
    expect([app.route, page.loading]).toEqual([PAGE.slice(1), false])
  })
})

describe('the place on the map', () => {
  const place = { name: '澜州市中医医院', address: '澜州市云岫区杏林路1号', latitude: 36.1, longitude: 120.4 }

  it('opens the picker near the phone, and cancelling keeps the address', async () => {
    const page = await open(NEWCOMER, { answers: { chosenLocation: place } })
    await page.pickPlace()
    expect(page.form.workAddress).toBe(place.address)
    expect(app.toasts[0].title).toBe('正在获取您的位置')
    // The address from the first pick must survive both a cancelled map and, further down, a
    // failed position.
    app.kit.answers.chosenLocation = 'cancel'
    await page.pickPlace()
    expect(page.form.workAddress).toBe(place.address)
    app.kit.answers.location = 'fail'
    await page.pickPlace()
    expect(app.toasts.at(-1)!.title).toBe('请检查是否开启定位和位置权限')
  })

  it.each([
    ['ok', place.address, '正在获取您的位置'],
    ['refuse', '', '获取位置信息失败，请先授权！'],
  ] as const)(
    'in the mini-program asks for the location scope first (%s)',
    async (authorize, address, toast) => {
      // No sign-in and no stored record here: the page starts from its defaults, so a refused
      // scope leaves the address empty.
      app = createHeadlessApp({
        miniProgram: true,
        answers: { authorize, chosenLocation: place },
        replies: { '/city/tree': { code: 200, data: [] } },
      })
      app.open(PAGE)
      const page = app.top as DiagnosisPage
      await page.pickPlace()
      expect(app.calls.filter((c) => c.facet === 'platform').map((c) => c.args)).toEqual([
        ['scope.userLocation'],
      ])
      expect([page.form.workAddress, app.toasts.at(-1)!.title]).toEqual([address, toast])
    },
  )
})
