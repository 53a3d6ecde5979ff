// Video consultations that patients booked and paid on the patient side: one order per booking,
// for one of the member's patients with one doctor, waiting for the call or completed; a refund
// takes a waiting order out of both lists.

import { timeText } from '../core/paging'
import type { Db } from './db'
import { ownRow } from './db'
import { INQUIRY_STATE, type InquiryState } from '../../src/domain/video/orders'
import { zonedDayDigits } from '../../src/domain/time/zone'

export const NO_INQUIRY = '订单不存在或不是您的订单'

export interface InquiryRow {
  id: number
  doctor_id: number
  member_id: number
  sick_person_id: number
  order_no: string
  type: string
  state: InquiryState
  describe_symptoms: string
  is_pregnant: string
  is_suckling: string
  is_irritability: string
  is_previous_history: string
  tongue_pic: string
  face_pic: string
  case_pic: string
  duration_start: number | null
  duration_minutes: number
  pay_fen: number
  total_fen: number
  refund_reason: string | null
  created_at: number
  paid_at: number
  updated_at: number
}

interface Joined extends InquiryRow {
  doctor_name: string
  member_name: string
  sick_name: string
  sick_sex: string
  sick_age: number
}

const JOINED = `
  SELECT o.*, COALESCE(d.nick_name, '') AS doctor_name, m.name AS member_name, p.name AS sick_name,
         p.sex AS sick_sex, p.age AS sick_age
  FROM inquiry_order o
  JOIN member m ON m.id = o.member_id
  JOIN sick_person p ON p.id = o.sick_person_id
  LEFT JOIN doctor d ON d.id = o.doctor_id`

export function ownInquiry(db: Db, doctorId: number, id: unknown): InquiryRow | undefined {
  return ownRow<InquiryRow>(db, 'inquiry_order', doctorId, id)
}

const yuan = (fen: number) => fen / 100

/** An order as the pages read it (`InquiryOrder`). */
function inquiryRecord(r: Joined) {
  return {
    id: r.id,
    orderNo: r.order_no,
    state: r.state,
    type: r.type,
    doctorId: r.doctor_id,
    doctorName: r.doctor_name,
    memberId: r.member_id,
    memberName: r.member_name,
    sickPersonId: r.sick_person_id,
    sickPersonName: r.sick_name,
    sickPersonSex: r.sick_sex,
    patientAge: r.sick_age,
    describeTheSymptoms: r.describe_symptoms,
    isPregnantWoman: r.is_pregnant,
    isSucklingPeriod: r.is_suckling,
    isIrritability: r.is_irritability,
    isPreviousHistory: r.is_previous_history,
    tonguePic: r.tongue_pic,
    facePic: r.face_pic,
    casePic: r.case_pic,
    createTime: timeText(r.created_at),
    payTime: timeText(r.paid_at),
    durationStartTime: r.duration_start === null ? null : timeText(r.duration_start),
    durationTimeStr: String(r.duration_minutes),
    payPrice: yuan(r.pay_fen),
    totalPrice: yuan(r.total_fen),
  }
}

export type InquiryRecord = ReturnType<typeof inquiryRecord>

export function inquiryOf(db: Db, id: number): InquiryRecord | undefined {
  const row = db.prepare(`${JOINED} WHERE o.id = ?`).get(id) as Joined | undefined
  return row && inquiryRecord(row)
}

/** One page of a doctor's orders in a state: the appointed earliest first for waiting ones, the latest first when done. */
export function inquiriesOf(db: Db, doctorId: number, state: InquiryState, limit: number, offset: number) {
  const order =
    state === INQUIRY_STATE.waiting
      ? 'o.duration_start IS NULL, o.duration_start, o.id'
      : 'o.updated_at DESC, o.id DESC'
  const rows = db
    .prepare(`${JOINED} WHERE o.doctor_id = ? AND o.state = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(doctorId, state, limit, offset) as Joined[]
  const total = db
    .prepare('SELECT COUNT(*) FROM inquiry_order WHERE doctor_id = ? AND state = ?')
    .pluck()
    .get(doctorId, state) as number
  return { rows: rows.map(inquiryRecord), total }
}

export function nextInquiryNo(db: Db, now: number): string {
  // the next id the table gives, so that numbers run on from its sequence
  const last = db
    .prepare("SELECT COALESCE(MAX(seq), 0) FROM sqlite_sequence WHERE name = 'inquiry_order'")
    .pluck()
    .get() as number
  return `SP${zonedDayDigits(now)}${String(last + 1).padStart(6, '0')}`
}

export interface NewInquiry {
  doctorId: number
  sickPersonId: number
  state?: InquiryState
  describe?: string
  flags?: [string, string, string, string]
  tonguePic?: string
  facePic?: string
  startsAt?: number | null
  payFen?: number
}

/** Books a video consultation as a patient's payment would; answers its id. */
export function addInquiry(db: Db, o: NewInquiry, now: number): number {
  const member = db.prepare('SELECT member_id FROM sick_person WHERE id = ?').pluck().get(o.sickPersonId) as
    number | undefined
  if (member === undefined) throw new Error('no such patient')
  const [pregnant, suckling, irritable, previous] = o.flags ?? ['0', '0', '0', '0']
  const fen = o.payFen ?? 3000
  return db
    .prepare(
      `INSERT INTO inquiry_order (doctor_id, member_id, sick_person_id, order_no, state, describe_symptoms,
         is_pregnant, is_suckling, is_irritability, is_previous_history, tongue_pic, face_pic,
         duration_start, pay_fen, total_fen, created_at, paid_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.doctorId,
      member,
      o.sickPersonId,
      nextInquiryNo(db, now),
      o.state ?? INQUIRY_STATE.waiting,
      o.describe ?? '',
      pregnant,
      suckling,
      irritable,
      previous,
      o.tonguePic ?? '',
      o.facePic ?? '',
      o.startsAt === undefined ? now + 3_600_000 : o.startsAt,
      fen,
      fen,
      now,
      now,
      now,
    ).lastInsertRowid as number
}

/** Whether a relay user is the doctor ("d" + id) or the member ("m" + id) of the room's conversation. */
export function roomAdmits(db: Db, roomID: string, userId: string): boolean {
  const room = /^\d{1,12}$/.test(roomID) ? Number(roomID) : null
  const who = /^([dm])(\d{1,12})$/.exec(userId)
  if (room === null || !who) return false
  const column = who[1] === 'd' ? 'doctor_id' : 'member_id'
  return !!db.prepare(`SELECT 1 FROM conversation WHERE id = ? AND ${column} = ?`).get(room, Number(who[2]))
}
