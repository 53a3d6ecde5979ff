// Agreed prescriptions: a prescription the doctor keeps under a name and an effect, without a
// patient, for patients to buy within purchase limits. Saved new or again under its id, checked
// with the editor's own rules and priced from the catalogue like an order.

import { agreedCheck, type IngredientLine, type PrescriptionForm } from '../../src/domain/prescription'
import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { bodyObject } from '../core/body'
import { timeText } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { dictEntries } from '../store/catalogue'
import type { Db } from '../store/db'
import { doctorById, requireDoctor } from '../store/doctors'
import { NOT_YOUR_PATIENT, patientInfo, seesPatient, sickPersonIdOf } from '../store/patients'
import {
  OWNED_FIELDS,
  accessoriesOf,
  catalogueLines,
  checkedAccessories,
  failIf,
  formJson,
  linesOf,
  openFields,
  priced,
  recordIdOf,
  sentAccessories,
  sentLines,
  type Body,
} from '../store/prescriptions'

const NO_AGREEMENT = '协定方不存在'
const MAX_NAME = 50
const MAX_EFFECT = 200
const MAX_BUY_LIMIT = 9999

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

export interface AgreementRow {
  id: number
  doctor_id: number
  name: string
  effect: string
  product_type: string
  bug_limit: number
  is_buy: string
  is_show: string
  add_price: string
  inquiry_money: string
  total_price: string
  form_json: string
  created_at: number
}

export function ownAgreement(db: Db, doctorId: number, id: unknown): AgreementRow | undefined {
  const n = recordIdOf(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM agreement_order WHERE id = ? AND doctor_id = ?').get(n, doctorId) as
    AgreementRow | undefined
}

function text(body: Body, name: string, max: number, label: string): string {
  const v = body[name]
  const t = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if ([...t].length > max) throw new Fail(500, `${label}不能超过${max}个字`)
  return t
}

function yesNo(value: unknown, fallback: '1' | '2', label: string): '1' | '2' {
  if (value === undefined || value === null || value === '') return fallback
  const v = String(value)
  if (v !== '1' && v !== '2') throw new Fail(500, `${label}的取值无效`)
  return v
}

/** The purchase limits of a "1,3," text, each a value of the "buy_limit" dictionary. */
function buyLimits(db: Db, value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') throw new Fail(500, '购买限制无效')
  const known = new Set(dictEntries(db, 'buy_limit').map((e) => e.value))
  const values = [
    ...new Set(
      value
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean),
    ),
  ]
  if (values.some((v) => !known.has(v))) throw new Fail(500, '购买限制无效')
  return values
}

function agreementRecord(db: Db, row: AgreementRow): Body {
  const form = JSON.parse(row.form_json) as Body
  const entries = dictEntries(db, 'buy_limit')
  const values = db
    .prepare('SELECT value FROM agreement_order_limit WHERE agreement_id = ? ORDER BY seq')
    .pluck()
    .all(row.id) as string[]
  const chosen = values.map((v) => entries.find((e) => e.value === v) ?? { label: v, value: v })
  const patientId = typeof form.sickPersonId === 'number' ? form.sickPersonId : null
  const patient = patientId === null ? undefined : patientInfo(db, patientId)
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
    buyLimitText: chosen.map((e) => e.label + ',').join(''),
    buyLimitTypeList: chosen,
    addPrice: Number(row.add_price),
    inquiryMoney: Number(row.inquiry_money),
    totalPrice: Number(row.total_price),
    doctorUserId: row.doctor_id,
    doctorUserName: doctorById(db, row.doctor_id)?.nick_name ?? '',
    memberUserId: patient?.memberId ?? '',
    memberUserName: patient?.memberName ?? '',
    createTime: timeText(row.created_at),
    lhtOrderCreateDtlVoList: linesOf(db, 'agreement_order_line', 'agreement_id', row.id),
    lhtAgreementIngredientsOrderList: accessoriesOf(db, 'agreement_order_ingredient', 'agreement_id', row.id),
  }
}

export function saveAgreement(db: Db, doctorId: number, body: Body, now: number): number {
  const lines = sentLines(
    Array.isArray(body.lhtOrderDtlVoList) ? body.lhtOrderDtlVoList : body.lhtAgreementOrderDtlList,
  )
  const sentAcc = sentAccessories(
    Array.isArray(body.lhtAgreementIngredientsOrderList)
      ? body.lhtAgreementIngredientsOrderList
      : body.lhtIngredientsOrderList,
  )
  failIf(() =>
    agreedCheck({ ...body, lhtOrderDtlVoList: lines } as PrescriptionForm, sentAcc as IngredientLine[]),
  )

  const editing = body.id !== undefined && body.id !== null && body.id !== ''
  const existing = editing ? ownAgreement(db, doctorId, body.id) : undefined
  if (editing && !existing) throw new Fail(500, NO_AGREEMENT)
  const patientId = sickPersonIdOf(body.sickPersonId)
  if (patientId !== null && !seesPatient(db, doctorId, patientId)) throw new Fail(500, NOT_YOUR_PATIENT)

  const name = text(body, 'name', MAX_NAME, '协定方名称')
  const effect = text(body, 'effect', MAX_EFFECT, '功效')
  const bugLimit = Number(body.bugLimit)
  if (!Number.isInteger(bugLimit) || bugLimit < 1 || bugLimit > MAX_BUY_LIMIT)
    throw new Fail(500, `单次购买上限应为1到${MAX_BUY_LIMIT}之间的整数`)
  const isBuy = yesNo(body.isBuy, '1', '是否可购买')
  const isShow = yesNo(body.isShow, '2', '医生详情页显示')
  const limits = buyLimits(db, body.buyLimitType)
  const accessories = checkedAccessories(db, sentAcc)
  const price = priced(db, body, lines)
  const productType = String(body.productType)
  const stored = catalogueLines(db, lines, productType)
  const form = openFields(body, AGREED_OWNED)
  if (patientId !== null) form.sickPersonId = patientId
  const json = formJson(form)

  return db.transaction(() => {
    const values = {
      name,
      effect,
      type: productType,
      bugLimit,
      isBuy,
      isShow,
      drugFee: String(price.drugTotal),
      addPrice: String(price.addPrice),
      inquiry: String(price.inquiryMoney),
      total: String(price.totalPrice),
      form: json,
      at: now,
    }
    let id: number
    if (existing) {
      id = existing.id
      db.prepare(
        `UPDATE agreement_order SET name = @name, effect = @effect, product_type = @type, bug_limit = @bugLimit,
           is_buy = @isBuy, is_show = @isShow, drug_fee = @drugFee, add_price = @addPrice,
           inquiry_money = @inquiry, total_price = @total, form_json = @form, updated_at = @at
         WHERE id = @id`,
      ).run({ ...values, id })
      for (const table of ['agreement_order_line', 'agreement_order_ingredient', 'agreement_order_limit'])
        db.prepare(`DELETE FROM ${table} WHERE agreement_id = ?`).run(id)
    } else {
      id = db
        .prepare(
          `INSERT INTO agreement_order (doctor_id, name, effect, product_type, bug_limit, is_buy, is_show,
             drug_fee, add_price, inquiry_money, total_price, form_json, created_at, updated_at)
           VALUES (@doctor, @name, @effect, @type, @bugLimit, @isBuy, @isShow, @drugFee, @addPrice, @inquiry,
             @total, @form, @at, @at)`,
        )
        .run({ ...values, doctor: doctorId }).lastInsertRowid as number
    }
    const addLine = db.prepare(
      'INSERT INTO agreement_order_line (agreement_id, seq, drug_id, amount, price, line_json) VALUES (?, ?, ?, ?, ?, ?)',
    )
    stored.forEach((line, i) =>
      addLine.run(id, i, line.drugId, String(line.amount ?? ''), String(line.price), JSON.stringify(line)),
    )
    const addAccessory = db.prepare(
      'INSERT INTO agreement_order_ingredient (agreement_id, seq, accessory_id, ml_id, ml_name) VALUES (?, ?, ?, ?, ?)',
    )
    accessories.forEach((a, i) => addAccessory.run(id, i, a.accessoryId, a.mlId, a.mlName))
    const addLimit = db.prepare(
      'INSERT INTO agreement_order_limit (agreement_id, seq, value) VALUES (?, ?, ?)',
    )
    limits.forEach((v, i) => addLimit.run(id, i, v))
    return id
  })()
}

export function agreementsArea(): Area {
  return {
    name: 'agreements',
    routes(r, s) {
      r.api('POST', '/doctor/agreementOrder/createAgreementOrder', (ctx) => {
        saveAgreement(s.db, doctorOf(ctx), bodyObject(ctx.body), s.now())
        return ok()
      })

      r.api('GET', '/doctor/agreementOrder/getById', (ctx) => {
        const row = ownAgreement(s.db, doctorOf(ctx), ctx.query.id)
        if (!row) throw new Fail(500, NO_AGREEMENT)
        return ok(agreementRecord(s.db, row))
      })
    },
    hooks(s) {
      return {
        /** a doctor's agreed prescriptions as /doctor/agreementOrder/getById gives them, newest first */
        agreementsOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM agreement_order WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
              .all(requireDoctor(s.db, phone).id) as AgreementRow[]
          ).map((row) => agreementRecord(s.db, row)),
      }
    },
  }
}
