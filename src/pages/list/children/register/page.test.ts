/*
 * Exercises the doctor's clinic list, the clinic form, the booking switch and the stop-service
 * calendar against a test backend. clinicsPage starts an app and opens the page; its options set
 * what the phone answers for position and map. Adding, editing and switching all pass through the
 * page's save, which lists again one second after a success, while deleting and stopping list
 * again at once. Tests therefore look at three places: the page's own fields, the requests sent
 * and what the backend holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SECOND_PHONE } from '../../../../../server/seed/demo'
import { clinicsApp, clinicsOf, DEMO, openPage, toastTitles } from '../../../../../test/clinics-support'
import type { HeadlessApp } from '../../../../../test/harness'
import type RegisterPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/list/children/register'
const place = { name: '杏林路1号', address: '澜州市云岫区杏林路1号', latitude: 30.27, longitude: 120.15 }

async function clinicsPage(options: Parameters<typeof clinicsApp>[0] = {}) {
  app = await clinicsApp(options)
  return openPage<RegisterPage>(app, ROUTE)
}

describe('the clinic list', () => {
  it('refuses to delete a clinic with open registrations', async () => {
    const page = await clinicsPage()
    expect(page.list.map((c) => c.medicalEstablishmentName)).toEqual([
      '澜州市中医医院国医馆',
      '澜禾堂云岫社区门诊',
    ])
    // Kept as a promise, since delFn cannot finish before its modal is answered; it is awaited
    // only after the answer.
    const cancelled = page.delFn(page.list[0])
    await app.answerModal(false)
    await cancelled
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '确认删除该挂号信息吗？' })
    expect(app.sent('/delDoctorPatientSetting/' + page.list[0].id)).toHaveLength(0)

    // Array elements are evaluated in order, so delFn has already asked its question when
    // answerModal runs. The same pairing is used for the other confirmed actions below.
    await Promise.all([page.delFn(page.list[0]), app.answerModal(true)])
    await app.advance(0)
    expect(toastTitles(app).at(-1)).toBe('该机构还有待处理的预约，不能删除')
    expect(page.list).toHaveLength(2)
  })

  it('shows the empty state to a doctor without clinics, and again after deleting the only one', async () => {
    app = await clinicsApp({ phone: SECOND_PHONE })
    // With status "2" the backend accepts the clinic added below; the switch test further down
    // sets "1" and gets a refusal.
    app.backend!.setCertification(SECOND_PHONE, '2')
    const page = await openPage<RegisterPage>(app, ROUTE)
    // An empty array still counts as an arrived list, so `loaded` turns true and the empty state
    // may show.
    expect([page.loaded, page.list]).toEqual([true, []])
    page.addFn()
    Object.assign(page.form, { name: '诊所', address: place.address, price: '10' })
    await page.save()
    // save reloads the list from a timer of 1000 ms, so the new clinic appears only after this
    // advance.
    await app.advance(1000)
    expect(page.list).toHaveLength(1)
    await Promise.all([page.delFn(page.list[0]), app.answerModal(true)])
    await app.advance(0)
    expect(toastTitles(app).at(-1)).toBe('已删除')
    expect(page.list).toEqual([])
  })

  it("opens the registration orders, and a clinic's slots with the clinic handed over", async () => {
    const page = await clinicsPage()
    page.records()
    expect(app.route).toBe('pages/list/children/registerList')
    app.kit.nav.navigateBack()
    await app.advance(0)
    page.slotsFn(page.list[0])
    expect(app.route).toBe('pages/list/children/registerData')
    expect(app.storage.get('regis')).toMatchObject({ id: page.list[0].id })
  })

  it('stops the pull-down indicator after 1500 ms without loading again', async () => {
    await clinicsPage()
    // Counted before the pull, because showing the page has already loaded the list once.
    const loads = app.sent('/getClinicAndRegistrationInfo').length
    await app.pullDown()
    await app.advance(1500)
    expect(app.kit.pullDownStops).toBe(1)
    expect(app.sent('/getClinicAndRegistrationInfo')).toHaveLength(loads)
  })
})

describe('the clinic form', () => {
  it('adds a clinic at the place picked on the map, closes a second later and lists it', async () => {
    const page = await clinicsPage({ answers: { chosenLocation: place } })
    // Fills the form from an existing clinic first, so that addFn has something to clear. An id
    // left behind would make save update that clinic instead of adding one.
    page.editFn(page.list[0])
    page.addFn()
    expect(page.formTitle).toBe('添加坐诊机构')
    expect(page.form).toEqual({ price: '', isOpen: '1', name: '', address: '', latitude: '', longitude: '' })
    page.form.name = '义诊点'
    await page.pickLocation()
    expect(page.form).toMatchObject({ address: place.address, latitude: 30.27, longitude: 120.15 })
    // the picker opens at the phone's position
    expect(app.calls.find((c) => c.method === 'chooseLocation')?.args).toEqual([
      { latitude: 30.27, longitude: 120.15 },
    ])
    // A fee of "0" is not blank, so save lets it pass; the backend lists it as the number 0.
    page.form.price = '0'
    await page.save()
    expect(app.sent('/addClinic')[0].body).toEqual({
      name: '义诊点',
      address: place.address,
      latitude: 30.27,
      longitude: 120.15,
      price: '0',
      isOpen: '1',
    })
    expect(toastTitles(app)).toEqual(['正在获取您的位置', '保存成功'])
    // The popup stays open after a successful save until the timer closes it, 1000 ms later.
    expect(page.show).toBe(true)
    await app.advance(1000)
    expect(page.show).toBe(false)
    expect(page.list.at(-1)).toMatchObject({ name: '义诊点', price: 0 })
  })

  it('edits a clinic with its id', async () => {
    const page = await clinicsPage()
    page.editFn(page.list[0])
    expect(page.formTitle).toBe('编辑坐诊机构')
    page.form.price = '66.5'
    await page.save()
    await app.advance(1000)
    // The id in the form makes save choose the update request. The fee travels as the typed string
    // "66.5" and is held as the number 66.5.
    expect(app.sent('/updateDocConfig')[0].body).toMatchObject({ id: page.list[0].id, price: '66.5' })
    expect(clinicsOf(app)[0].price).toBe(66.5)
  })

  it.each([
    [{ name: '' }, '请填写医疗机构名称'],
    [{ name: '  ' }, '请填写医疗机构名称'],
    [{ address: '' }, '请选择医疗机构地址'],
    [{ price: '' }, '请输入金额'],
  ])('stops at %j with %s and sends nothing', async (change, text) => {
    const page = await clinicsPage()
    page.addFn()
    // The form is valid before the change is laid over it, so the toast can only come from the one
    // field changed.
    Object.assign(page.form, { name: '诊所', address: place.address, price: '10' }, change)
    expect(await page.save()).toBe(false)
    expect(toastTitles(app)).toEqual([text])
    expect(app.sent('/addClinic')).toHaveLength(0)
  })

  it('keeps the popup and what was typed when the backend refuses the fee', async () => {
    const page = await clinicsPage()
    page.addFn()
    // Three decimals get past save, which only refuses a missing fee; the rule of two decimals is
    // the backend's.
    Object.assign(page.form, { name: '诊所', address: place.address, price: '12.345' })
    await page.save()
    // Waits as long as a successful save would take to close the popup, which shows that a refused
    // one sets no such timer.
    await app.advance(1000)
    expect(toastTitles(app).at(-1)).toBe('挂号费最多两位小数')
    expect(app.loading).toBeNull()
    expect(page.show).toBe(true)
    expect(page.form.name).toBe('诊所')
  })

  it.each([
    ['a refused position', { location: 'fail' as const }, '请检查是否开启定位和位置权限'],
    ['a picker left without a choice', { chosenLocation: 'cancel' as const }, undefined],
  ])('keeps the address after %s', async (_what, answers, text) => {
    const page = await clinicsPage({ answers })
    page.editFn(page.list[0])
    await page.pickLocation()
    expect(page.form.address).toBe(page.list[0].address)
    // The first toast is the one pickLocation shows while it asks for the position, so it is cut
    // off. A refused position adds its own text; leaving the picker adds none.
    expect(toastTitles(app).slice(1)).toEqual(text ? [text] : [])
  })
})

describe('the booking switch', () => {
  it('saves at once, also for a free clinic', async () => {
    const page = await clinicsPage()
    page.addFn()
    Object.assign(page.form, { name: '义诊点', address: place.address, price: 0 })
    await page.save()
    await app.advance(1000)
    const free = page.list.at(-1)!
    expect(free.price).toBe(0)
    // switchFn goes through the same checks as the form, so a fee of 0 has to pass there, or the
    // switch would be put back without a request.
    await page.switchFn(free, false)
    expect(free.isOpen).toBe('0')
    expect(clinicsOf(app).at(-1)!.isOpen).toBe('0')
    expect(page.show).toBe(false)
  })

  it('goes back when the backend refuses the change', async () => {
    const page = await clinicsPage()
    // Changed after the page has loaded, so the list is there and only the update is refused.
    app.backend!.setCertification(DEMO, '1')
    const clinic = page.list[0]
    await page.switchFn(clinic, false)
    expect(toastTitles(app).at(-1)).toBe('需要通过认证后，再进行相应操作')
    // switchFn sets "0" before it saves and restores the remembered "1" when save answers false.
    expect(clinic.isOpen).toBe('1')
    expect(clinicsOf(app)[0].isOpen).toBe('1')
  })
})

describe('stopping service', () => {
  // Flattens the slots of all clinics into strings such as "2026-08-21 am 2", read from the
  // backend at each call. A clinic without slots adds nothing.
  const statuses = () =>
    clinicsOf(app).flatMap((c) =>
      (c.lhtDoctorRegistrationDtlList ?? []).map((s) => `${s.specificTime} ${s.amPmNightTime} ${s.status}`),
    )

  it('asks first, then stops the chosen days, says so, closes the calendar and lists again', async () => {
    const page = await clinicsPage()
    page.openStop()
    const cancelled = page.confirmStop('2026-08-21', '2026-08-21')
    await app.answerModal(false)
    await cancelled
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '确认在选择日期内停诊吗？' })
    // After a cancelled question nothing has been sent and the calendar is still open, ready for
    // another choice.
    expect([app.sent('/stopService/'), page.stopShow]).toEqual([[], true])

    const loads = app.sent('/getClinicAndRegistrationInfo').length
    await Promise.all([page.confirmStop('2026-08-21', '2026-08-22'), app.answerModal(true)])
    expect(app.sent('/stopService/2026-08-21/2026-08-22')).toHaveLength(1)
    expect([toastTitles(app).at(-1), page.stopShow]).toEqual(['已停诊', false])
    // Exactly one more load: confirmStop lists again itself, after the backend has agreed.
    expect(app.sent('/getClinicAndRegistrationInfo')).toHaveLength(loads + 1)
    // Both halves of the day must carry status 2, and no other slot may exist on that day.
    expect(statuses().filter((s) => s.startsWith('2026-08-21'))).toEqual([
      '2026-08-21 am 2',
      '2026-08-21 pm 2',
    ])
  })

  it('keeps the calendar open with the reason when the backend refuses the range', async () => {
    const page = await clinicsPage()
    const before = statuses()
    page.openStop()
    // The range begins on a day the backend no longer accepts, though it ends on one that the test
    // above could stop.
    await Promise.all([page.confirmStop('2026-08-19', '2026-08-21'), app.answerModal(true)])
    expect(toastTitles(app).at(-1)).toBe('不可设置之前的停诊')
    expect(toastTitles(app)).not.toContain('已停诊')
    // The whole range is refused: every slot keeps its status, including those of 2026-08-21.
    expect([page.stopShow, statuses()]).toEqual([true, before])
  })
})
