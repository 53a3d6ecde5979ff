// A patient's record as the doctor keeps it: who the patient is (the patient's own account holds
// that), the doctor's remark, the two histories and the record photos, and the doctor's past
// prescriptions for the patient. A patient is a doctor's once the doctor has prescribed for or
// been consulted by the patient (the doctor_patient row); nothing here reaches another patient.

import { recordPhotos } from '../../src/domain/patients'
import { isIdCard } from '../../src/ui/validate'
import { ownPicture } from '../areas/files'
import { BAD_FIELD, checkFields, field, type Schema } from '../core/body'
import { containing, timeText } from '../core/paging'
import { Fail } from '../core/reply'
import { recordIdOf, type Db } from './db'
import { MOBILE } from './doctors'
import { NOT_YOUR_PATIENT, seesPatient } from './patients'

/** one row of the patient lists */
export interface PatientSummary {
  sickId: number
  sickName: string
  sickAvatar: string
  sex: string
  sickAge: number
  sickPersonMonth: number
  memberId: number
  createTime: string
}

export interface PastOrder {
  id: number
  orderNo: string
  doctorUserName: string
  dialectical: string
  diseaseName: string
  remarkLable: string
  createTime: string
}

export interface PatientRecordRow {
  id: number
  name: string
  sex: string
  age: number
  sickPersonMonth: number
  avatar: string
  phone: string
  idCard: string
  remark: string
  allergyHistory: string
  illnessHistory: string
  medicalRecords: string
  memberId: number
  memberName: string
  createTime: string
  lhtOrderVoList: PastOrder[]
}

export const MAX_RECORD_PHOTOS = 10
const MAX_HISTORY = 1000
const MAX_REMARK = 50

const SUMMARY = `SELECT p.id AS sickId, p.name AS sickName,
    p.avatar AS sickAvatar, p.sex, p.age AS sickAge, p.sick_person_month AS sickPersonMonth,
    p.member_id AS memberId, dp.created_at AS seenAt
  FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id`

/**
 * One page of a doctor's patients, those the doctor met last first; `name` finds a part of the
 * patient's name; `memberId` keeps to the patients of one member account.
 */
export function patientPage(
  db: Db,
  doctorId: number,
  filter: { name: string; memberId: number | null },
  page: { limit: number; offset: number },
): { rows: PatientSummary[]; total: number } {
  const where = [`dp.doctor_id = ?`, `p.name LIKE ? ESCAPE '\\'`]
  const args: unknown[] = [doctorId, containing(filter.name)]
  if (filter.memberId !== null) {
    where.push('p.member_id = ?')
    args.push(filter.memberId)
  }
  const clause = 'WHERE ' + where.join(' AND ')
  const rows = db
    .prepare(`${SUMMARY} ${clause} ORDER BY dp.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as (Omit<PatientSummary, 'createTime'> & { seenAt: number })[]
  const total = db
    .prepare(
      `SELECT COUNT(*) FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id ${clause}`,
    )
    .pluck()
    .get(...args) as number
  return {
    rows: rows.map(({ seenAt, ...r }) => ({ ...r, createTime: timeText(seenAt) })),
    total,
  }
}

/** The patient id of a request, when it names one of this doctor's patients; refused otherwise. */
export function ownPatientId(db: Db, doctorId: number, value: unknown): number {
  const id = recordIdOf(value)
  if (id === null || !seesPatient(db, doctorId, id)) throw new Fail(BAD_FIELD, NOT_YOUR_PATIENT)
  return id
}

function pastOrders(db: Db, doctorId: number, sickPersonId: number): PastOrder[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.form_json, o.created_at, d.nick_name
       FROM prescription_order o JOIN doctor d ON d.id = o.doctor_id
       WHERE o.doctor_id = ? AND o.sick_person_id = ? ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(doctorId, sickPersonId) as {
    id: number
    order_no: string
    form_json: string
    created_at: number
    nick_name: string
  }[]
  return rows.map((r) => {
    const form = JSON.parse(r.form_json) as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return {
      id: r.id,
      orderNo: r.order_no,
      doctorUserName: r.nick_name,
      dialectical: text(form.dialectical),
      diseaseName: text(form.diseaseName),
      remarkLable: text(form.remarkLable),
      createTime: timeText(r.created_at),
    }
  })
}

/** The record of one of the doctor's patients, with the doctor's own remark and orders. */
export function patientRecord(db: Db, doctorId: number, sickPersonId: number): PatientRecordRow {
  const row = db
    .prepare(
      `SELECT p.id, p.name, p.sex, p.age, p.sick_person_month AS sickPersonMonth, p.avatar, p.phone,
         p.id_card AS idCard, dp.remark, p.allergy_history AS allergyHistory,
         p.illness_history AS illnessHistory, p.medical_records AS medicalRecords,
         m.id AS memberId, m.name AS memberName, p.created_at
       FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
       JOIN member m ON m.id = p.member_id
       WHERE dp.doctor_id = ? AND p.id = ?`,
    )
    .get(doctorId, sickPersonId) as
    | (Omit<PatientRecordRow, 'createTime' | 'lhtOrderVoList'> & {
        created_at: number
      })
    | undefined
  if (!row) throw new Fail(500, NOT_YOUR_PATIENT)
  const { created_at, ...rest } = row
  return { ...rest, createTime: timeText(created_at), lhtOrderVoList: pastOrders(db, doctorId, sickPersonId) }
}

/** What the doctor may change of a record; everything else of the body is ignored. */
export interface RecordEdit {
  remark: string
  allergyHistory: string
  illnessHistory: string
  medicalRecords: string
  phone: string
  idCard: string
}

/** The fields of an update body that are checked; the rest of the record is ignored. */
export const RECORD_SCHEMA: Schema = {
  id: field.id('患者', { required: true }),
  remark: field.text('备注名', MAX_REMARK),
  allergyHistory: field.text('过敏历史', MAX_HISTORY),
  illnessHistory: field.text('既往病史', MAX_HISTORY),
  medicalRecords: field.text('病历照片', 4000),
  phone: field.text('手机号', 32),
  idCard: field.text('身份证号', 32),
}

/** A checked text field: its text, or undefined when the body leaves it out. */
const given = (body: Record<string, unknown>, name: string): string | undefined =>
  body[name] === undefined || body[name] === null ? undefined : String(body[name])

/**
 * Reads the editable fields of an update body (checked by RECORD_SCHEMA) against the stored
 * record. Absent fields keep their stored value; a record photo must be one already in the
 * record or a picture this doctor uploaded; a phone or identity number, when given, must be one.
 */
export function recordEdit(
  db: Db,
  doctorId: number,
  stored: PatientRecordRow,
  body: Record<string, unknown>,
): RecordEdit {
  checkFields(body, RECORD_SCHEMA)
  const remark = given(body, 'remark') ?? stored.remark
  const allergyHistory = given(body, 'allergyHistory') ?? stored.allergyHistory
  const illnessHistory = given(body, 'illnessHistory') ?? stored.illnessHistory

  const photos = given(body, 'medicalRecords')
  let medicalRecords = stored.medicalRecords
  if (photos !== undefined) {
    const items = recordPhotos(photos)
    if (items.length > MAX_RECORD_PHOTOS) throw new Fail(BAD_FIELD, `病历照片最多${MAX_RECORD_PHOTOS}张`)
    const kept = new Set(recordPhotos(stored.medicalRecords))
    for (const path of items) {
      if (!kept.has(path) && !ownPicture(db, doctorId, path))
        throw new Fail(BAD_FIELD, '病历照片不存在，请重新上传')
    }
    // stored without the empty items the page's joining leaves, which every reader skips anyway
    medicalRecords = items.join(',')
  }

  const phone = given(body, 'phone')?.trim() ?? stored.phone
  if (phone && !MOBILE.test(phone)) throw new Fail(BAD_FIELD, '手机号码格式不正确')

  const idCard = given(body, 'idCard')?.trim().toUpperCase() ?? stored.idCard
  if (idCard && !isIdCard(idCard)) throw new Fail(BAD_FIELD, '身份证号码格式不正确')

  return { remark: remark.trim(), allergyHistory, illnessHistory, medicalRecords, phone, idCard }
}

export function saveRecord(db: Db, doctorId: number, sickPersonId: number, edit: RecordEdit): void {
  db.transaction(() => {
    db.prepare('UPDATE doctor_patient SET remark = ? WHERE doctor_id = ? AND sick_person_id = ?').run(
      edit.remark,
      doctorId,
      sickPersonId,
    )
    db.prepare(
      `UPDATE sick_person SET allergy_history = ?, illness_history = ?, medical_records = ?, phone = ?,
         id_card = ? WHERE id = ?`,
    ).run(
      edit.allergyHistory,
      edit.illnessHistory,
      edit.medicalRecords,
      edit.phone,
      edit.idCard,
      sickPersonId,
    )
  })()
}
