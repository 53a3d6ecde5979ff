/*
 * Runs the patient list page in a headless app, covering its paging, name search and member mode,
 * then the ways a prescription starts from it: a patient's detail, WeChat, a photo or a mobile
 * number. Most tests open the list through one helper, act on the page object, and read the
 * outcome from the requests sent or from the page that opened on top. The app is shared with the
 * hook that closes it after each test. Phone input depends on a 200 ms timer, so those tests step
 * the clock exactly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdBack, intercept, patient, signedIn, to, DEMO } from '../../../../../test/editor-support'
import type { HeadlessApp } from '../../../../../test/harness'
import type PrescriptionPage from '../../../package1/prescription/page'
import type PatientDtlPage from '../patientDtl/page'
import type PatientPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const LIST = '/doctorMy/myMember'

async function openList(query = ''): Promise<PatientPage> {
  app = await signedIn()
  app.open('/pages/index/children/patient' + query)
  await app.advance(0)
  return app.top as PatientPage
}

describe('the patient list', () => {
  it('pages the doctor’s patients, 20 at a time, to the end, and starts again when shown', async () => {
    const page = await openList()
    // The total is read from the backend instead of being written down, so the test follows the
    // seed as long as it fills more than one page and at most two.
    const total = (app.backend!.patientsOf(DEMO) as unknown[]).length
    expect(page.list).toHaveLength(20)
    expect(page.status).toBe('loadmore')
    expect(app.sent(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '20', sickName: '', memberId: '' })
    await app.reachBottom()
    await app.advance(0)
    expect(page.list).toHaveLength(total)
    expect(page.status).toBe('nomore')
    await app.reachBottom()
    // Still two requests after a third reach of the bottom: once the status is "nomore", the page
    // must not ask again.
    expect(app.sent(LIST)).toHaveLength(2)
    expect(new Set(page.list.map((r) => r.sickId)).size).toBe(total)
    // the picture is the full address, or the default by sex
    for (const row of page.list)
      expect(page.picture(row)).toMatch(/^(http:\/\/backend\.local\/api\/|static\/img\/)/)

    // Opening a detail and coming back shows the list again, which restarts it at page 1 with 20
    // rows instead of keeping the full list.
    page.detailFn(page.list[0])
    await app.advance(0)
    app.host.navigateBack()
    await app.advance(0)
    expect(app.sent(LIST).at(-1)!.query.pageNum).toBe('1')
    expect(page.list).toHaveLength(20)
  })

  it('searches by name and drops the reply of a search that a newer one superseded', async () => {
    const page = await openList()
    const held = holdBack(app, to(LIST))
    page.queryParams.sickName = '王'
    page.searchFn()
    page.queryParams.sickName = '陈晓燕'
    page.searchFn()
    await app.flush()
    expect(held.map((h) => h.req.query.sickName)).toEqual(['王', '陈晓燕'])
    // The newer search answers first and the older one after it. Accepting whichever reply came
    // last would leave the results for "王" under the newer name.
    held[1].release()
    await app.flush()
    held[0].release()
    await app.flush()
    expect(page.list.map((r) => r.sickName)).toEqual(['陈晓燕'])
    expect(page.status).toBe('nomore')
  })

  it('in member mode lists that member’s patients and hides the invitation cells', async () => {
    app = await signedIn()
    const chen = patient(app, '陈晓燕')
    app.open(`/pages/index/children/patient?type=choose&isid=${chen.memberId}`)
    await app.advance(0)
    const page = app.top as PatientPage
    expect(app.title).toBe('用户的患者')
    expect(page.memberMode).toBe(true)
    // Member mode asks a different endpoint from the doctor's own list, with the member id taken
    // from isid in the address.
    expect(app.sent('/memberMy/myMember')[0].query.memberId).toBe(String(chen.memberId))
    // Both sides are sorted, so the test fixes who is listed but not in what order.
    expect(page.list.map((r) => r.sickName).sort()).toEqual(['陈子墨', '陈晓燕'].sort())
  })

  it('titles the list for choosing a patient', async () => {
    await openList('?type=choose')
    expect(app.title).toBe('请选择患者')
  })
})

describe('starting a prescription from the list', () => {
  it('through a patient’s detail: the editor opens for that patient, filled from the record', async () => {
    const page = await openList()
    const row = page.list.find((r) => r.sickName === '陈子墨')!
    page.detailFn(row)
    await app.advance(0)
    const detail = app.top as PatientDtlPage
    expect(app.route).toBe('pages/index/children/patientDtl')
    detail.takeTheSquareRoot()
    await app.advance(0)
    const editor = app.top as PrescriptionPage
    expect(app.route).toBe('pages/package1/prescription')
    expect(app.instance!.query).toEqual({ id: String(row.sickId) })
    expect(editor.formData).toMatchObject({
      sickPersonId: row.sickId,
      sickPersonName: '陈子墨',
      sickPersonAge: 3,
      sickPersonMonth: 5,
      patientSex: '0',
      sex: '男',
    })
    expect(editor.tskf).toBe(0)
  })

  it('by WeChat and by photo', async () => {
    const page = await openList()
    page.weixinFn()
    await app.advance(0)
    expect((app.top as PrescriptionPage).tskf).toBe(1)
    expect((app.top as PrescriptionPage).formData.openWay).toBe('2')
    app.host.navigateBack()
    await app.advance(0)
    page.photoFn()
    await app.advance(0)
    expect((app.top as PrescriptionPage).tabVal).toBe(2)
  })

  it('by a mobile number, typed, grouped after 200 ms, sent as digits: the patient it finds is filled in', async () => {
    const page = await openList()
    page.phoneFn()
    page.phoneChange('13611112222')
    expect(page.phoneTxt).toBe('13611112222')
    // One millisecond short of the delay the field still shows what was typed; the next one groups
    // it 3-4-4, as 136—1111—2222. phoneTxt has the plain digits at once.
    await app.advance(199)
    expect(page.phoneVal).toBe('13611112222')
    await app.advance(1)
    expect(page.phoneVal).toBe('136—1111—2222')
    page.phoneSaveFn()
    await app.advance(0)
    expect(page.phoneOpen).toBe(false)
    expect([page.phoneVal, page.phoneTxt]).toEqual(['', ''])
    const editor = app.top as PrescriptionPage
    // The address carries the bare digits, without the dashes shown in the field.
    expect(app.instance!.query).toEqual({ phone: '13611112222' })
    expect(editor.tskf).toBe(2)
    expect(editor.formData).toMatchObject({
      phone: '13611112222',
      openWay: '1',
      sickPersonName: '陈晓燕',
      sickPersonId: patient(app, '陈晓燕').id,
    })
  })

  it.each([
    ['an emptied field', '', '请输入手机号'],
    ['a number edited short', '1361111', '手机号格式不正确'],
    ['eleven zeros', '00000000000', '手机号格式不正确'],
    ['eleven digits that are no mobile number', '23611112222', '手机号格式不正确'],
  ])('refuses %s, also after a number was recognised before', async (_, typed, toast) => {
    const page = await openList()
    page.phoneFn()
    // A valid number is recognised first on purpose. If the page held on to it, saving would send
    // 13611112222 instead of refusing what was typed afterwards.
    page.phoneChange('13611112222')
    await app.advance(200)
    page.phoneChange(typed)
    await app.advance(200)
    page.phoneSaveFn()
    await app.advance(0)
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(app.route).toBe('pages/index/children/patient')
    // A refusal leaves the popup open, so the number can be corrected in place.
    expect(page.phoneOpen).toBe(true)
  })

  it('sends a grouped number that was edited back to another one as that one', async () => {
    const page = await openList()
    page.phoneChange('13611112222')
    await app.advance(200)
    // Typed with its dashes and saved without waiting for the 200 ms, so the number must come from
    // this latest text, reduced to 13722223333.
    page.phoneChange('137—2222—3333')
    page.phoneSaveFn()
    await app.advance(0)
    expect(app.instance!.query).toEqual({ phone: '13722223333' })
  })

  it('drops the cached unfinished form when it closes', async () => {
    const page = await openList()
    // Stands in for a form left unfinished in the editor; unloading the list has to remove it from
    // storage.
    app.storage.set('prescription', { sickPersonId: page.list[0].sickId })
    app.host.navigateBack()
    await app.advance(0)
    expect(app.storage.get('prescription')).toBeUndefined()
  })
})

it('ends a list whose first page holds all its rows, 20 of 20, without asking for a second page', async () => {
  app = await signedIn()
  const who = patient(app, '王建国')
  const rows = Array.from({ length: 20 }, (_, i) => ({ sickId: who.id + i, sickName: `患者${i}`, sex: '0' }))
  // A page of 20 rows looks full, so its length alone would suggest that more follow. Only the
  // total of 20 tells the list that it has ended.
  intercept(app, to(LIST), { status: 200, body: { code: 200, msg: '', rows, total: 20 } })
  app.open('/pages/index/children/patient')
  await app.advance(0)
  const page = app.top as PatientPage
  expect([page.list.length, page.status]).toEqual([20, 'nomore'])
  await app.reachBottom()
  expect(app.sent(LIST)).toHaveLength(1)
})
