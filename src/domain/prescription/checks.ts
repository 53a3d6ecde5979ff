// The checks that stand before a save, each list in the order the doctor meets its failures.

import { dosageForm } from './forms'
import { weightBelow, type WeightRule } from './fees'
import { isBlank, type IngredientLine, type PrescriptionForm } from './types'

/** A failed check: a text for the minimum-quantity popup, or a toast. */
export interface CheckFailure {
  /**
   * minimumFailure gives popups, firstFailure gives toasts.
   */
  kind: 'popup' | 'toast'
  text: string
}

/**
 * Returns the text to show, or null when the form passes; the context carries what a check needs
 * beyond the form, such as the accessories or the photo.
 */
type Check<C> = (form: PrescriptionForm, context: C) => string | null

const popup = (text: string | null): CheckFailure | null => (text === null ? null : { kind: 'popup', text })

/**
 * The array order is the priority: the loop stops at the first text, so later checks are not run
 * and one toast is shown at a time.
 */
function firstFailure<C>(form: PrescriptionForm, context: C, checks: Check<C>[]): CheckFailure | null {
  for (const check of checks) {
    const text = check(form, context)
    if (text !== null) return { kind: 'toast', text }
  }
  return null
}

/**
 * Made a text because includes compares strictly: a stored 3 must still find "3". An absent code
 * becomes "", which matches no minimum.
 */
const code = (form: PrescriptionForm) => String(form.productType ?? '')

/** The minimums the pharmacy makes up, in the order they are checked. */
export const MINIMUM_RULES: ReadonlyArray<{
  /**
   * No code stands in two rules, so at most one minimum applies to a form.
   */
  codes: readonly string[]
  text: string
  fails: (form: PrescriptionForm, rule: WeightRule) => boolean
}> = [
  {
    codes: ['3', '4', '5'],
    text: '丸类总重1000g起做，请增加药材重量',
    fails: (form, rule) => weightBelow(form, 1000, rule),
  },
  {
    codes: ['7'],
    text: '代煎五副起做，请增加药副数',
    // Written as a negated >= because an absent or non-numeric count becomes NaN, which fails
    // every comparison: this way it is refused, while "< 5" would let it through.
    fails: (form) => !(Number(form.dosageTotal) >= 5),
  },
  {
    codes: ['6'],
    text: '打粉总重100g起做，请增加药材总重',
    fails: (form, rule) => weightBelow(form, 100, rule),
  },
  {
    codes: ['1', '2'],
    text: '膏方总重1000g起做，请增加药材总量',
    fails: (form, rule) => weightBelow(form, 1000, rule),
  },
]

/** The first minimum the form falls short of, as the text of the minimum-quantity popup. */
export function minimumFailure(form: PrescriptionForm, rule: WeightRule = 'order'): CheckFailure | null {
  const c = code(form)
  // The code is tested before the quantity, so a rule for another form is not evaluated. Form "7"
  // with 4 doses skips the pill rule, matches the second, and 4 >= 5 is false, so the decoction
  // text is returned.
  const failed = MINIMUM_RULES.find((m) => m.codes.includes(c) && m.fails(form, rule))
  return popup(failed ? failed.text : null)
}

/**
 * The need comes from dosageForm, not from the codes in MINIMUM_RULES, so a new paste form has to
 * be set up in both places.
 */
const needsAccessory = (form: PrescriptionForm, accessories: readonly IngredientLine[]) =>
  dosageForm(form.productType).needsAccessory && accessories.length === 0

const noDrugs = (form: PrescriptionForm) => !form.lhtOrderDtlVoList || form.lhtOrderDtlVoList.length === 0

const dosageMissing = (form: PrescriptionForm) =>
  isBlank(form.dosageTotal) || isBlank(form.dosageDay) || isBlank(form.dosageOnce)

/**
 * Number makes a stored "2" count like 2; for other usages the instructions stay optional.
 */
const externalWithoutInstructions = (form: PrescriptionForm) =>
  Number(form.usageTry) === 2 && isBlank(form.explainInfo)

type Accessories = { accessories: readonly IngredientLine[] }

/**
 * Moving an entry changes which toast a form with several gaps shows. The accessory check stands
 * ahead of the patient's fields.
 */
const ORDER_CHECKS: Check<Accessories>[] = [
  (form) => (isBlank(form.diseaseName) ? '请输入或选择辨病！' : null),
  (form) => (isBlank(form.dialectical) ? '请填写辩证！' : null),
  (form, { accessories }) => (needsAccessory(form, accessories) ? '请添加膏方的辅料！' : null),
  (form) => (isBlank(form.sickPersonName) ? '请输入患者姓名' : null),
  (form) => (isBlank(form.sex) ? '请选择患者性别' : null),
  (form) => (isBlank(form.sickPersonAge) ? '请输入患者年龄' : null),
  (form) => (isBlank(form.drugTypeName) ? '选择药品工艺' : null),
  (form) => (noDrugs(form) ? '请编辑药材' : null),
  (form) => (dosageMissing(form) ? '请输入用法计量！' : null),
  (form) => (externalWithoutInstructions(form) ? '请填写用药说明！' : null),
]

/** The checks of creating an order (the send button), first failure only. */
export function orderCheck(
  form: PrescriptionForm,
  accessories: readonly IngredientLine[],
): CheckFailure | null {
  // The list runs only when the minimum gives null, so a popup and a toast do not come together.
  return minimumFailure(form, 'order') ?? firstFailure(form, { accessories }, ORDER_CHECKS)
}

/**
 * Asks for no patient data, but for a name, an effect and a purchase cap. The accessory check
 * waits behind the effect, while an order makes it right after the syndrome.
 */
const AGREED_CHECKS: Check<Accessories>[] = [
  (form) => (isBlank(form.name) ? '请输入协定方名称！' : null),
  (form) => (isBlank(form.diseaseName) ? '请输入或选择辨病！' : null),
  (form) => (isBlank(form.dialectical) ? '请填写辩证！' : null),
  (form) => (isBlank(form.effect) ? '请输入功效！' : null),
  (form, { accessories }) => (needsAccessory(form, accessories) ? '请添加膏方的辅料！' : null),
  (form) => (isBlank(form.drugTypeName) ? '选择药品工艺' : null),
  (form) => (noDrugs(form) ? '请编辑药材' : null),
  (form) => (dosageMissing(form) ? '请输入用法计量！' : null),
  (form) => (isBlank(form.bugLimit) ? '请选择单次购买上限！' : null),
  (form) => (externalWithoutInstructions(form) ? '请填写用药说明！' : null),
]

/** The checks of saving an agreed prescription, first failure only. */
export function agreedCheck(
  form: PrescriptionForm,
  accessories: readonly IngredientLine[],
): CheckFailure | null {
  // 'agreed' has to be passed, since minimumFailure falls back to the 'order' rule.
  return minimumFailure(form, 'agreed') ?? firstFailure(form, { accessories }, AGREED_CHECKS)
}

/**
 * Drug lines, diagnosis and minimum quantities play no part here: photoCheck runs this list
 * without calling minimumFailure.
 */
const PHOTO_CHECKS: Check<{ pic: string }>[] = [
  (form) => (isBlank(form.drugType) ? '请选择药方药太' : null),
  (_form, { pic }) => (isBlank(pic) ? '请上传开方照片' : null),
  (form) => (isBlank(form.inquiryMoney) ? '请选择诊金' : null),
]

/** The checks of sending a photographed prescription, first failure only. */
export function photoCheck(form: PrescriptionForm, pic: string): CheckFailure | null {
  return firstFailure(form, { pic }, PHOTO_CHECKS)
}
