// The doctor account, as several areas and the test hooks read and make it.

import { Fail } from '../core/reply'
import type { Db } from './db'

export interface DoctorRow {
  id: number
  phone: string
  user_name: string
  nick_name: string
  sex: string
  birthday: string
  avatar: string
  is_hidden: string
  contact_phone: string
  deleted_at: number | null
  push_cid: string | null
  app_version: string | null
  unread_count: number
  created_at: number
}

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export function doctorById(db: Db, id: number): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctor WHERE id = ?').get(id) as DoctorRow | undefined
}

export function doctorByPhone(db: Db, phone: string): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctor WHERE phone = ?').get(phone) as DoctorRow | undefined
}

/** The doctor of this number, registered on first sign-in under a name the doctor can change later. */
export function findOrRegister(db: Db, phone: string, now: number): DoctorRow {
  const found = doctorByPhone(db, phone)
  if (found) return found
  db.prepare('INSERT INTO doctor (phone, user_name, nick_name, created_at) VALUES (?, ?, ?, ?)').run(
    phone,
    phone,
    '医生' + phone.slice(-4),
    now,
  )
  return doctorByPhone(db, phone)!
}

/** The doctor of a number the caller (a test hook) insists exists. */
export function requireDoctor(db: Db, phone: string): DoctorRow {
  const row = doctorByPhone(db, phone)
  if (!row) throw new Error(`no doctor has the number ${phone}`)
  return row
}

/** The certification status of a doctor whom review has approved. */
export const CERTIFIED = '2'
export const NOT_CERTIFIED = '需要通过认证后，再进行相应操作'

/**
 * Refuses an operation that only a certified doctor may do (prescribing in every form, taking a
 * patient over by number); the app gates the same operations, but the backend trusts no client.
 */
export function requireCertified(db: Db, doctorId: number): void {
  const status = db.prepare('SELECT status FROM doctor_auth WHERE doctor_id = ?').pluck().get(doctorId)
  if (status !== CERTIFIED) throw new Fail(500, NOT_CERTIFIED)
}
