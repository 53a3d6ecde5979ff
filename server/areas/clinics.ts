// Outpatient clinics, their day slots and visiting hours, and the registrations booked there:
// every id is checked against the signed-in doctor, writes need a certified doctor (the app gates
// the clinics on it), and a slot or a visiting-hour range is unique per clinic and period.

import {
  DAY_TEXT,
  HOUR_MINUTE,
  ORDER_STATE,
  PERIOD_CODES,
  REFUND_REASONS,
  SLOT_STATUS,
} from '../../src/domain/clinics/labels'
import {
  compareDays,
  daysBetween,
  dayText,
  isPastDay,
  parseDay,
  todayOf,
} from '../../src/domain/clinics/days'
import { moneyFen } from '../../src/domain/prescription/decimal'
import type { Area, Services } from '../core/area'
import { doctorOf } from '../core/area'
import { bodyObject, checkedBody, field, textOf } from '../core/body'
import { pageOf } from '../core/paging'
import { Fail, ok } from '../core/reply'
import {
  NO_CLINIC,
  NO_ORDER,
  NO_SLOT,
  NO_TIME,
  PERIOD_ORDER,
  clinicsOf,
  ownClinic,
  ownRegistration,
  ownSlot,
  ownTime,
  nextOrderNo,
  registrationRecord,
  unique,
  type RegistrationRow,
} from '../store/clinics'
import { recordIdOf } from '../store/db'
import { requireCertified, requireDoctor } from '../store/doctors'

/**
 * The ceiling is in the unit of the body's price, before moneyFen turns it into the fen that the
 * rows store. Clinic and slot fees share it.
 */
const MAX_FEE = 10_000

/**
 * The id is optional here because adding a clinic has none to name; updateDocConfig spreads this
 * table and redeclares id as required.
 */
const CLINIC = {
  id: field.id('机构编号'),
  // blank names and addresses are refused with the form's own words, below
  name: field.text('机构名称', 50),
  address: field.text('机构地址', 200),
  latitude: field.number('纬度', -90, 90),
  longitude: field.number('经度', -180, 180),
  price: field.money('挂号费', 0, MAX_FEE, { required: true }),
  isOpen: field.choice('是否开启', ['0', '1']),
}

/**
 * Both switches and guide are optional, and updateClinic fills whatever was left out from the
 * stored row, so a client may send just one of them.
 */
const CLINIC_EDIT = {
  id: field.id('机构编号', { required: true }),
  treatmentGuide: field.text('就诊指南', 200),
  isSickSelect: field.choice('患者预约可选时间', ['0', '1']),
}

/**
 * The period is not marked required, so a missing one gets past checkedBody and is refused by
 * slotFields with its own message. As with CLINIC, the edit route overrides id to make it
 * required.
 */
const SLOT = {
  id: field.id('号源编号'),
  patientId: field.id('机构编号', { required: true }),
  specificTime: field.text('日期', 10, { required: true }),
  amPmNightTime: field.choice('坐诊时间', PERIOD_CODES),
  amount: field.number('号源', 0, 9999, { integer: true, required: true }),
  price: field.money('挂号费', 0, MAX_FEE, { required: true }),
  status: field.choice('是否坐诊', [SLOT_STATUS.sits, SLOT_STATUS.stops]),
}

/**
 * Five characters are just enough for a time such as "08:30". A missing type is left for
 * timeFields to refuse.
 */
const TIME = {
  id: field.id('出诊时间编号'),
  patientId: field.id('机构编号', { required: true }),
  type: field.choice('时段', PERIOD_CODES),
  patientStartTimeStr: field.text('开始时间', 5, { required: true }),
  patientEndTimeStr: field.text('结束时间', 5, { required: true }),
  howMinute: field.number('问诊时长', 1, 600, { integer: true, required: true }),
}

/**
 * The reason is optional in this table so that the cancel route can answer a missing one with its
 * own words.
 */
const REFUND = {
  orderNo: field.text('订单号', 64, { required: true }),
  refundReasonWapExplain: field.choice('退号原因', REFUND_REASONS),
}

/** the clinic's columns from a checked body; an absent switch keeps `isOpen` (on for a new clinic) */
function clinicFields(body: Record<string, unknown>, isOpen = '1') {
  // Trimming comes before the two checks, so a name made of spaces counts as empty and the stored
  // text has no outer blanks.
  const name = textOf(body, 'name').trim()
  const address = textOf(body, 'address').trim()
  if (!name) throw new Fail(500, '请填写医疗机构名称')
  if (!address) throw new Fail(500, '请选择医疗机构地址')
  // Number('') and Number(null) are both 0, which is a real coordinate, so an absent value must
  // become null before any conversion.
  const coordinate = (v: unknown) => (v === undefined || v === null || v === '' ? null : Number(v))
  // The keys are the named parameters of the INSERT in addClinic and the UPDATE in
  // updateDocConfig; renaming one means changing both statements.
  return {
    name,
    address,
    latitude: coordinate(body.latitude),
    longitude: coordinate(body.longitude),
    price_fen: Number(moneyFen(body.price)!),
    is_open:
      body.isOpen === undefined || body.isOpen === null || body.isOpen === '' ? isOpen : String(body.isOpen),
  }
}

/**
 * Turns a checked body into the columns of a slot, for adding and editing alike. It knows nothing
 * of the clinic: the caller must have checked ownership and adds the clinic or slot id itself.
 */
function slotFields(s: Services, body: Record<string, unknown>) {
  const date = textOf(body, 'specificTime')
  // The text must both match the pattern and be accepted by parseDay, because the stored day is
  // the text itself and later queries compare it as text.
  if (!DAY_TEXT.test(date) || !parseDay(date)) throw new Fail(500, '日期无效')
  if (isPastDay(date, s.now())) throw new Fail(500, '不可设置之前的挂号')
  if (!body.amPmNightTime) throw new Fail(500, '请选择坐诊时间')
  // A status left out or sent empty is stored as the sitting one, on an edit too, so an edit that
  // should keep a slot stopped has to send the stopped status.
  return {
    specific_time: date,
    period: String(body.amPmNightTime),
    amount: Number(body.amount),
    price_fen: Number(moneyFen(body.price)!),
    status: body.status === undefined || body.status === '' ? SLOT_STATUS.sits : String(body.status),
  }
}

function timeFields(body: Record<string, unknown>) {
  const start = textOf(body, 'patientStartTimeStr')
  const end = textOf(body, 'patientEndTimeStr')
  if (!body.type) throw new Fail(500, '请选择时段')
  if (!HOUR_MINUTE.test(start) || !HOUR_MINUTE.test(end)) throw new Fail(500, '出诊时间应为时:分')
  // The times are compared as text, which agrees with the clock while hours have two digits:
  // "08:30" sorts before "12:00". Equal times are refused, and so is a range over midnight, since
  // "22:00" sorts after "02:00".
  if (start >= end) throw new Fail(500, '结束时间应晚于开始时间')
  return { type: String(body.type), start_time: start, end_time: end, how_minute: Number(body.howMinute) }
}

/** The clinic that a body names by `patientId`, when it is this doctor's. */
function bodyClinic(s: Services, doctorId: number, body: Record<string, unknown>) {
  // The body's patientId carries a clinic id here, not a patient's.
  const clinic = ownClinic(s.db, doctorId, body.patientId)
  if (!clinic) throw new Fail(500, NO_CLINIC)
  return clinic
}

/** longer than any leave a doctor plans; a longer range is more likely a slip of the calendar */
const MAX_STOP_DAYS = 366

/** The first and the last day of a stop-service range from the path, checked. */
function stopRange(s: Services, params: Record<string, string>) {
  // The pattern is tried first, so parseDay never sees a missing or misshapen value; either
  // failure ends as null and is refused once, below.
  const start = DAY_TEXT.test(params.startDate ?? '') ? parseDay(params.startDate) : null
  const end = DAY_TEXT.test(params.endDate ?? '') ? parseDay(params.endDate) : null
  if (!start || !end) throw new Fail(500, '停诊日期无效')
  if (compareDays(end, start) < 0) throw new Fail(500, '结束日期不能早于开始日期')
  // Today itself is allowed. The end needs no check of its own against today, because the line
  // above already puts it on or after the start.
  if (compareDays(start, todayOf(s.now())) < 0) throw new Fail(500, '不可设置之前的停诊')
  // Both ends count, hence the + 1: a range from a day to the same day is 1 day long, a difference
  // of 365 gives 366 and passes, and a difference of 366 is refused.
  if (daysBetween(start, end) + 1 > MAX_STOP_DAYS) throw new Fail(500, `停诊最多${MAX_STOP_DAYS}天`)
  return { from: dayText(start), to: dayText(end) }
}

/**
 * The first two are handed to unique around the slot and visiting-hour writes; the third is thrown
 * by the booking hook.
 */
const SLOT_TAKEN = '该日期的这个时段已设置号源'
const TIME_TAKEN = '该时段已设置出诊时间'
const STOPPED = '该时段已停诊'

export function clinicsArea(): Area {
  return {
    name: 'clinics',
    routes(r, s) {
      // Used by the routes that change data. The doctor is identified first, since the
      // certification check needs the id; the two GET routes call doctorOf alone, so a doctor
      // without certification can still read.
      const writer = (ctx: Parameters<typeof doctorOf>[0]) => {
        const doctorId = doctorOf(ctx)
        requireCertified(s.db, doctorId)
        return doctorId
      }

      r.api('GET', '/doctor/registration/getClinicAndRegistrationInfo', (ctx) =>
        ok(clinicsOf(s.db, doctorOf(ctx))),
      )

      r.api('POST', '/doctor/registration/addClinic', (ctx) => {
        const doctorId = writer(ctx)
        const c = clinicFields(checkedBody(ctx.body, CLINIC))
        // One reading of the clock fills both created_at and updated_at, so a new row has them
        // equal.
        const now = s.now()
        s.db
          .prepare(
            `INSERT INTO clinic (doctor_id, name, address, latitude, longitude, price_fen, is_open, created_at, updated_at)
             VALUES (@doctorId, @name, @address, @latitude, @longitude, @price_fen, @is_open, @now, @now)`,
          )
          .run({ doctorId, ...c, now })
        return ok()
      })

      r.api('POST', '/doctor/registration/updateDocConfig', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, { ...CLINIC, id: field.id('机构编号', { required: true }) })
        // The UPDATE below matches by id alone, so this lookup is what keeps a doctor from
        // changing another's clinic.
        const clinic = ownClinic(s.db, doctorId, body.id)
        if (!clinic) throw new Fail(500, NO_CLINIC)
        // The stored is_open is passed as the default, so a body without the switch does not
        // reopen a closed clinic.
        s.db
          .prepare(
            `UPDATE clinic SET name = @name, address = @address, latitude = @latitude, longitude = @longitude,
               price_fen = @price_fen, is_open = @is_open, updated_at = @now WHERE id = @id`,
          )
          .run({ ...clinicFields(body, clinic.is_open), id: clinic.id, now: s.now() })
        return ok()
      })

      r.api('PUT', '/doctor/registration/updateClinic', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, CLINIC_EDIT)
        const clinic = ownClinic(s.db, doctorId, body.id)
        if (!clinic) throw new Fail(500, NO_CLINIC)
        // Only an absent guide keeps the stored one, so it can be emptied; the switch below treats
        // an empty string as absent too.
        const guide =
          body.treatmentGuide === undefined ? clinic.treatment_guide : textOf(body, 'treatmentGuide')
        const select =
          body.isSickSelect === undefined || body.isSickSelect === ''
            ? clinic.is_sick_select
            : String(body.isSickSelect)
        s.db
          .prepare('UPDATE clinic SET treatment_guide = ?, is_sick_select = ?, updated_at = ? WHERE id = ?')
          .run(guide, select, s.now(), clinic.id)
        return ok()
      })

      r.api('DELETE', '/doctor/registration/delDoctorPatientSetting/{id}', (ctx) => {
        const doctorId = writer(ctx)
        const clinic = ownClinic(s.db, doctorId, ctx.params.id)
        if (!clinic) throw new Fail(500, NO_CLINIC)
        // a patient who booked and paid must still be received or refunded
        const open = s.db
          .prepare('SELECT COUNT(*) FROM registration_order WHERE clinic_id = ? AND state IN (?, ?)')
          .pluck()
          .get(clinic.id, ORDER_STATE.unpaid, ORDER_STATE.waiting) as number
        // Orders in any other state, such as received or refund, do not hold the clinic back.
        if (open > 0) throw new Fail(500, '该机构还有待处理的预约，不能删除')
        s.db.prepare('DELETE FROM clinic WHERE id = ?').run(clinic.id)
        return ok()
      })

      // Every day slot of the doctor's clinics in the range stops taking registrations; the
      // registrations already booked there stay as they are, to be received or refunded.
      r.api('POST', '/doctor/registration/stopService/{startDate}/{endDate}', (ctx) => {
        const doctorId = writer(ctx)
        bodyObject(ctx.body)
        const { from, to } = stopRange(s, ctx.params)
        // BETWEEN includes both ends, and all clinics of the doctor are covered. Only existing
        // slots change: a day without a slot gets no row, so one added there later starts with its
        // own status. Matching no slot is still a success.
        s.db
          .prepare(
            `UPDATE clinic_slot SET status = @stops
             WHERE specific_time BETWEEN @from AND @to
               AND clinic_id IN (SELECT id FROM clinic WHERE doctor_id = @doctorId)`,
          )
          .run({ stops: SLOT_STATUS.stops, from, to, doctorId })
        return ok()
      })

      r.api('POST', '/doctor/registration/addRegistration', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, SLOT)
        const clinic = bodyClinic(s, doctorId, body)
        const slot = slotFields(s, body)
        // Nothing looks for a clash beforehand; the write itself runs inside unique, which has the
        // message for a day and period already taken at this clinic.
        unique(SLOT_TAKEN, () =>
          s.db
            .prepare(
              `INSERT INTO clinic_slot (clinic_id, specific_time, period, amount, price_fen, status, is_select)
               VALUES (@clinicId, @specific_time, @period, @amount, @price_fen, @status, '0')`,
            )
            .run({ clinicId: clinic.id, ...slot }),
        )
        return ok()
      })

      r.api('PUT', '/doctor/registration/editRegistrationDtlInfo', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, { ...SLOT, id: field.id('号源编号', { required: true }) })
        const existing = ownSlot(s.db, doctorId, body.id)
        if (!existing) throw new Fail(500, NO_SLOT)
        // The body must name the clinic the slot already belongs to, so an edit cannot move a slot
        // between clinics. recordIdOf is needed because the raw body value is compared strictly
        // with the stored id.
        if (recordIdOf(body.patientId) !== existing.clinic_id) throw new Fail(500, NO_SLOT)
        // This checks the slot's old day, and slotFields then checks the new one. Without it, a
        // slot from last week could be rewritten as one for tomorrow.
        if (isPastDay(existing.specific_time, s.now())) throw new Fail(500, '不可设置之前的挂号')
        const slot = slotFields(s, body)
        // An edit that keeps its day and period does not clash with itself; moving onto those of
        // another slot of the clinic does.
        unique(SLOT_TAKEN, () =>
          s.db
            .prepare(
              `UPDATE clinic_slot SET specific_time = @specific_time, period = @period, amount = @amount,
                 price_fen = @price_fen, status = @status WHERE id = @id`,
            )
            .run({ ...slot, id: existing.id }),
        )
        return ok()
      })

      r.api('POST', '/doctor/registration/addClinicTime', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, TIME)
        const clinic = bodyClinic(s, doctorId, body)
        const time = timeFields(body)
        // A clinic has one range per period, so a second morning range is refused even if the
        // hours do not overlap.
        unique(TIME_TAKEN, () =>
          s.db
            .prepare(
              `INSERT INTO clinic_time (clinic_id, type, start_time, end_time, how_minute)
               VALUES (@clinicId, @type, @start_time, @end_time, @how_minute)`,
            )
            .run({ clinicId: clinic.id, ...time }),
        )
        return ok()
      })

      r.api('PUT', '/doctor/registration/editClinicTime', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, { ...TIME, id: field.id('出诊时间编号', { required: true }) })
        const existing = ownTime(s.db, doctorId, body.id)
        // An unknown range and a mismatched clinic get the same answer. The range stays with its
        // clinic, as a slot does.
        if (!existing || recordIdOf(body.patientId) !== existing.clinic_id) throw new Fail(500, NO_TIME)
        const time = timeFields(body)
        unique(TIME_TAKEN, () =>
          s.db
            .prepare(
              `UPDATE clinic_time SET type = @type, start_time = @start_time, end_time = @end_time,
                 how_minute = @how_minute WHERE id = @id`,
            )
            .run({ ...time, id: existing.id }),
        )
        return ok()
      })

      r.api('GET', '/member/order/ghList', (ctx) => {
        const doctorId = doctorOf(ctx)
        const { limit, offset } = pageOf(ctx.query)
        // Only fixed text is pushed into this list, and the client's values are bound by name
        // through params. Keep it so, because the joined clause goes straight into the SQL.
        const where = ['doctor_id = @doctorId']
        const params: Record<string, unknown> = { doctorId, limit, offset }
        const state = (ctx.query.state ?? '').trim()
        if (state) {
          // Any one or two digits pass, so a number that no order has as its state gives an empty
          // list, not an error.
          if (!/^\d{1,2}$/.test(state)) throw new Fail(500, '状态无效')
          where.push('state = @state')
          params.state = Number(state)
        }
        const setting = (ctx.query.settingId ?? '').trim()
        if (setting) {
          // A clinic that is not the doctor's is refused here; the doctor_id condition alone would
          // have answered with an empty page.
          if (!ownClinic(s.db, doctorId, setting)) throw new Fail(500, NO_CLINIC)
          where.push('clinic_id = @clinicId')
          params.clinicId = Number(setting)
        }
        const clause = where.join(' AND ')
        // The id comes last in the order so that registrations of the same day and period keep a
        // fixed place from page to page.
        const rows = s.db
          .prepare(
            `SELECT * FROM registration_order WHERE ${clause}
             ORDER BY specific_time, ${PERIOD_ORDER}, id
             LIMIT @limit OFFSET @offset`,
          )
          .all(params) as RegistrationRow[]
        // The same clause as the rows but without the limit, so total counts every match and not
        // just this page.
        const total = s.db
          .prepare(`SELECT COUNT(*) FROM registration_order WHERE ${clause}`)
          .pluck()
          .get(params)
        return { ...ok(rows.map(registrationRecord)), total }
      })

      r.api('POST', '/doctor/registration/clinicalReception/{id}', (ctx) => {
        const doctorId = writer(ctx)
        const order = ownRegistration(s.db, doctorId, ctx.params.id)
        if (!order) throw new Fail(500, NO_ORDER)
        // Just a waiting order can be received, so a repeated call is refused: the first one has
        // already moved the state on.
        if (order.state !== ORDER_STATE.waiting) throw new Fail(500, '该预约不是待接诊状态，不能接诊')
        s.db
          .prepare('UPDATE registration_order SET state = ?, updated_at = ? WHERE id = ?')
          .run(ORDER_STATE.received, s.now(), order.id)
        return ok()
      })

      r.api('POST', '/member/order/order/cancel', (ctx) => {
        const doctorId = writer(ctx)
        const body = checkedBody(ctx.body, REFUND)
        const reason = textOf(body, 'refundReasonWapExplain')
        if (!reason) throw new Fail(500, '请选择退号原因')
        // The order number is matched together with the doctor, so another doctor's number is
        // answered as if it did not exist.
        const order = s.db
          .prepare('SELECT * FROM registration_order WHERE order_no = ? AND doctor_id = ?')
          .get(textOf(body, 'orderNo'), doctorId) as RegistrationRow | undefined
        if (!order) throw new Fail(500, NO_ORDER)
        if (order.state !== ORDER_STATE.waiting) throw new Fail(500, '该预约不能退号')
        // Only the state and the reason are recorded; this handler moves no money.
        s.db
          .prepare('UPDATE registration_order SET state = ?, refund_reason = ?, updated_at = ? WHERE id = ?')
          .run(ORDER_STATE.refund, reason, s.now(), order.id)
        return ok()
      })
    },
    // These functions are called directly, without a request: they find the doctor by phone, and
    // booking throws a plain Error where the routes throw Fail.
    hooks(s) {
      return {
        /** a doctor's clinics as the clinic list gives them */
        clinicsOf: (phone: string) => clinicsOf(s.db, requireDoctor(s.db, phone).id),
        /** books a registration at a doctor's clinic, as a patient's payment would; answers its id */
        bookRegistration: (
          phone: string,
          o: { clinicId: number; name: string; day?: string; period?: string; state?: number },
        ) => {
          const doctorId = requireDoctor(s.db, phone).id
          const clinic = ownClinic(s.db, doctorId, o.clinicId)
          if (!clinic) throw new Error(NO_CLINIC)
          const now = s.now()
          const day = o.day ?? dayText(todayOf(now))
          const period = o.period ?? 'am'
          const slotStatus = s.db
            .prepare(
              'SELECT status FROM clinic_slot WHERE clinic_id = ? AND specific_time = ? AND period = ?',
            )
            .pluck()
            .get(clinic.id, day, period)
          // Only a slot marked as stopped blocks the booking. With no slot for that day and period
          // the status is undefined, and the booking goes on.
          if (slotStatus === SLOT_STATUS.stops) throw new Error(STOPPED)
          // The clinic's name and fee are copied into the order, so a later edit of the clinic
          // leaves booked registrations unchanged.
          return s.db
            .prepare(
              `INSERT INTO registration_order (doctor_id, clinic_id, order_no, sick_person_name, specific_time,
                 period, setting_name, fee_fen, state, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              doctorId,
              clinic.id,
              nextOrderNo(s.db, now),
              o.name,
              day,
              period,
              clinic.name,
              clinic.price_fen,
              o.state ?? ORDER_STATE.waiting,
              now,
              now,
            ).lastInsertRowid as number
        },
        /** a registration order's state and refund reason */
        registrationOf: (id: number) =>
          s.db.prepare('SELECT state, refund_reason AS reason FROM registration_order WHERE id = ?').get(id),
      }
    },
  }
}
