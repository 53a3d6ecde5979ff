// What each save sends. Each function returns the form to send (the editor keeps it as its form);
// the form handed in is left as it was.

import { feeForSend } from './fees'
import { isBlank, type DoctorUser, type DrugLine, type IngredientLine, type PrescriptionForm } from './types'

/** The doctor fields, from the stored user record when the form has no doctor yet. */
function withDoctor(form: PrescriptionForm, user: DoctorUser | null | undefined): PrescriptionForm {
  if (!isBlank(form.doctorUserId) || !user) return form
  return { ...form, doctorUserId: user.userId ?? '', doctorUserName: user.nickName ?? '' }
}

/** What every save sends of the form: the doctor filled, "免费" sent as 0. */
function sendable(form: PrescriptionForm, user: DoctorUser | null | undefined): PrescriptionForm {
  return { ...withDoctor(form, user), inquiryMoney: feeForSend(form.inquiryMoney) }
}

/** The body of creating an order: doctor filled, "免费" sent as 0, the chosen accessories put in. */
export function prepareOrder(
  form: PrescriptionForm,
  accessories: readonly IngredientLine[],
  user: DoctorUser | null | undefined,
): PrescriptionForm {
  return { ...sendable(form, user), lhtIngredientsOrderList: [...accessories] }
}

/**
 * The body of a draft: doctor filled, "免费" sent as 0; what belongs only to the other use is
 * cleared. The chosen accessories are not put in.
 */
export function prepareDraft(form: PrescriptionForm, user: DoctorUser | null | undefined): PrescriptionForm {
  const draft = sendable(form, user)
  if (Number(form.usageTry) === 2) {
    draft.remindIds = ''
    draft.explainInfo = ''
    draft.remarkLable = ''
  } else if (Number(form.usageTry) === 1) {
    draft.explainInfo = ''
  }
  return draft
}

/** The body of saving an agreed prescription: the two agreement lists, "免费" as 0, doctor filled. */
export function prepareAgreed(
  form: PrescriptionForm,
  accessories: readonly IngredientLine[],
  user: DoctorUser | null | undefined,
): PrescriptionForm {
  return {
    ...sendable(form, user),
    lhtAgreementOrderDtlList: [...(form.lhtOrderDtlVoList ?? [])],
    lhtAgreementIngredientsOrderList: [...accessories],
  }
}

export interface PhotoBody {
  prescriptType: string
  pic: string
  consultationMoney: number | string
  casesPic: string
}

/** The body of sending a photographed prescription; the form itself is not sent. */
export function preparePhoto(
  form: PrescriptionForm,
  pic: string,
  casesPic: string | null | undefined,
): PhotoBody {
  return {
    prescriptType: form.drugType,
    pic,
    consultationMoney: feeForSend(form.inquiryMoney),
    casesPic: casesPic ?? '',
  }
}

export interface TemplateBody {
  name: string
  lhtDoctorDrugTempDtlVoList: DrugLine[]
  openCategory: ''
  /** the dosage form the lines are priced and limited in, so the template reopens in it */
  productType: string
}

/** The name a template gets when none was typed. */
export function defaultTemplateName(sickPersonName: unknown): string {
  return `患者 ${isBlank(sickPersonName) ? '' : String(sickPersonName)} 的开方模板`
}

/** The body of saving the drug lines as a template. */
export function prepareTemplate(form: PrescriptionForm, typedName: string | null | undefined): TemplateBody {
  return {
    name: isBlank(typedName) ? defaultTemplateName(form.sickPersonName) : (typedName as string),
    lhtDoctorDrugTempDtlVoList: form.lhtOrderDtlVoList,
    openCategory: '',
    productType: isBlank(form.productType) ? '' : String(form.productType),
  }
}

/** The accessory chip's amount: "适量", or the grams followed by "克". */
export function accessoryAmountText(line: Pick<IngredientLine, 'ingredientsMlName'>): string {
  return line.ingredientsMlName === '适量' ? '适量' : `${line.ingredientsMlName}克`
}
