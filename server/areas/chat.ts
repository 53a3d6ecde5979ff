// The doctor's side of the consultations by chat: relay tokens, the conversation (room) id, the
// unlock check, the history, saving a sent message, the read mark, the list and the assigned
// phone number. Every id is checked against the signed-in doctor; the stored record's sender is
// the token's doctor, whatever the body says.

import type { Area, Context, Services } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field } from '../core/body'
import { Fail, ok, okMsg, page } from '../core/reply'
import { pageOf, timeText } from '../core/paging'
import { recordIdOf } from '../store/db'
import {
  assignedNumber,
  conversationOf,
  conversationsOf,
  historyPage,
  issueRelayToken,
  knowsMember,
  openConsultation,
  ownConversation,
  storeMessage,
  threadOf,
  threadsOf,
} from '../store/chat'

/**
 * One message for an unreadable id, an unknown member and a member the doctor does not see, so the
 * answer does not tell these cases apart.
 */
export const NOT_YOUR_MEMBER = '用户不存在或不是您的患者'
const NOT_YOU = '只能以当前登录的医生身份操作'

/**
 * Only chatId is required. The sender and receiver are compared with what the server already
 * knows, and a missing chatType is taken from the record inside the body.
 */
const SAVE = {
  fromUserId: field.id('发送者'),
  toUserId: field.id('接收者'),
  chatId: field.id('会话', { required: true }),
  chatType: field.choice('消息类型', [4, 5, 6]),
  sendType: field.choice('发送方', ['doctor']),
  type: field.choice('消息格式', [1]),
}

const MAX_TEXT = 2000
const MAX_PICTURES = 9
/**
 * A message time of any other shape is replaced by the server's own time when the message is
 * saved.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** A doctor id a query names must be the caller; a member id must be one the doctor sees. */
function pairOf(s: Services, ctx: Context): { doctorId: number; memberId: number } {
  const doctorId = doctorOf(ctx)
  const named = ctx.query.doctorId
  // A missing or empty doctorId passes, since the token already says who is calling.
  if (named !== undefined && named !== '' && recordIdOf(named) !== doctorId) throw new Fail(500, NOT_YOU)
  const memberId = recordIdOf(ctx.query.memberId)
  // The null test comes first, so knowsMember is asked only about a readable id.
  if (memberId === null || !knowsMember(s.db, doctorId, memberId)) throw new Fail(500, NOT_YOUR_MEMBER)
  return { doctorId, memberId }
}

/**
 * Objects, arrays, booleans and null become "", so a malformed field is treated as missing instead
 * of being stored as "[object Object]".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stored file paths of a picture message, each the doctor's own upload. */
function ownFiles(s: Services, doctorId: number, paths: string[], kind: 'picture' | 'video'): void {
  // Path, owner and kind must match together: a doctor's own picture is still refused as a video.
  // The first path that fails ends the whole message.
  const find = s.db.prepare('SELECT 1 FROM stored_file WHERE path = ? AND doctor_id = ? AND kind = ?')
  for (const p of paths) if (!find.get(p, doctorId, kind)) throw new Fail(500, '消息中的文件不是您上传的文件')
}

export function chatArea(): Area {
  return {
    name: 'chat',
    routes(r, s) {
      r.api('GET', '/chat/getToken', (ctx) => {
        const me = 'd' + doctorOf(ctx)
        // For doctor 12 the relay id is "d12". A userId of "d12" or "12" passes, while "13"
        // becomes "d13" and is refused.
        const named = ctx.query.userId
        // the older video page names the doctor by the bare id, the chat by the relay id
        if (named !== undefined && named !== '' && named !== me && 'd' + named !== me)
          throw new Fail(500, NOT_YOU)
        // Issued for the id built from the token, not for the one in the query.
        return okMsg(issueRelayToken(s.db, me, s.now()))
      })

      r.api('GET', '/chat/doctorCreateRoomId', (ctx) => {
        const { doctorId, memberId } = pairOf(s, ctx)
        return ok(conversationOf(s.db, doctorId, memberId, s.now()).id)
      })

      r.api('GET', '/memberMy/isUnlockMessage', (ctx) => {
        const { doctorId, memberId } = pairOf(s, ctx)
        // The double negation reduces the consultation to true or false, so none of its details
        // reach the reply.
        return ok(!!openConsultation(s.db, doctorId, memberId, s.now()))
      })

      r.api('GET', '/member/lhtInquiryOrder/getDoctorAndSickAXB', (ctx) => {
        const { doctorId, memberId } = pairOf(s, ctx)
        return okMsg(assignedNumber(s.db, doctorId, memberId, s.now()))
      })

      r.api('GET', '/chat/userMessageInfoById', (ctx) => {
        const conv = ownConversation(s.db, doctorOf(ctx), ctx.query.chatId)
        const last = (ctx.query.lastMessageId ?? '').trim()
        // null stands for "no starting message". An id that was sent but cannot be read is refused
        // on the next line, as it would otherwise look the same as none.
        const before = last === '' ? null : recordIdOf(last)
        if (last !== '' && before === null) throw new Fail(500, '消息编号无效')
        // A page size that recordIdOf cannot read falls back to 10, and 200 is cut to 50.
        const size = Math.min(recordIdOf(ctx.query.pageSize) ?? 10, 50)
        const { rows, total } = historyPage(s.db, conv, before, size, s.now())
        return page(rows, total)
      })

      r.api('GET', '/chat/userMessageList', (ctx) => {
        const list = conversationsOf(s.db, doctorOf(ctx), s.now())
        // This list is not paged, so its length is the total.
        return { ...ok(list), total: list.length }
      })

      r.api('GET', '/massage/list', (ctx) => {
        const { limit, offset } = pageOf(ctx.query)
        const { rows, total } = threadsOf(s.db, doctorOf(ctx), limit, offset, s.now())
        // rows is one page here, so the total has to come from threadsOf.
        return { ...ok(rows), total }
      })

      r.api('GET', '/massage/getById/{id}', (ctx) => {
        const conv = ownConversation(s.db, doctorOf(ctx), ctx.params.id)
        return ok(threadOf(s.db, conv, s.now()))
      })

      r.api('POST', '/chat/leaveChatRead/{chatId}', (ctx) => {
        const conv = ownConversation(s.db, doctorOf(ctx), ctx.params.chatId)
        // Clears the doctor's unread count only. conv.id comes from the row whose owner was just
        // checked, not from the path.
        s.db.prepare('UPDATE conversation SET doctor_unread = 0 WHERE id = ?').run(conv.id)
        return ok()
      })

      r.api('POST', '/member/lhtInquiryOrder/sendMassage', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, SAVE)
        // Found before the receiver is checked, because the conversation's own member is what
        // toUserId is compared with.
        const conv = ownConversation(s.db, doctorId, body.chatId)
        if (
          body.fromUserId !== undefined &&
          body.fromUserId !== '' &&
          recordIdOf(body.fromUserId) !== doctorId
        )
          throw new Fail(500, NOT_YOU)
        // A receiver may be left out, but one that is named must be the conversation's member. The
        // value serves only as a check and is not stored.
        if (
          body.toUserId !== undefined &&
          body.toUserId !== '' &&
          recordIdOf(body.toUserId) !== conv.member_id
        )
          throw new Fail(500, '接收者不是该会话的用户')
        // typeof also gives "object" for null and for arrays, so both are ruled out by name before
        // the fields are read.
        const record = body.specialInfo
        if (typeof record !== 'object' || record === null || Array.isArray(record))
          throw new Fail(500, '消息内容无效')
        const rec = record as Record<string, unknown>
        // The outer chatType wins over the record's. The record has not passed the schema, so the
        // list is tested again; with neither value present, Number gives NaN, which the test
        // refuses.
        const kind = Number(body.chatType ?? rec.chatType)
        if (![4, 5, 6].includes(kind)) throw new Fail(500, '消息类型的取值无效')
        const content = asText(rec.content)
        // Spreading counts code points, not UTF-16 units: 2000 emoji of two units each have a
        // length of 4000 and still pass.
        if ([...content].length > MAX_TEXT) throw new Fail(500, `消息不能超过${MAX_TEXT}个字`)
        if (content.trim() === '') throw new Fail(500, '消息内容不能为空')
        // the app takes text only while a paid consultation is open; neither does the backend
        if (kind === 4 && !openConsultation(s.db, doctorId, conv.member_id, s.now()))
          throw new Fail(500, '患者支付后可发送消息')
        if (kind === 5) {
          // A picture message carries its paths joined by commas. Empty pieces are dropped before
          // counting, so "a,,b" is two pictures.
          const paths = content.split(',').filter((p) => p !== '')
          if (paths.length > MAX_PICTURES) throw new Fail(500, `一条消息最多${MAX_PICTURES}张图片`)
          ownFiles(s, doctorId, paths, 'picture')
        }
        // A video message holds a single path, so the content is looked up whole and not split at
        // commas.
        if (kind === 6) ownFiles(s, doctorId, [content], 'video')
        const info = rec.specialInfo as Record<string, unknown> | undefined
        // Anything but text or a number gives "", and the stored specialInfo then has no
        // messageID. Longer ids are cut to 64 characters.
        const messageId = asText(info?.messageID).slice(0, 64)
        const dateTime = asText(rec.dateTime)
        // The sender is fixed as the doctor of the token. The record is built anew from checked
        // values, so other fields the client put in it are not stored. The text after it is a
        // short preview: the first 100 units of a text message, or a label for a picture or video.
        const id = storeMessage(
          s.db,
          conv,
          'doctor',
          doctorId,
          {
            chatType: kind,
            content,
            dateTime: DATE_TIME.test(dateTime) ? dateTime : timeText(s.now()),
            specialInfo: messageId ? { message: content, messageID: messageId } : { message: content },
            messageId,
          },
          kind === 4 ? content.slice(0, 100) : kind === 5 ? '[图片]' : '[视频]',
          s.now(),
        )
        return ok({ id })
      })
    },
  }
}
