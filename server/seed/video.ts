// The demo doctor's video consultations: more waiting than one page holds, booked by the
// doctor's patients over the coming days, and a few completed ones.

import { INQUIRY_STATE } from '../../src/domain/video/orders'
import type { Db } from '../store/db'
import { addInquiry } from '../store/video'
import { DEMO_PHONE } from './demo'

const HOUR = 3_600_000

const COMPLAINTS = [
  '失眠多梦半年，入睡困难，易醒',
  '胃脘胀痛，饭后加重，嗳气',
  '反复咳嗽一月余，痰白质稀',
  '经期腹痛，手脚冰凉',
  '腰膝酸软，夜尿频多',
]

export function seedVideoOrders(db: Db, now: number): void {
  const doctor = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  // Without the demo doctor there is nobody to book for, so nothing is added.
  if (doctor === undefined) return
  const patients = db
    .prepare(
      `SELECT p.id FROM sick_person p JOIN doctor_patient dp ON dp.sick_person_id = p.id
       WHERE dp.doctor_id = ? ORDER BY p.id`,
    )
    .pluck()
    .all(doctor) as number[]
  // The modulo in book needs at least one patient: i % 0 is NaN and would pick undefined.
  if (patients.length === 0) return
  // Adds booking i, cycling through patients and complaints. With five complaints, booking 5
  // repeats the first. Every fourth booking gets the second flag set. Booking 0 is dated 30 hours
  // before now and booking 21 nine hours before.
  const book = (i: number, state: '2' | '3', startsAt: number) =>
    addInquiry(
      db,
      {
        doctorId: doctor,
        sickPersonId: patients[i % patients.length],
        state,
        describe: COMPLAINTS[i % COMPLAINTS.length],
        flags: i % 4 === 0 ? ['0', '0', '1', '1'] : ['0', '0', '0', '0'],
        startsAt,
      },
      now - (30 - i) * HOUR,
    )
  // Start times run from 1 to 22 hours after now, one an hour.
  for (let i = 0; i < 22; i++) book(i, INQUIRY_STATE.waiting, now + (i + 1) * HOUR)
  for (let i = 0; i < 4; i++) book(i, INQUIRY_STATE.completed, now - (i + 2) * 24 * HOUR)
}
