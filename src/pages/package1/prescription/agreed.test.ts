/*
 * Runs the agreed-prescription editor in a headless app, from the filled form to what the app's
 * backend keeps. The tests share `app`, which `agreedEditor` signs in anew and `afterEach` closes.
 * A save passes the checks, sends one request and goes back to the list after a delay, and the
 * tests move the clock by hand to look between those steps. The popup tests work on the form alone
 * and send no save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import type { PrescriptionForm } from '../../../domain/prescription'
import {
  DEMO,
  expectRefused,
  intercept,
  linesFor,
  readyEditor,
  signedIn,
  to,
} from '../../../../test/editor-support'
import type PrescriptionPage from './page'

let app: HeadlessApp

afterEach(() => app?.close())

const SAVE = '/doctor/agreementOrder/createAgreementOrder'
const titles = () => app.toasts.map((t) => t.title)
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** A new agreed prescription opened from the agreed list, filled so that it passes every check. */
async function agreedEditor(code = '2') {
  app = await signedIn()
  // the demo doctor's own agreed prescriptions aside, what a test saves is all there is
  app.backend!.clearKept(DEMO)
  // The list is opened first so that the editor has a page beneath it: `navigateBack` after a save
  // must land there, and the save test asserts that route.
  app.open('/pages/index/children/agreement')
  const page = await readyEditor(app, code, '?photo=2', null)
  Object.assign(page.formData, { name: '归脾膏', effect: '益气补血，健脾养心', bugLimit: '3' })
  return page
}

describe('the agreed save', () => {
  // Builds a spoiler for the table below: it overwrites fields of a form that would otherwise
  // pass.
  const set = (fields: Partial<PrescriptionForm>) => (page: PrescriptionPage) =>
    Object.assign(page.formData, fields)

  // Several rows break two rules at once, which pins the order of the checks. "no name" also
  // blanks the disease, yet the name's message must show; "no effect" also drops the accessories,
  // yet the effect's message wins.
  it.each<[string, string, (p: PrescriptionPage) => void, 'popup' | 'toast', string]>([
    [
      'a paste under 1000 g before everything',
      '2',
      (p) => {
        // 900 g is under the 1000 g minimum, and the blank name shows that the weight popup comes
        // before the name toast.
        p.formData.lhtOrderDtlVoList = linesFor(app, '2', [['黄芪', 900]])
        p.formData.name = ''
      },
      'popup',
      '膏方总重1000g起做，请增加药材总量',
    ],
    ['no name', '2', set({ name: '', diseaseName: '' }), 'toast', '请输入协定方名称！'],
    ['no disease', '2', set({ diseaseName: '', effect: '' }), 'toast', '请输入或选择辨病！'],
    ['no syndrome', '2', set({ dialectical: '' }), 'toast', '请填写辩证！'],
    ['no effect', '2', (p) => ((p.formData.effect = ''), (p.fuckList = [])), 'toast', '请输入功效！'],
    ['a paste without accessory', '2', (p) => (p.fuckList = []), 'toast', '请添加膏方的辅料！'],
    ['no dosage form', '0', set({ drugTypeName: '' }), 'toast', '选择药品工艺'],
    ['no drugs', '0', set({ lhtOrderDtlVoList: [], bugLimit: '' }), 'toast', '请编辑药材'],
    ['no dosage', '0', set({ dosageDay: '', bugLimit: '' }), 'toast', '请输入用法计量！'],
    ['no single-purchase cap', '0', set({ bugLimit: '', usageTry: 2 }), 'toast', '请选择单次购买上限！'],
    [
      'external use without instructions',
      '0',
      set({ usageTry: 2, explainInfo: '' }),
      'toast',
      '请填写用药说明！',
    ],
  ])('stops at %s', async (_, code, spoil, kind, text) => {
    const page = await agreedEditor(code)
    spoil(page)
    // `refuse` returns true before the form is prepared or `call` is reached, so a refused save
    // leaves no request at SAVE.
    await expectRefused(app, page, () => page.xdOrderBtn(), [SAVE], { kind, text })
  })

  it('saves a new one with its purchase settings, and goes back to the list 1500 ms later', async () => {
    const page = await agreedEditor('2')
    page.buyLimitShow = true
    // Ticked as 3 then 1, but expected below as 1 then 3, since ticks follow the dictionary's
    // order and not the order of tapping.
    page.tickLimits(['3', '1'])
    page.saveLimit()
    page.prescriptionSave({ selectedOptions: [{ label: '是', value: '1' }] })
    page.formData.isBuy = '2'
    await page.xdOrderBtn()
    // `holdBusy` keeps the flag on after a successful reply; only the timer of `leaveAfter` clears
    // it.
    expect(page.squareRoot).toBe(true)
    await app.advance(0)

    const [sent] = app.sent(SAVE)
    expect(sent.body).toMatchObject({
      buyLimitIds: ['1', '3'],
      buyLimitType: '1,3,',
      buyLimitText: '每人限购1次、仅限复诊患者购买',
      inquiryMoney: 0,
      doctorUserName: '林清和',
      lhtAgreementOrderDtlList: page.formData.lhtOrderDtlVoList,
      lhtAgreementIngredientsOrderList: copy(page.fuckList),
    })
    // A new prescription must go out without an id, because an id makes the backend replace a kept
    // one, as the next test shows.
    expect(sent.body).not.toHaveProperty('id')
    expect(app.kit.loadings.some((l) => l.title === '保存中...' && l.mask)).toBe(true)
    expect([titles().at(-1), app.loading]).toEqual(['协定方保存成功', null])
    const [stored] = app.backend!.agreementsOf(DEMO)
    expect(stored).toMatchObject({
      name: '归脾膏',
      effect: '益气补血，健脾养心',
      bugLimit: 3,
      isBuy: '2',
      isShow: '1',
      buyLimitType: '1,3,',
      productType: '2',
    })
    expect(
      stored.lhtAgreementIngredientsOrderList.map((a: { ingredientsName: string }) => a.ingredientsName),
    ).toEqual(['蜂蜜'])
    expect(Number(stored.totalPrice)).toBe(page.totalPrice)

    // A second tap while the page waits to leave returns at once on `squareRoot`, so the count of
    // saves stays at 1. The clock then stops at 1499 ms, one short of SAVE_DELAY, to prove the
    // page is still there.
    await page.xdOrderBtn()
    await app.advance(1499)
    expect([page.squareRoot, app.route]).toEqual([true, 'pages/package1/prescription'])
    expect(app.sent(SAVE)).toHaveLength(1)
    await app.advance(1)
    expect([page.squareRoot, app.route]).toEqual([false, 'pages/index/children/agreement'])
  })

  it('saves an edited one again under its id', async () => {
    const page = await agreedEditor('0')
    await page.xdOrderBtn()
    // Lets the first save's timer run out, so that its return to the list cannot hit the editor
    // opened next.
    await app.advance(1500)
    const [first] = app.backend!.agreementsOf(DEMO)
    const again = await readyEditor(app, '0', `?photo=2&xdid=${first.id}`, null)
    await app.advance(0)
    again.formData.name = '归脾膏（改）'
    await again.xdOrderBtn()
    await app.advance(0)
    expect(app.sent(SAVE).at(-1)!.body).toMatchObject({ id: first.id })
    const saved = app.backend!.agreementsOf(DEMO)
    // One entry with the first id and the new name: the second save replaced the record and added
    // none.
    expect(saved.map((a: { id: number; name: string }) => [a.id, a.name])).toEqual([
      [first.id, '归脾膏（改）'],
    ])
  })

  it.each([
    ['the backend’s text', (a: HeadlessApp) => void a, '单次购买上限应为1到9999之间的整数'],
    [
      'its own text',
      (a: HeadlessApp) => intercept(a, to(SAVE), { status: 200, body: { code: 500, msg: '' } }),
      '开方失败',
    ],
    [
      'the client’s text for a transport failure',
      (a: HeadlessApp) => intercept(a, to(SAVE)),
      '连接服务器失败,请稍后再试~',
    ],
  ])('shows %s when the save fails, and can save again', async (_, script, text) => {
    const page = await agreedEditor('0')
    // A cap of 0 gets past the page's own checks, so the request is really sent. The first row
    // leaves the backend alone and gets its refusal; the other two intercept the reply.
    page.formData.bugLimit = '0'
    script(app)
    await page.xdOrderBtn()
    await app.advance(0)
    expect([titles().at(-1), page.squareRoot, app.loading]).toEqual([text, false, null])
    expect(app.route).toBe('pages/package1/prescription')
    expect(app.backend!.agreementsOf(DEMO)).toEqual([])
    // The second request proves that the flag was released on failure despite `holdBusy`; were it
    // still on, the count would stay at 1.
    await page.xdOrderBtn()
    expect(app.sent(SAVE)).toHaveLength(2)
  })
})

describe('the purchase-limit popup', () => {
  it('keeps the ticks in the dictionary’s order and takes them over only on "确认"', async () => {
    const page = await agreedEditor('0')
    page.buyLimitShow = true
    // 9 has no entry in the dictionary and is dropped, while 4 and 2 come back as 2 and 4.
    page.tickLimits(['4', '2', '9'])
    expect(page.formData.buyLimitIds).toEqual(['2', '4'])
    page.saveLimit()
    expect(page.formData).toMatchObject({
      buyLimitText: '每人每月限购1次、购买前需在线问诊',
      buyLimitType: '2,4,',
    })
    expect(page.buyLimitShow).toBe(false)

    // closed another way: the ticks stay, the texts too
    page.buyLimitShow = true
    page.tickLimits(['1'])
    page.close()
    expect(page.formData).toMatchObject({ buyLimitIds: ['1'], buyLimitType: '2,4,' })

    // Confirming with no ticks must clear the texts of the earlier choice, not keep them.
    page.tickLimits([])
    page.saveLimit()
    expect(page.formData).toMatchObject({ buyLimitText: '', buyLimitType: '' })
  })
})
