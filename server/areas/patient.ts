// The patient's side, as far as the stand-in needs one to talk to the doctor: the patient console
// (a page of this backend, and a command) signs in as a member, pays for a consultation, writes,
// and stores what it wrote. Members sign in by their number alone, so these operations answer
// only a client on this machine (or the in-process tests); the records a member stores are
// checked as strictly as the doctor's. "On this machine" takes both the connection and the name
// it was made to: a page of another site whose name was pointed at 127.0.0.1 (DNS rebinding)
// reaches this port from the browser of this machine, but under its own name.

import { join } from 'node:path'
import type { Area, Context, Services } from '../core/area'
import { fileReply, notFound, readRegular } from '../core/files'
import { checkedBody, field } from '../core/body'
import { timeText } from '../core/paging'
import { Fail, OK_MSG, ok, okMsg, page } from '../core/reply'
import { bearer } from '../core/tokens'
import { recordIdOf } from '../store/db'
import { doctorByPhone } from '../store/doctors'
import { keepMemberPicture, memberPicture } from './files'
import {
  conversationOf,
  endConsultation,
  historyPage,
  issueMemberSession,
  issueRelayToken,
  knowsMember,
  memberOfSession,
  openConsultation,
  payConsultation,
  storeMessage,
  type ConversationRow,
} from '../store/chat'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/** The kinds a member's client may store: no system notice, nothing the doctor writes. */
export const MEMBER_KINDS = [1, 4, 5, 10, 11] as const
/** the pictures one message may carry */
const MAX_PICTURES = 9
/** a picture as the console sends it; the JSON body's own limit bounds its size */
const PICTURE_DATA = /^data:image\/[a-z]+;base64,([A-Za-z0-9+/]+={0,2})$/

const SIGN_IN = { phone: field.text('手机号', 11, { required: true }) }
const PAIR = { doctorId: field.id('医生', { required: true }), phone: field.choice('电话问诊', ['0', '1']) }
const SEND = {
  doctorId: field.id('医生', { required: true }),
  chatType: field.choice('消息类型', MEMBER_KINDS),
  content: field.text('消息', 2000),
  messageID: field.text('消息编号', 64),
  sickPersonId: field.id('患者'),
}

const HOST_NAME = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/

/** Whether a Host header names this machine: a loopback name or address, or the configured origin. */
export function namesThisMachine(host: string, publicOrigin: string): boolean {
  const m = HOST_NAME.exec(host)
  if (!m) return false
  const name = m[1]
    .replace(/^\[|\]$/g, '')
    .toLowerCase()
    .replace(/\.$/, '')
  if (name === 'localhost' || name.endsWith('.localhost') || LOOPBACK.test(name)) return true
  return publicOrigin !== '' && name === new URL(publicOrigin).hostname.replace(/^\[|\]$/g, '').toLowerCase()
}

function local(s: Services, ctx: Context): void {
  const { remoteAddress: from, sentHost } = ctx.req
  // in process there is no client but the tests themselves
  if (from === undefined) return
  // the public origin counts only where it was configured, not the in-process default
  const origin = s.settings.forceOrigin ? s.settings.publicOrigin : ''
  if (!LOOPBACK.test(from) || !namesThisMachine(sentHost ?? '', origin))
    throw new Fail(403, '患者控制台只接受本机的请求')
}

function memberOf(s: Services, ctx: Context): number {
  local(s, ctx)
  const id = memberOfSession(s.db, bearer(ctx.req.headers), s.now())
  if (id === null) throw new Fail(401, '患者未登录')
  return id
}

function doctorFor(s: Services, memberId: number, value: unknown): number {
  const doctorId = recordIdOf(value)
  if (doctorId === null || !knowsMember(s.db, doctorId, memberId)) throw new Fail(500, '该医生不是您的医生')
  return doctorId
}

const JSON_MAX = 20_000

const CONSOLE_FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
  'video.js': 'text/javascript; charset=utf-8',
}

/** What a member's record carries besides its text: a patient card is made from the member's own patient. */
function payloadOf(
  s: Services,
  memberId: number,
  kind: number,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const content = typeof body.content === 'string' ? body.content : ''
  if (kind === 1) {
    const p = s.db
      .prepare(
        `SELECT id, name, sex, age, sick_person_month AS sickPersonMonth, allergy_history AS allergyHistory,
           illness_history AS illnessHistory FROM sick_person WHERE id = ? AND member_id = ?`,
      )
      .get(recordIdOf(body.sickPersonId), memberId) as Record<string, unknown> | undefined
    if (!p) throw new Fail(500, '患者不存在')
    return p
  }
  if (kind === 10) {
    const form = body.specialInfo
    if (
      typeof form !== 'object' ||
      form === null ||
      Array.isArray(form) ||
      JSON.stringify(form).length > JSON_MAX
    )
      throw new Fail(500, '问诊单无效')
    return form as Record<string, unknown>
  }
  if (kind === 5) {
    // only pictures members sent through the console: the doctor's app opens them as stored files
    const paths = content.split(',').filter((p) => p !== '')
    if (paths.length === 0 || paths.length > MAX_PICTURES || !paths.every((p) => memberPicture(s.db, p)))
      throw new Fail(500, '图片无效，请先上传')
  }
  return { message: content }
}

export function patientArea(): Area {
  return {
    name: 'patient',
    routes(r, s) {
      const none = { auth: 'none' as const }
      const consoleFile = (name: string) => (ctx: Context) => {
        local(s, ctx)
        const type = CONSOLE_FILES[name]
        const data = type ? readRegular(s.paths.site, join(s.paths.site, 'patient-console', name)) : null
        return data ? fileReply(data, type) : notFound()
      }
      r.site('GET', '/patient-console/', consoleFile('index.html'), none)
      r.site('GET', '/patient-console/{name}', (ctx) => consoleFile(ctx.params.name)(ctx), none)
      r.api(
        'POST',
        '/patient/signin',
        (ctx) => {
          local(s, ctx)
          const phone = String(checkedBody(ctx.body, SIGN_IN).phone).trim()
          const m = s.db.prepare('SELECT id, name FROM member WHERE phone = ?').get(phone) as
            { id: number; name: string } | undefined
          if (!m) throw new Fail(500, '没有该手机号的患者账户')
          return ok({ token: issueMemberSession(s.db, m.id, s.now()), memberId: m.id, name: m.name })
        },
        none,
      )

      r.api(
        'GET',
        '/patient/doctors',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const rows = s.db
            .prepare(
              `SELECT DISTINCT d.id, d.nick_name AS nickName FROM doctor d
               WHERE d.id IN (SELECT dp.doctor_id FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
                 WHERE p.member_id = ?) OR d.id IN (SELECT doctor_id FROM conversation WHERE member_id = ?)
               ORDER BY d.id`,
            )
            .all(memberId, memberId) as { id: number; nickName: string }[]
          const people = s.db
            .prepare('SELECT id, name FROM sick_person WHERE member_id = ? ORDER BY id')
            .all(memberId)
          return ok({
            patients: people,
            doctors: rows.map((d) => ({
              doctorId: d.id,
              nickName: d.nickName,
              unlocked: !!openConsultation(s.db, d.id, memberId, s.now()),
            })),
          })
        },
        none,
      )

      r.api(
        'POST',
        '/patient/pay',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const body = checkedBody(ctx.body, PAIR)
          const doctorId = doctorFor(s, memberId, body.doctorId)
          payConsultation(s.db, doctorId, memberId, body.phone === '1', s.now())
          s.relays.consultationChanged(doctorId, memberId)
          return ok(conversationOf(s.db, doctorId, memberId, s.now()).id)
        },
        none,
      )

      r.api(
        'POST',
        '/patient/end',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const doctorId = doctorFor(s, memberId, checkedBody(ctx.body, PAIR).doctorId)
          endConsultation(s.db, doctorId, memberId, s.now())
          s.relays.consultationChanged(doctorId, memberId)
          return ok()
        },
        none,
      )

      r.api(
        'GET',
        '/patient/token',
        (ctx) => okMsg(issueRelayToken(s.db, 'm' + memberOf(s, ctx), s.now())),
        none,
      )

      // the video room is the conversation of the member and the doctor
      r.api(
        'GET',
        '/patient/room',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const doctorId = doctorFor(s, memberId, ctx.query.doctorId)
          return ok(conversationOf(s.db, doctorId, memberId, s.now()).id)
        },
        none,
      )

      r.api(
        'GET',
        '/patient/history',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const conv = conversationOf(s.db, doctorFor(s, memberId, ctx.query.doctorId), memberId, s.now())
          const before = recordIdOf(ctx.query.lastMessageId)
          const { rows, total } = historyPage(s.db, conv, before, 20, s.now())
          return page(rows, total)
        },
        none,
      )

      r.api(
        'POST',
        '/patient/upload',
        (ctx) => {
          memberOf(s, ctx)
          const body = checkedBody(ctx.body, { data: field.text('图片', 2_000_000, { required: true }) })
          const m = PICTURE_DATA.exec(String(body.data))
          if (!m) throw new Fail(500, '只能上传图片（PNG、JPEG、GIF、WebP）')
          return { code: 200, msg: OK_MSG, fileName: keepMemberPicture(s, Buffer.from(m[1], 'base64')) }
        },
        none,
      )

      r.api(
        'POST',
        '/patient/send',
        (ctx) => {
          const memberId = memberOf(s, ctx)
          const body = checkedBody(ctx.body, SEND)
          const doctorId = doctorFor(s, memberId, body.doctorId)
          const kind = Number(body.chatType ?? 4)
          const content = typeof body.content === 'string' ? body.content : ''
          if ((kind === 4 || kind === 11) && content.trim() === '') throw new Fail(500, '消息内容不能为空')
          const info = payloadOf(s, memberId, kind, body)
          const messageId = typeof body.messageID === 'string' ? body.messageID : ''
          const conv = conversationOf(s.db, doctorId, memberId, s.now())
          const names: Record<number, string> = {
            1: '[患者档案]',
            5: '[图片]',
            10: '[问诊单]',
            11: '[进入诊室]',
          }
          const id = storeMessage(
            s.db,
            conv,
            'member',
            memberId,
            {
              chatType: kind,
              content,
              dateTime: timeText(s.now()),
              specialInfo: messageId ? { ...info, messageID: messageId } : info,
              messageId,
            },
            names[kind] ?? content.slice(0, 100),
            s.now(),
          )
          return ok({ id })
        },
        none,
      )
    },
    hooks(s) {
      const member = (phone: string) => {
        const id = s.db.prepare('SELECT id FROM member WHERE phone = ?').pluck().get(phone) as
          number | undefined
        if (id === undefined) throw new Error(`no member has the number ${phone}`)
        return id
      }
      const doctor = (phone: string) => {
        const d = doctorByPhone(s.db, phone)
        if (!d) throw new Error(`no doctor has the number ${phone}`)
        return d.id
      }
      return {
        /** the member id of an account's number */
        memberIdOf: member,
        /** the conversation of a doctor and a member, made on first use */
        chatIdOf: (doctorPhone: string, memberPhone: string) =>
          conversationOf(s.db, doctor(doctorPhone), member(memberPhone), s.now()).id,
        /** a relay token for a user id ("d…" or "m…"), as the backend issues them */
        relayTokenFor: (userId: string) => issueRelayToken(s.db, userId, s.now()),
        /** the member pays for a consultation with the doctor (with a phone consultation when asked) */
        payConsultation: (doctorPhone: string, memberPhone: string, phone = false) => {
          payConsultation(s.db, doctor(doctorPhone), member(memberPhone), phone, s.now())
          s.relays.consultationChanged(doctor(doctorPhone), member(memberPhone))
        },
        endConsultation: (doctorPhone: string, memberPhone: string) => {
          endConsultation(s.db, doctor(doctorPhone), member(memberPhone), s.now())
          s.relays.consultationChanged(doctor(doctorPhone), member(memberPhone))
        },
        /** the stored messages of a conversation, oldest first */
        chatMessages: (chatId: number) => {
          const conv = s.db.prepare('SELECT * FROM conversation WHERE id = ?').get(chatId) as ConversationRow
          return historyPage(s.db, conv, null, 10_000, s.now()).rows.reverse()
        },
        /** the conversation's unread counts */
        unreadOf: (chatId: number) =>
          s.db
            .prepare('SELECT doctor_unread AS doctor, member_unread AS member FROM conversation WHERE id = ?')
            .get(chatId),
      }
    },
  }
}
