// Consultations by chat: one conversation per doctor and member account, its messages as the
// senders stored them, the paid consultations that unlock it, and the short-lived tokens with
// which the messaging relay admits a doctor or a member.

import { randomBytes } from 'node:crypto'
import { Fail } from '../core/reply'
import { hashToken } from '../core/tokens'
import { timeText } from '../core/paging'
import type { Db } from './db'

/** How long a paid consultation stays open. */
export const CONSULTATION_MS = 48 * 3_600_000
/** How long a relay token admits its user; the client renews it when told it will expire. */
export const RELAY_TOKEN_MS = 10 * 60_000
export const MEMBER_SESSION_MS = 7 * 86_400_000

const hash = hashToken

export const NO_CONVERSATION = '会话不存在或不是您的会话'

export interface ConversationRow {
  id: number
  doctor_id: number
  member_id: number
  doctor_unread: number
  member_unread: number
  last_message: string
  last_at: number | null
}

export function ownConversation(db: Db, doctorId: number, chatId: unknown): ConversationRow {
  const text = typeof chatId === 'number' ? String(chatId) : typeof chatId === 'string' ? chatId.trim() : ''
  const row = /^\d{1,12}$/.test(text)
    ? (db.prepare('SELECT * FROM conversation WHERE id = ? AND doctor_id = ?').get(Number(text), doctorId) as
        ConversationRow | undefined)
    : undefined
  if (!row) throw new Fail(500, NO_CONVERSATION)
  return row
}

/** Whether the member's account holds a patient of this doctor, or already talks to the doctor. */
export function knowsMember(db: Db, doctorId: number, memberId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
       WHERE dp.doctor_id = ? AND p.member_id = ?
       UNION SELECT 1 FROM conversation WHERE doctor_id = ? AND member_id = ?`,
    )
    .get(doctorId, memberId, doctorId, memberId)
}

/** The pair's conversation, made on first use. */
export function conversationOf(db: Db, doctorId: number, memberId: number, now: number): ConversationRow {
  db.prepare('INSERT OR IGNORE INTO conversation (doctor_id, member_id, created_at) VALUES (?, ?, ?)').run(
    doctorId,
    memberId,
    now,
  )
  return db
    .prepare('SELECT * FROM conversation WHERE doctor_id = ? AND member_id = ?')
    .get(doctorId, memberId) as ConversationRow
}

export function openConsultation(db: Db, doctorId: number, memberId: number, now: number) {
  return db
    .prepare(
      `SELECT * FROM chat_consultation WHERE doctor_id = ? AND member_id = ? AND ended_at IS NULL
       AND ends_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(doctorId, memberId, now) as { id: number; phone_service: number } | undefined
}

export function payConsultation(
  db: Db,
  doctorId: number,
  memberId: number,
  phone: boolean,
  now: number,
): void {
  if (openConsultation(db, doctorId, memberId, now)) return
  db.prepare(
    'INSERT INTO chat_consultation (doctor_id, member_id, phone_service, paid_at, ends_at) VALUES (?, ?, ?, ?, ?)',
  ).run(doctorId, memberId, phone ? 1 : 0, now, now + CONSULTATION_MS)
  // a consultation makes the member's patients the doctor's, as a prescription does: the doctor
  // chooses among them to prescribe from the chat
  db.prepare(
    `INSERT OR IGNORE INTO doctor_patient (doctor_id, sick_person_id, created_at)
     SELECT ?, id, ? FROM sick_person WHERE member_id = ?`,
  ).run(doctorId, now, memberId)
  conversationOf(db, doctorId, memberId, now)
}

export function endConsultation(db: Db, doctorId: number, memberId: number, now: number): void {
  db.prepare(
    'UPDATE chat_consultation SET ended_at = ? WHERE doctor_id = ? AND member_id = ? AND ended_at IS NULL',
  ).run(now, doctorId, memberId)
}

/** A number of the stand-in's own that connects the pair for a bought phone consultation. */
export function assignedNumber(db: Db, doctorId: number, memberId: number, now: number): string {
  const open = openConsultation(db, doctorId, memberId, now)
  if (!open?.phone_service) return ''
  return '170' + String((doctorId * 7919 + memberId * 104729) % 100_000_000).padStart(8, '0')
}

export interface StoredRecord {
  chatType: number
  content: string
  dateTime: string
  specialInfo: Record<string, unknown>
  messageId: string
}

const SIDE_COLUMN = { doctor: 'member_unread', member: 'doctor_unread' } as const

/** Keeps a message of one side; the other side's unread count goes up. */
export function storeMessage(
  db: Db,
  conv: ConversationRow,
  side: 'doctor' | 'member',
  senderId: number,
  r: StoredRecord,
  lastText: string,
  now: number,
): number {
  const id = db
    .prepare(
      `INSERT INTO chat_message (conversation_id, side, sender_id, chat_type, content, date_time, special_info,
         message_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conv.id,
      side,
      senderId,
      r.chatType,
      r.content,
      r.dateTime,
      JSON.stringify(r.specialInfo),
      r.messageId,
      now,
    ).lastInsertRowid as number
  db.prepare(
    `UPDATE conversation SET ${SIDE_COLUMN[side]} = ${SIDE_COLUMN[side]} + 1, last_message = ?, last_at = ? WHERE id = ?`,
  ).run(lastText, now, conv.id)
  return id
}

interface MessageRow {
  id: number
  side: 'doctor' | 'member'
  sender_id: number
  chat_type: number
  content: string
  date_time: string
  special_info: string
  created_at: number
}

/** A relative age as lists word it. */
export function ageText(ms: number, now: number): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86_400) return Math.floor(s / 3600) + '小时前'
  if (s < 30 * 86_400) return Math.floor(s / 86_400) + '天前'
  return timeText(ms).slice(0, 10)
}

/** One page of a conversation's history, newest first, below `beforeId` when given. */
export function historyPage(
  db: Db,
  conv: ConversationRow,
  beforeId: number | null,
  size: number,
  now: number,
) {
  const rows = db
    .prepare(
      `SELECT * FROM chat_message WHERE conversation_id = ? AND (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
    )
    .all(conv.id, beforeId, beforeId, size) as MessageRow[]
  const doctor = db.prepare('SELECT nick_name, avatar FROM doctor WHERE id = ?').get(conv.doctor_id) as
    { nick_name: string; avatar: string } | undefined
  const member = db.prepare('SELECT name FROM member WHERE id = ?').pluck().get(conv.member_id) as
    string | undefined
  const total = db
    .prepare('SELECT COUNT(*) FROM chat_message WHERE conversation_id = ?')
    .pluck()
    .get(conv.id) as number
  return {
    total,
    rows: rows.map((m) => ({
      id: m.id,
      chatType: String(m.chat_type),
      content: m.content,
      dateTime: m.date_time,
      dateStr: ageText(m.created_at, now),
      avatar: m.side === 'doctor' ? (doctor?.avatar ?? '') : '',
      nickName: m.side === 'doctor' ? (doctor?.nick_name ?? '') : (member ?? ''),
      userId: m.sender_id,
      userType: m.side,
      refId: null,
      title: null,
      specialInfo: JSON.parse(m.special_info) as unknown,
    })),
  }
}

/** The doctor's conversations, the latest message first. */
export function conversationsOf(db: Db, doctorId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT c.*, m.name AS member_name,
         -- the member's own patient record, or else the first one, tells the default picture
         (SELECT p.sex FROM sick_person p WHERE p.member_id = m.id
            ORDER BY p.name = m.name DESC, p.id LIMIT 1) AS member_sex
       FROM conversation c JOIN member m ON m.id = c.member_id
       WHERE c.doctor_id = ? ORDER BY COALESCE(c.last_at, c.created_at) DESC, c.id DESC`,
    )
    .all(doctorId) as (ConversationRow & { member_name: string; member_sex: string | null })[]
  return rows.map((c) => {
    const open = !!openConsultation(db, doctorId, c.member_id, now)
    return {
      id: c.id,
      memberId: c.member_id,
      memberName: c.member_name,
      memberPhoto: '',
      memberSex: c.member_sex ?? '',
      memberLastMessage: c.last_message,
      memberLastMessageTimeStr: c.last_at === null ? '' : ageText(c.last_at, now),
      unreadCount: c.doctor_unread,
      isDoctorChat: open ? '1' : '0',
      isMemberChat: open ? '1' : '0',
    }
  })
}

export function chatUnread(db: Db, doctorId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(doctor_unread), 0) FROM conversation WHERE doctor_id = ?')
    .pluck()
    .get(doctorId) as number
}

// ---- tokens ----

/** A fresh random token for an owner; the store keeps only its hash, and drops the ones run out. */
function issueToken(
  db: Db,
  table: 'relay_token' | 'member_session',
  owner: string | number,
  ttlMs: number,
  now: number,
) {
  const token = randomBytes(32).toString('base64url')
  const column = table === 'relay_token' ? 'user_id' : 'member_id'
  db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now)
  db.prepare(`INSERT INTO ${table} (token_hash, ${column}, expires_at) VALUES (?, ?, ?)`).run(
    hash(token),
    owner,
    now + ttlMs,
  )
  return token
}

export function issueRelayToken(db: Db, userId: string, now: number): string {
  return issueToken(db, 'relay_token', userId, RELAY_TOKEN_MS, now)
}

/** Whom a relay token admits, and for how much longer; null when it admits nobody. */
export function relayIdentity(db: Db, token: string, now: number): { userId: string; ttlMs: number } | null {
  if (typeof token !== 'string' || token === '') return null
  const row = db
    .prepare('SELECT user_id, expires_at FROM relay_token WHERE token_hash = ?')
    .get(hash(token)) as { user_id: string; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return null
  return { userId: row.user_id, ttlMs: row.expires_at - now }
}

/** Ends every relay token of a user; sessions already open are the relays' to end. */
export function endRelayTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM relay_token WHERE user_id = ?').run(userId)
}

/** Whether two relay users are the doctor ("d" + id) and the member ("m" + id) of one conversation. */
export function shareConversation(db: Db, a: string, b: string): boolean {
  const doctor = /^d(\d{1,12})$/.exec(a[0] === 'd' ? a : b)
  const member = /^m(\d{1,12})$/.exec(a[0] === 'd' ? b : a)
  if (!doctor || !member) return false
  return !!db
    .prepare('SELECT 1 FROM conversation WHERE doctor_id = ? AND member_id = ?')
    .get(Number(doctor[1]), Number(member[1]))
}

export function issueMemberSession(db: Db, memberId: number, now: number): string {
  return issueToken(db, 'member_session', memberId, MEMBER_SESSION_MS, now)
}

export function memberOfSession(db: Db, token: string, now: number): number | null {
  if (!token) return null
  const id = db
    .prepare('SELECT member_id FROM member_session WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(hash(token), now) as number | undefined
  return id ?? null
}

const THREAD_TYPES: Record<number, string> = { 4: 'text', 2: 'openOrderInfo', 1: 'sickPersonInfo' }

/** The doctor's conversations as the older inbox's threads, a page of them, the latest first. */
export function threadsOf(db: Db, doctorId: number, limit: number, offset: number, now: number) {
  const all = conversationsOf(db, doctorId, now)
  return {
    total: all.length,
    rows: all.slice(offset, offset + limit).map((c) => ({
      id: c.id,
      nickName: c.memberName,
      massage: c.memberLastMessage,
      avatar: c.memberPhoto,
      dateStr: c.memberLastMessageTimeStr,
      readCount: c.unreadCount,
    })),
  }
}

/** One thread of the older inbox: its messages oldest first, as texts and cards. */
export function threadOf(db: Db, conv: ConversationRow, now: number) {
  const { rows } = historyPage(db, conv, null, 500, now)
  return {
    messageInfo: rows.reverse().map((m) => {
      const kind = Number(m.chatType)
      const info = (
        typeof m.specialInfo === 'object' && m.specialInfo !== null ? m.specialInfo : {}
      ) as Record<string, unknown>
      return {
        type: THREAD_TYPES[kind] ?? 'other',
        sendType: m.userType,
        createTime: m.dateTime,
        avatar: m.avatar,
        content: m.content,
        contentObj: kind === 4 ? { text: m.content } : info,
      }
    }),
    orderId: null,
    phone: assignedNumber(db, conv.doctor_id, conv.member_id, now),
  }
}
