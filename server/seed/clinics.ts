// The demo doctor's clinics: two places with day slots in the coming week, visiting hours at the
// first, and registrations booked by the doctor's patients, enough of them to page through.

import { todayOf, addDays, dayText } from '../../src/domain/clinics/days'
import { ORDER_STATE } from '../../src/domain/clinics/labels'
import { nextOrderNo } from '../store/clinics'
import type { Db } from '../store/db'
import { DEMO_PHONE } from './demo'

/**
 * Prices are whole fen, so 5000 is 50 yuan. The position in this array matters: the first entry
 * gets the visiting hours and most registrations, and seedClinics pairs entries with inserted ids
 * by index.
 */
const CLINICS = [
  {
    name: '澜州市中医医院国医馆',
    address: '澜州市云岫区杏林路1号',
    latitude: 30.2741,
    longitude: 120.1551,
    fen: 5000,
    guide: '请到门诊楼3楼国医馆诊室找我',
    select: '1',
  },
  {
    name: '澜禾堂云岫社区门诊',
    address: '澜州市云岫区澄心路118号',
    latitude: 30.2612,
    longitude: 120.1702,
    fen: 2000,
    guide: '',
    select: '0',
  },
]

export function seedClinics(db: Db, now: number): void {
  const doctor = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  if (doctor === undefined) return
  // Ordered by id so that the same patients get the same bookings on each run over equal data.
  const patients = db
    .prepare(
      `SELECT p.id, p.name FROM sick_person p JOIN doctor_patient dp ON dp.sick_person_id = p.id
       WHERE dp.doctor_id = ? ORDER BY p.id`,
    )
    .all(doctor) as { id: number; name: string }[]
  const today = todayOf(now)
  const addClinic = db.prepare(
    `INSERT INTO clinic (doctor_id, name, address, latitude, longitude, price_fen, is_open, treatment_guide,
       is_sick_select, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?)`,
  )
  const addSlot = db.prepare(
    `INSERT INTO clinic_slot (clinic_id, specific_time, period, amount, price_fen, status, is_select)
     VALUES (?, ?, ?, ?, ?, ?, '0')`,
  )
  const addOrder = db.prepare(
    `INSERT INTO registration_order (doctor_id, clinic_id, order_no, sick_person_id, sick_person_name,
       specific_time, period, setting_name, fee_fen, state, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // map keeps the order of CLINICS, so ids[k] is the row of CLINICS[k]; book relies on that to get
  // from an id back to its name and price.
  const ids = CLINICS.map(
    (c) =>
      addClinic.run(doctor, c.name, c.address, c.latitude, c.longitude, c.fen, c.guide, c.select, now, now)
        .lastInsertRowid as number,
  )
  const [first, second] = ids
  // Offsets are days after today, so no slot lies in the past when seeded. Each slot takes the
  // clinic's own price and an amount of 20; the one on day 5 differs in status.
  for (const [offset, period, status] of [
    [1, 'am', '1'],
    [1, 'pm', '1'],
    [3, 'am', '1'],
    [5, 'am', '2'],
  ] as const)
    addSlot.run(first, dayText(addDays(today, offset)), period, 20, CLINICS[0].fen, status)
  addSlot.run(second, dayText(addDays(today, 2)), 'night', 10, CLINICS[1].fen, '1')
  db.prepare(
    `INSERT INTO clinic_time (clinic_id, type, start_time, end_time, how_minute) VALUES (?, 'am', '08:30', '11:30', 15)`,
  ).run(first)

  // 23 waiting at the first clinic (more than one page), a few received, one unpaid and one refunded
  const book = (clinic: number, i: number, state: number, offset: number) => {
    // Wraps round when there are more bookings than patients: with six patients, i = 7 picks index
    // 1. With no patients the index is NaN and p is undefined, so the order is stored with a null
    // person id and the fallback name.
    const p = patients[i % patients.length]
    const c = CLINICS[ids.indexOf(clinic)]
    // The clinic's name and fee and the patient's name are copied into the order row. The order
    // number is requested anew for each booking, after the previous order has been inserted.
    addOrder.run(
      doctor,
      clinic,
      nextOrderNo(db, now),
      p?.id ?? null,
      p?.name ?? '患者',
      dayText(addDays(today, offset)),
      i % 2 ? 'pm' : 'am',
      c.name,
      c.fen,
      state,
      now,
      now,
    )
  }
  // Days cycle through 1, 2 and 3 ahead, while the half day follows the parity of i: i = 4 lands
  // on day 2 in the morning, i = 5 on day 3 in the afternoon.
  for (let i = 0; i < 23; i++) book(first, i, ORDER_STATE.waiting, 1 + (i % 3))
  // Received registrations lie in the past, at offsets -1, -2 and -3.
  for (let i = 0; i < 3; i++) book(first, i, ORDER_STATE.received, -i - 1)
  book(first, 4, ORDER_STATE.unpaid, 2)
  book(first, 5, ORDER_STATE.refund, 1)
  book(second, 1, ORDER_STATE.waiting, 2)
  book(second, 2, ORDER_STATE.waiting, 2)
}
