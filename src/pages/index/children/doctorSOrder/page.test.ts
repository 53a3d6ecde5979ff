/*
 * Checks the advice page alone, together with the quick-reply manager, and as a step of the
 * prescription editor. The pages exchange data through storage: "doctorSOrder" carries the advice
 * in and out, and "externalMedication" brings back one chosen reply. Most checks therefore seed or
 * read `app.storage` around calls to the page's methods. `app` is shared by the helpers and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import { intercept, openEditor, patient, readyEditor, signedIn, to } from '../../../../../test/editor-support'
import type PrescriptionPage from '../../../package1/prescription/page'
import type CommonInstructionsPage from '../commonInstructions/page'
import type DoctorSOrderPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/index/children/doctorSOrder'

async function openAdvice(storage: Record<string, unknown> = {}): Promise<DoctorSOrderPage> {
  // The storage is filled before the page opens, because onLoad reads the stored advice only once.
  app = await signedIn(storage)
  app.open(ROUTE)
  await app.advance(0)
  return app.top as DoctorSOrderPage
}

/**
 * Searches all groups by name. An unknown name gives undefined despite the "!", and the test then
 * fails where the reminder is used.
 */
const reminder = (page: DoctorSOrderPage, name: string) =>
  page.Data.flatMap((g) => g.child).find((r) => r.name === name)!

describe('the advice page', () => {
  it('stores the reminders in the order chosen, and their names in the order of the list', async () => {
    const page = await openAdvice()
    // Named for their places in the list and tapped in the opposite order, so that the label and
    // the ids come out in different orders.
    const [later, earlier] = [reminder(page, '忌生冷'), reminder(page, '空腹服用')]
    page.chipClick(later)
    page.chipClick(earlier)
    page.chipClick(reminder(page, '孕妇慎用'))
    // The second tap on the same reminder takes its id out again, so it appears in neither the
    // label nor the ids.
    page.chipClick(reminder(page, '孕妇慎用'))
    page.externalMedication = '温水送服'
    page.nextStep()
    expect(app.storage.get('doctorSOrder')).toEqual({
      lable: '空腹服用，忌生冷',
      externalMedication: '温水送服',
      doctorSQrderList: [later.id, earlier.id],
    })
    expect(app.route).toBe('pages/index/index')
  })

  it('stores an empty choice as it is', async () => {
    const page = await openAdvice()
    page.nextStep()
    // nextStep writes without checking for content, so advice stored earlier can be replaced by an
    // empty choice.
    expect(app.storage.get('doctorSOrder')).toEqual({
      lable: '',
      externalMedication: '',
      doctorSQrderList: [],
    })
  })

  it('restores what the editor stored, keeping ids the list no longer holds without a name', async () => {
    const page = await openAdvice({
      doctorSOrder: { lable: '饭后服用', externalMedication: '早晚各一次', doctorSQrderList: [2, 999] },
    })
    expect(page.isChosen(reminder(page, '饭后服用'))).toBe(true)
    expect(page.externalMedication).toBe('早晚各一次')
    page.nextStep()
    // Id 999 is in no group and adds no name to the label, but the ids are copied whole, so it
    // survives the round trip.
    expect(app.storage.get('doctorSOrder')).toMatchObject({ lable: '饭后服用', doctorSQrderList: [2, 999] })
  })

  it('lets the instruction be written when the reminders fail to load', async () => {
    app = await signedIn()
    // Set before the page opens, since onShow sends this request straight away.
    intercept(app, to('/remind/list'))
    app.open(ROUTE)
    await app.advance(0)
    const page = app.top as DoctorSOrderPage
    expect(page.Data).toEqual([])
    page.externalMedication = '外敷'
    page.nextStep()
    expect(app.storage.get('doctorSOrder')).toMatchObject({ externalMedication: '外敷' })
  })

  it('takes a quick reply chosen in the manager into the instruction, keeping what was chosen', async () => {
    const page = await openAdvice()
    const chosen = reminder(page, '饭后服用')
    page.chipClick(chosen)
    page.externalMedication = '温服'
    page.openInstructions()
    await app.advance(0)
    const manager = app.top as CommonInstructionsPage
    expect(manager.list.length).toBeGreaterThan(0)
    const reply = manager.list[0]
    manager.replyClick(reply)
    await app.advance(0)
    expect(app.top).toBe(page)
    // Coming back runs onShow but not onLoad, so "温服" and the chosen reminder are still there and
    // the reply is joined on with "，".
    expect(page.externalMedication).toBe(`温服，${reply.content}`)
    expect(page.doctorSQrderList).toEqual([chosen.id])
    // The entry is cleared as it is read; otherwise the next show would add the same reply again.
    expect(app.storage.get('externalMedication')).toBeUndefined()
  })
})

describe('advice in the editor', () => {
  it('travels from the advice page with the prescription into the stored order', async () => {
    app = await signedIn()
    const who = patient(app, '陈子墨')
    const editor = await readyEditor(app, '0', `?id=${who.id}`, who)
    editor.doctorSOrderClick()
    await app.advance(0)
    const advice = app.top as DoctorSOrderPage
    const picks = ['睡前服用', '忌辛辣'].map((n) => reminder(advice, n))
    picks.forEach((r) => advice.chipClick(r))
    advice.externalMedication = '温水送服'
    advice.nextStep()
    await app.advance(0)
    expect(app.top).toBe(editor)
    // The remark joins the reminder names and the instruction, `explainInfo` holds the instruction
    // alone, and the ids travel as one comma-separated string in the order tapped.
    expect(editor.formData).toMatchObject({
      remarkLable: '睡前服用，忌辛辣，温水送服',
      explainInfo: '温水送服',
      remindIds: picks.map((r) => r.id).join(','),
    })
    await editor.saveBtn()
    await app.advance(1500)
    // The order's id is taken from the query of the page that is open after the save, so the 1500
    // ms must have passed first.
    const order = app.backend!.orderById(Number(app.instance!.query.id))
    expect(order).toMatchObject({
      remarkLable: '睡前服用，忌辛辣，温水送服',
      remindIds: picks.map((r) => r.id).join(','),
    })
  })

  it('is not opened from the read-only page', async () => {
    app = await signedIn()
    const editor: PrescriptionPage = await openEditor(app, '?delId=50001')
    expect(editor.details).toBe(false)
    editor.doctorSOrderClick()
    expect(app.route).toBe('pages/package1/prescription')
  })
})
