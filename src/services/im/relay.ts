// The messaging relay, whatever carries its frames: it admits a user only with a token the
// backend issued for that user, and a message only between a doctor and a member who share a
// conversation; it stamps each message with the session's user as its sender and its own id and
// time, delivers to the user's live session or queues for one who is offline (delivered as one
// list at the next sign-in), warns before a token expires and ends the session when it does, and
// ends the older session when the same user signs in again. It keeps no history: the backend
// does, through the senders' saves.

import type { RelayPeer } from '../link'
import { RELAY_USER, type ClientFrame, type ImMessage, type RelayFrame, type RelayNotice } from './types'

export interface RelayClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface RelayOptions {
  /** whom a token admits and for how much longer; null: nobody */
  verify(token: string): { userId: string; ttlMs: number } | null
  /** whether two users share a conversation, and so may write to each other */
  admits(from: string, to: string): boolean
  clock: RelayClock
  /** where messages for offline users wait; in memory unless given */
  queue?: RelayQueue
  /** how long before its token expires a session is told so */
  warnMs?: number
  /** messages one sender may have waiting for one user; beyond it the sender is refused */
  maxQueuedPair?: number
  /** messages waiting for one user from all senders; kept above the pair's bound, so one sender cannot fill it */
  maxQueuedUser?: number
  /** messages a sender may send in a second, over time, and at once after a pause */
  rate?: { perSecond: number; burst: number }
}

/** What the backend tells the relays, for the sessions they hold. */
export type RelayEvent =
  { kind: 'signedOut'; userId: string } | { kind: 'consultation'; doctorUserId: string; memberUserId: string }

/** Messages waiting for offline users, oldest first. */
export interface RelayQueue {
  /** messages waiting for `to`; from one sender only when `from` is given */
  waiting(to: string, from?: string): number
  push(to: string, message: ImMessage): void
  /** every message waiting for `to`, oldest first; they are no longer kept */
  take(to: string): ImMessage[]
}

export function memoryQueue(): RelayQueue {
  const queues = new Map<string, ImMessage[]>()
  return {
    waiting: (to, from) =>
      (queues.get(to) ?? []).filter((m) => from === undefined || m.senderUserID === from).length,
    push: (to, message) => queues.set(to, [...(queues.get(to) ?? []), message]),
    take: (to) => {
      const list = queues.get(to) ?? []
      queues.delete(to)
      return list
    },
  }
}

export type { RelayPeer }

interface Session {
  userId: string
  send(frame: RelayFrame): void
  end(): void
  /** closes the transport */
  close(): void
  timers: unknown[]
}

export const ERR = {
  notSignedIn: { code: 6000101, message: 'not signed in' },
  badToken: { code: 6000103, message: 'the token is not valid for this user' },
  badFrame: { code: 6000001, message: 'malformed request' },
  badPeer: { code: 6000204, message: 'no such user' },
  notYours: { code: 6000206, message: 'you share no conversation with this user' },
  pairFull: { code: 6000205, message: 'too many of your messages are waiting for this user' },
  userFull: { code: 6000207, message: 'too many messages are waiting for this user' },
  tooFast: { code: 6000208, message: 'too many messages at once: wait a moment and send again' },
  tooLong: { code: 6000203, message: 'the message is too long' },
} as const

const MAX_MESSAGE_BYTES = 32 * 1024

export class Relay {
  private sessions = new Map<string, Session>()
  /** each sender's allowance of messages, refilled over time */
  private allowance = new Map<string, { left: number; at: number }>()
  private seq = 0
  private readonly queue: RelayQueue
  private readonly warnMs: number
  private readonly maxQueuedPair: number
  private readonly maxQueuedUser: number
  private readonly rate: { perSecond: number; burst: number }

  constructor(private o: RelayOptions) {
    this.queue = o.queue ?? memoryQueue()
    this.warnMs = o.warnMs ?? 30_000
    this.maxQueuedPair = o.maxQueuedPair ?? 200
    this.maxQueuedUser = Math.max(o.maxQueuedUser ?? 1000, this.maxQueuedPair + 1)
    this.rate = o.rate ?? { perSecond: 10, burst: 30 }
  }

  /** Whether a user has a live session. */
  online(userId: string): boolean {
    return this.sessions.has(userId)
  }

  /** Ends the user's live session, when there is one, and closes its connection (signed out elsewhere). */
  end(userId: string): void {
    const s = this.sessions.get(userId)
    if (!s) return
    s.send({ op: 'state', state: 'Disconnected', event: 'SignedOut' })
    s.end()
    s.close()
  }

  /** Tells the user's live session of a change it may want to ask the backend about; nobody else hears of it. */
  notify(userId: string, notice: RelayNotice): void {
    this.sessions.get(userId)?.send({ op: 'notice', ...notice })
  }

  /** Acts on what the backend tells: a sign-out ends the session, a consultation's change is told to both sides. */
  follow(e: RelayEvent): void {
    if (e.kind === 'signedOut') return this.end(e.userId)
    this.notify(e.doctorUserId, { kind: 'consultation', peerUserID: e.memberUserId })
    this.notify(e.memberUserId, { kind: 'consultation', peerUserID: e.doctorUserId })
  }

  /** Takes one from the sender's allowance; false when it is spent. */
  private take(userId: string): boolean {
    const now = this.o.clock.now()
    const a = this.allowance.get(userId) ?? { left: this.rate.burst, at: now }
    a.left = Math.min(this.rate.burst, a.left + ((now - a.at) * this.rate.perSecond) / 1000)
    a.at = now
    this.allowance.set(userId, a)
    if (a.left < 1) return false
    a.left--
    return true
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
            const s: Session = { userId: who.userId, send, end: () => endSession(), close, timers: [] }
            session = s
            this.sessions.set(who.userId, s)
            schedule(s, who.ttlMs)
            reply(seq)
            send({ op: 'state', state: 'Connected', event: 'Success' })
            const queued = this.queue.take(who.userId)
            // one list per conversation, as the service delivers what came while away
            const bySender = new Map<string, ImMessage[]>()
            for (const m of queued)
              bySender.set(m.senderUserID!, [...(bySender.get(m.senderUserID!) ?? []), m])
            for (const [from, list] of bySender)
              send({ op: 'peer', messageList: list, fromConversationID: from })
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
            const from = session.userId
            // refused sends count too: a client that floods with bad ones is held back all the same
            if (!this.take(from)) return refuse(seq, ERR.tooFast)
            const m = f.message
            // a doctor writes to members, a member to doctors
            if (typeof f.to !== 'string' || !RELAY_USER.test(f.to) || f.to[0] === from[0])
              return refuse(seq, ERR.badPeer)
            if (!this.o.admits(from, f.to)) return refuse(seq, ERR.notYours)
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
            if (to) to.send({ op: 'peer', messageList: [message], fromConversationID: from })
            else {
              // nothing waiting is ever pushed out: the newest message is refused instead, and
              // one sender's share stays below the user's bound
              if (this.queue.waiting(f.to, from) >= this.maxQueuedPair) return refuse(seq, ERR.pairFull)
              if (this.queue.waiting(f.to) >= this.maxQueuedUser) return refuse(seq, ERR.userFull)
              this.queue.push(f.to, message)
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
