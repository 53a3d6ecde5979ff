// The messaging relay, whatever carries its frames: it admits a user only with a token the
// backend issued for that user, stamps each message with the session's user as its sender and
// its own id and time, delivers to the user's live session or queues for one who is offline
// (delivered as one list at the next sign-in), warns before a token expires and ends the
// session when it does, and ends the older session when the same user signs in again. It keeps
// no history: the backend does, through the senders' saves.

import type { RelayPeer } from '../link'
import { RELAY_USER, type ClientFrame, type ImMessage, type RelayFrame } from './types'

export interface RelayClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface RelayOptions {
  /** whom a token admits and for how much longer; null: nobody */
  verify(token: string): { userId: string; ttlMs: number } | null
  clock: RelayClock
  /** how long before its token expires a session is told so */
  warnMs?: number
  /** messages kept for one offline user; older ones are dropped beyond it */
  maxQueued?: number
  /** messages kept for all offline users together; beyond it a send is refused */
  maxQueuedTotal?: number
}

export type { RelayPeer }

interface Session {
  userId: string
  send(frame: RelayFrame): void
  end(): void
  timers: unknown[]
}

export const ERR = {
  notSignedIn: { code: 6000101, message: 'not signed in' },
  badToken: { code: 6000103, message: 'the token is not valid for this user' },
  badFrame: { code: 6000001, message: 'malformed request' },
  badPeer: { code: 6000204, message: 'no such user' },
  busy: { code: 6000205, message: 'too many messages are waiting' },
  tooLong: { code: 6000203, message: 'the message is too long' },
} as const

const MAX_MESSAGE_BYTES = 32 * 1024

export class Relay {
  private sessions = new Map<string, Session>()
  private queues = new Map<string, ImMessage[]>()
  private seq = 0
  private readonly warnMs: number
  private readonly maxQueued: number
  private readonly maxQueuedTotal: number
  private queuedTotal = 0

  constructor(private o: RelayOptions) {
    this.warnMs = o.warnMs ?? 30_000
    this.maxQueued = o.maxQueued ?? 500
    this.maxQueuedTotal = o.maxQueuedTotal ?? 20_000
  }

  /** Whether a user has a live session. */
  online(userId: string): boolean {
    return this.sessions.has(userId)
  }

  /** A new transport; `send` delivers a frame to its client, `close` ends the transport. */
  connect(send: (frame: RelayFrame) => void, close: () => void): RelayPeer {
    let session: Session | null = null
    const reply = (seq: number, data?: unknown) => send({ op: 'reply', seq, ok: true, data })
    const refuse = (seq: number, e: { code: number; message: string }) =>
      send({ op: 'reply', seq, ok: false, code: e.code, message: e.message })
    const endSession = () => {
      if (!session) return
      for (const t of session.timers) this.o.clock.clearTimeout(t)
      if (this.sessions.get(session.userId) === session) this.sessions.delete(session.userId)
      session = null
    }
    const schedule = (s: Session, ttlMs: number) => {
      for (const t of s.timers) this.o.clock.clearTimeout(t)
      s.timers = [
        this.o.clock.setTimeout(
          () => send({ op: 'expire', second: Math.round(Math.min(this.warnMs, ttlMs) / 1000) }),
          Math.max(0, ttlMs - this.warnMs),
        ),
        this.o.clock.setTimeout(() => {
          send({ op: 'state', state: 'Disconnected', event: 'TokenExpired' })
          endSession()
        }, ttlMs),
      ]
    }

    return {
      receive: (raw) => {
        const f = raw as ClientFrame
        const seq = typeof f?.seq === 'number' ? f.seq : -1
        if (typeof raw !== 'object' || raw === null) return refuse(seq, ERR.badFrame)
        switch (f.op) {
          case 'login': {
            const who = typeof f.token === 'string' ? this.o.verify(f.token) : null
            if (!who || who.userId !== f.userID) return refuse(seq, ERR.badToken)
            endSession()
            const old = this.sessions.get(who.userId)
            if (old) {
              old.send({ op: 'state', state: 'Disconnected', event: 'KickedOut' })
              old.end()
            }
            const s: Session = { userId: who.userId, send, end: () => endSession(), timers: [] }
            session = s
            this.sessions.set(who.userId, s)
            schedule(s, who.ttlMs)
            reply(seq)
            send({ op: 'state', state: 'Connected', event: 'Success' })
            const queued = this.queues.get(who.userId)
            if (queued?.length) {
              this.queues.delete(who.userId)
              this.queuedTotal -= queued.length
              // one list per conversation, as the service delivers what came while away
              const bySender = new Map<string, ImMessage[]>()
              for (const m of queued)
                bySender.set(m.senderUserID!, [...(bySender.get(m.senderUserID!) ?? []), m])
              for (const [from, list] of bySender)
                send({ op: 'peer', messageList: list, fromConversationID: from })
            }
            return
          }
          case 'renew': {
            if (!session) return refuse(seq, ERR.notSignedIn)
            const who = typeof f.token === 'string' ? this.o.verify(f.token) : null
            if (!who || who.userId !== session.userId) return refuse(seq, ERR.badToken)
            schedule(session, who.ttlMs)
            return reply(seq, { token: f.token })
          }
          case 'send': {
            if (!session) return refuse(seq, ERR.notSignedIn)
            const m = f.message
            // a doctor writes to members, a member to doctors
            if (typeof f.to !== 'string' || !RELAY_USER.test(f.to) || f.to[0] === session.userId[0])
              return refuse(seq, ERR.badPeer)
            if (typeof m !== 'object' || m === null || typeof m.message !== 'string')
              return refuse(seq, ERR.badFrame)
            const extendedData = typeof m.extendedData === 'string' ? m.extendedData : ''
            if (m.message.length + extendedData.length > MAX_MESSAGE_BYTES) return refuse(seq, ERR.tooLong)
            const message: ImMessage = {
              type: typeof m.type === 'number' ? m.type : 1,
              message: m.message,
              extendedData,
              messageID: `${this.o.clock.now()}${String(++this.seq).padStart(6, '0')}`,
              senderUserID: session.userId,
              timestamp: this.o.clock.now(),
            }
            const to = this.sessions.get(f.to)
            if (to) to.send({ op: 'peer', messageList: [message], fromConversationID: session.userId })
            else {
              if (this.queuedTotal >= this.maxQueuedTotal) return refuse(seq, ERR.busy)
              const q = this.queues.get(f.to) ?? []
              q.push(message)
              this.queuedTotal++
              if (q.length > this.maxQueued) {
                q.shift()
                this.queuedTotal--
              }
              this.queues.set(f.to, q)
            }
            return reply(seq, { message })
          }
          case 'logout':
            endSession()
            return reply(seq)
          default:
            return refuse(seq, ERR.badFrame)
        }
      },
      dropped: () => {
        endSession()
        close()
      },
    }
  }
}
