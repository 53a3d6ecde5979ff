// Clinics where a doctor sits, their day slots and visiting hours, and the registrations that
// patients book there. Money is kept in whole fen; replies carry yuan.

import { PERIOD_CODES } from '../../src/domain/clinics/labels'
import { Fail } from '../core/reply'
import { ownRow, recordIdOf, type Db } from './db'
import { zonedDayDigits } from '../../src/domain/time/zone'

export const NO_CLINIC = '坐诊机构不存在'
export const NO_SLOT = '号源不存在'
export const NO_TIME = '出诊时间不存在'
export const NO_ORDER = '预约记录不存在'

export interface ClinicRow {
  id: number
  doctor_id: number
  name: string
  address: string
  latitude: number | null
  longitude: number | null
  price_fen: number
  is_open: string
  treatment_guide: string
  is_sick_select: string
}

export interface SlotRow {
  id: number
  clinic_id: number
  specific_time: string
  period: string
  amount: number
  price_fen: number
  status: string
  is_select: string
}

export interface TimeRow {
  id: number
  clinic_id: number
  type: string
  start_time: string
  end_time: string
  how_minute: number
}

export interface RegistrationRow {
  id: number
  doctor_id: number
  clinic_id: number | null
  order_no: string
  sick_person_name: string
  specific_time: string
  period: string
  setting_name: string
  state: number
  refund_reason: string
}

export const ownClinic = (db: Db, doctorId: number, id: unknown) =>
  ownRow<ClinicRow>(db, 'clinic', doctorId, id)

/** A row of a table keyed by clinic, when the clinic is this doctor's. */
function ownClinicPart<T>(db: Db, table: 'clinic_slot' | 'clinic_time', doctorId: number, id: unknown) {
  const n = recordIdOf(id)
  if (n === null) return undefined
  return db
    .prepare(
      `SELECT t.* FROM ${table} t JOIN clinic c ON c.id = t.clinic_id WHERE t.id = ? AND c.doctor_id = ?`,
    )
    .get(n, doctorId) as T | undefined
}

export const ownSlot = (db: Db, doctorId: number, id: unknown) =>
  ownClinicPart<SlotRow>(db, 'clinic_slot', doctorId, id)
export const ownTime = (db: Db, doctorId: number, id: unknown) =>
  ownClinicPart<TimeRow>(db, 'clinic_time', doctorId, id)

export const ownRegistration = (db: Db, doctorId: number, id: unknown) =>
  ownRow<RegistrationRow>(db, 'registration_order', doctorId, id)

const yuan = (fen: number) => fen / 100
/** an ORDER BY term that sorts a `period` column am, pm, night */
export const PERIOD_ORDER = `CASE period ${PERIOD_CODES.map((p, i) => `WHEN '${p}' THEN ${i}`).join(' ')} END`

export function slotRecord(s: SlotRow) {
  return {
    id: s.id,
    patientId: s.clinic_id,
    specificTime: s.specific_time,
    amPmNightTime: s.period,
    amount: s.amount,
    price: yuan(s.price_fen),
    status: Number(s.status),
    isSelect: s.is_select,
  }
}

export function timeRecord(t: TimeRow) {
  return {
    id: t.id,
    patientId: t.clinic_id,
    type: t.type,
    patientStartTimeStr: t.start_time,
    patientEndTimeStr: t.end_time,
    howMinute: t.how_minute,
  }
}

/** A clinic as the clinic list gives it, with its day slots by date and period and its visiting hours. */
export function clinicRecord(db: Db, c: ClinicRow) {
  const slots = db
    .prepare(`SELECT * FROM clinic_slot WHERE clinic_id = ? ORDER BY specific_time, ${PERIOD_ORDER}, id`)
    .all(c.id) as SlotRow[]
  const times = db
    .prepare(
      `SELECT * FROM clinic_time WHERE clinic_id = ? ORDER BY ${PERIOD_ORDER.replace('period', 'type')}`,
    )
    .all(c.id) as TimeRow[]
  return {
    id: c.id,
    name: c.name,
    medicalEstablishmentName: c.name,
    address: c.address,
    latitude: c.latitude ?? '',
    longitude: c.longitude ?? '',
    price: yuan(c.price_fen),
    isOpen: c.is_open,
    treatmentGuide: c.treatment_guide,
    isSickSelect: c.is_sick_select,
    lhtDoctorRegistrationDtlList: slots.map(slotRecord),
    lhtDoctorPatientSettingTimeList: times.map(timeRecord),
  }
}

export function clinicsOf(db: Db, doctorId: number) {
  const rows = db.prepare('SELECT * FROM clinic WHERE doctor_id = ? ORDER BY id').all(doctorId) as ClinicRow[]
  return rows.map((c) => clinicRecord(db, c))
}

export function registrationRecord(r: RegistrationRow) {
  return {
    id: r.id,
    orderNo: r.order_no,
    state: r.state,
    sickPersonName: r.sick_person_name,
    amPmNightTime: r.period,
    registrationTimeStr: r.specific_time,
    settingName: r.setting_name,
    settingId: r.clinic_id ?? '',
  }
}

/** Runs a write whose unique key another row may hold already; that case is refused with `msg`. */
export function unique<T>(msg: string, write: () => T): T {
  try {
    return write()
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Fail(500, msg)
    throw e
  }
}

/** The next registration order number: "GH", the day and a running number. */
export function nextOrderNo(db: Db, now: number): string {
  const last = db.prepare('SELECT COALESCE(MAX(id), 0) FROM registration_order').pluck().get() as number
  return `GH${zonedDayDigits(now)}${String(last + 1).padStart(6, '0')}`
}
