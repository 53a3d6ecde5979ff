/*
 * Drives the patient detail in a headless app: each test signs in, opens the page by its route and
 * calls the page's methods as taps would. The outcome is read from the page, from the backend's
 * own record, or from the sent requests, toasts and storage. The running app sits in one shared
 * variable that the helpers read, so signing in comes before any patient lookup. Time moves in
 * explicit steps: advance(0) lets a load or a save finish, and the upload tests go forward by
 * whole seconds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, intercept, patient, signedIn, to, type Patient } from '../../../../../test/editor-support'
import type { HeadlessApp } from '../../../../../test/harness'
import { choosePictures, uploads } from '../../../../../test/patients-support'
import type PrescriptionPage from '../../../package1/prescription/page'
import type PatientDtlPage from './page'

let app: HeadlessApp
// The optional call covers a test that fails before it has assigned an app.
afterEach(() => app?.close())

const UPDATE = '/memberSickPerson/update'
/**
 * Reads the backend's copy, not the page's, so an expectation on it shows what was really stored.
 * Call it again after a save to see the new state.
 */
const record = (who: Patient) =>
  app.backend!.patientRecordOf(DEMO, who.id) as {
    remark: string
    allergyHistory: string
    medicalRecords: string
  }

/**
 * The extra query is glued on behind the id, so it has to begin with "&". The page is returned
 * after its load has finished.
 */
async function openDetail(name: string, query = ''): Promise<{ page: PatientDtlPage; who: Patient }> {
  app = await signedIn()
  const who = patient(app, name)
  app.open(`/pages/index/children/patientDtl?id=${who.id}${query}`)
  await app.advance(0)
  return { page: app.top as PatientDtlPage, who }
}

/** A patient of the seed whose record already holds photos. */
function withPhotos(): Patient {
  const all = app.backend!.patientsOf(DEMO) as Patient[]
  // Empty items are dropped before counting, so "a,,b" would count as two. Other tests rely on
  // exactly two: one more makes three, and the room left is eight.
  return all.find((p) => record(p).medicalRecords.split(',').filter(Boolean).length === 2)!
}

/** the detail of a patient whose record already holds photos */
async function openWithPhotos(): Promise<{ page: PatientDtlPage; who: Patient }> {
  app = await signedIn()
  const who = withPhotos()
  app.open(`/pages/index/children/patientDtl?id=${who.id}`)
  await app.advance(0)
  return { page: app.top as PatientDtlPage, who }
}

describe('the patient detail', () => {
  it('shows the record, the histories and the past prescriptions', async () => {
    const { page } = await openDetail('王建国')
    expect(page.loading).toBe(false)
    expect(page.formObj).toMatchObject({ name: '王建国', allergyHistory: '无' })
    expect(page.sexAge).toBe('男 58岁')
    expect(page.orders).toHaveLength(2)
    expect(page.fileList2).toEqual([])
    expect(page.details).toBe('')
    // Opening an order navigates away, so the instance and title read below belong to the editor.
    // The numeric id arrives there as text.
    page.orderDataFn(page.orders[0])
    await app.advance(0)
    expect(app.instance!.query).toEqual({ delId: String(page.orders[0].id) })
    expect(app.title).toBe('处方详情')
  })

  // Splitting ",," gives three empty strings and splitting "" gives one; without filtering, each
  // would become a tile with no picture behind it.
  it.each([
    ['no photo text at all', undefined],
    ['an empty photo text', ''],
    ['only separators', ',,'],
  ])('loads a record with %s without empty photo entries', async (_, medicalRecords) => {
    app = await signedIn()
    const who = patient(app, '刘洋')
    // The answer has to be in place before the page opens, because onLoad sends the request at
    // once.
    intercept(app, to(`/memberSickPerson/selectById/${who.id}`), {
      status: 200,
      body: {
        code: 200,
        msg: '操作成功',
        data: { id: who.id, name: '刘洋', sex: '0', age: 41, medicalRecords },
      },
    })
    app.open(`/pages/index/children/patientDtl?id=${who.id}`)
    await app.advance(0)
    const page = app.top as PatientDtlPage
    // The error list is compared too, so a record without the photo field must not make the load
    // throw.
    expect([page.medicalRecords, page.fileList2, app.errors]).toEqual([[], [], []])
    // The answer carries no order list at all, and the getter turns that into an empty array.
    expect(page.orders).toEqual([])
  })

  it('shows the photos of a record, skipping empty items, at their full address', async () => {
    const { page, who } = await openWithPhotos()
    expect(page.fileList2.map((e) => [e.status, e.url])).toEqual(
      record(who)
        .medicalRecords.split(',')
        .map((p) => ['success', 'http://backend.local/api' + p]),
    )
    // Index 1 is the second photo; the viewer still gets both addresses, so the doctor can swipe
    // between them.
    page.previewPhoto(1)
    expect(app.calls.at(-1)).toMatchObject({
      facet: 'media',
      method: 'previewImage',
      args: [
        {
          urls: page.fileList2.map((e) => e.url),
          current: 1,
          longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
        },
      ],
    })
  })

  // patientDataFn clears the loading flag before it looks at the result, which is why a refused
  // load doesn't leave the indicator spinning.
  it('reports a failed load and ends the loading indicator', async () => {
    app = await signedIn()
    app.open('/pages/index/children/patientDtl?id=99999')
    await app.advance(0)
    expect((app.top as PatientDtlPage).loading).toBe(false)
    expect(app.toasts.at(-1)!.title).toBe('患者不存在或不是您的患者')
  })
})

describe('saving the record', () => {
  it('saves the remark when its field loses focus and the histories on "保存", ending the edit states', async () => {
    const { page, who } = await openDetail('陈晓燕')
    page.remarkEdit()
    page.formObj.remark = '陈老师'
    page.historyFn()
    expect(page.allergyHistoryShow).toBe(true)
    // Called directly, as the remark field does on losing focus. One save ends both edit states,
    // even though only the remark was changed.
    expect(await page.deleteFn()).toBe(true)
    expect([page.promptShow, page.allergyHistoryShow]).toEqual([false, false])
    expect(record(who).remark).toBe('陈老师')

    // The save above closed the histories, so this call opens them again and the next one, finding
    // them open, saves. That save isn't awaited by historyFn, hence the advance.
    page.historyFn()
    page.formObj.allergyHistory = '青霉素、磺胺过敏'
    page.historyFn()
    await app.advance(0)
    expect(page.allergyHistoryShow).toBe(false)
    expect(record(who).allergyHistory).toBe('青霉素、磺胺过敏')
    // the record goes back whole, its avatar and photos as they were loaded
    expect(app.sent(UPDATE).at(-1)!.body).toMatchObject({
      id: who.id,
      name: '陈晓燕',
      avatar: '',
      medicalRecords: '',
    })
  })

  // A refusal arrives as HTTP 200 with code 500 in the body, a lost request as no answer at all.
  // In both cases deleteFn returns before it resets the edit flags, and the typed text survives.
  it.each([
    [
      'refused',
      { status: 200, body: { code: 500, msg: '过敏历史不能超过1000个字' } },
      '过敏历史不能超过1000个字',
    ],
    ['lost in transport', { fail: 'network' as const }, '连接服务器失败,请稍后再试~'],
  ])('keeps the edit open when the save is %s', async (_, outcome, toast) => {
    const { page, who } = await openDetail('陈晓燕')
    page.historyFn()
    page.formObj.allergyHistory = '改过的'
    intercept(app, to(UPDATE), outcome)
    page.historyFn()
    await app.advance(0)
    expect(page.allergyHistoryShow).toBe(true)
    expect(page.formObj.allergyHistory).toBe('改过的')
    expect(app.toasts.at(-1)!.title).toBe(toast)
    // The backend still holds the history it had before the edit.
    expect(record(who).allergyHistory).toBe('青霉素过敏')
  })
})

describe('record photos', () => {
  it('go up one after another, each saved with the record at once', async () => {
    const { page, who } = await openDetail('陈晓燕')
    choosePictures(app, ['a.png', 'b.png'])
    // The promise is kept rather than awaited here, since the uploads end only when time is
    // advanced further down.
    const done = page.choosePhotos()
    await app.flush()
    // Both tiles appear at once as uploading, although the files are sent in turn.
    expect(page.fileList2.map((e) => e.status)).toEqual(['uploading', 'uploading'])
    expect(app.calls.find((c) => c.method === 'chooseImage')!.args[0]).toMatchObject({ count: 10 })
    // One second completes the first upload and its save, while the second file is still on its
    // way.
    await app.advance(1000)
    expect(page.fileList2.map((e) => e.status)).toEqual(['success', 'uploading'])
    expect(record(who).medicalRecords.split(',')).toHaveLength(1)
    await app.advance(1000)
    await done
    expect(page.fileList2.map((e) => e.status)).toEqual(['success', 'success'])
    const paths = record(who).medicalRecords.split(',')
    expect(paths).toHaveLength(2)
    expect(page.fileList2.map((e) => e.url)).toEqual(paths.map((p) => 'http://backend.local/api' + p))
    expect(uploads(app).map((u) => u.upload!.filePath)).toEqual([
      '_doc/temp/a.png',
      '_doc/temp/b.png',
    ])
  })

  it('adds a new photo to the ones a record has, without empty items', async () => {
    app = await signedIn()
    const who = withPhotos()
    const before = record(who).medicalRecords
    app.open(`/pages/index/children/patientDtl?id=${who.id}`)
    await app.advance(0)
    const page = app.top as PatientDtlPage
    choosePictures(app, ['c.png'])
    void page.choosePhotos()
    await app.advance(1000)
    const after = record(who).medicalRecords
    // With "p1,p2" stored, the new text must be "p1,p2," plus the uploaded path: the old photos
    // keep their place and the new one goes last.
    expect(after.startsWith(before + ',/profile/upload/')).toBe(true)
    expect(after.split(',')).toHaveLength(3)
    expect(app.sent(UPDATE).at(-1)!.body).toMatchObject({ medicalRecords: after })
  })

  it('a failed upload in the batch marks its entry and the batch goes on', async () => {
    const { page, who } = await openDetail('陈晓燕')
    choosePictures(app, ['a.png', 'bad.png', 'c.png'])
    // The real transport is kept so that the other uploads and the record saves still reach the
    // backend; only the file named bad.png is answered with a failure.
    const real = app.kit.transport
    app.kit.transport = (req) =>
      req.upload?.filePath.endsWith('bad.png') ? { status: 500, body: 'broken' } : real(req)
    const done = page.choosePhotos()
    await app.advance(3000)
    await done
    expect(page.fileList2.map((e) => [e.status, e.message])).toEqual([
      ['success', ''],
      ['failed', '上传失败'],
      ['success', ''],
    ])
    // onUploaded runs for the two successes alone, so three tiles stand against two paths. Tiles
    // and paths therefore can't be matched by index.
    expect(page.medicalRecords).toHaveLength(2)
    expect(record(who).medicalRecords.split(',')).toEqual(page.medicalRecords)
    // An HTTP failure of an upload shows on its tile and raises no toast with text, unlike a
    // refusal that brings a message.
    expect(app.toasts.filter((t) => t.title)).toEqual([])
  })

  it('says why the backend refused an upload, and the failed tile goes with its delete mark', async () => {
    const { page, who } = await openDetail('陈晓燕')
    const before = record(who).medicalRecords
    choosePictures(app, ['bad.png'])
    const real = app.kit.transport
    // The upload succeeds as HTTP but is refused in its body. The backend's reason goes to the
    // toast, while the tile keeps the general failure text.
    app.kit.transport = (req) =>
      req.upload ? { status: 200, body: { code: 500, msg: '文件类型不允许上传' } } : real(req)
    const done = page.choosePhotos()
    await app.advance(1000)
    await done
    expect(page.fileList2.map((e) => e.message)).toEqual(['上传失败'])
    expect(app.toasts.map((t) => t.title)).toEqual(['文件类型不允许上传'])
    // outside edit mode too: the tile holds nothing stored
    page.removePhoto(0)
    expect([page.fileList2, page.medicalRecords]).toEqual([[], []])
    expect(record(who).medicalRecords).toBe(before)
  })

  it('removes a stored photo only in edit mode, and "保存" keeps the others', async () => {
    const { page, who } = await openWithPhotos()
    // Both paths are noted before the removal, which splices this same array.
    const [first, second] = page.medicalRecords
    // Outside edit mode a stored photo stays, so this call changes nothing.
    page.removePhoto(0)
    expect(page.fileList2).toHaveLength(2)
    page.historyFn()
    page.removePhoto(0)
    expect(page.fileList2.map((e) => e.fileName)).toEqual([second])
    // Removal touches the page's lists alone; the backend keeps the photo until the second
    // historyFn call saves.
    expect(record(who).medicalRecords.split(',')).toContain(first)
    page.historyFn()
    await app.advance(0)
    expect(record(who).medicalRecords.split(',').filter(Boolean)).toEqual([second])
    expect(page.allergyHistoryShow).toBe(false)
  })

  it('offers only the room that is left of ten', async () => {
    app = await signedIn()
    const who = withPhotos()
    app.open(`/pages/index/children/patientDtl?id=${who.id}`)
    await app.advance(0)
    // Choosing nothing lets the call end without an upload, so it can be awaited without advancing
    // time. The count is 10 minus the 2 tiles shown.
    choosePictures(app, [])
    await (app.top as PatientDtlPage).choosePhotos()
    expect(app.calls.find((c) => c.method === 'chooseImage')!.args[0]).toMatchObject({ count: 8 })
  })
})

describe('"开方" and the hand-over to the editor', () => {
  it('opens the editor for the patient, who is handed over under "painter"', async () => {
    const { page, who } = await openDetail('王建国')
    page.takeTheSquareRoot()
    await app.advance(0)
    expect(app.instance!.query).toEqual({ id: String(who.id) })
    // The name in the form shows that the editor picked up the patient, as the query carries just
    // the id.
    expect((app.top as PrescriptionPage).formData.sickPersonName).toBe('王建国')
  })

  // Channel 2 adds wxkf, channel 1 adds sjkf, and channel 3 adds neither flag.
  it.each([
    ['2', { zcid: 'Z', wxkf: '1' }],
    ['1', { zcid: 'Z', sjkf: '1' }],
    ['3', { zcid: 'Z' }],
  ])('prescribes an order again on its channel %s', async (openWay, query) => {
    app = await signedIn()
    const who = patient(app, '王建国')
    const order = (app.backend!.lastOrderOf(who.id) as { id: number }).id
    app.open(`/pages/index/children/patientDtl?id=${who.id}&openWay=${openWay}&zcid=${order}`)
    await app.advance(0)
    ;(app.top as PatientDtlPage).takeTheSquareRoot()
    await app.advance(0)
    // The later key wins in the spread, so the order's id replaces the row's zcid: channel 2
    // expects that id together with wxkf "1".
    expect(app.instance!.query).toEqual({ ...query, zcid: String(order) })
    expect(app.storage.get('painter')).toMatchObject({ id: who.id, name: '王建国' })
  })

  it('reopens the unfinished form of the same patient, clearing the other hand-overs', async () => {
    const { page, who } = await openDetail('王建国')
    page.takeTheSquareRoot()
    await app.advance(0)
    const editor = app.top as PrescriptionPage
    editor.formData.chiefComplaint = '未写完的主诉'
    // Going back returns to the same detail page without another onLoad, which would clear the
    // "prescription" entry; that is why the page object can be used again below.
    app.host.navigateBack()
    await app.advance(0)
    app.storage.set('jigouCheck', { label: '别的药房' })
    page.takeTheSquareRoot()
    await app.advance(300)
    expect(app.storage.get('jigouCheck')).toBeUndefined()
    expect((app.top as PrescriptionPage).formData.chiefComplaint).toBe('未写完的主诉')
    expect((app.top as PrescriptionPage).formData.sickPersonId).toBe(who.id)
  })

  it('drops the unfinished form of another patient', async () => {
    const { page } = await openDetail('王建国')
    // Set after the page has opened, because its onLoad removes this entry. The form's patient id
    // differs from the opened patient's, so it must not be resumed.
    app.storage.set('prescription', { sickPersonId: 1, chiefComplaint: '别人的' })
    page.takeTheSquareRoot()
    await app.advance(0)
    expect((app.top as PrescriptionPage).formData.chiefComplaint).not.toBe('别人的')
    expect((app.top as PrescriptionPage).formData.sickPersonName).toBe('王建国')
  })

  it('is not offered read-only, and the guide opens from "查看示例"', async () => {
    const { page } = await openDetail('王建国', '&details=true')
    // The flag is kept as the query's text, not as a boolean.
    expect(page.details).toBe('true')
    page.quickReplyContent()
    await app.advance(0)
    expect(app.route).toBe('pages/index/children/sampleMedicalRecord')
    expect(app.title).toBe('实体医疗机构病历')
  })
})
