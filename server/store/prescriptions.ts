// Prescription forms as the editor sends them, and the orders made from them. A form is checked
// with the editor's own rules (so a refusal reads as the editor's own toast would), priced from
// the catalogue alone, and kept with every field the doctor sent, except those this backend
// owns: ids, the doctor, the patient's account, the channel, prices, fees, totals and state.

import { zonedDayDigits } from '../../src/domain/time/zone'
import { randomUUID } from 'node:crypto'
import {
  isBlank,
  limitNoticeText,
  orderCheck,
  overLimit,
  type CheckFailure,
  type DrugLine,
  type IngredientLine,
  type PrescriptionForm,
} from '../../src/domain/prescription'
import { PrescriptionInputError, ZERO, compare, parseDecimal } from '../../src/domain/prescription/decimal'
import { NEW_ORDER_STATE } from '../../src/domain/orders/states'
import { timeText } from '../core/paging'
import { Fail } from '../core/reply'
import { fenToYuan } from '../../src/domain/prescription/decimal'
import { PricingError, priceOrder, type PricedOrder } from './pricing'
import {
  accessoryById,
  catalogueLine,
  dictEntries,
  drugById,
  drugPrice,
  ingredientLines,
  type DrugRow,
} from './catalogue'
import { ownRow, type Db } from './db'
import { MAX_ACCESSORIES, MAX_LINES } from './forms'
import { MOBILE, doctorById } from './doctors'
import {
  NOT_YOUR_PATIENT,
  addPatient,
  patientHasPhone,
  patientInfo,
  seesPatient,
  sickPersonIdOf,
} from './patients'

export type Body = Record<string, unknown>

/** A new order waits for the patient to pay. */
export const STATE_UNPAID = NEW_ORDER_STATE

// far beyond any form the editor makes; keeps one request from filling the store
const MAX_FORM_CHARS = 200_000

/** Fields of a sent form that are the backend's to set, whatever the client put there. */
export const OWNED_FIELDS = [
  'id',
  'orderNo',
  'state',
  'payPrice',
  'totalPrice',
  'payPostage',
  'createTime',
  'addPrice',
  'drugTotal',
  'average',
  'doctorUserId',
  'doctorUserName',
] as const

const ORDER_OWNED = new Set<string>([
  ...OWNED_FIELDS,
  'inquiryMoney',
  'sickPersonId',
  'memberUserId',
  'memberUserName',
  'openWay',
  'lhtOrderDtlVoList',
  'lhtIngredientsOrderList',
  'lhtOrderDtlList',
  // the agreed-prescription lists are not an order's; left in, they would carry unpriced lines
  'lhtAgreementOrderDtlList',
  'lhtAgreementIngredientsOrderList',
  'lhtOrderCreateDtlVoList',
  'buyLimitTypeList',
])

/** Runs one of the editor's checks; its first failure becomes the refusal, in its own words. */
export function failIf(check: () => CheckFailure | null): void {
  let failure: CheckFailure | null
  try {
    failure = check()
  } catch (e) {
    if (e instanceof PrescriptionInputError) throw new Fail(500, '处方中有无效的数值')
    throw e
  }
  if (failure) throw new Fail(500, failure.text)
}

const lineName = (line: Body, index: number) =>
  typeof line.drugName === 'string' && line.drugName ? line.drugName : `第${index + 1}味药材`

/** The sent drug lines: none when absent; each an object whose amount is empty or a number ≥ 0. */
export function sentLines(value: unknown): Body[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Fail(500, '药材列表无效')
  if (value.length > MAX_LINES) throw new Fail(500, `一张处方最多${MAX_LINES}味药材`)
  return value.map((line, i) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) throw new Fail(500, `第${i + 1}味药材无效`)
    const l = line as Body
    if (!isBlank(l.amount)) {
      const d = parseDecimal(l.amount)
      if (!d || compare(d, ZERO) < 0) throw new Fail(500, `药材“${lineName(l, i)}”的用量无效`)
    }
    return l
  })
}

/** The sent accessory lines: none when absent; each an object. */
export function sentAccessories(value: unknown): Body[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Fail(500, '辅料列表无效')
  if (value.length > MAX_ACCESSORIES) throw new Fail(500, `一张处方最多${MAX_ACCESSORIES}种辅料`)
  return value.map((line, i) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) throw new Fail(500, `第${i + 1}种辅料无效`)
    return line as Body
  })
}

export interface StoredAccessory {
  accessoryId: number
  mlId: string
  mlName: string
}

/** Accessories checked against the catalogue and the "ingredients_ml" amounts, names from the store. */
export function checkedAccessories(db: Db, sent: Body[]): StoredAccessory[] {
  const amounts = dictEntries(db, 'ingredients_ml')
  const seen = new Set<number>()
  return sent.map((line) => {
    const accessory = accessoryById(db, line.ingredientsId)
    const shown = isBlank(line.ingredientsName)
      ? String(line.ingredientsId ?? '')
      : String(line.ingredientsName)
    if (!accessory) throw new Fail(500, `辅料不存在：${shown || '（空）'}`)
    if (seen.has(accessory.id)) throw new Fail(500, `辅料“${accessory.name}”重复`)
    seen.add(accessory.id)
    const amount = amounts.find((a) => a.value === String(line.ingredientsMlId ?? ''))
    if (!amount) throw new Fail(500, `辅料“${accessory.name}”的用量无效`)
    return { accessoryId: accessory.id, mlId: amount.value, mlName: amount.label }
  })
}

/** The form priced from the catalogue for its dosage form; a price it sent is never read. */
export function priced(db: Db, form: Body, lines: Body[]): PricedOrder {
  const productType = form.productType
  try {
    return priceOrder({ ...form, lhtOrderDtlVoList: lines }, (id) => {
      const drug = drugById(db, id)
      return drug ? { price: drugPrice(db, drug, productType) } : null
    })
  } catch (e) {
    if (e instanceof PricingError) throw new Fail(500, e.message)
    if (e instanceof PrescriptionInputError) throw new Fail(500, '处方中有无效的数值')
    throw e
  }
}

// Granules and decoction are taken dose by dose, so one line of them may not pass the drug's
// upper dose; drug entry holds the doctor to it with the same rule and notice, and so does the
// backend, for lines that reach an order another way (an imported template, an edited draft).
function checkLimits(lines: DrugLine[], productType: string): void {
  const over = lines.find((line) => overLimit(line, productType))
  if (over) throw new Fail(500, limitNoticeText(over))
}

/** A sent line with the catalogue's name, unit, specification, price and limit for the form. */
export function withCatalogue(db: Db, line: Body, drug: DrugRow, productType: unknown): DrugLine {
  const own = catalogueLine(db, drug, productType)
  const img = typeof line.img === 'string' ? line.img.slice(0, 500) : own.img
  return { ...line, ...own, img, amount: (line.amount ?? null) as DrugLine['amount'] }
}

/** Lines of a form that priceOrder has accepted: every drug is known. */
export function catalogueLines(db: Db, lines: Body[], productType: unknown): DrugLine[] {
  const out = lines.map((line) => withCatalogue(db, line, drugById(db, line.drugId)!, productType))
  // drug entry merges a drug added twice; a prescription that still has one twice is priced and
  // dispensed as no doctor meant it (a template may: choosing it merges its lines)
  const seen = new Set<string>()
  for (const line of out) {
    const id = String(line.drugId)
    if (seen.has(id)) throw new Fail(500, `药材“${line.drugName}”重复，请合并为一味`)
    seen.add(id)
  }
  checkLimits(out, String(productType))
  return out
}

/** The fields of a body that the backend does not own. */
export function openFields(body: Body, owned: ReadonlySet<string>): Body {
  const open: Body = {}
  for (const [k, v] of Object.entries(body)) if (!owned.has(k)) open[k] = v
  return open
}

/** A form as JSON for the store, refused when no editor could have made it that large. */
export function formJson(form: Body): string {
  const json = JSON.stringify(form)
  if (json.length > MAX_FORM_CHARS) throw new Fail(500, '处方内容过长')
  return json
}

export type Channel = 'plain' | 'remote'

/**
 * The patient an order is made out to. On the plain channel the doctor must already see the
 * patient; WeChat and phone prescribing may name a patient found by the form's number, who then
 * becomes the doctor's patient.
 */
function orderPatient(
  db: Db,
  doctorId: number,
  body: Body,
  channel: Channel,
): { id: number | null; add: boolean } {
  const id = sickPersonIdOf(body.sickPersonId)
  if (id === null) return { id, add: false }
  if (seesPatient(db, doctorId, id)) return { id, add: false }
  const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
  if (channel === 'remote' && MOBILE.test(phone) && patientHasPhone(db, id, phone)) return { id, add: true }
  throw new Fail(500, NOT_YOUR_PATIENT)
}

function orderNo(id: number, now: number): string {
  return `CF${zonedDayDigits(now)}${id}`
}

/** Checks, prices and stores an order; answers its id. */
export function createOrder(db: Db, doctorId: number, body: Body, channel: Channel, now: number): number {
  const lines = sentLines(body.lhtOrderDtlVoList)
  const sentAcc = sentAccessories(body.lhtIngredientsOrderList)
  failIf(() =>
    orderCheck({ ...body, lhtOrderDtlVoList: lines } as PrescriptionForm, sentAcc as IngredientLine[]),
  )
  const patient = orderPatient(db, doctorId, body, channel)
  const accessories = checkedAccessories(db, sentAcc)
  const price = priced(db, body, lines)
  const productType = String(body.productType)
  const stored = catalogueLines(db, lines, productType)
  const openWay = channel === 'plain' ? '0' : body.openWay === '1' || Number(body.orderType) === 1 ? '1' : '2'
  const form = formJson(openFields(body, ORDER_OWNED))

  return db.transaction(() => {
    if (patient.add && patient.id !== null) addPatient(db, doctorId, patient.id, now)
    const id = db
      .prepare(
        `INSERT INTO prescription_order (order_no, doctor_id, sick_person_id, sick_person_name, product_type,
           open_way, state, drug_fen, add_fen, inquiry_fen, postage_fen, total_fen, pay_fen,
           form_json, created_at)
         VALUES (@no, @doctor, @patient, @name, @type, @openWay, @state, @drug, @add, @inquiry,
           0, @total, @total, @form, @at)`,
      )
      .run({
        // the number is made from the id, once the insert has given one
        no: randomUUID(),
        doctor: doctorId,
        patient: patient.id,
        name: typeof body.sickPersonName === 'string' ? body.sickPersonName.slice(0, 100) : '',
        type: productType,
        openWay,
        state: STATE_UNPAID,
        ...price.fen,
        form,
        at: now,
      }).lastInsertRowid as number
    db.prepare('UPDATE prescription_order SET order_no = ? WHERE id = ?').run(orderNo(id, now), id)
    storeLines(db, ORDER_LINES, id, stored, accessories)
    return id
  })()
}

export interface OrderRow {
  id: number
  order_no: string
  doctor_id: number
  sick_person_id: number | null
  product_type: string
  open_way: string
  state: string
  drug_fen: number
  add_fen: number
  inquiry_fen: number
  postage_fen: number
  total_fen: number
  pay_fen: number
  form_json: string
  created_at: number
}

export function ownOrder(db: Db, doctorId: number, id: unknown): OrderRow | undefined {
  return ownRow<OrderRow>(db, 'prescription_order', doctorId, id)
}

/** Where the lines of a kind of record are kept: the two tables and their key column. */
export interface LineTables {
  lines: string
  accessories: string
  key: string
}

export const ORDER_LINES: LineTables = {
  lines: 'prescription_order_line',
  accessories: 'prescription_order_ingredient',
  key: 'order_id',
}

const safeNames = (t: LineTables) => {
  if (![t.lines, t.accessories, t.key].every((n) => /^\w+$/.test(n)))
    throw new Error('not a table or column name')
}

/** Writes a record's drug and accessory lines, in order, after any it had before. */
export function storeLines(
  db: Db,
  t: LineTables,
  id: number,
  lines: readonly DrugLine[],
  accessories: readonly StoredAccessory[],
): void {
  safeNames(t)
  db.prepare(`DELETE FROM ${t.lines} WHERE ${t.key} = ?`).run(id)
  db.prepare(`DELETE FROM ${t.accessories} WHERE ${t.key} = ?`).run(id)
  const addLine = db.prepare(
    `INSERT INTO ${t.lines} (${t.key}, seq, drug_id, amount, price, line_json) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  lines.forEach((line, i) =>
    addLine.run(id, i, line.drugId, String(line.amount ?? ''), String(line.price), JSON.stringify(line)),
  )
  const addAccessory = db.prepare(
    `INSERT INTO ${t.accessories} (${t.key}, seq, accessory_id, ml_id, ml_name) VALUES (?, ?, ?, ?, ?)`,
  )
  accessories.forEach((a, i) => addAccessory.run(id, i, a.accessoryId, a.mlId, a.mlName))
}

/** A record's drug lines and accessories as the reading operations give them. */
export function storedLines(
  db: Db,
  t: LineTables,
  id: number,
): { lines: DrugLine[]; accessories: IngredientLine[] } {
  safeNames(t)
  const rows = db
    .prepare(
      `SELECT i.accessory_id, a.name, i.ml_id, i.ml_name FROM ${t.accessories} i
       JOIN accessory a ON a.id = i.accessory_id WHERE i.${t.key} = ? ORDER BY i.seq`,
    )
    .all(id) as { accessory_id: number; name: string; ml_id: string; ml_name: string }[]
  return { lines: linesOf(db, t.lines, t.key, id), accessories: ingredientLines(rows, id) }
}

/** Yuan as the app reads money: a number. */
export const yuan = (fen: number): number => fenToYuan(BigInt(fen))

export function linesOf(db: Db, table: string, key: string, id: number): DrugLine[] {
  if (!/^\w+$/.test(table) || !/^\w+$/.test(key)) throw new Error('not a table or column name')
  return (
    db.prepare(`SELECT line_json FROM ${table} WHERE ${key} = ? ORDER BY seq`).pluck().all(id) as string[]
  ).map((text) => JSON.parse(text) as DrugLine)
}

/** An order as the order operations give it: the form as sent, with the backend's own fields. */
export function orderRecord(db: Db, row: OrderRow): Record<string, unknown> {
  const form = JSON.parse(row.form_json) as Body
  const patient = row.sick_person_id === null ? undefined : patientInfo(db, row.sick_person_id)
  const { lines, accessories } = storedLines(db, ORDER_LINES, row.id)
  return {
    ...form,
    id: row.id,
    orderNo: row.order_no,
    state: row.state,
    payPrice: yuan(row.pay_fen),
    totalPrice: yuan(row.total_fen),
    payPostage: yuan(row.postage_fen),
    createTime: timeText(row.created_at),
    addPrice: yuan(row.add_fen),
    inquiryMoney: yuan(row.inquiry_fen),
    doctorUserId: row.doctor_id,
    doctorUserName: doctorById(db, row.doctor_id)?.nick_name ?? '',
    sickPersonId: row.sick_person_id ?? '',
    memberUserId: patient?.memberId ?? '',
    memberUserName: patient?.memberName ?? '',
    openWay: row.open_way,
    lhtOrderDtlVoList: lines,
    lhtIngredientsOrderList: accessories,
  }
}

/** The doctor's last order for a patient, or null. */
export function lastOrder(db: Db, doctorId: number, sickPersonId: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT * FROM prescription_order WHERE doctor_id = ? AND sick_person_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(doctorId, sickPersonId) as OrderRow | undefined
  return row ? orderRecord(db, row) : null
}
