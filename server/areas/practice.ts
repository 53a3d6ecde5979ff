// The doctor's practice settings: the consultation offer (which online consultations, at what
// fee, in which hours) and the offline practice (weekdays, hours, fee, hospital, region, address).
// Both are written field by field: a field the body does not carry keeps its stored value.

import { fenToYuan, moneyFen } from '../../src/domain/prescription/decimal'
import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field, type Schema } from '../core/body'
import { Fail, ok } from '../core/reply'
import { isRegionLeaf } from '../store/certification'
import type { Db } from '../store/db'

/**
 * Two digits on each side of the colon and hours up to 23: "09:30" passes, "9:30" and "24:00" do
 * not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/
const SWITCH = ['0', '1']

/**
 * Takes the same field names as OFFER_COLUMNS. A field added here is stored only once it has an
 * entry there too, because the save loop walks that table and not the body.
 */
const OFFER: Schema = {
  phoneConsultationPrice: field.money('电话问诊金额', 0, 10000),
  textImgConsultationPrice: field.money('图文问诊金额', 0, 10000),
  videoConsultationPrice: field.money('视频问诊金额', 0, 10000),
  videoTime: field.number('单次问诊时长', 1, 240, { integer: true }),
  isEnablePhone: field.choice('电话问诊开关', SWITCH),
  isEnableTextImg: field.choice('图文问诊开关', SWITCH),
  isEnableVideo: field.choice('视频问诊开关', SWITCH),
  startTime: field.text('开始时间', 5),
  endTime: field.text('结束时间', 5),
}

/** wire field → column, and how a sent value is kept */
const OFFER_COLUMNS: Record<string, [column: string, keep: (v: unknown) => string | number]> = {
  phoneConsultationPrice: ['phone_fen', (v) => Number(moneyFen(v)!)],
  textImgConsultationPrice: ['text_img_fen', (v) => Number(moneyFen(v)!)],
  videoConsultationPrice: ['video_fen', (v) => Number(moneyFen(v)!)],
  videoTime: ['video_time', (v) => String(Number(v))],
  isEnablePhone: ['is_enable_phone', String],
  isEnableTextImg: ['is_enable_text_img', String],
  isEnableVideo: ['is_enable_video', String],
  startTime: ['start_time', String],
  endTime: ['end_time', String],
}

const WORK: Schema = {
  startWorkTime: field.text('开始时间', 5),
  endWorkTime: field.text('结束时间', 5),
  workAddress: field.text('坐诊地点', 200),
  workPrice: field.money('坐诊费用', 0, 100000),
  wordAreaId: field.text('所在地区', 12),
  weekList: field.texts('坐诊日期', 7, 1),
  workHospital: field.text('坐诊医院', 100),
}

/**
 * Null counts as not sent, so it cannot clear a stored value; an empty string counts as sent, and
 * each handler decides what it means.
 */
const present = (body: Record<string, unknown>, name: string) =>
  body[name] !== undefined && body[name] !== null

/**
 * An empty time passes, which lets a doctor clear one. The value is tested untrimmed, so " 09:30"
 * is refused even where the handler trims before storing.
 */
function checkTimes(body: Record<string, unknown>, names: [string, string][]): void {
  for (const [name, label] of names) {
    const v = body[name]
    if (present(body, name) && v !== '' && !HH_MM.test(String(v))) throw new Fail(500, `${label}应为时:分`)
  }
}

/** Writes the given columns of the doctor's row, making the row when there is none. */
function upsert(db: Db, table: string, doctorId: number, values: Record<string, unknown>, extra = {}): void {
  // A name found in both objects takes its value from extra, as it is spread last.
  const row = { ...values, ...extra }
  const columns = Object.keys(row)
  // Table and column names go into the SQL text itself, so they must come from this code and never
  // from a request; the values are bound. The conflict clause needs a unique doctor_id in the
  // table. With values { start_time: '09:00' } an existing row has that one column replaced and
  // keeps the others, while a new row leaves the others to the table's defaults. With no columns
  // at all, an existing row is left alone.
  db.prepare(
    `INSERT INTO ${table} (doctor_id${columns.map((c) => ', ' + c).join('')})
      VALUES (@doctor_id${columns.map((c) => ', @' + c).join('')})
      ON CONFLICT (doctor_id) DO ${
        columns.length ? 'UPDATE SET ' + columns.map((c) => `${c} = excluded.${c}`).join(', ') : 'NOTHING'
      }`,
  ).run({ doctor_id: doctorId, ...row })
}

interface OfferRow {
  phone_fen: number
  text_img_fen: number
  video_fen: number
  video_time: string
  is_enable_phone: string
  is_enable_text_img: string
  is_enable_video: string
  start_time: string
  end_time: string
}

/**
 * A doctor with no row yet reads as fees of 0, switches at '0' and empty times, so the caller
 * needs no case for a missing offer. Fees are held as whole fen and go out converted to yuan.
 */
function offerOf(db: Db, doctorId: number) {
  const o = db.prepare('SELECT * FROM doctor_consultation WHERE doctor_id = ?').get(doctorId) as
    OfferRow | undefined
  return {
    phoneConsultationPrice: fenToYuan(BigInt(o?.phone_fen ?? 0)),
    textImgConsultationPrice: fenToYuan(BigInt(o?.text_img_fen ?? 0)),
    videoConsultationPrice: fenToYuan(BigInt(o?.video_fen ?? 0)),
    videoTime: o?.video_time ?? '',
    isEnablePhone: o?.is_enable_phone ?? '0',
    isEnableTextImg: o?.is_enable_text_img ?? '0',
    isEnableVideo: o?.is_enable_video ?? '0',
    startTime: o?.start_time ?? '',
    endTime: o?.end_time ?? '',
  }
}

export function practiceArea(): Area {
  return {
    name: 'practice',
    routes(r, s) {
      r.api('GET', '/member/lhtInquiryOrder/doctorConsultationInfo', (ctx) =>
        ok(offerOf(s.db, doctorOf(ctx))),
      )

      r.api('POST', '/member/lhtInquiryOrder/doctorSetConsultation', (ctx) => {
        const body = checkedBody(ctx.body, OFFER)
        checkTimes(body, [
          ['startTime', '开始时间'],
          ['endTime', '结束时间'],
        ])
        const values: Record<string, unknown> = {}
        for (const [name, [column, keep]] of Object.entries(OFFER_COLUMNS)) {
          if (!present(body, name)) continue
          // an emptied number stays as it was: the page never sends one, and 0 is a fee of its own
          if (body[name] === '' && column !== 'start_time' && column !== 'end_time') continue
          // An empty start or end time gets this far and is stored as '', which clears it.
          values[column] = keep(body[name])
        }
        // The time stamp is written even when the body carried no field, so such a request still
        // makes or touches the row.
        upsert(s.db, 'doctor_consultation', doctorOf(ctx), values, { updated_at: s.now() })
        return ok()
      })

      // Every check throws before the single write at the end, so a refused request changes
      // nothing, not even the fields that were valid.
      r.api('PUT', '/doctor/updateInquiries', (ctx) => {
        const body = checkedBody(ctx.body, WORK)
        checkTimes(body, [
          ['startWorkTime', '开始时间'],
          ['endWorkTime', '结束时间'],
        ])
        const values: Record<string, unknown> = {}
        const text = (name: string, column: string) => {
          if (present(body, name)) values[column] = String(body[name]).trim()
        }
        text('startWorkTime', 'start_work_time')
        text('endWorkTime', 'end_work_time')
        text('workAddress', 'work_address')
        text('workHospital', 'work_hospital')
        // Unlike the offer's fees, this one is kept as yuan text, and '' is stored as such, which
        // keeps "no fee given" apart from a fee of 0.
        if (present(body, 'workPrice'))
          values.work_price = body.workPrice === '' ? '' : String(fenToYuan(moneyFen(body.workPrice)!))
        if (present(body, 'wordAreaId')) {
          const area = String(body.wordAreaId).trim()
          // An empty region skips the check and clears the stored one.
          if (area && !isRegionLeaf(s.db, area)) throw new Fail(500, '所在地区无效')
          values.word_area_id = area
        }
        if (present(body, 'weekList')) {
          // the schema has made sure of a list
          const days = (body.weekList as unknown[]).map(String)
          if (days.some((d) => !/^[0-6]$/.test(d))) throw new Fail(500, '坐诊日期中有无效的项')
          // Repeats are dropped and the order of first appearance is kept: ['3', '1', '3'] is
          // stored as the text [3,1].
          values.week_list = JSON.stringify([...new Set(days.map(Number))])
        }
        upsert(s.db, 'doctor_work', doctorOf(ctx), values)
        return ok()
      })
    },
  }
}
