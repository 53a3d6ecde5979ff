// Video consultations: the doctor's orders by state, one order's form, the refund of a waiting
// order, the text that invites the patient into the room and the notice that the doctor has
// entered it. Every order is looked up with the signed-in doctor; the app gates the video tile
// on certification, so these operations need it too.

import { INQUIRY_STATE } from '../../src/domain/video/orders'
import type { Area, Context, Services } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field, textOf } from '../core/body'
import { pageOf } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { recordIdOf } from '../store/db'
import { doctorById, requireCertified, requireDoctor } from '../store/doctors'
import { NO_INQUIRY, addInquiry, inquiriesOf, inquiryOf, ownInquiry, type NewInquiry } from '../store/video'

const REFUND = {
  orderNo: field.text('订单号', 64, { required: true }),
  refundReasonWapExplain: field.text('退款原因', 200),
}

const INVITE = { id: field.id('订单编号', { required: true }) }

const LISTED = new Set<string>([INQUIRY_STATE.waiting, INQUIRY_STATE.completed])

function certified(s: Services, ctx: Context): number {
  const doctorId = doctorOf(ctx)
  requireCertified(s.db, doctorId)
  return doctorId
}

function notify(s: Services, doctorId: number, orderId: number | null, phone: string, text: string) {
  s.db
    .prepare(
      'INSERT INTO sms_outbox (doctor_id, inquiry_order_id, phone, text, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(doctorId, orderId, phone, text, s.now())
  s.log(`[短信] 发往 ${phone} 的视频问诊通知：${text}`)
}

const memberPhone = (s: Services, memberId: number) =>
  (s.db.prepare('SELECT phone FROM member WHERE id = ?').pluck().get(memberId) as string | undefined) ?? ''

export function videoArea(): Area {
  return {
    name: 'video',
    routes(r, s) {
      r.api('GET', '/member/lhtInquiryOrder/selectVideoInquiryOrder', (ctx) => {
        const doctorId = certified(s, ctx)
        const state = (ctx.query.status ?? INQUIRY_STATE.waiting).trim()
        if (!LISTED.has(state)) throw new Fail(500, '订单状态无效')
        const { limit, offset } = pageOf(ctx.query)
        const { rows, total } = inquiriesOf(s.db, doctorId, state as '2' | '3', limit, offset)
        return page(rows, total)
      })

      r.api('GET', '/doctor/order/getInquiryById/{id}', (ctx) => {
        const row = ownInquiry(s.db, certified(s, ctx), ctx.params.id)
        if (!row) throw new Fail(500, NO_INQUIRY)
        return ok(inquiryOf(s.db, row.id))
      })

      r.api('POST', '/member/lhtInquiryOrder/order/cancel', (ctx) => {
        const doctorId = certified(s, ctx)
        const body = checkedBody(ctx.body, REFUND)
        const row = s.db
          .prepare('SELECT id, state FROM inquiry_order WHERE order_no = ? AND doctor_id = ?')
          .get(textOf(body, 'orderNo').trim(), doctorId) as { id: number; state: string } | undefined
        if (!row) throw new Fail(500, NO_INQUIRY)
        if (row.state !== INQUIRY_STATE.waiting) throw new Fail(500, '该订单不是待视频状态，不能退款')
        s.db
          .prepare('UPDATE inquiry_order SET state = ?, refund_reason = ?, updated_at = ? WHERE id = ?')
          .run(INQUIRY_STATE.refunded, textOf(body, 'refundReasonWapExplain').trim(), s.now(), row.id)
        return ok()
      })

      r.api('POST', '/doctor/order/sendSMSToMember', (ctx) => {
        const doctorId = certified(s, ctx)
        const body = checkedBody(ctx.body, INVITE)
        const row = ownInquiry(s.db, doctorId, body.id)
        if (!row) throw new Fail(500, NO_INQUIRY)
        if (row.state !== INQUIRY_STATE.waiting) throw new Fail(500, '该订单不是待视频状态')
        const phone = memberPhone(s, row.member_id)
        if (!phone) throw new Fail(500, '患者未留手机号，无法发送短信')
        const doctor = doctorById(s.db, doctorId)
        notify(
          s,
          doctorId,
          row.id,
          phone,
          `【澜禾堂】${doctor?.nick_name ?? ''}医生邀请您进入视频问诊（订单号 ${row.order_no}），` +
            '请打开澜禾堂小程序加入视频。',
        )
        return ok()
      })

      // the id is the member's: the doctor must have a waiting video consultation with that account
      r.api('GET', '/member/lhtInquiryOrder/doctorEnterRoom/{memberId}', (ctx) => {
        const doctorId = certified(s, ctx)
        const memberId = recordIdOf(ctx.params.memberId)
        const row =
          memberId === null
            ? undefined
            : (s.db
                .prepare(
                  `SELECT id FROM inquiry_order WHERE doctor_id = ? AND member_id = ? AND state = ?
                   ORDER BY duration_start, id LIMIT 1`,
                )
                .get(doctorId, memberId, INQUIRY_STATE.waiting) as { id: number } | undefined)
        if (!row || memberId === null) throw new Fail(500, '没有与该患者待进行的视频问诊')
        const phone = memberPhone(s, memberId)
        const doctor = doctorById(s.db, doctorId)
        if (phone)
          notify(
            s,
            doctorId,
            row.id,
            phone,
            `【澜禾堂】${doctor?.nick_name ?? ''}医生已进入视频诊室，请尽快加入视频问诊。`,
          )
        return ok()
      })
    },
    hooks(s) {
      return {
        /** books a video consultation for a patient of a doctor, as a patient's payment would; answers its id */
        bookVideo: (phone: string, o: Omit<NewInquiry, 'doctorId'>) =>
          addInquiry(s.db, { ...o, doctorId: requireDoctor(s.db, phone).id }, s.now()),
        /** a video order's state and refund reason */
        videoOrderOf: (id: number) =>
          s.db.prepare('SELECT state, refund_reason AS reason FROM inquiry_order WHERE id = ?').get(id),
        /** the texts sent about video consultations, oldest first */
        videoNotices: () =>
          s.db
            .prepare(
              'SELECT inquiry_order_id AS orderId, phone, text FROM sms_outbox WHERE inquiry_order_id IS NOT NULL ORDER BY id',
            )
            .all(),
      }
    },
  }
}
