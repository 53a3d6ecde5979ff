// The chat record: one message of a consultation, as it travels in an instant message, as a
// history row and inside the save body. Records from the other side are outside input: their
// kind and payload are read defensively here, the sender side comes from the relay, and every
// path or id a card uses is checked before it reaches an address or an action.

import { cardId, memberUserId, textValue } from './ids'

export { cardId, doctorUserId, memberUserId, textValue } from './ids'

export type Side = 'doctor' | 'member'

export interface ChatRecord {
  id?: number
  chatType: number | string
  content?: string
  message?: string
  dateTime?: string
  dateStr?: string
  avatar?: string
  nickName?: string
  userId?: number | string
  userType?: Side
  refId?: number | null
  title?: string | null
  specialInfo?: unknown
  /** set on a shown record whose save the backend did not take */
  saveFailed?: boolean
}

export type CardName = 'patient' | 'order' | 'sysText' | 'text' | 'imageTextOrder' | 'videoOrder' | null

export interface KindRule {
  name: string
  card: CardName
  background: string
  color: string
  padding: string
}

const CLEAR = 'rgba(0,0,0,0)'
const DARK = '#272727'
const BLUE = '#389BFF'

/** The kinds by code: names and bubble styles, and the card drawn inside the bubble. */
export const CHAT_KINDS: Record<number, KindRule> = {
  1: { name: '患者档案', card: 'patient', background: CLEAR, color: DARK, padding: '0' },
  2: { name: '开方订单', card: 'order', background: CLEAR, color: DARK, padding: '0' },
  3: { name: '系统文本', card: 'sysText', background: BLUE, color: '#fff', padding: '10px' },
  4: { name: '文本消息', card: 'text', background: '#fff', color: DARK, padding: '10px' },
  5: { name: '图片消息', card: 'text', background: '#fff', color: DARK, padding: '0' },
  6: { name: '视频消息', card: 'text', background: '#fff', color: DARK, padding: '0' },
  7: { name: '语音消息', card: null, background: '#fff', color: DARK, padding: '10px' },
  8: { name: '系统消息', card: null, background: BLUE, color: '#fff', padding: '10px' },
  9: { name: '自定义消息', card: null, background: '#fff', color: DARK, padding: '10px' },
  10: { name: '图文问诊单消息', card: 'imageTextOrder', background: '#fff', color: DARK, padding: '10px' },
  11: { name: '诊室进入提醒', card: 'videoOrder', background: '#fff', color: DARK, padding: '0' },
}

export const DEFAULT_KIND: KindRule = {
  name: '',
  card: null,
  background: '#fff',
  color: DARK,
  padding: '10px',
}

/** Kinds only the backend writes: a patient's client cannot send a notice. */
export const NOTICE_KINDS: readonly number[] = [3, 8]

/** The kinds the doctor's app writes. */
export const TEXT_KIND = 4
export const PICTURE_KIND = 5
export const VIDEO_KIND = 6

/** The kind's code as a number, whether it came as 4 or "4"; 0 when it is none. */
export function kindOf(record: { chatType?: unknown } | null | undefined): number {
  const v = record?.chatType
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,3}$/.test(text) ? Number(text) : 0
}

export function kindRule(record: { chatType?: unknown }): KindRule {
  return CHAT_KINDS[kindOf(record)] ?? DEFAULT_KIND
}

type Obj = Record<string, unknown>

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A payload given as an object or as JSON text. Text is parsed once; text that is no JSON object
 * is logged with the card's fault text and read as having no fields.
 */
export function parsePayload(value: unknown, fault: string, log: (...a: unknown[]) => void = () => {}): Obj {
  if (isObj(value)) return value
  if (typeof value !== 'string' || value === '') return {}
  try {
    const v: unknown = JSON.parse(value)
    if (isObj(v)) return v
  } catch {
    // logged below
  }
  log(fault)
  return {}
}


const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    const t = textValue(v)
    if (t !== '') return t
  }
  return ''
}

/** The payload's object when there is one (object or JSON text), else {}; never logs. */
const payloadOf = (record: ChatRecord): Obj => parsePayload(record.specialInfo, '')

/** Kind 4: the message text. */
export function textOfRecord(record: ChatRecord): string {
  const info = payloadOf(record)
  return firstText(record.content, record.message, info.message, info.content)
}

/** A path a record may name for a stored file: server-relative, never an address elsewhere. */
export function isStoredPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !/[\s"'<>\\]/.test(path)
}

/** Kind 5: the server-relative picture paths, in order; empty and foreign items skipped. */
export function picturesOfRecord(record: ChatRecord): string[] {
  const info = payloadOf(record)
  const list = firstText(record.message, record.content, info.content)
  return list
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && isStoredPath(p))
}

/** Kind 6: the server-relative video path, or "" (the card then says it failed to load). */
export function videoOfRecord(record: ChatRecord): string {
  const info = payloadOf(record)
  const nested = isObj(info.specialInfo) ? info.specialInfo : parsePayload(info.specialInfo, '')
  const path = firstText(record.content, info.content, info.message, nested.message).trim()
  return isStoredPath(path) ? path : ''
}

/** Whether the record is the signed-in doctor's own: its user id equals the stored one by value. */
export function isMine(record: ChatRecord, user: { userId?: unknown } | null | undefined): boolean {
  if (record.userType === 'member') return false
  const mine = textValue(user?.userId)
  return mine !== '' && textValue(record.userId) === mine
}

/** The instant-messaging id that the record's stored copy carries, or "". */
export function messageIdOf(record: ChatRecord): string {
  return textValue(payloadOf(record).messageID)
}


const MAX_TEXT = 5000

/**
 * A record as the page may show it, from any outside form: an object with a known kind and
 * texts where texts belong. Anything else is null.
 */
export function checkedRecord(value: unknown): ChatRecord | null {
  if (!isObj(value)) return null
  const kind = kindOf(value)
  if (!CHAT_KINDS[kind]) return null
  const out: ChatRecord = { chatType: value.chatType as number | string }
  for (const key of ['content', 'message', 'dateTime', 'dateStr', 'avatar', 'nickName'] as const) {
    const t = textValue(value[key])
    if (t !== '') out[key] = t.slice(0, MAX_TEXT)
  }
  const id = cardId(value.id)
  if (id !== null) out.id = Number(id)
  const userId = textValue(value.userId)
  if (userId !== '') out.userId = userId
  if (value.userType === 'doctor' || value.userType === 'member') out.userType = value.userType
  if (isObj(value.specialInfo) || typeof value.specialInfo === 'string') out.specialInfo = value.specialInfo
  return out
}

/** What the relay delivers of one peer message. */
export interface PeerMessage {
  senderUserID: string
  messageID: string
  extendedData: string
}


/**
 * A received message as a record of the member, or null when it is not this member's, carries
 * no record, or names a kind the page does not know. The sender is the relay's, whatever the
 * record claims; a notice kind from a patient's client is shown as the plain text it is; the
 * message id is the relay's, so that the stored copy in the history is recognised.
 */
export function incomingRecord(message: PeerMessage, memberId: string): ChatRecord | null {
  if (message.senderUserID !== memberUserId(memberId)) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(message.extendedData)
  } catch {
    return null
  }
  const record = checkedRecord(parsed)
  if (!record) return null
  record.userType = 'member'
  record.userId = memberId
  delete record.id
  if (NOTICE_KINDS.includes(kindOf(record))) {
    record.chatType = TEXT_KIND
    record.content = textOfRecord({ ...record, chatType: TEXT_KIND })
  }
  const info = parsePayload(record.specialInfo, '')
  record.specialInfo = { ...info, messageID: message.messageID }
  return record
}

/** Whether two records are the same message: the same history id or the same message id. */
function sameMessage(a: ChatRecord, b: ChatRecord): boolean {
  if (a.id !== undefined && a.id === b.id) return true
  const m = messageIdOf(a)
  return m !== '' && m === messageIdOf(b)
}

export function shows(list: readonly ChatRecord[], record: ChatRecord): boolean {
  return list.some((r) => sameMessage(r, record))
}

/**
 * An older history page (rows newest first) put in front of the records shown, oldest first;
 * rows that are no record, and rows already shown (a live message stored meanwhile, a page
 * asked twice), are left out.
 */
export function withOlder(shown: readonly ChatRecord[], rows: readonly unknown[]): ChatRecord[] {
  const older: ChatRecord[] = []
  for (const row of [...rows].reverse()) {
    const record = checkedRecord(row)
    if (record && !shows(shown, record) && !shows(older, record)) older.push(record)
  }
  return [...older, ...shown]
}

/** The id of the oldest shown record that has one: the history's next page lies below it. */
export function oldestId(shown: readonly ChatRecord[]): number | '' {
  for (const r of shown) if (r.id !== undefined) return r.id
  return ''
}
