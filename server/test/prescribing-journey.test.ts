// The app's own catalogue, headless, against this backend in process: what the prescription
// editor and its lists send must be what the backend takes, and what it answers must be what
// the editor reads.

import { afterEach, beforeEach, expect, it } from 'vitest'
import {
  afterProcessingFee,
  fromLastPrescription,
  planRecompute,
  prepareDraft,
  prepareTemplate,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import { createHeadlessApp, type HeadlessApp } from '../../test/harness'
import { agreedForm, orderForm } from './prescribing-support'
import { DEMO_PHONE } from '../seed/demo'

let app: HeadlessApp
let api: HeadlessApp['running']['api']

// Each test starts on a new app with its own in-process backend. The token has to be in storage
// before the first call, since the api methods below are given none.
beforeEach(async () => {
  app = createHeadlessApp({ backend: true })
  await app.advance(0)
  app.storage.set('token', app.backend!.signIn(DEMO_PHONE))
  api = app.running.api
})
afterEach(() => app.close())

/**
 * Awaits a call, fails the test unless its code is 200, and hands back the whole reply because
 * callers read either data or rows. The serialised reply is the assertion message, so a refusal
 * shows its own text.
 */
const ok = async <T>(pending: Promise<T>): Promise<T> => {
  const reply: any = await pending
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 200 })
  return reply
}

it('opens the editor for a patient from the last prescription and sends it again at the same total', async () => {
  const patient = app.backend!.patientsOf(DEMO_PHONE).find((p: any) => p.name === '陈晓燕')
  const last: any = await ok(api.oOrderListAgain(patient.id))
  const form: PrescriptionForm = fromLastPrescription(last.data)
  const plan = planRecompute(form)
  const fee: any = await ok(api.processApi(plan.query))
  const { addPrice, total } = afterProcessingFee(form, plan.drugFee, fee.data)

  const accessories = last.data.lhtIngredientsOrderList
  // The literal fee of 50 overrides whatever form carries, while total was worked out from form as
  // it stood. The totals can therefore agree only if the loaded prescription already counts the
  // same consultation fee.
  const created: any = await ok(
    api.orderAddApi({ ...form, addPrice, inquiryMoney: 50, lhtIngredientsOrderList: accessories }),
  )
  const order: any = await ok(api.orderDataApi(created.data))
  expect(order.data.totalPrice).toBe(total)
  expect(order.data.lhtIngredientsOrderList.map((a: any) => a.ingredientsName)).toEqual(['阿胶', '蜂蜜'])
})

it('keeps drafts, templates and agreed prescriptions through the operations the lists use', async () => {
  const form = orderForm(app.backend!, '7')
  await ok(api.saveDraft(prepareDraft(form, null)))
  // Drafts come back under rows, the templates further down under data; the ids used for reading
  // and deleting are taken from those lists.
  const drafts: any = await ok(api.draftList({ pageNum: 1, pageSize: 20, name: '' }))
  await ok(api.draftById(drafts.rows[0].id))
  await ok(api.delDraftById(drafts.rows[0].id))

  await ok(api.templateEdit(prepareTemplate(form, '归脾汤')))
  const templates: any = await ok(api.templateList({ pageNum: 1, pageSize: 20, name: '归脾' }))
  const template: any = await ok(api.templateData(templates.data[0].id))
  expect(template.data.lhtDoctorDrugTempDtlVoList).toHaveLength(form.lhtOrderDtlVoList.length)
  await ok(api.templateDel(templates.data[0].id))

  // The patch lands after agreedForm's own limits 1 and 3, so only limit 2 is sent; the backend
  // must turn it back into the label and value pair the editor reads.
  await ok(api.xdOrderAddApi(agreedForm(app.backend!, '7', { buyLimitType: '2,', buyLimitIds: ['2'] })))
  const [saved] = app.backend!.agreementsOf(DEMO_PHONE)
  const loaded: any = await ok(api.xdOrderDataApi({ id: saved.id }))
  expect(loaded.data.buyLimitTypeList).toEqual([{ label: '每人每月限购1次', value: '2' }])

  const pharmacies: any = await ok(api.mechanismApi({ type: '2' }))
  expect(pharmacies.rows[1].label).toBe('澜禾堂智慧药房联盟')
  await ok(api.symptomList({ name: '不', pageNum: 1, pageSize: 20 }))
  await ok(api.symptom({ name: '心', pageNum: 1, pageSize: 20 }))
  await ok(api.accessoriesApi())
})
