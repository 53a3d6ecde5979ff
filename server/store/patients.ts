// The patients a doctor sees, as the prescription operations check them. A patient id from a
// request counts only when the signed-in doctor sees that patient, or, where a prescription is
// written out to a mobile number, when the number is that patient's own.

import { Fail } from '../core/reply'
import type { Db } from './db'

export const NOT_YOUR_PATIENT = '患者不存在或不是您的患者'

/** A patient id as the form carries it: null when empty; anything but an id is refused. */
export function sickPersonIdOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '-'
  if (!/^\d{1,12}$/.test(text) || Number(text) === 0) throw new Fail(500, '患者编号无效')
  return Number(text)
}

export function seesPatient(db: Db, doctorId: number, sickPersonId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM doctor_patient WHERE doctor_id = ? AND sick_person_id = ?')
    .get(doctorId, sickPersonId)
}

/** Whether the patient is reached by this number: the patient's own, or the account holder's. */
export function patientHasPhone(db: Db, sickPersonId: number, phone: string): boolean {
  if (!phone) return false
  return !!db
    .prepare(
      `SELECT 1 FROM sick_person p JOIN member m ON m.id = p.member_id
       WHERE p.id = ? AND (p.phone = ? OR m.phone = ?)`,
    )
    .get(sickPersonId, phone, phone)
}

export function addPatient(db: Db, doctorId: number, sickPersonId: number, now: number): void {
  db.prepare(
    'INSERT OR IGNORE INTO doctor_patient (doctor_id, sick_person_id, remark, created_at) VALUES (?, ?, ?, ?)',
  ).run(doctorId, sickPersonId, '', now)
}

export interface PatientInfo {
  id: number
  name: string
  sex: string
  age: number
  sickPersonMonth: number
  phone: string
  memberId: number
  memberName: string
}

// who a patient is, and under which account: all that prescribing hands out of a patient
const PATIENT_INFO = `p.id, p.name, p.sex, p.age, p.sick_person_month AS sickPersonMonth, p.phone,
  m.id AS memberId, m.name AS memberName`

export function patientInfo(db: Db, sickPersonId: number): PatientInfo | undefined {
  return db
    .prepare(`SELECT ${PATIENT_INFO} FROM sick_person p JOIN member m ON m.id = p.member_id WHERE p.id = ?`)
    .get(sickPersonId) as PatientInfo | undefined
}

/** The patients a doctor sees, first seen first. */
export function patientsOfDoctor(db: Db, doctorId: number): PatientInfo[] {
  return db
    .prepare(
      `SELECT ${PATIENT_INFO}
       FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
       JOIN member m ON m.id = p.member_id
       WHERE dp.doctor_id = ? ORDER BY dp.created_at, p.id`,
    )
    .all(doctorId) as PatientInfo[]
}

/**
 * The patient a mobile number finds: the one whose own number it is, else the first patient of
 * the account registered under it.
 */
export function patientByPhone(db: Db, phone: string): PatientInfo | undefined {
  const id = db
    .prepare(
      `SELECT p.id FROM sick_person p JOIN member m ON m.id = p.member_id
       WHERE p.phone = ? OR m.phone = ? ORDER BY (p.phone = ?) DESC, p.id LIMIT 1`,
    )
    .pluck()
    .get(phone, phone, phone) as number | undefined
  return id === undefined ? undefined : patientInfo(db, id)
}
