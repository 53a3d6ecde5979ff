// The demo doctor's conversations: a few messages each, the unread ones counted on the doctor's
// badge, and one consultation paid and open, so that the chat can be tried at once.

import type { Db } from '../store/db'
import { timeText } from '../core/paging'
import { CONSULTATION_MS, conversationOf, storeMessage } from '../store/chat'
import { DEMO_PHONE } from './demo'

const MINUTE = 60_000

interface Said {
  side: 'doctor' | 'member'
  text: string
  /**
   * Counted back from the seed run's now; whole days are written as multiples of 1440, so 3 * 1440
   * means three days ago.
   */
  minutesAgo: number
}

/**
 * Each phone must match a member that seedDemo inserted, because that is how the talk finds its
 * member. Messages are listed oldest first and stored in that order.
 */
const TALKS: { phone: string; paid: boolean; said: Said[]; unread: number }[] = [
  {
    phone: '13611112222',
    paid: true,
    unread: 2,
    said: [
      { side: 'member', text: '林医生您好，我想咨询一下月经不调的问题。', minutesAgo: 70 },
      { side: 'doctor', text: '您好，请说一下最近三个月的经期情况。', minutesAgo: 65 },
      { side: 'member', text: '周期大概四十天，经期腹痛明显。', minutesAgo: 12 },
      { side: 'member', text: '另外孩子最近也咳嗽，能一起看吗？', minutesAgo: 10 },
    ],
  },
  {
    phone: '13722223333',
    paid: false,
    unread: 1,
    said: [
      { side: 'doctor', text: '上次的方子吃完了吗？睡眠有没有好转？', minutesAgo: 3 * 1440 },
      { side: 'member', text: '吃完了，睡眠好一些，还想再开一副。', minutesAgo: 2 * 1440 },
    ],
  },
  {
    phone: '18866667777',
    paid: false,
    unread: 0,
    said: [{ side: 'member', text: '谢谢医生，腰好多了。', minutesAgo: 20 * 1440 }],
  },
]

export function seedChats(db: Db, now: number): void {
  const doctor = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  // Without the demo doctor nothing is written, yet a normal return still lets runSeeds record the
  // step as done.
  if (doctor === undefined) return
  for (const talk of TALKS) {
    const member = db.prepare('SELECT id FROM member WHERE phone = ?').pluck().get(talk.phone) as
      number | undefined
    if (member === undefined) continue
    // The time passed is 90 days back, well before the oldest message, which is 20 days old.
    const conv = conversationOf(db, doctor, member, now - 90 * 1440 * MINUTE)
    for (const m of talk.said) {
      const at = now - m.minutesAgo * MINUTE
      // Each message gets its own shallow copy of conv, so a field reassigned on it during one
      // call does not carry into the next. The sender id has to follow the side: the doctor's id
      // for 'doctor', otherwise the member's.
      storeMessage(
        db,
        { ...conv },
        m.side,
        m.side === 'doctor' ? doctor : member,
        {
          chatType: 4,
          content: m.text,
          dateTime: timeText(at),
          specialInfo: { message: m.text },
          messageId: '',
        },
        m.text,
        at,
      )
    }
    // Runs after the messages are stored, so the counts from TALKS are the ones that stand,
    // whatever storing did to them.
    db.prepare('UPDATE conversation SET doctor_unread = ?, member_unread = 0 WHERE id = ?').run(
      talk.unread,
      conv.id,
    )
    // Payment falls 80 minutes ago, ten minutes before the first message of that talk. The end is
    // counted from now and not from the payment, so a full CONSULTATION_MS remains at the moment
    // of seeding.
    if (talk.paid)
      db.prepare(
        'INSERT INTO chat_consultation (doctor_id, member_id, phone_service, paid_at, ends_at) VALUES (?, ?, 1, ?, ?)',
      ).run(doctor, member, now - 80 * MINUTE, now + CONSULTATION_MS)
  }
  // the demo doctor's three unread messages are those of the conversations now
  db.prepare('UPDATE doctor SET unread_count = 0 WHERE id = ?').run(doctor)
}
