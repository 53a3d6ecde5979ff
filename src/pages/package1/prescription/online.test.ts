/*
 * Drives the online panel of the prescription editor in a headless app. A test signs in, opens an
 * editor page, calls the page's methods directly as taps or keystrokes would, and then reads the
 * form, the popup flags, the recorded requests or the current route. Many of those methods start
 * requests or navigation without being awaited, so time is advanced before the outcome is read.
 * The running app is shared through one variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import {
  chooseAccessory,
  FEE_PATH,
  holdBack,
  openEditor,
  patient,
  readyEditor,
  signedIn,
  to,
} from '../../../../test/editor-support'
import type PrescriptionPage from './page'
import type { SuggestionKind } from './suggestions'

let app: HeadlessApp

// The optional chaining matters when the very first sign-in fails, before anything was assigned.
afterEach(() => app?.close())

const titles = () => app.toasts.map((t) => t.title)

/** the two diagnosis fields: how each asks, where its rows go, and what a chosen row fills */
const FIELDS = [
  {
    kind: 'disease' as SuggestionKind,
    path: '/disease/symptomList',
    // The names mislead: symptomListApi asks for diseases and fills columnsList, while symptomApi
    // asks for symptoms and fills symptomList.
    type: (p: PrescriptionPage, v: string) => p.symptomListApi(v),
    pick: (p: PrescriptionPage, i: number) => p.diseaseClick(p.columnsList[i]),
    rows: (p: PrescriptionPage) => p.columnsList.map((r) => r.label),
    field: 'diseaseName',
    id: 'diseaseId',
    cleared: '',
  },
  {
    kind: 'symptom' as SuggestionKind,
    path: '/symptom/list',
    type: (p: PrescriptionPage, v: string) => p.symptomApi(v),
    pick: (p: PrescriptionPage, i: number) => p.symptomClick(p.symptomList[i]),
    rows: (p: PrescriptionPage) => p.symptomList.map((r) => r.name),
    field: 'dialectical',
    id: 'symptomId',
    cleared: null,
  },
]

describe('diagnosis suggestions', () => {
  it.each(FIELDS)('for $kind: typed, chosen, skipped once, then asked again', async (f) => {
    app = await signedIn()
    const page = await openEditor(app)
    // Not awaited, because the promise settles only after the reply; advancing the clock lets the
    // request go out and its answer come in.
    void f.type(page, f.kind === 'disease' ? '月经' : '郁脾')
    await app.advance(0)
    const [sent] = app.sent(f.path)
    expect(sent.query).toMatchObject({
      name: f.kind === 'disease' ? '月经' : '郁脾',
      pageNum: '1',
      pageSize: '20',
    })
    expect(f.rows(page).length).toBeGreaterThan(0)

    const chosen = f.rows(page)[0]!
    // A choice fills text and id, empties the list and sets the skip flag that the next change
    // uses up.
    f.pick(page, 0)
    expect(page.formData[f.field]).toBe(chosen)
    expect(page.formData[f.id]).toEqual(expect.any(Number))
    expect(f.rows(page)).toEqual([])

    // the first change after a choice asks nothing; the one after does
    void f.type(page, chosen + '病')
    await app.advance(0)
    // Still the one request from before the choice: this change cleared the skip flag and
    // returned. The next change finds the flag down and makes it two.
    expect(app.sent(f.path)).toHaveLength(1)
    void f.type(page, chosen)
    await app.advance(0)
    expect(app.sent(f.path)).toHaveLength(2)

    // emptied: the chosen id goes, the list hides, nothing is asked
    void f.type(page, '')
    await app.advance(0)
    expect([page.formData[f.id], f.rows(page)]).toEqual([f.cleared, []])
    expect(app.sent(f.path)).toHaveLength(2)
  })

  it.each(FIELDS)('for $kind: only the reply to the latest request counts', async (f) => {
    app = await signedIn()
    const page = await openEditor(app)
    // Replies are held in the order of their requests, so held[0] answers the first request and
    // they can be released out of order.
    const held = holdBack(app, to(f.path))
    const first = f.kind === 'disease' ? '经' : '证'
    const latest = f.kind === 'disease' ? '月经过' : '郁脾'
    void f.type(page, first)
    void f.type(page, latest)
    await app.flush()
    expect(held).toHaveLength(2)
    // The later reply comes first and is accepted. The earlier one, released afterwards, carries
    // an older ticket than suggestRequest holds, so it must leave the rows alone.
    held[1].release()
    await app.advance(0)
    const answered = f.rows(page)
    expect(answered.every((r) => r!.includes(latest))).toBe(true)
    held[0].release()
    await app.advance(0)
    expect(f.rows(page)).toEqual(answered)

    // a reply that comes after the field was emptied, or after a choice, is dropped too
    void f.type(page, first)
    // Emptying sends no request but still raises the ticket, and that is what makes held[2] stale.
    // Counting from 0, held[2] carries ticket 3 while the counter stands at 4.
    void f.type(page, '')
    await app.flush()
    held[2].release()
    await app.advance(0)
    expect(f.rows(page)).toEqual([])
    void f.type(page, latest)
    await app.flush()
    held[3].release()
    await app.advance(0)
    void f.type(page, first)
    await app.flush()
    // The rows on show are still those of held[3], so row 0 is answered[0]. The choice raises the
    // ticket from 6 to 7, and held[4], sent with 6, can no longer reopen the list.
    f.pick(page, 0)
    held[4].release()
    await app.advance(0)
    expect(f.rows(page)).toEqual([])
    expect(page.formData[f.field]).toBe(answered[0])
  })

  it('ask nothing after a loaded record fills the form, nor on a read-only page', async () => {
    app = await signedIn()
    const page = await openEditor(app, '?id=' + patient(app, '王建国').id)
    await app.advance(0)
    expect(page.formData.diseaseName).toBe('不寐')
    // One change per field, since loading the record arms one skip for each; a second change would
    // ask.
    void page.symptomListApi('不寐症')
    void page.symptomApi('心脾')
    await app.advance(0)
    expect(app.sent('/disease/symptomList')).toHaveLength(0)
    expect(app.sent('/symptom/list')).toHaveLength(0)

    const readOnly = await openEditor(app, '?delId=50003')
    await app.advance(0)
    const name = readOnly.formData.diseaseName
    void readOnly.symptomListApi('头')
    // Typed twice on purpose: a skip flag could swallow the first change, so the second shows that
    // read-only itself stops the request. That guard stands before the write, so the name stays
    // too.
    void readOnly.symptomListApi('头痛')
    await app.advance(0)
    expect(app.sent('/disease/symptomList')).toHaveLength(0)
    expect(readOnly.formData.diseaseName).toBe(name)
  })
})

describe('the links of the online panel', () => {
  it.each<[string, (p: PrescriptionPage) => void, string, Record<string, string>]>([
    ['查看病历', (p) => p.CheckMedicalRecords(), 'pages/index/children/patientDtl', { details: 'true' }],
    ['工艺', (p) => p.drugProcessing(), 'pages/index/children/drugProcessing', {}],
    ['明细', (p) => p.priceOpenFn(), 'pages/list/children/prices', {}],
    ['医嘱提醒', (p) => p.doctorSOrderClick(), 'pages/index/children/doctorSOrder', {}],
    ['开方说明', (p) => p.prescriptionClick(), 'pages/index/children/prescriptionTxt', {}],
  ])('%s opens its page', async (_, tap, route, query) => {
    app = await signedIn()
    const who = patient(app, '陈子墨')
    const page = await readyEditor(app, '0', '?id=' + who.id, who)
    tap(page)
    await app.advance(0)
    expect(app.route).toBe(route)
    // The patient's id is known only at run time, so it is added here to the record link's
    // expected query; queries hold strings.
    expect(app.instance!.query).toEqual(
      route.endsWith('patientDtl') ? { id: String(who.id), ...query } : query,
    )
  })

  it('open neither the record without a patient nor the advice page when read-only', async () => {
    app = await signedIn()
    const wechat = await openEditor(app)
    wechat.CheckMedicalRecords()
    const readOnly = await openEditor(app, '?delId=50003')
    readOnly.doctorSOrderClick()
    readOnly.addAccessory()
    await app.advance(0)
    expect(app.route).toBe('pages/package1/prescription')
    // The two editors opened above, with nothing stacked on them.
    expect(app.stack.filter((r) => r === 'pages/package1/prescription')).toHaveLength(2)
    expect(readOnly.fuliaoShow).toBe(false)
  })
})

describe('the tab bar', () => {
  it('keeps the online panel for "在线开方", and opens a photo prescription above the form for "拍照开方"', async () => {
    app = await signedIn()
    const who = patient(app, '陈子墨')
    const page = await readyEditor(app, '0', '?id=' + who.id, who)
    // The returned value tells the tab bar whether to move its highlight, hence true here and
    // false for the photo tab.
    expect(page.tabClick(0)).toBe(true)
    expect(page.tabVal).toBe(0)

    expect(page.tabClick(1)).toBe(false)
    await app.advance(0)
    const photo = app.top as PrescriptionPage
    expect(photo).not.toBe(page)
    expect([photo.tabVal, photo.orderType]).toEqual([2, 2])
    expect(page.tabVal).toBe(0)

    app.host.navigateBack()
    await app.advance(0)
    // The very same page instance, so the form was kept rather than loaded again.
    expect(app.top).toBe(page)
    expect(page.formData).toMatchObject({ sickPersonName: '陈子墨', diseaseName: '不寐' })
    expect(page.formData.lhtOrderDtlVoList).toHaveLength(3)
  })
})

describe('accessories of the pastes', () => {
  it('are chosen with their amounts, refused twice, removed, and change no fee', async () => {
    app = await signedIn()
    const who = patient(app, '陈子墨')
    const page = await readyEditor(app, '1', '?id=' + who.id, who)
    // Starts from an empty list, so the exact comparisons below see only what this test adds.
    page.fuckList = []
    await app.advance(0)
    // Counted after time has passed, as the baseline for the last check: adding and removing
    // accessories must send no further fee request.
    const fees = app.sent(FEE_PATH).length

    page.addAccessory()
    expect(page.fuliaoShow).toBe(true)
    const ejiao = page.fuList.find((a) => a.name === '阿胶')!
    page.fuliClick(ejiao)
    expect([page.fuliaoAmoutShow, page.fuliaoShow]).toEqual([true, true])
    // the amount picker's cancel closes only itself, and what it forgets is not added
    page.fuliaoAmoutShow = false
    // Without a picked entry the confirm returns before adding anything and before closing the
    // accessory popup.
    page.fuliaoAmoutConfirm(null)
    expect(page.fuckList).toEqual([])
    expect(page.fuliaoShow).toBe(true)

    chooseAccessory(page, '阿胶', '200')
    expect([page.fuliaoAmoutShow, page.fuliaoShow, page.fuliaoRow]).toEqual([false, false, null])
    expect(page.fuckList).toEqual([
      {
        orderId: '',
        ingredientsId: ejiao.id,
        ingredientsName: '阿胶',
        ingredientsMlId: '200',
        ingredientsMlName: '200',
      },
    ])
    expect(page.fuliaoc(ejiao)).toBe(true)

    page.addAccessory()
    // The refusal comes before the row is remembered or the amount picker opens; the accessory
    // popup stays up until close().
    page.fuliClick(ejiao)
    expect(titles().at(-1)).toBe('已选择过该味辅料')
    expect(page.fuliaoAmoutShow).toBe(false)
    page.close()
    expect(page.fuliaoShow).toBe(false)

    chooseAccessory(page, '蜂蜜', '适量')
    page.deleteFn(ejiao.id)
    expect(page.fuckList.map((a) => a.ingredientsName)).toEqual(['蜂蜜'])
    await app.advance(0)
    expect(app.sent(FEE_PATH)).toHaveLength(fees)
  })

  it('reach the stored order with their amounts, at the total the editor shows', async () => {
    app = await signedIn()
    const who = patient(app, '陈子墨')
    const page = await readyEditor(app, '2', '?id=' + who.id, who)
    chooseAccessory(page, '阿胶', '200')
    page.diagnosisFeeClick(50)
    await app.advance(0)
    // Read once the fee of 50 has gone through the recalculation, and before saving, which leaves
    // the page.
    const shown = page.totalPrice
    await page.saveBtn()
    // The save redirects after a delay, and the outcome page's query carries the new order's id,
    // so the clock must pass that delay first.
    await app.advance(1500)
    const order = app.backend!.orderById(Number(app.instance!.query.id))
    // The honey was already in the prepared form; the chosen accessory is appended after it.
    expect(
      order.lhtIngredientsOrderList.map((a: { ingredientsName: string; ingredientsMlName: string }) => [
        a.ingredientsName,
        a.ingredientsMlName,
      ]),
    ).toEqual([
      ['蜂蜜', '适量'],
      ['阿胶', '200'],
    ])
    expect(Number(order.totalPrice)).toBe(shown)
  })

  it('close together with the multiply and purchase-limit popups', async () => {
    app = await signedIn()
    const page = await openEditor(app)
    page.fuliaoShow = page.multipleShow = page.buyLimitShow = true
    page.close()
    expect([page.fuliaoShow, page.multipleShow, page.buyLimitShow]).toEqual([false, false, false])
  })
})
