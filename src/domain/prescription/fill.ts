// Filling the form from loaded records and from the hand-over keys. Each function returns a new
// form or the fields to take; nothing handed in is changed.

import { joinList } from '../format'
import { FREE, feeForShow } from './fees'
import {
  isBlank,
  type AdviceSelection,
  type DictEntry,
  type Id,
  type IngredientLine,
  type PatientRecord,
  type PrescriptionForm,
} from './types'

/** "男" for the sex code "0", else "女". */
export function sexLabel(code: unknown): '男' | '女' {
  return String(code ?? '') === '0' ? '男' : '女'
}

/** The labels a loaded record does not carry: sex, show label, and 0 shown as "免费". */
export function withRecordLabels(form: PrescriptionForm): PrescriptionForm {
  return {
    ...form,
    sex: sexLabel(form.sickPersonSex),
    isShowName: String(form.isShow ?? '') === '1' ? '是' : '否',
    inquiryMoney: feeForShow(form.inquiryMoney),
  }
}

/** Ids joined by "," read back: empty items dropped, numeric ones as numbers. */
export function splitIds(joined: unknown): Id[] {
  if (isBlank(joined)) return []
  return String(joined)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => (Number.isFinite(Number(item)) ? Number(item) : item))
}

/** Between the reminders of the advice label and before its supplementary text. */
export const ADVICE_SEPARATOR = '，'

/**
 * The advice selection of a loaded record. `remarkLable` already ends with the supplementary
 * text, which showing the selection appends again; it is taken off here so that reopening a
 * prescription does not repeat the instruction each time.
 */
export function adviceFromRecord(
  form: Pick<PrescriptionForm, 'remarkLable' | 'explainInfo' | 'remindIds'>,
): AdviceSelection {
  const remark = isBlank(form.remarkLable) ? '' : String(form.remarkLable)
  const extra = isBlank(form.explainInfo) ? '' : String(form.explainInfo)
  let lable = remark
  if (extra !== '') {
    // labels saved before the separator was a full-width comma end in "," + the text
    if (remark === extra) lable = ''
    else if ([ADVICE_SEPARATOR, ','].some((sep) => remark.endsWith(sep + extra)))
      lable = remark.slice(0, -extra.length - 1)
  }
  return { lable, externalMedication: extra, doctorSQrderList: splitIds(form.remindIds) }
}

/** The advice fields that a selection handed back under "doctorSOrder" sets. */
export function adviceToForm(
  selection: Partial<AdviceSelection> | null | undefined,
): Pick<PrescriptionForm, 'remarkLable' | 'explainInfo' | 'remindIds'> {
  const lable = isBlank(selection?.lable) ? '' : String(selection?.lable)
  const extra = isBlank(selection?.externalMedication) ? '' : String(selection?.externalMedication)
  const remarkLable = joinList([lable, extra], ADVICE_SEPARATOR)
  return { remarkLable, explainInfo: extra, remindIds: (selection?.doctorSQrderList ?? []).join(',') }
}

const withLines = (record: PrescriptionForm): PrescriptionForm => ({
  ...record,
  lhtOrderDtlVoList: Array.isArray(record.lhtOrderDtlVoList) ? record.lhtOrderDtlVoList : [],
})

const NO_DELIVERY = { acceptAddress: '', acceptPhone: '', acceptRealName: '' }

/** The patient's last prescription as a new one: no delivery, no remark, normal processing, no id. */
export function fromLastPrescription(record: PrescriptionForm): PrescriptionForm {
  return withRecordLabels({ ...withLines(record), ...NO_DELIVERY, remark: '', decoctingType: 1, id: null })
}

/** How the editor was opened on an existing order: its query keys. */
export interface OrderEntry {
  /** prescribe the order again (else it is shown read-only) */
  zcid?: unknown
  /** WeChat prescribing */
  wxkf?: unknown
  /** phone-number prescribing */
  sjkf?: unknown
}

const present = (v: unknown) => v !== undefined && v !== null

/** An existing order, shown read-only or prescribed again on a channel; with its accessories. */
export function fromOrder(
  record: PrescriptionForm,
  entry: OrderEntry,
): { form: PrescriptionForm; accessories: IngredientLine[] | null } {
  let form = withLines(record)
  const wechat = present(entry.wxkf)
  const phone = !wechat && present(entry.sjkf)
  if (wechat || phone) form.memberUserId = ''
  if (present(entry.zcid)) form.id = null
  form = { ...withRecordLabels(form), remark: '' }
  if (wechat) form.openWay = '2'
  if (phone) {
    form.orderType = 1
    form.openWay = '1'
  }
  const accessories = Array.isArray(record.lhtIngredientsOrderList)
    ? [...record.lhtIngredientsOrderList]
    : null
  return { form, accessories }
}

/** A draft to continue: without its id and delivery fields. */
export function fromDraft(record: PrescriptionForm): PrescriptionForm {
  const form = withRecordLabels({ ...withLines(record), ...NO_DELIVERY })
  delete form.id
  return form
}

type PatientFields = Pick<
  PrescriptionForm,
  'sickPersonName' | 'sickPersonAge' | 'sickPersonId' | 'sickPersonMonth'
> &
  Required<Pick<PrescriptionForm, 'patientSex' | 'sickPersonSex' | 'sex'>>

// A member's default name contains "用户"; such a name and its age are no patient's own.
function patientFields(p: PatientRecord): PatientFields {
  const name = isBlank(p.name) ? '' : String(p.name)
  const isDefault = name.includes('用户')
  return {
    sickPersonName: isDefault ? '' : name,
    sickPersonAge: isDefault ? '' : (p.age ?? ''),
    sickPersonId: p.id ?? '',
    patientSex: p.sex ?? '',
    // the code the order keeps; without it a patient taken from a record kept the sex of the
    // order the form was loaded from, or none, and the outcome page showed "男"
    sickPersonSex: p.sex ?? '',
    sex: sexLabel(p.sex),
    sickPersonMonth: p.sickPersonMonth ?? '',
  }
}

/** The patient stored under "painter", taken only when it has an id. */
export function painterPatch(
  painter: PatientRecord | null | undefined | false,
): (PatientFields & Pick<PrescriptionForm, 'memberUserId' | 'memberUserName'>) | null {
  if (!painter || isBlank(painter.id)) return null
  return {
    ...patientFields(painter),
    memberUserId: painter.memberId ?? '',
    memberUserName: painter.memberName ?? '',
  }
}

/** The patient the phone look-up found; null when it found none, which leaves the form alone. */
export function phoneLookupPatch(
  record: PatientRecord | null | undefined,
): (PatientFields & Pick<PrescriptionForm, 'memberUserName' | 'inquiryMoney'>) | null {
  if (!record || typeof record !== 'object') return null
  return { ...patientFields(record), memberUserName: record.memberName ?? '', inquiryMoney: FREE }
}

/** The ticked purchase-limit values in the order of the dictionary's entries; unknown ones dropped. */
export function tickedLimits(values: unknown, entries: readonly DictEntry[]): string[] {
  const ticked = new Set((Array.isArray(values) ? values : []).map(String))
  return entries.map((e) => e.value).filter((v) => ticked.has(String(v)))
}

/** An accessory of the catalogue in the chosen "ingredients_ml" amount, as the editor adds it. */
export function accessoryLine(row: { id: Id; name: string }, amount: DictEntry): IngredientLine {
  return {
    orderId: '',
    ingredientsId: row.id,
    ingredientsName: row.name,
    ingredientsMlId: amount.value,
    ingredientsMlName: amount.label,
  }
}

/** Whether an accessory is among the chosen ones; a number id equals its text. */
export function hasAccessory(chosen: readonly IngredientLine[], id: Id): boolean {
  return chosen.some((a) => String(a.ingredientsId) === String(id))
}

/** The purchase-limit labels as one text, and their codes each followed by ",", in the order of the ids. */
export function saveLimit(
  ids: readonly unknown[] | null | undefined,
  entries: readonly DictEntry[],
): Pick<PrescriptionForm, 'buyLimitType'> & { buyLimitText: string } {
  const labels: string[] = []
  let buyLimitType = ''
  for (const id of ids ?? []) {
    const entry = entries.find((e) => String(e.value) === String(id))
    if (!entry) continue
    labels.push(entry.label)
    // the codes travel as the backend reads them, each followed by ","
    buyLimitType += `${entry.value},`
  }
  return { buyLimitText: joinList(labels), buyLimitType }
}

/**
 * A loaded agreed prescription over the current form: its drug lines, its show label and its
 * purchase-limit labels; with its accessories when it has them. Null for a reply without a record.
 */
export function overlayAgreed(
  current: PrescriptionForm,
  record: Partial<PrescriptionForm> | null | undefined,
): { form: PrescriptionForm; accessories: IngredientLine[] | null } | null {
  if (!record || typeof record !== 'object') return null
  const form: PrescriptionForm = { ...current, ...record } as PrescriptionForm
  form.lhtOrderDtlVoList = Array.isArray(record.lhtOrderCreateDtlVoList) ? record.lhtOrderCreateDtlVoList : []
  form.isShowName = String(form.isShow ?? '') === '1' ? '是' : '否'
  if (!Array.isArray(form.buyLimitIds)) form.buyLimitIds = []
  const limits = Array.isArray(record.buyLimitTypeList) ? record.buyLimitTypeList : []
  if (limits.length > 0) {
    form.buyLimitText = joinList(
      limits.filter((entry) => entry && typeof entry.label === 'string').map((entry) => entry!.label),
    )
  }
  const accessories = Array.isArray(record.lhtAgreementIngredientsOrderList)
    ? [...record.lhtAgreementIngredientsOrderList]
    : null
  return { form, accessories }
}

/** The fields that applying a dosage form sets. */
export function applyDosageForm(
  entry: DictEntry,
): Pick<PrescriptionForm, 'productType' | 'drugType' | 'drugTypeName'> {
  return { productType: entry.value, drugType: entry.value, drugTypeName: entry.label }
}

/** The dictionary entry of a code: the first entry for an empty code, none for an unknown one. */
export function dosageEntryFor(entries: readonly DictEntry[], productType: unknown): DictEntry | null {
  if (isBlank(productType)) return entries[0] ?? null
  return entries.find((e) => String(e.value) === String(productType)) ?? null
}

/** Whether a cached form belongs to the patient of an id; a number equals its text. */
export function isSamePatient(
  cached: Partial<PrescriptionForm> | null | undefined | false,
  id: unknown,
): boolean {
  if (!cached || isBlank(cached.sickPersonId) || isBlank(id)) return false
  return String(cached.sickPersonId) === String(id)
}
