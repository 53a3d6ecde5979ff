/*
 * Checks what the prescription editor shows after the app has been reloaded. Each case signs in,
 * opens the editor by some route, changes the form only in memory, and then replaces the shared
 * `app` with the instance that reloadApp returns. The helpers read that variable when they run, so
 * it has to be assigned before they are called and again after the reload. An editable form must
 * come back with its changes, while a read-only order must come back without them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reloadApp, type HeadlessApp } from '../../../../test/harness'
import {
  DEMO,
  EDITOR,
  linesFor,
  openEditor,
  patient,
  readyEditor,
  returnWith,
  signedIn,
} from '../../../../test/editor-support'
import type PatientDtlPage from '../../index/children/patientDtl/page'
import type PrescriptionPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const editorOnTop = () => {
  expect(app.route).toBe(EDITOR.slice(1))
  return app.top as PrescriptionPage
}
const names = (page: PrescriptionPage) => page.formData.lhtOrderDtlVoList.map((l) => l.drugName)

/** 我的患者 → the patient's detail → 开方, as the doctor opens the editor. */
async function fromPatientList(name: string): Promise<PrescriptionPage> {
  const who = patient(app, name)
  app.open('/pages/index/children/patient')
  // The list page is opened but no row is tapped, so the chosen patient is put in storage by hand
  // before the detail page starts.
  app.storage.set('painter', { id: who.id, name: who.name })
  app.open(`/pages/index/children/patientDtl?id=${who.id}`)
  await app.advance(0)
  ;(app.top as PatientDtlPage).takeTheSquareRoot()
  await app.advance(0)
  return editorOnTop()
}

describe('a reload in the editor shows what was on screen', () => {
  it.each([
    ['opened from the patient list, with a typed complaint', async () => fromPatientList('王建国')],
    [
      'after merging a template',
      async () => {
        const page = await fromPatientList('王建国')
        await returnWith(app, { yxycUl: linesFor(app, '0') }, '/pages/index/children/templates?check=1')
        return page
      },
    ],
    [
      'on a draft opened from the drafts',
      async () => {
        const page = await readyEditor(app, '1', '?id=30002', patient(app, '陈子墨'))
        await page.saveDraft()
        // saveDraft leaves the editor 1500 ms after the reply, so the draft is reopened in a fresh
        // editor.
        await app.advance(1500)
        const [draft] = app.backend!.draftsOf(DEMO)
        return openEditor(app, '?delEditId=' + draft.id)
      },
    ],
  ])('%s', async (_, open) => {
    app = await signedIn()
    const page = await open()
    page.formData.chiefComplaint = '失眠三月，近一周入睡更难'
    page.formData.remark = '改过的备注'
    // Plain values are copied out here because `page` belongs to the instance about to be
    // replaced.
    const before = {
      name: page.formData.sickPersonName,
      age: page.formData.sickPersonAge,
      drugs: names(page),
      summary: page.summary,
    }
    // Without this, two empty names would match and the test would pass on a form that never
    // loaded.
    expect(before.name).not.toBe('')

    app = await reloadApp(app)
    const again = editorOnTop()
    expect(app.stack).toEqual(['pages/index/index', EDITOR.slice(1)])
    expect(again.formData).toMatchObject({
      sickPersonName: before.name,
      sickPersonAge: before.age,
      chiefComplaint: '失眠三月，近一周入睡更难',
      remark: '改过的备注',
    })
    expect(names(again)).toEqual(before.drugs)
    expect(again.summary).toBe(before.summary)
    // nothing of the entry mode is fetched over what was kept
    expect(app.sent('/doctor/order/draftById/' + (app.instance!.query.delEditId ?? 'none'))).toEqual([])
    // the unfinished form cached for the patient is the same work: it does not come back later
    if (app.instance!.query.id) expect(app.storage.get('prescription')).toBeUndefined()
  })

  it('gives the kept form to no other address, and keeps none of it past the start', async () => {
    app = await signedIn()
    const page = await fromPatientList('王建国')
    page.formData.chiefComplaint = '只属于王建国'
    // Another page now lies on top, so the reload starts there and not in the editor.
    app.open('/pages/list/children/prices')
    app = await reloadApp(app)
    expect(app.route).toBe('pages/list/children/prices')
    expect(app.storage.get('keptPage')).toBeUndefined()
    const other = await openEditor(app, '?id=' + patient(app, '陈子墨').id)
    expect(other.formData.chiefComplaint).not.toBe('只属于王建国')
  })

  it('shows a read-only order as the backend has it', async () => {
    app = await signedIn()
    const order = app.backend!.lastOrderOf(patient(app, '王建国').id) as { id: number }
    const page = await openEditor(app, '?delId=' + order.id)
    await app.advance(0)
    const shown = page.formData.sickPersonName
    // The name is changed after `shown` was read, so a kept edit would differ from it.
    page.formData.sickPersonName = '不该留下'
    app = await reloadApp(app)
    const again = editorOnTop()
    expect(again.details).toBe(false)
    expect(app.title).toBe('处方详情')
    expect(again.formData.sickPersonName).toBe(shown)
  })
})
