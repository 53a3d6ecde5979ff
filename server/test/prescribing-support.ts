// Shared by the prescribing tests: a form in each dosage form that passes the editor's checks,
// built as the editor builds it (drug lines from the catalogue, the doctor's patient, the
// accessories a paste needs), and sent the way the editor sends it.

import {
  applyDosageForm,
  freshForm,
  prepareAgreed,
  prepareOrder,
  saveLimit,
  type IngredientLine,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import type { Backend } from '../contract'
import { DEMO_PHONE } from '../seed/demo'
import { DICTIONARIES } from '../seed/dicts'

const LABELS = new Map(DICTIONARIES.operandi_type.map(([label, value]) => [value, label]))
export const LIMITS = DICTIONARIES.buy_limit.map(([label, value]) => ({ label, value }))

// enough of each form to pass its minimum: doses for decoction, weight for the batch forms
const DRUGS: Record<string, [string, number | string][]> = {
  perDose: [
    ['黄芪', 15],
    ['党参', 12],
    ['茯苓', '10.5'],
  ],
  batch: [
    ['黄芪', 400],
    ['党参', 300],
    ['茯苓', 300],
  ],
  powder: [
    ['黄芪', 60],
    ['茯苓', 50.5],
  ],
}

export const HONEY: IngredientLine = {
  orderId: '',
  ingredientsId: 1,
  ingredientsName: '蜂蜜',
  ingredientsMlId: '0',
  ingredientsMlName: '适量',
}

export function drugsFor(productType: string): [string, number | string][] {
  if (productType === '0' || productType === '7') return DRUGS.perDose
  return productType === '6' ? DRUGS.powder : DRUGS.batch
}

/** What the doctor types so that a form passes every check: diagnosis and usage for its form. */
export function passingFields(productType: string) {
  const perDose = productType === '0' || productType === '7'
  return {
    diseaseName: '不寐',
    dialectical: '心脾两虚证',
    dosageTotal: perDose ? 7 : 2,
    dosageDay: perDose ? 1 : 10,
    dosageOnce: perDose ? 2 : 30,
  }
}

/** A form of the demo doctor's first patient, as the editor would send it to create an order. */
export function orderForm(
  b: Backend,
  productType: string,
  patch: Partial<PrescriptionForm> = {},
): PrescriptionForm {
  const patient = b.hooks.patientsOf(DEMO_PHONE)[0]
  const form: PrescriptionForm = {
    ...freshForm(),
    ...applyDosageForm({ label: LABELS.get(productType) ?? productType, value: productType }),
    sickPersonId: patient.id,
    sickPersonName: patient.name,
    sickPersonAge: patient.age,
    sickPersonMonth: patient.sickPersonMonth,
    sex: patient.sex === '0' ? '男' : '女',
    patientSex: patient.sex,
    sickPersonSex: patient.sex,
    memberUserId: patient.memberId,
    memberUserName: patient.memberName,
    ...passingFields(productType),
    diseaseId: 8,
    symptomId: 8,
    chiefComplaint: '失眠多梦两月',
    lhtOrderDtlVoList: drugsFor(productType).map(([name, amount]) =>
      b.hooks.drugLine(name, amount, productType),
    ),
    inquiryMoney: 30,
    ...patch,
  }
  const accessories = productType === '1' || productType === '2' ? [HONEY] : []
  return prepareOrder(form, form.lhtIngredientsOrderList ?? accessories, { userId: '', nickName: '' })
}

/** An agreed prescription as the agreed panel sends it: no patient, a name, an effect, limits. */
export function agreedForm(
  b: Backend,
  code: string,
  patch: Partial<PrescriptionForm> = {},
): PrescriptionForm {
  const { lhtOrderDtlVoList, productType, drugType, drugTypeName } = orderForm(b, code)
  const form: PrescriptionForm = {
    ...freshForm(),
    productType,
    drugType,
    drugTypeName,
    lhtOrderDtlVoList,
    ...passingFields(code),
    name: '归脾安神方',
    effect: '益气补血，健脾养心',
    bugLimit: 2,
    buyLimitIds: ['1', '3'],
    ...saveLimit(['1', '3'], LIMITS),
    ...patch,
  }
  return prepareAgreed(form, code === '1' || code === '2' ? [HONEY] : [], { userId: '', nickName: '' })
}

/** A token for another doctor, certified so that prescribing is open to that doctor too. */
export function signInCertified(b: Backend, phone: string): string {
  b.hooks.setCertification(phone, '2')
  return b.hooks.signIn(phone)
}
