// The audio/video relay, whatever carries its frames: it admits a user into a room only with a
// token the backend issued for that very user, and only when the user is the room's doctor or
// patient; it tells the others in the room when someone joins or leaves and when a stream is
// published or ends (also when a connection drops), and passes the negotiation of the peer
// connections (offers, answers, ICE candidates) between two users of one room about a stream one
// of them publishes. No media passes here. It keeps nothing: a room exists while someone is in it.

import type { RelayPeer } from '../link'
import {
  AV_USER,
  ROOM_ID,
  STREAM_ID,
  checkedSignal,
  type AvStream,
  type AvUser,
  type ClientFrame,
  type RelayFrame,
} from './types'

export interface AvRelayOptions {
  /** whom a token admits; null: nobody */
  verify(token: string): { userId: string } | null
  /** whether a user belongs in a room: its doctor or its patient */
  admits(roomID: string, userId: string): boolean
}

export type { RelayPeer }

export const AV_ERR = {
  notSignedIn: { code: 1000002, message: 'not in a room' },
  badToken: { code: 1002033, message: 'the token is not valid for this user' },
  notInRoom: { code: 1002034, message: 'this user may not enter the room' },
  badFrame: { code: 1000001, message: 'malformed request' },
  streamTaken: { code: 1003025, message: 'the stream id is in use' },
} as const

interface Member {
  user: AvUser
  roomID: string
  send(frame: RelayFrame): void
  /** closes the transport */
  close(): void
  /** the stream this member publishes */
  stream: string | null
  /** the streams this member plays */
  playing: Set<string>
  /** out of the room: signed out, dropped, or replaced by a newer sign-in of the same user */
  gone: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export class AvRelay {
  private rooms = new Map<string, Set<Member>>()

  constructor(private o: AvRelayOptions) {}

  /** who is in a room now, and what they publish */
  roomOf(roomID: string): { users: AvUser[]; streams: AvStream[] } {
    const members = [...(this.rooms.get(roomID) ?? [])]
    return { users: members.map((m) => m.user), streams: this.streamsOf(members) }
  }

  /** Takes the user out of every room and closes its connections (signed out elsewhere). */
  end(userId: string): void {
    for (const room of [...this.rooms.values()])
      for (const m of [...room])
        if (m.user.userID === userId) {
          this.leave(m)
          m.close()
        }
  }

  private streamsOf(members: Iterable<Member>): AvStream[] {
    return [...members].filter((m) => m.stream).map((m) => ({ streamID: m.stream!, user: m.user }))
  }

  private others(me: Member): Member[] {
    return [...(this.rooms.get(me.roomID) ?? [])].filter((m) => m !== me)
  }

  private tell(me: Member, frame: RelayFrame) {
    for (const m of this.others(me)) m.send(frame)
  }

  private unpublish(me: Member) {
    if (!me.stream) return
    const stream = { streamID: me.stream, user: me.user }
    me.stream = null
    this.tell(me, { op: 'streams', updateType: 'Delete', streamList: [stream] })
  }

  private leave(me: Member) {
    this.unpublish(me)
    me.gone = true
    const room = this.rooms.get(me.roomID)
    if (!room?.delete(me)) return
    if (room.size === 0) this.rooms.delete(me.roomID)
    else this.tell(me, { op: 'users', updateType: 'Delete', userList: [me.user] })
  }

  /**
   * Passes one step of a negotiation to its addressee, when the two are in one room and the
   * stream is one of theirs; anything else is dropped, as a peer never asks for it.
   */
  private signal(me: Member, f: { to?: unknown; streamID?: unknown; data?: unknown }) {
    const data = checkedSignal(f.data)
    if (!data || typeof f.to !== 'string' || typeof f.streamID !== 'string') return
    const to = this.others(me).find((m) => m.user.userID === f.to)
    if (!to || (me.stream !== f.streamID && to.stream !== f.streamID)) return
    to.send({ op: 'signal', from: me.user.userID, streamID: f.streamID, data })
  }

  /** A new transport; `send` delivers a frame to its client, `close` ends the transport. */
  connect(send: (frame: RelayFrame) => void, close: () => void): RelayPeer {
    let me: Member | null = null
    const reply = (seq: number) => send({ op: 'reply', seq, ok: true })
    const refuse = (seq: number, e: { code: number; message: string }) =>
      send({ op: 'reply', seq, ok: false, code: e.code, message: e.message })

    const login = (f: Extract<ClientFrame, { op: 'login' }>) => {
      if (me) this.leave(me)
      me = null
      const who = typeof f.token === 'string' && f.token !== '' ? this.o.verify(f.token) : null
      if (!who || who.userId !== f.userID || !AV_USER.test(f.userID)) return refuse(f.seq, AV_ERR.badToken)
      if (!ROOM_ID.test(f.roomID) || !this.o.admits(f.roomID, who.userId))
        return refuse(f.seq, AV_ERR.notInRoom)
      const room = this.rooms.get(f.roomID) ?? new Set<Member>()
      this.rooms.set(f.roomID, room)
      // the same user signed in again (another tab, a reconnect): the older session leaves
      for (const m of room) if (m.user.userID === who.userId) this.leave(m)
      const userName = typeof f.userName === 'string' ? f.userName.slice(0, 64) : ''
      const member: Member = {
        user: { userID: who.userId, userName },
        roomID: f.roomID,
        send,
        close,
        stream: null,
        playing: new Set(),
        gone: false,
      }
      const already = [...room]
      room.add(member)
      me = member
      reply(f.seq)
      if (already.length) {
        send({ op: 'users', updateType: 'Add', userList: already.map((m) => m.user) })
        const streams = this.streamsOf(already)
        if (streams.length) send({ op: 'streams', updateType: 'Add', streamList: streams })
      }
      this.tell(member, { op: 'users', updateType: 'Add', userList: [member.user] })
    }

    return {
      receive: (raw) => {
        if (!isRecord(raw) || typeof raw.op !== 'string') return
        if (me?.gone) me = null
        const f = raw as ClientFrame
        if (f.op === 'signal') {
          if (me) this.signal(me, f)
          return
        }
        if (typeof f.seq !== 'number') return
        if (f.op === 'login') return login(f)
        if (!me) return refuse(f.seq, AV_ERR.notSignedIn)
        switch (f.op) {
          case 'logout':
            this.leave(me)
            me = null
            return reply(f.seq)
          case 'publish': {
            if (typeof f.streamID !== 'string' || !STREAM_ID.test(f.streamID))
              return refuse(f.seq, AV_ERR.badFrame)
            if (me.stream === f.streamID) return reply(f.seq)
            if (this.others(me).some((m) => m.stream === f.streamID)) return refuse(f.seq, AV_ERR.streamTaken)
            this.unpublish(me)
            me.stream = f.streamID
            reply(f.seq)
            return this.tell(me, {
              op: 'streams',
              updateType: 'Add',
              streamList: [{ streamID: f.streamID, user: me.user }],
            })
          }
          case 'unpublish':
            this.unpublish(me)
            return reply(f.seq)
          case 'play':
          case 'stop':
            if (typeof f.streamID !== 'string' || !STREAM_ID.test(f.streamID))
              return refuse(f.seq, AV_ERR.badFrame)
            if (f.op === 'play') me.playing.add(f.streamID)
            else me.playing.delete(f.streamID)
            return reply(f.seq)
          default:
            return refuse((f as { seq: number }).seq, AV_ERR.badFrame)
        }
      },
      dropped: () => {
        if (me) this.leave(me)
        me = null
        close()
      },
    }
  }
}
