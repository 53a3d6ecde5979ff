/*
 * Exercises creating and loading agreed prescriptions against the backend that eachBackend hands
 * in. Requests go through save and load, and the kept records are then read straight from the
 * store with hooks.agreementsOf. The shared b and token are filled by the eachBackend callback,
 * which also clears the demo doctor's records, so a test can expect the complete list and not just
 * a part of it.
 */
import { describe, expect, it } from 'vitest'
import {
  freshForm,
  overlayAgreed,
  prepareAgreed,
  saveLimit,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import type { Backend } from '../contract'
import { HONEY, LIMITS, agreedForm, signInCertified } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'

let b: Backend
let token: string
eachBackend((s) => {
  ;({ b, token } = s)
  // these tests count the demo doctor's kept records from none
  b.hooks.clearKept(DEMO_PHONE)
})

/**
 * The default token is read at each call, so it is the one the callback assigned last; passing
 * another makes the same request as another doctor.
 */
const save = (form: unknown, t = token) =>
  envelope(b, 'POST', '/api/doctor/agreementOrder/createAgreementOrder', { token: t, body: form })
const load = (id: unknown, t = token) =>
  envelope(b, 'GET', `/api/doctor/agreementOrder/getById?id=${id}`, { token: t })

describe('agreed prescriptions', () => {
  it('are saved new, read back as the editor loads them, and saved again under their id', async () => {
    const sent = agreedForm(b, '2')
    expect(await save(sent)).toEqual({ code: 200, msg: '操作成功' })
    // The reply to a save carries no id, so the new record's id has to come from the store.
    const [{ id }] = b.hooks.agreementsOf(DEMO_PHONE)
    const { data } = await load(id)
    expect(data).toMatchObject({
      id,
      name: '归脾安神方',
      effect: '益气补血，健脾养心',
      bugLimit: 2,
      isBuy: '1',
      isShow: '2',
      buyLimitType: '1,3,',
      buyLimitIds: ['1', '3'],
      buyLimitTypeList: [LIMITS[0], LIMITS[2]],
      lhtOrderCreateDtlVoList: sent.lhtOrderDtlVoList,
      lhtAgreementIngredientsOrderList: [{ ...HONEY, orderId: String(id) }],
      doctorUserName: '林清和',
    })
    expect(data.totalPrice).toBeGreaterThan(0)

    // the editor overlays the record and saves it with its id
    const opened = overlayAgreed(freshForm(), data)!
    // saveLimit is spread last so that its fields for choice 2 replace the ones loaded with the
    // record, which still describe choices 1 and 3.
    const again = prepareAgreed(
      { ...opened.form, name: '归脾安神方（改）', buyLimitIds: ['2'], ...saveLimit(['2'], LIMITS) },
      opened.accessories!,
      null,
    )
    expect(again.id).toBe(id)
    expect(await save(again)).toMatchObject({ code: 200 })
    // An array given to toMatchObject must also match in length, so a second save that added a
    // record instead of replacing the first would fail here.
    expect(b.hooks.agreementsOf(DEMO_PHONE)).toMatchObject([
      {
        id,
        name: '归脾安神方（改）',
        buyLimitType: '2,',
        buyLimitTypeList: [LIMITS[1]],
        buyLimitText: LIMITS[1].label,
      },
    ])
  })

  it('are priced from the catalogue, whatever prices the form carries', async () => {
    const honest = agreedForm(b, '0')
    await save(honest)
    const cheap = {
      ...honest,
      totalPrice: 1,
      addPrice: 0,
      lhtOrderDtlVoList: honest.lhtOrderDtlVoList.map((l) => ({ ...l, price: 0.0001 })),
    }
    // Both lists of lines carry the price 0.0001, so neither can be the source of the stored
    // price.
    await save({ ...cheap, lhtAgreementOrderDtlList: cheap.lhtOrderDtlVoList })
    // The two totals are compared with each other, which keeps concrete prices out of the test.
    // The stored lines must equal the honest ones, price included.
    const [forged, expected] = b.hooks.agreementsOf(DEMO_PHONE)
    expect(forged.totalPrice).toBe(expected.totalPrice)
    expect(forged.lhtOrderCreateDtlVoList).toEqual(honest.lhtOrderDtlVoList)
  })

  it.each<[string, Partial<PrescriptionForm>, string]>([
    ['no name', { name: '' }, '请输入协定方名称！'],
    ['no effect', { effect: '' }, '请输入功效！'],
    ['no purchase cap', { bugLimit: '' }, '请选择单次购买上限！'],
    ['a cap that is no count', { bugLimit: '2.5' }, '单次购买上限应为1到9999之间的整数'],
    ['a purchase limit the dictionary lacks', { buyLimitType: '1,9,' }, '购买限制无效'],
    ['external use without instructions', { usageTry: 2, explainInfo: '' }, '请填写用药说明！'],
    [
      'a paste without accessory',
      { productType: '1', lhtAgreementIngredientsOrderList: [] },
      '请添加膏方的辅料！',
    ],
  ])('are refused with %s', async (_case, patch, msg) => {
    // A patched product type also goes to agreedForm, so the paste case starts from a form built
    // for type 1 and then loses its accessories; the other cases start from type 7.
    const form = { ...agreedForm(b, String(patch.productType ?? '7')), ...patch }
    expect(await save(form)).toEqual({ code: 500, msg })
    expect(b.hooks.agreementsOf(DEMO_PHONE)).toEqual([])
  })

  it("of another doctor can be neither read nor saved over; a patient must be the doctor's", async () => {
    await save(agreedForm(b, '7'))
    const [mine] = b.hooks.agreementsOf(DEMO_PHONE)
    const second = signInCertified(b, SECOND_PHONE)
    // A record of another doctor gets the same reply as an id that matches nothing, such as 'abc'
    // below, so the reply does not tell the two apart.
    const gone = { code: 500, msg: '协定方不存在' }
    expect(await load(mine.id, second)).toEqual(gone)
    expect(await save({ ...agreedForm(b, '7'), id: mine.id, name: '改掉' }, second)).toEqual(gone)
    expect(b.hooks.agreementsOf(DEMO_PHONE)).toEqual([mine])
    // The patient exists, but on the demo doctor's list, so only the link between doctor and
    // patient can cause the refusal.
    const notTheirs = b.hooks.patientsOf(DEMO_PHONE).find((p: any) => p.name === '王建国')
    expect(await save({ ...agreedForm(b, '7'), sickPersonId: notTheirs.id }, second)).toEqual({
      code: 500,
      msg: '患者不存在或不是您的患者',
    })
    expect(await load('abc')).toEqual(gone)
  })
})
