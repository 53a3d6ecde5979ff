/*
 * Checks how prescription drafts and drug templates are saved, listed, edited and deleted, and
 * that one doctor cannot reach another's. Bodies are mostly built by the prescription domain code,
 * sent through the API, and then read back through the API or directly through the backend's
 * hooks. The eachBackend callback fills the shared backend and the tokens of two doctors, which
 * the request helpers rely on. Several tests send false prices, names or owners on purpose and
 * expect the backend's own values in the result.
 */
import { describe, expect, it } from 'vitest'
import {
  fromDraft,
  prepareDraft,
  prepareTemplate,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import type { Backend } from '../contract'
import { orderForm } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { eachBackend, envelope } from './test-support'

let b: Backend
let token: string
let second: string
eachBackend((s) => {
  ;({ b, token } = s)
  // these tests count the demo doctor's kept records from none
  b.hooks.clearKept(DEMO_PHONE)
  // The second doctor's records are not cleared here, yet the tests below count on that doctor
  // starting with no drafts and no templates.
  second = b.hooks.signIn(SECOND_PHONE)
})

/**
 * The default for t is evaluated at each call, so it picks up the token set for the current test.
 * Pass second to act as the other doctor.
 */
const send = (method: string, url: string, body?: unknown, t = token) =>
  envelope(b, method, '/api' + url, { token: t, body })
const get = (url: string, t = token) => send('GET', url, undefined, t)

/**
 * The draft is prepared under a false doctor, id 1 and another name, so that a test can tell
 * whether the backend takes the owner from the token instead. The patch replaces fields of a
 * complete form.
 */
const draftOf = (patch: Partial<PrescriptionForm> = {}) =>
  prepareDraft({ ...orderForm(b, '7'), ...patch }, { userId: 1, nickName: '别人' })

describe('drafts', () => {
  it("come back as sent, with their id, the doctor from the token and the backend's prices and fee", async () => {
    const sent = draftOf()
    const cheap = {
      ...sent,
      addPrice: 999,
      lhtOrderDtlVoList: sent.lhtOrderDtlVoList.map((l) => ({ ...l, price: 0.0001 })),
    }
    expect(await send('POST', '/doctor/order/saveDraft', cheap)).toEqual({ code: 200, msg: '操作成功' })
    // The reply to a save carries no id, so the id is read from the store through a hook.
    const [{ id }] = b.hooks.draftsOf(DEMO_PHONE)
    const { data } = await get(`/doctor/order/draftById/${id}`)
    // Here sent still holds the original line prices, so the match fails if the 0.0001 of the
    // request was stored. The fields written after the spread replace the fee and the doctor that
    // were sent.
    expect(data).toMatchObject({
      ...sent,
      // seven doses of ordinary decoction at 3 yuan a dose
      addPrice: 21,
      id,
      doctorUserId: b.hooks.doctorByPhone(DEMO_PHONE).userId,
      doctorUserName: '林清和',
    })
    // the editor continues from it as from the form it left
    expect(fromDraft(data).lhtOrderDtlVoList).toEqual(sent.lhtOrderDtlVoList)
  })

  it('keep an empty form unchecked, and list what the drafts page shows, newest first, by patient name', async () => {
    await send('POST', '/doctor/order/saveDraft', {})
    await send('POST', '/doctor/order/saveDraft', draftOf({ sickPersonName: '王建国' }))
    const { rows, total } = await get('/doctor/order/draftList?pageNum=1&pageSize=20&name=')
    expect(total).toBe(2)
    // The two empty objects match any line, so this pins the number of lines to three and checks
    // the content of the first.
    expect(rows[0]).toMatchObject({
      sickPersonName: '王建国',
      dialectical: '心脾两虚证',
      diseaseName: '不寐',
      lhtOrderDtlDraftList: [{ drugName: '黄芪', amount: 15, unitName: 'g' }, {}, {}],
    })
    // toMatchObject ignores extra fields, so the exact set of keys is compared here; both sides
    // are sorted because key order has no meaning. A field added to the list's rows must be added
    // here too.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'id',
        'sickId',
        'sickPersonName',
        'sickPersonSex',
        'age',
        'sickPersonMonth',
        'dialectical',
        'diseaseName',
        'createTime',
        'lhtOrderDtlDraftList',
      ].sort(),
    )
    // The empty form, saved first, comes last and shows an empty name and an empty list rather
    // than null.
    expect(rows[1]).toMatchObject({ sickPersonName: '', lhtOrderDtlDraftList: [] })
    const found = await get(
      '/doctor/order/draftList?pageNum=1&pageSize=20&name=' + encodeURIComponent('建国'),
    )
    expect(found.rows.map((r: any) => r.sickPersonName)).toEqual(['王建国'])
    // a % typed into the search is a character, not a wildcard
    expect((await get('/doctor/order/draftList?name=%25')).total).toBe(0)
  })

  it('are deleted by their doctor only; another doctor can neither read nor delete them', async () => {
    await send('POST', '/doctor/order/saveDraft', draftOf())
    const [{ id }] = b.hooks.draftsOf(DEMO_PHONE)
    // A foreign draft and a deleted one get the same answer, so the reply does not tell another
    // doctor that the id exists.
    const gone = { code: 500, msg: '草稿不存在' }
    expect(await get(`/doctor/order/draftById/${id}`, second)).toEqual(gone)
    expect(await send('DELETE', `/doctor/order/delDraftById/${id}`, undefined, second)).toEqual(gone)
    expect((await get('/doctor/order/draftList', second)).total).toBe(0)
    // The owner's deletion succeeds after the foreign attempt, which proves that the attempt
    // removed nothing.
    expect(await send('DELETE', `/doctor/order/delDraftById/${id}`)).toMatchObject({ code: 200 })
    expect(await get(`/doctor/order/draftById/${id}`)).toEqual(gone)
  })

  it("refuse a patient the doctor does not see, and keep one found by the draft's number", async () => {
    // This patient belongs to the demo doctor. The second doctor is refused with the patient's id
    // alone, but accepted once the draft also carries that patient's phone number.
    const liu = b.hooks.patientsOf(DEMO_PHONE).find((p: any) => p.name === '王建国')
    expect(await send('POST', '/doctor/order/saveDraft', { sickPersonId: liu.id }, second)).toEqual({
      code: 500,
      msg: '患者不存在或不是您的患者',
    })
    const byPhone = { sickPersonId: liu.id, phone: liu.phone, orderType: 1, openWay: '1' }
    expect((await send('POST', '/doctor/order/saveDraft', byPhone, second)).code).toBe(200)
    // The array must match in length as well, so the refused draft was not stored.
    expect(b.hooks.draftsOf(SECOND_PHONE)).toMatchObject([byPhone])
  })
})

describe('templates', () => {
  // One address serves both purposes: a body with an id edits that template, a body without one
  // creates a new one.
  const save = (body: unknown, t = token) => send('POST', '/doctor/drugTemp/saveOrUpdateBatch', body, t)

  it('are saved from the editor, listed, read back with their lines, edited and deleted', async () => {
    const form = orderForm(b, '0')
    // The name is left empty here, and the list below shows one made from the patient's name. It
    // has to come from prepareTemplate, as the backend refuses a blank name.
    expect(await save(prepareTemplate(form, ''))).toEqual({ code: 200, msg: '操作成功' })
    const { data: list } = await get('/doctor/drugTemp/list?pageNum=1&pageSize=20&name=')
    expect(list).toMatchObject([{ name: `患者 ${form.sickPersonName} 的开方模板`, openCategory: '' }])
    const id = list[0].id

    const { data } = await get(`/doctor/drugTemp/getById/${id}`)
    // the granules lines come back as they were saved, priced for granules
    expect(data.lhtDoctorDrugTempDtlVoList).toEqual(form.lhtOrderDtlVoList)

    // The second line has no amount yet and carries isFocus; both are accepted and kept as sent.
    const edited = [
      b.hooks.drugLine('当归', 10, '7'),
      { ...b.hooks.drugLine('川芎', null, '7'), isFocus: true },
    ]
    expect(
      await save({ id, name: '四物汤加减', lhtDoctorDrugTempDtlVoList: edited, openCategory: '经典方' }),
    ).toMatchObject({ code: 200 })
    // One record with the same id means the edit replaced the template, lines included, and added
    // none.
    expect(b.hooks.templatesOf(DEMO_PHONE)).toMatchObject([
      { id, name: '四物汤加减', openCategory: '经典方', lhtDoctorDrugTempDtlVoList: edited },
    ])

    expect(await send('DELETE', `/doctor/drugTemp/del/${id}`)).toMatchObject({ code: 200 })
    expect((await get('/doctor/drugTemp/list')).data).toEqual([])
  })

  it('keep the dosage form they were saved in; older ones, saved without one, name none', async () => {
    await save(prepareTemplate(orderForm(b, '1'), '膏方模板'))
    const lines = [b.hooks.drugLine('当归', 10, '0')]
    await save({ name: '旧模板', lhtDoctorDrugTempDtlVoList: lines })
    // The hook lists the template saved last first. The variable older is thus the more recent
    // one, named for lacking a dosage form.
    const [older, paste] = b.hooks.templatesOf(DEMO_PHONE)
    expect(paste).toMatchObject({ name: '膏方模板', productType: '1', drugTypeName: '饮片膏方' })
    // The field has to be absent altogether for such a template; no default form is filled in.
    expect(older).not.toHaveProperty('productType')
    expect((await get(`/doctor/drugTemp/getById/${paste.id}`)).data).toMatchObject({ productType: '1' })

    // drug entry sends back what it loaded; an edit that names no form keeps the template's
    await save({ id: paste.id, name: '膏方模板二', lhtDoctorDrugTempDtlVoList: lines })
    expect((await get(`/doctor/drugTemp/getById/${paste.id}`)).data).toMatchObject({
      name: '膏方模板二',
      productType: '1',
    })
    expect(await save({ name: '怪方', productType: '9', lhtDoctorDrugTempDtlVoList: lines })).toEqual({
      code: 500,
      msg: '未知的药品工艺：9',
    })
  })

  it('keep the price of the form a line was written in, and no price the catalogue does not give', async () => {
    const granules = b.hooks.drugLine('黄芪', 10, '0')
    const plain = b.hooks.drugLine('黄芪', 10, '7')
    // If both forms had the same price, the comparison below could not show which of them was
    // kept.
    expect(granules.price).not.toBe(plain.price)
    const forged = { ...b.hooks.drugLine('当归', 10, '0'), price: 0.01, drugName: '便宜当归', unitName: 'kg' }
    await save({ name: '安神方', lhtDoctorDrugTempDtlVoList: [granules, forged] })
    const [{ lhtDoctorDrugTempDtlVoList: kept }] = b.hooks.templatesOf(DEMO_PHONE)
    // The granules line keeps its own price because the catalogue gives it for that form. The
    // forged 0.01 belongs to no form, so that line falls back to the price of form 7, and its name
    // and unit come from the catalogue.
    expect(kept).toEqual([granules, b.hooks.drugLine('当归', 10, '7')])
  })

  it('of another doctor can be neither read, edited nor deleted; an edit with a foreign id makes none', async () => {
    await save(prepareTemplate(orderForm(b, '0'), '安神方'))
    const [mine] = b.hooks.templatesOf(DEMO_PHONE)
    const gone = { code: 500, msg: '模板不存在' }
    const lines = [b.hooks.drugLine('当归', 10, '7')]
    expect(await get(`/doctor/drugTemp/getById/${mine.id}`, second)).toEqual(gone)
    expect(await save({ id: mine.id, name: '改掉', lhtDoctorDrugTempDtlVoList: lines }, second)).toEqual(gone)
    expect(await send('DELETE', `/doctor/drugTemp/del/${mine.id}`, undefined, second)).toEqual(gone)
    // The whole record is compared, so a partial change by the refused edit would show.
    expect(b.hooks.templatesOf(DEMO_PHONE)).toEqual([mine])
    expect(b.hooks.templatesOf(SECOND_PHONE)).toEqual([])
  })

  // Each patch spoils one field of an otherwise valid body, so the message can have one cause. The
  // name of 51 characters is one over the limit of 50.
  it.each([
    ['no name', { name: '  ' }, '请输入模板名称'],
    ['a name of 51 characters', { name: '方'.repeat(51) }, '模板名称不能超过50个字'],
    ['no drug lines', { lhtDoctorDrugTempDtlVoList: [] }, '无可存储的药材'],
    [
      'a drug the catalogue lacks',
      { lhtDoctorDrugTempDtlVoList: [{ drugId: 99999, drugName: '龙骨粉' }] },
      '药品不存在：龙骨粉',
    ],
  ])('are refused with %s', async (_case, patch, msg) => {
    const body = { name: '安神方', lhtDoctorDrugTempDtlVoList: [b.hooks.drugLine('当归', 10, '7')], ...patch }
    expect(await save(body)).toEqual({ code: 500, msg })
    expect(b.hooks.templatesOf(DEMO_PHONE)).toEqual([])
  })

  // The 21 templates fill a first page of 20 and leave one for the second. The seventh has a
  // different name, and the search uses its middle character, so a match on the beginning of the
  // name would not be enough.
  it('are found by a part of the name, paged by 20', async () => {
    const lines = [b.hooks.drugLine('当归', 10, '7')]
    for (let i = 1; i <= 21; i++)
      await save({ name: i === 7 ? '温胆汤' : `方${i}`, lhtDoctorDrugTempDtlVoList: lines })
    expect((await get('/doctor/drugTemp/list?pageNum=1&pageSize=20&name=')).data).toHaveLength(20)
    expect((await get('/doctor/drugTemp/list?pageNum=2&pageSize=20&name=')).data).toHaveLength(1)
    const found = await get('/doctor/drugTemp/list?pageNum=1&pageSize=20&name=' + encodeURIComponent('胆'))
    expect(found.data.map((t: any) => t.name)).toEqual(['温胆汤'])
  })
})
