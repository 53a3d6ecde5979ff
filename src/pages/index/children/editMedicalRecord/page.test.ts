/*
 * Drives the medical record page object directly inside a headless app, checking what an untouched
 * record shows, how the patient popup validates, and how photos stay paired with their uploaded
 * paths. A helper signs in and opens the page anew for each test, and keeps the app in a shared
 * variable. The hook closes that app after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn } from '../../../../../test/editor-support'
import type { HeadlessApp } from '../../../../../test/harness'
import { choosePictures } from '../../../../../test/patients-support'
import EditMedicalRecordPage, { SAMPLE_NAME } from './page'

let app: HeadlessApp
afterEach(() => app?.close())

async function openEditor(): Promise<EditMedicalRecordPage> {
  app = await signedIn()
  app.open('/pages/index/children/editMedicalRecord?id=7')
  await app.advance(0)
  return app.top as EditMedicalRecordPage
}

describe('the record editor', () => {
  it('shows an empty record with its stand-ins, and asks for months only under 3', async () => {
    const page = await openEditor()
    expect([page.shownName, page.sexAge, page.formObj.remark]).toEqual([SAMPLE_NAME, '男 0岁', undefined])
    expect(app.requests.filter((r) => r.path.includes('MedicalRecord'))).toEqual([])
    expect(page.askMonths).toBe(false)
    page.formObj.age = '2'
    expect(page.askMonths).toBe(true)
    page.formObj.age = '3'
    expect(page.askMonths).toBe(false)
  })

  it('checks the patient popup by its rules and closes it only when they pass; nothing is sent', async () => {
    const page = await openEditor()
    page.openPatient()
    const sent = app.requests.length
    page.confirmPatient()
    expect(page.errors).toEqual({ name: '请输入姓名', sex: '请选择性别', age: '请输入患者年龄' })
    expect(page.patientShow).toBe(true)
    page.formObj.name = '赵雅琴'
    page.checkFieldFn('name', 'blur')
    expect(page.errors.name).toBeUndefined()
    Object.assign(page.formObj, { sex: '1', age: '1', month: '6' })
    page.confirmPatient()
    expect([page.patientShow, page.btnLoad, page.errors]).toEqual([false, true, {}])
    expect(page.sexAge).toBe('女 1岁')
    expect(app.requests.length).toBe(sent)
  })

  it('uploads photos one after another and removes a photo with its path', async () => {
    const page = await openEditor()
    choosePictures(app, ['a.png', 'b.png', 'c.png'])
    const done = page.choosePhotos()
    await app.advance(3000)
    await done
    expect(page.fileList1.map((e) => e.status)).toEqual(['success', 'success', 'success'])
    // The middle path is skipped on purpose: index 1 is the one removed next, so a and c must
    // remain.
    const [a, , c] = page.medicalRecords
    expect(page.medicalRecords).toHaveLength(3)
    page.deletePic({ index: 1, name: '1' })
    expect(page.medicalRecords).toEqual([a, c])
    expect(page.fileList1).toHaveLength(2)
    // Index 5 lies past the two entries left, so both remaining paths must survive.
    page.deletePic({ index: 5, name: '1' })
    expect(page.medicalRecords).toEqual([a, c])
  })
})
