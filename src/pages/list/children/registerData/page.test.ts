/*
 * Runs the day-slot editor inside a headless app and checks it from two sides: the fields of the
 * page object, and the requests and clinic data behind it. A test usually puts a clinic under the
 * storage key 'regis', opens the page and taps a date, then edits and saves. Saving a slot leaves
 * a one-second timer pending, so those tests advance the clock before reading results. The last
 * group goes in through the clinic page instead and restarts the app, to see which state survives
 * a reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tappedDay } from '../../../../domain/clinics/days'
import type { Clinic } from '../../../../domain/clinics/types'
import { clinicsApp, clinicsOf, openPage, toastTitles } from '../../../../../test/clinics-support'
import { reloadApp, type HeadlessApp } from '../../../../../test/harness'
import type RegisterEditPage from '../registerEdit/page'
import type RegisterDataPage from './page'
import type RegisterPage from '../register/page'

let app: HeadlessApp
// The optional call covers a test that failed before any app was assigned.
afterEach(() => app?.close())

const ROUTE = '/pages/list/children/registerData'
/**
 * Months are given as 1 to 12 here, while Date counts them from 0: tap(2026, 8, 21) is 21 August.
 */
const tap = (y: number, m: number, d: number) => tappedDay(new Date(y, m - 1, d))

/** the day-slot editor of the demo doctor's first clinic, handed over as the clinic page does */
async function slotEditor(clinic?: (all: Clinic[]) => Clinic | undefined) {
  app = await clinicsApp()
  const chosen = clinic ? clinic(clinicsOf(app)) : clinicsOf(app)[0]
  // When the chooser returns undefined nothing is stored, so onLoad finds no clinic and the page
  // keeps clinic at null.
  if (chosen) app.storage.set('regis', chosen)
  return openPage<RegisterDataPage>(app, ROUTE)
}

/**
 * Reads the clinic's list again on every call, so a check after a save sees the new slots and not
 * a copy taken earlier.
 */
const slotsAt = (date: string) =>
  clinicsOf(app)[0].lhtDoctorRegistrationDtlList!.filter((s) => s.specificTime === date)

describe('the day-slot editor', () => {
  it("marks the clinic's slots and shows its settings", async () => {
    const page = await slotEditor()
    // There is one mark per slot, not per date: the 21st appears twice because it has a morning
    // and an afternoon slot. markOf would show only the first of them.
    expect(page.marks).toEqual([
      { date: '2026-08-21', info: '坐诊' },
      { date: '2026-08-21', info: '坐诊' },
      { date: '2026-08-23', info: '坐诊' },
      { date: '2026-08-25', info: '停诊' },
    ])
    expect([page.selectText, page.guide]).toEqual(['是', '请到门诊楼3楼国医馆诊室找我'])
  })

  // With today at 20 August, 25 July and 3 September tell a whole-date comparison from one of day
  // numbers: 25 is above 20 yet past, and 3 is below 20 yet still to come.
  it.each([
    ['yesterday', tap(2026, 8, 19), false],
    ['a day of an earlier month with a later day number', tap(2026, 7, 25), false],
    ['the end of last year', tap(2025, 12, 31), false],
    ['today', tap(2026, 8, 20), true],
    ['a day of a later month with a smaller day number', tap(2026, 9, 3), true],
    ['the first day of next year', tap(2027, 1, 1), true],
  ])('takes or refuses %s', async (_what, day, opens) => {
    const page = await slotEditor()
    page.dayTap(day)
    expect(page.slotShow).toBe(opens)
    expect(toastTitles(app)).toEqual(opens ? [] : ['不可设置之前的挂号'])
  })

  it('opens the first slot of a date, and adds one on a date without', async () => {
    const page = await slotEditor()
    page.dayTap(tap(2026, 8, 21))
    // dayTap takes the first slot found for the date, here the morning one. The slot supplies
    // amount, price and status, while zhou, yue and ri come from the tapped day.
    expect(page.form).toMatchObject({
      amPmNightTime: 'am',
      ytime: 'am',
      amount: 20,
      price: 50,
      status: '1',
      zhou: '周五',
      yue: 8,
      ri: 21,
    })
    page.closeSlot()
    page.dayTap(tap(2026, 8, 22))
    expect(page.form.id).toBeUndefined()
    // A date without a slot drops only id and ytime from the form. The 20 and 50 loaded for the
    // 21st stay until this line replaces them.
    Object.assign(page.form, { amount: '5', price: '30' })
    await page.saveSlot()
    // The form reset, the closing of the editor and the reload of the clinic all sit in a 1000 ms
    // timer that saveSlot starts after a successful reply, so the later checks need this step.
    await app.advance(1000)
    expect(app.sent('/addRegistration')[0].body).toMatchObject({
      specificTime: '2026-08-22',
      amount: '5',
      isSelect: '0',
      id: null,
    })
    expect(slotsAt('2026-08-22')).toHaveLength(1)
    expect(slotsAt('2026-08-21').map((s) => s.amount)).toEqual([20, 20])
    expect(page.slotShow).toBe(false)
    expect(page.form).toMatchObject({ status: '1', amPmNightTime: 'am', amount: '', price: '' })
    expect(page.marks.map((m) => m.date)).toContain('2026-08-22')
  })

  it("moves to a period's own slot, so a period change never duplicates one", async () => {
    const page = await slotEditor()
    // 23 August has a morning slot only: the afternoon becomes a new slot, the morning stays
    page.dayTap(tap(2026, 8, 23))
    page.choosePeriod('pm')
    expect(page.form.id).toBeUndefined()
    // Nothing is typed here: the amount and price loaded from the morning slot carry over and pass
    // the rules. With no ytime to match 'pm', saveSlot sets the id to null and adds a slot.
    await page.saveSlot()
    await app.advance(1000)
    expect(slotsAt('2026-08-23').map((s) => s.amPmNightTime)).toEqual(['am', 'pm'])
    // 21 August has both: the afternoon is edited in place
    page.dayTap(tap(2026, 8, 21))
    page.choosePeriod('pm')
    const pm = slotsAt('2026-08-21')[1]
    // loadSlot sets ytime and amPmNightTime to the same period. That equality lets saveSlot keep
    // the id and choose the edit request.
    expect(page.form).toMatchObject({ id: pm.id, ytime: 'pm' })
    page.form.amount = '9'
    await page.saveSlot()
    await app.advance(1000)
    expect(app.sent('/editRegistrationDtlInfo')[0].body).toMatchObject({ id: pm.id, amPmNightTime: 'pm' })
    expect(slotsAt('2026-08-21').map((s) => [s.amPmNightTime, s.amount])).toEqual([
      ['am', 20],
      ['pm', 9],
    ])
  })

  // The 24th has no slot, so amount starts empty, status keeps its default and price is preset to
  // '20'. Each change then leaves one field wrong: '2.5' is a number but not a whole one, and
  // 'abc' is no number at all.
  it.each([
    [{ amount: '' }, { amount: '请输入号源' }],
    [{ amount: '2.5' }, { amount: '请输入号源' }],
    [{ price: 'abc', amount: '3' }, { price: '请输入挂号费' }],
    [{ status: '', amount: '3', price: '1' }, { status: '请选择是否坐诊' }],
  ])('shows the messages of %j and sends nothing', async (change, errors) => {
    const page = await slotEditor()
    page.dayTap(tap(2026, 8, 24))
    Object.assign(page.form, { price: '20' }, change)
    await page.saveSlot()
    expect(page.errors).toEqual(errors)
    expect(app.sent('/addRegistration')).toHaveLength(0)
  })

  it('saves the guide only when it holds text, and says so only on success', async () => {
    const page = await slotEditor()
    page.openGuide()
    page.guide = '  '
    await page.saveGuide()
    expect(toastTitles(app)).toEqual(['请填写就诊指南！'])
    expect(app.sent('/updateClinic')).toHaveLength(0)
    page.guide = 'x'.repeat(201)
    await page.saveGuide()
    // The page checks only for blank text, so 201 characters do reach the call. Without a result
    // saveGuide returns before it clears guideShow, and the editor stays open with the text.
    expect([toastTitles(app).at(-1), page.guideShow]).toEqual(['就诊指南不能超过200个字', true])
    page.guide = '请到二楼找我'
    await page.saveGuide()
    expect([toastTitles(app).at(-1), page.guideShow]).toEqual(['已保存', false])
    expect(clinicsOf(app)[0].treatmentGuide).toBe('请到二楼找我')
  })

  it.each([
    ['its saved guide', (all: Clinic[]) => all[0], '请到门诊楼3楼国医馆诊室找我'],
    ['the example while it has none', (all: Clinic[]) => all[1], '例：请到x楼x层x科室找我'],
  ])("shows on the guide's card %s, and the new guide once saved", async (_what, clinic, shown) => {
    const page = await slotEditor(clinic)
    // The card reads the clinic's saved guide, not the text being typed. It changes after the save
    // because saveGuide writes the new text onto the clinic object itself.
    expect(page.guideText).toBe(shown)
    page.openGuide()
    page.guide = '请到二楼找我'
    await page.saveGuide()
    expect(page.guideText).toBe('请到二楼找我')
  })

  it('opens the visiting-hour editor on the same clinic and shows its change on return', async () => {
    const page = await slotEditor()
    page.toSettings()
    await app.advance(0)
    const hours = app.top as RegisterEditPage
    expect(hours.clinicId).toBe(page.clinic!.id)
    await hours.switchFn(false)
    app.kit.nav.navigateBack()
    // Coming back runs onShow a second time, and only then does it reload the clinic. This step
    // lets that reply arrive before selectText is read.
    await app.advance(0)
    expect(page.selectText).toBe('否')
    app.kit.nav.navigateBack()
    // Leaving the slot editor runs onUnload, which clears the clinic handed over in storage.
    expect(app.storage.get('regis')).toBeUndefined()
  })

  it('refuses taps without a clinic', async () => {
    const page = await slotEditor(() => undefined)
    page.dayTap(tap(2026, 8, 24))
    expect([page.slotShow, page.selectText, toastTitles(app)]).toEqual([false, '否', ['请先选择坐诊机构']])
  })
})

describe('a reload on the schedule editors', () => {
  /** the clinic page's "号源设置", then "去设置" for the visiting hours */
  async function fromClinics(hours: boolean) {
    app = await clinicsApp()
    const clinics = await openPage<RegisterPage>(app, '/pages/list/children/register')
    clinics.slotsFn(clinicsOf(app)[0])
    await app.advance(0)
    if (hours) {
      ;(app.top as RegisterDataPage).toSettings()
      await app.advance(0)
    }
  }
  const reload = async () => {
    // The variable must point at the new app, since later reads and the closing hook use it.
    // Passing the old clock's time keeps the same day as today.
    app = await reloadApp(app, { now: app.kit.clock.now() })
  }

  it('keeps the day-slot editor on its clinic, with the guide as typed', async () => {
    await fromClinics(false)
    ;(app.top as RegisterDataPage).guide = '请到三楼找我'
    await reload()
    const page = app.top as RegisterDataPage
    // The typed guide survives because onLoad returns early on a restored page; otherwise it would
    // copy the clinic's saved guide over it.
    expect([app.route, page.clinic?.id, page.guide]).toEqual([ROUTE.slice(1), clinicsOf(app)[0].id, '请到三楼找我'])
    page.dayTap(tap(2026, 8, 24))
    expect([page.slotShow, toastTitles(app)]).toEqual([true, []])
    // and it still hands its clinic on to the visiting hours
    page.toSettings()
    await app.advance(0)
    expect((app.top as RegisterEditPage).clinicId).toBe(page.clinic!.id)
  })

  it('keeps the visiting-hour editor on its clinic, with the hours as typed', async () => {
    await fromClinics(true)
    const typed = (app.top as RegisterEditPage).blocks[0]
    typed.start = '08:30'
    await reload()
    const page = app.top as RegisterEditPage
    expect([page.clinicId, page.blocks[0].start]).toEqual([clinicsOf(app)[0].id, '08:30'])
    // switchFn stops with a toast when clinicId is null, so a saved '0' shows that the id came
    // back too.
    await page.switchFn(false)
    expect(toastTitles(app)).not.toContain('请先选择坐诊机构')
    expect(clinicsOf(app)[0].isSickSelect).toBe('0')
  })
})
