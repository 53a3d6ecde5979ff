// Agreed prescriptions as the store keeps them: a prescription the doctor keeps under a name and
// an effect, without a patient, for patients to buy within purchase limits. Saved new or again
// under its id, checked with the editor's own rules and priced from the catalogue like an order.

import { agreedCheck, type IngredientLine, type PrescriptionForm } from '../../src/domain/prescription'
import { textOf } from '../core/body'
import { timeText } from '../core/paging'
import { Fail } from '../core/reply'
import { joinList } from '../../src/domain/format'
import { dictEntries } from './catalogue'
import { ownRow, type Db } from './db'
import { doctorById } from './doctors'
import { NOT_YOUR_PATIENT, patientInfo, seesPatient, sickPersonIdOf } from './patients'
import {
  OWNED_FIELDS,
  catalogueLines,
  checkedAccessories,
  failIf,
  formJson,
  openFields,
  priced,
  sentAccessories,
  sentLines,
  storeLines,
  storedLines,
  yuan,
  type Body,
  type LineTables,
} from './prescriptions'

export const NO_AGREEMENT = '协定方不存在'
/**
 * Inclusive upper bound for one purchase, used by the range check in saveAgreement and quoted in
 * its message.
 */
const MAX_BUY_LIMIT = 9999

/**
 * Names passed to openFields when the form JSON is built. They are fields that a saved agreement
 * keeps in its own columns and tables, or that agreementRecord works out again on reading, such as
 * buyLimitText.
 */
const AGREED_OWNED = new Set<string>([
  ...OWNED_FIELDS,
  'inquiryMoney',
  'memberUserId',
  'memberUserName',
  'name',
  'effect',
  'bugLimit',
  'buyLimitType',
  'buyLimitIds',
  'buyLimitText',
  'buyLimitTypeList',
  'isBuy',
  'isShow',
  'isShowName',
  'lhtOrderDtlVoList',
  'lhtIngredientsOrderList',
  'lhtAgreementOrderDtlList',
  'lhtAgreementIngredientsOrderList',
  'lhtOrderCreateDtlVoList',
])

/**
 * Amounts are in fen and become yuan in agreementRecord. is_buy and is_show hold '1' for yes and
 * '2' for no, and form_json holds the remaining editor fields.
 */
export interface AgreementRow {
  id: number
  doctor_id: number
  name: string
  effect: string
  product_type: string
  bug_limit: number
  is_buy: string
  is_show: string
  drug_fen: number
  add_fen: number
  inquiry_fen: number
  total_fen: number
  form_json: string
  created_at: number
}

/**
 * Shared by storedLines and storeLines, so reading and writing use the same pair of tables and the
 * same key column.
 */
const AGREEMENT_LINES: LineTables = {
  lines: 'agreement_order_line',
  accessories: 'agreement_order_ingredient',
  key: 'agreement_id',
}

export function ownAgreement(db: Db, doctorId: number, id: unknown): AgreementRow | undefined {
  return ownRow<AgreementRow>(db, 'agreement_order', doctorId, id)
}

/**
 * Number 1 and text '1' both pass, because the value is compared as text. Undefined, null and ''
 * take the fallback, while something like true is refused under the label.
 */
function yesNo(value: unknown, fallback: '1' | '2', label: string): '1' | '2' {
  if (value === undefined || value === null || value === '') return fallback
  const v = String(value)
  if (v !== '1' && v !== '2') throw new Fail(500, `${label}的取值无效`)
  return v
}

/** The purchase limits of a "1,3," text, each a value of the "buy_limit" dictionary. */
function buyLimits(db: Db, value: unknown): string[] {
  // Nothing sent means no limits, so saving an existing agreement this way leaves it with none.
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') throw new Fail(500, '购买限制无效')
  const known = new Set(dictEntries(db, 'buy_limit').map((e) => e.value))
  // "1,3,1," becomes ['1', '3']: the empty piece after the last comma is dropped and the repeat
  // removed. The trailing comma that agreementRecord writes can therefore be sent back. First-seen
  // order is kept and later becomes seq.
  const values = [
    ...new Set(
      value
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean),
    ),
  ]
  // One unknown value refuses the whole list instead of being skipped.
  if (values.some((v) => !known.has(v))) throw new Fail(500, '购买限制无效')
  return values
}

export function agreementRecord(db: Db, row: AgreementRow): Body {
  const form = JSON.parse(row.form_json) as Body
  const entries = dictEntries(db, 'buy_limit')
  const values = db
    .prepare('SELECT value FROM agreement_order_limit WHERE agreement_id = ? ORDER BY seq')
    .pluck()
    .all(row.id) as string[]
  // A stored value that has since left the dictionary still appears, with the value itself as its
  // label.
  const chosen = values.map((v) => entries.find((e) => e.value === v) ?? { label: v, value: v })
  // A form without a numeric patient id is read as having no patient, and both member fields then
  // come out as ''.
  const patientId = typeof form.sickPersonId === 'number' ? form.sickPersonId : null
  const patient = patientId === null ? undefined : patientInfo(db, patientId)
  const { lines, accessories } = storedLines(db, AGREEMENT_LINES, row.id)
  // The form is spread first so that the columns and derived values below win over any key of the
  // same name in the JSON. Limits ['1', '3'] give a buyLimitType of '1,3,'.
  return {
    ...form,
    id: row.id,
    name: row.name,
    effect: row.effect,
    bugLimit: row.bug_limit,
    isBuy: row.is_buy,
    isShow: row.is_show,
    isShowName: row.is_show === '1' ? '是' : '否',
    buyLimitIds: values,
    buyLimitType: values.map((v) => v + ',').join(''),
    buyLimitText: joinList(chosen.map((e) => e.label)),
    buyLimitTypeList: chosen,
    addPrice: yuan(row.add_fen),
    inquiryMoney: yuan(row.inquiry_fen),
    totalPrice: yuan(row.total_fen),
    doctorUserId: row.doctor_id,
    doctorUserName: doctorById(db, row.doctor_id)?.nick_name ?? '',
    memberUserId: patient?.memberId ?? '',
    memberUserName: patient?.memberName ?? '',
    createTime: timeText(row.created_at),
    lhtOrderCreateDtlVoList: lines,
    lhtAgreementIngredientsOrderList: accessories,
  }
}

/**
 * Every check and lookup runs before the transaction opens, so a refused body writes nothing.
 * Returns the id of the new or updated agreement.
 */
export function saveAgreement(db: Db, doctorId: number, body: Body, now: number): number {
  // The second field name is read only when the first is not an array. An empty array in the first
  // still counts as the list sent.
  const lines = sentLines(
    Array.isArray(body.lhtOrderDtlVoList) ? body.lhtOrderDtlVoList : body.lhtAgreementOrderDtlList,
  )
  const sentAcc = sentAccessories(
    Array.isArray(body.lhtAgreementIngredientsOrderList)
      ? body.lhtAgreementIngredientsOrderList
      : body.lhtIngredientsOrderList,
  )
  // The normalised lines replace those in the body, so the check sees the same lines that are
  // priced and stored below.
  failIf(() =>
    agreedCheck({ ...body, lhtOrderDtlVoList: lines } as PrescriptionForm, sentAcc as IngredientLine[]),
  )

  // Only undefined, null and '' mean a new agreement. Any other id must be found for this doctor,
  // and is never turned into an insert.
  const editing = body.id !== undefined && body.id !== null && body.id !== ''
  const existing = editing ? ownAgreement(db, doctorId, body.id) : undefined
  if (editing && !existing) throw new Fail(500, NO_AGREEMENT)
  // The patient is optional, but one that is named must be visible to this doctor.
  const patientId = sickPersonIdOf(body.sickPersonId)
  if (patientId !== null && !seesPatient(db, doctorId, patientId)) throw new Fail(500, NOT_YOUR_PATIENT)

  // their kind and length were checked with the body (store/forms.ts)
  const name = textOf(body, 'name').trim()
  const effect = textOf(body, 'effect').trim()
  const bugLimit = Number(body.bugLimit)
  // '5' is accepted as 5. A missing limit becomes NaN and '' becomes 0, so both are refused here.
  if (!Number.isInteger(bugLimit) || bugLimit < 1 || bugLimit > MAX_BUY_LIMIT)
    throw new Fail(500, `单次购买上限应为1到${MAX_BUY_LIMIT}之间的整数`)
  // When left out, an agreement can be bought but is not shown on the doctor's page.
  const isBuy = yesNo(body.isBuy, '1', '是否可购买')
  const isShow = yesNo(body.isShow, '2', '医生详情页显示')
  const limits = buyLimits(db, body.buyLimitType)
  const accessories = checkedAccessories(db, sentAcc)
  const price = priced(db, body, lines)
  const productType = String(body.productType)
  const stored = catalogueLines(db, lines, productType)
  const form = openFields(body, AGREED_OWNED)
  // Stores the id as resolved above, since agreementRecord looks up the patient only when this
  // field is a number.
  if (patientId !== null) form.sickPersonId = patientId
  const json = formJson(form)

  // The agreement, its limits and its lines are committed together. If a later statement throws,
  // the limits deleted during an edit come back too.
  return db.transaction(() => {
    const values = {
      name,
      effect,
      type: productType,
      bugLimit,
      isBuy,
      isShow,
      ...price.fen,
      form: json,
      at: now,
    }
    let id: number
    if (existing) {
      id = existing.id
      // The id alone is enough in the WHERE because ownAgreement found this row for the doctor.
      // doctor_id and created_at keep their first values.
      db.prepare(
        `UPDATE agreement_order SET name = @name, effect = @effect, product_type = @type, bug_limit = @bugLimit,
           is_buy = @isBuy, is_show = @isShow, drug_fen = @drug, add_fen = @add,
           inquiry_fen = @inquiry, total_fen = @total, form_json = @form, updated_at = @at
         WHERE id = @id`,
      ).run({ ...values, id })
      // The limits are numbered again from 0 below, so the old set has to go first.
      db.prepare('DELETE FROM agreement_order_limit WHERE agreement_id = ?').run(id)
    } else {
      id = db
        .prepare(
          `INSERT INTO agreement_order (doctor_id, name, effect, product_type, bug_limit, is_buy, is_show,
             drug_fen, add_fen, inquiry_fen, total_fen, form_json, created_at, updated_at)
           VALUES (@doctor, @name, @effect, @type, @bugLimit, @isBuy, @isShow, @drug, @add, @inquiry,
             @total, @form, @at, @at)`,
        )
        .run({ ...values, doctor: doctorId }).lastInsertRowid as number
    }
    storeLines(db, AGREEMENT_LINES, id, stored, accessories)
    const addLimit = db.prepare(
      'INSERT INTO agreement_order_limit (agreement_id, seq, value) VALUES (?, ?, ?)',
    )
    // The index is stored as seq, which agreementRecord sorts by, so the limits come back in the
    // order sent.
    limits.forEach((v, i) => addLimit.run(id, i, v))
    return id
  })()
}
