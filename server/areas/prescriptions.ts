// Orders: creating one from the editor's form on each channel, reading one back, the patient's
// last prescription, the patient a number finds and the SMS notice of phone prescribing, and the
// photographed prescription.

import { feeForSend, isBlank, isOfferedFee } from '../../src/domain/prescription'
import { fenOf } from '../store/pricing'
import type { Area, Context } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, textOf } from '../core/body'
import { limiter } from '../core/limits'
import { timeText } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { ownPicture } from './files'
import { dictEntries } from '../store/catalogue'
import type { Db } from '../store/db'
import { MOBILE, doctorById, requireCertified, requireDoctor } from '../store/doctors'
import { FORM, PHOTO, PRESCRIPTION_SMS } from '../store/forms'
import {
  NOT_YOUR_PATIENT,
  patientByPhone,
  patientsOfDoctor,
  seesPatient,
  sickPersonIdOf,
} from '../store/patients'
import {
  createOrder,
  lastOrder,
  orderRecord,
  ownOrder,
  type Channel,
  yuan,
  type OrderRow,
} from '../store/prescriptions'

export const NO_ORDER = '处方订单不存在'
/** look-ups of a patient by number that one doctor may make in a minute */
export const LOOKUPS_PER_MINUTE = 20

/** The numbers an order reaches its patient at: the form's own, the patient's and the account's. */
export function patientPhones(db: Db, row: OrderRow): string[] {
  const form = JSON.parse(row.form_json) as Record<string, unknown>
  const phones = typeof form.phone === 'string' && form.phone ? [form.phone.trim()] : []
  if (row.sick_person_id === null) return phones
  const known = db
    .prepare(
      'SELECT p.phone AS own, m.phone AS account FROM sick_person p JOIN member m ON m.id = p.member_id WHERE p.id = ?',
    )
    .get(row.sick_person_id) as { own: string; account: string } | undefined
  return known ? [...phones, known.own, known.account].filter(Boolean) : phones
}

export function prescriptionsArea(): Area {
  return {
    name: 'prescriptions',
    routes(r, s) {
      const create = (channel: Channel) => (ctx: Context) => {
        const doctorId = doctorOf(ctx)
        requireCertified(s.db, doctorId)
        return ok(createOrder(s.db, doctorId, checkedBody(ctx.body, FORM), channel, s.now()))
      }
      r.api('POST', '/doctor/order/create', create('plain'))
      r.api('POST', '/doctor/order/newCreateOrder', create('remote'))

      r.api('GET', '/member/order/getOrderById/{orderId}', (ctx) => {
        const row = ownOrder(s.db, doctorOf(ctx), ctx.params.orderId)
        if (!row) throw new Fail(500, NO_ORDER)
        return ok(orderRecord(s.db, row))
      })

      r.api('GET', '/order/oOrderListAgain/{patientId}', (ctx) => {
        const doctorId = doctorOf(ctx)
        const id = sickPersonIdOf(ctx.params.patientId)
        if (id === null || !seesPatient(s.db, doctorId, id)) throw new Fail(500, NOT_YOUR_PATIENT)
        return ok(lastOrder(s.db, doctorId, id))
      })

      // Phone prescribing starts from the patient a number finds, who need not be the doctor's
      // yet; the editor takes only who the patient is, so nothing of the record is handed out.
      // Only a certified doctor prescribes, and a doctor trying number after number is held back.
      const lookups = limiter({ max: LOOKUPS_PER_MINUTE, windowMs: 60_000 }, s.now)
      r.api('GET', '/memberSickPerson/getSickPeopleInfo', (ctx) => {
        const doctorId = doctorOf(ctx)
        requireCertified(s.db, doctorId)
        const phone = (ctx.query.phone ?? '').trim()
        if (!MOBILE.test(phone)) throw new Fail(500, '手机号码格式不正确')
        lookups.take(String(doctorId), '查询过于频繁，请稍后再试')
        return ok(patientByPhone(s.db, phone) ?? null)
      })

      r.api('POST', '/doctor/order/sendSMS', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, PRESCRIPTION_SMS)
        const row = ownOrder(s.db, doctorId, body.id)
        if (!row) throw new Fail(500, NO_ORDER)
        const phone = textOf(body, 'phone', 32).trim()
        if (!phone) throw new Fail(500, '请输入手机号')
        if (!MOBILE.test(phone)) throw new Fail(500, '手机号码格式不正确')
        // the notice goes to the patient the order is made out to, and to nobody else
        if (!patientPhones(s.db, row).includes(phone)) throw new Fail(500, '该手机号不是此处方患者的手机号')
        const doctor = doctorById(s.db, doctorId)
        const text =
          `【澜禾堂】${doctor?.nick_name ?? ''}医生已为您开具处方（订单号 ${row.order_no}），` +
          '请在澜禾堂小程序中查看并完成支付。'
        s.db
          .prepare(
            'INSERT INTO sms_outbox (doctor_id, order_id, phone, text, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(doctorId, row.id, phone, text, s.now())
        s.log(`[短信] 发往 ${phone} 的处方通知：${text}`)
        return ok()
      })

      r.api('POST', '/doctor/order/takePhoto', (ctx) => {
        const doctorId = doctorOf(ctx)
        requireCertified(s.db, doctorId)
        const body = checkedBody(ctx.body, PHOTO)
        const type = textOf(body, 'prescriptType', 8).trim()
        const pic = textOf(body, 'pic', 512).trim()
        const casesPic = textOf(body, 'casesPic', 512).trim()
        const money = body.consultationMoney
        if (!type) throw new Fail(500, '请选择药方药太')
        if (!dictEntries(s.db, 'operandi_type').some((e) => e.value === type))
          throw new Fail(500, `未知的药品工艺：${type}`)
        if (!pic) throw new Fail(500, '请上传开方照片')
        if (!ownPicture(s.db, doctorId, pic)) throw new Fail(500, '开方照片不存在，请重新上传')
        if (casesPic && !ownPicture(s.db, doctorId, casesPic))
          throw new Fail(500, '病例照片不存在，请重新上传')
        if (isBlank(money)) throw new Fail(500, '请选择诊金')
        if (!isOfferedFee(money)) throw new Fail(500, '诊金不在可选金额之内')
        s.db
          .prepare(
            `INSERT INTO photo_order (doctor_id, prescript_type, pic, cases_pic, consultation_fen, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(doctorId, type, pic, casesPic, fenOf(feeForSend(money)), s.now())
        return ok()
      })
    },
    hooks(s) {
      return {
        /** an order as /member/order/getOrderById gives it to its doctor, or undefined */
        orderById: (id: number) => {
          const row = s.db.prepare('SELECT * FROM prescription_order WHERE id = ?').get(id) as
            OrderRow | undefined
          return row ? orderRecord(s.db, row) : undefined
        },
        /** the patient's last order, whoever wrote it, or null */
        lastOrderOf: (patientId: number) => {
          const row = s.db
            .prepare(
              'SELECT * FROM prescription_order WHERE sick_person_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
            )
            .get(patientId) as OrderRow | undefined
          return row ? orderRecord(s.db, row) : null
        },
        /** the SMS notices this backend would have sent, oldest first */
        smsOutbox: () =>
          (
            s.db.prepare('SELECT * FROM sms_outbox ORDER BY id').all() as {
              phone: string
              text: string
              order_id: number | null
              created_at: number
            }[]
          ).map((m) => ({
            phone: m.phone,
            text: m.text,
            orderId: m.order_id,
            createTime: timeText(m.created_at),
          })),
        /** the photographed prescriptions a doctor sent, oldest first */
        photoOrdersOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM photo_order WHERE doctor_id = ? ORDER BY id')
              .all(requireDoctor(s.db, phone).id) as {
              id: number
              prescript_type: string
              pic: string
              cases_pic: string
              consultation_fen: number
              created_at: number
            }[]
          ).map((p) => ({
            id: p.id,
            prescriptType: p.prescript_type,
            pic: p.pic,
            casesPic: p.cases_pic,
            consultationMoney: yuan(p.consultation_fen),
            createTime: timeText(p.created_at),
          })),
        /** the patients a doctor sees, with their ids, first seen first */
        patientsOf: (phone: string) => patientsOfDoctor(s.db, requireDoctor(s.db, phone).id),
      }
    },
  }
}
