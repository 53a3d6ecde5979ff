// Prescription drafts: an unfinished form kept as the doctor sent it, without any check, to be
// continued later. Only its patient is checked, and its drug prices are the catalogue's.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody } from '../core/body'
import { containing, pageOf, searchText, timeText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { prescriptionWeight, type PrescriptionForm } from '../../src/domain/prescription'
import { processingFee } from '../store/pricing'
import { drugById, drugPrice } from '../store/catalogue'
import { ownRow, type Db } from '../store/db'
import { MOBILE, doctorById, requireDoctor } from '../store/doctors'
import { NOT_YOUR_PATIENT, patientHasPhone, seesPatient, sickPersonIdOf } from '../store/patients'
import { DRAFT_FORM } from '../store/forms'
import { OWNED_FIELDS, formJson, openFields, type Body } from '../store/prescriptions'

const NO_DRAFT = '草稿不存在'
const DRAFT_OWNED = new Set<string>(OWNED_FIELDS)

interface DraftRow {
  id: number
  doctor_id: number
  form_json: string
  created_at: number
}

// A draft may be saved before the order that would make the patient the doctor's own, so a
// patient found by the draft's number is taken as well.
function checkPatient(db: Db, doctorId: number, body: Body): void {
  const id = sickPersonIdOf(body.sickPersonId)
  if (id === null || seesPatient(db, doctorId, id)) return
  const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
  if (MOBILE.test(phone) && patientHasPhone(db, id, phone)) return
  throw new Fail(500, NOT_YOUR_PATIENT)
}

// Lines of drugs the catalogue knows take its price for the draft's form; anything else in the
// list is kept as it came, for the order's checks to judge once the draft is sent.
function repriced(db: Db, lines: unknown, productType: unknown): unknown {
  if (!Array.isArray(lines)) return lines
  return lines.map((line) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) return line
    const drug = drugById(db, (line as Body).drugId)
    return drug ? { ...(line as Body), price: drugPrice(db, drug, productType) } : line
  })
}

// The processing fee of a draft as the backend would charge it, or "" while the draft is too
// unfinished to be priced; the editor asks again when the draft is continued.
function draftFee(form: Body): number | '' {
  try {
    const f = form as Partial<PrescriptionForm>
    const lines = Array.isArray(f.lhtOrderDtlVoList) ? f.lhtOrderDtlVoList : []
    return processingFee({
      type: f.productType,
      weight: prescriptionWeight({
        productType: f.productType!,
        dosageTotal: f.dosageTotal!,
        lhtOrderDtlVoList: lines,
      }),
      doses: f.dosageTotal,
      decoctingType: f.decoctingType ?? 1,
    })
  } catch {
    return ''
  }
}

function draftRecord(db: Db, row: DraftRow): Body {
  const form = JSON.parse(row.form_json) as Body
  return {
    ...form,
    id: row.id,
    doctorUserId: row.doctor_id,
    doctorUserName: doctorById(db, row.doctor_id)?.nick_name ?? '',
    createTime: timeText(row.created_at),
  }
}

/** A row of the drafts list: what the list shows of a draft. */
function draftRow(row: DraftRow): Body {
  const f = JSON.parse(row.form_json) as Body
  const text = (v: unknown) => (v === undefined || v === null ? '' : v)
  return {
    id: row.id,
    sickId: text(f.sickPersonId),
    sickPersonName: text(f.sickPersonName),
    sickPersonSex: text(f.sickPersonSex ?? f.patientSex),
    age: text(f.sickPersonAge),
    sickPersonMonth: text(f.sickPersonMonth),
    dialectical: text(f.dialectical),
    diseaseName: text(f.diseaseName),
    createTime: timeText(row.created_at),
    lhtOrderDtlDraftList: Array.isArray(f.lhtOrderDtlVoList) ? f.lhtOrderDtlVoList : [],
  }
}

const ownDraft = (db: Db, doctorId: number, id: unknown) => ownRow<DraftRow>(db, 'order_draft', doctorId, id)

export function draftsArea(): Area {
  return {
    name: 'drafts',
    routes(r, s) {
      r.api('POST', '/doctor/order/saveDraft', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, DRAFT_FORM)
        checkPatient(s.db, doctorId, body)
        const form = openFields(body, DRAFT_OWNED)
        if ('lhtOrderDtlVoList' in form)
          form.lhtOrderDtlVoList = repriced(s.db, form.lhtOrderDtlVoList, body.productType)
        if ('addPrice' in body) form.addPrice = draftFee(form)
        const name = typeof body.sickPersonName === 'string' ? body.sickPersonName.slice(0, 100) : ''
        s.db
          .prepare(
            'INSERT INTO order_draft (doctor_id, sick_person_name, form_json, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(doctorId, name, formJson(form), s.now())
        return ok()
      })

      r.api('GET', '/doctor/order/draftById/{id}', (ctx) => {
        const row = ownDraft(s.db, doctorOf(ctx), ctx.params.id)
        if (!row) throw new Fail(500, NO_DRAFT)
        return ok(draftRecord(s.db, row))
      })

      r.api('GET', '/doctor/order/draftList', (ctx) => {
        const doctorId = doctorOf(ctx)
        const { limit, offset } = pageOf(ctx.query)
        const pattern = containing(searchText(ctx.query))
        const where = "WHERE doctor_id = ? AND sick_person_name LIKE ? ESCAPE '\\'"
        const rows = s.db
          .prepare(`SELECT * FROM order_draft ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(doctorId, pattern, limit, offset) as DraftRow[]
        const total = s.db.prepare(`SELECT COUNT(*) FROM order_draft ${where}`).pluck().get(doctorId, pattern)
        return page(rows.map(draftRow), total as number)
      })

      r.api('DELETE', '/doctor/order/delDraftById/{id}', (ctx) => {
        const doctorId = doctorOf(ctx)
        const row = ownDraft(s.db, doctorId, ctx.params.id)
        if (!row) throw new Fail(500, NO_DRAFT)
        s.db.prepare('DELETE FROM order_draft WHERE id = ? AND doctor_id = ?').run(row.id, doctorId)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** a doctor's drafts as /doctor/order/draftById gives them, newest first */
        draftsOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM order_draft WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
              .all(requireDoctor(s.db, phone).id) as DraftRow[]
          ).map((row) => draftRecord(s.db, row)),
      }
    },
  }
}
