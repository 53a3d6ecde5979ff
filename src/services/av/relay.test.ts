import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../kit/headless/clock'
import { createMemoryAvHub, numberedPicture } from './hub'
import type { AvUser, RoomConfig } from './types'

const ROOM = '40001'
const TOKENS: Record<string, string> = { 'tok-d': 'd10001', 'tok-m': 'm20001', 'tok-o': 'm29999' }

function hub() {
  const clock = new VirtualClock(0)
  const h = createMemoryAvHub({
    verify: (t) => (TOKENS[t] ? { userId: TOKENS[t] } : null),
    admits: (room, user) => room === ROOM && ['d10001', 'm20001'].includes(user),
    clock,
  })
  const flush = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  /** runs the timers due within `ms`, letting the relay's deliveries through after each */
  const advance = async (ms: number) => {
    const end = clock.now() + ms
    for (let t = clock.nextDue(end); t; t = clock.nextDue(end)) {
      clock.fire(t)
      await flush()
    }
    clock.moveTo(end)
  }
  return { h, advance, flush }
}

const doctor: AvUser = { userID: 'd10001', userName: '林医生' }
const patient: AvUser = { userID: 'm20001', userName: '陈晓燕' }
const config = (token: string): RoomConfig => ({ isUserStatusNotify: true, token })

describe('the audio/video relay', () => {
  it.each([
    ['an empty token', ROOM, patient, ''],
    ['an unknown token', ROOM, patient, 'forged'],
    ["another user's token", ROOM, patient, 'tok-d'],
    ['a user outside the room', ROOM, { userID: 'm29999', userName: '路人' }, 'tok-o'],
    ['a room that is not a room id', '../40001', patient, 'tok-m'],
  ])('refuses %s', async (_, room, user, token) => {
    const { h } = hub()
    const e = h.engine()
    const states: string[] = []
    e.on('roomStateUpdate', (_r, state) => states.push(state))
    expect((await e.loginRoom(room, user, config(token))).errorCode).not.toBe(0)
    expect(states).toEqual(['CONNECTING', 'DISCONNECTED'])
    expect(h.relay.roomOf(ROOM).users).toEqual([])
    await expect(e.startPublishingStream('s1')).rejects.toThrow()
  })

  it('tells who joins and publishes, passes frames only to players, and drops what is no JPEG', async () => {
    const { h, advance, flush } = hub()
    const d = h.engine()
    const p = h.engine()
    expect((await d.loginRoom(ROOM, doctor, config('tok-d'))).errorCode).toBe(0)
    const seen: string[] = []
    d.on('roomUserUpdate', (_r, type, list) => seen.push(`user ${type} ${list.map((u) => u.userID)}`))
    d.on('roomStreamUpdate', (_r, type, list) => seen.push(`stream ${type} ${list.map((s) => s.streamID)}`))
    d.on('playerStateUpdate', (id, state) => seen.push(`player ${id} ${state}`))
    await p.loginRoom(ROOM, patient, config('tok-m'))
    await p.startPublishingStream('patient_1')
    await flush()
    expect(seen).toEqual(['user Add m20001', 'stream Add patient_1'])
    await advance(500)
    const frames: string[] = []
    d.onFrame('patient_1', (f) => frames.push(f))
    expect(frames).toEqual([])
    await d.startPlayingStream('patient_1')
    await advance(250)
    expect(seen.slice(2)).toEqual(['player patient_1 1', 'player patient_1 2'])
    expect(frames.length).toBe(2)
    // a frame that is not a JPEG picture never reaches the player
    const link = (p as unknown as { link: { send(f: unknown): void } }).link
    link.send({ op: 'frame', data: 'javascript:alert(1)' })
    link.send({ op: 'frame', data: numberedPicture(999999) })
    await flush()
    expect(frames.at(-1)).toBe(numberedPicture(999999))
    expect(frames).not.toContain('javascript:alert(1)')
  })

  it('ends the stream and the user of a dropped connection, and of a second sign-in of the same user', async () => {
    const { h, flush } = hub()
    const d = h.engine()
    await d.loginRoom(ROOM, doctor, config('tok-d'))
    const seen: string[] = []
    d.on('roomStreamUpdate', (_r, type) => seen.push('stream ' + type))
    d.on('roomUserUpdate', (_r, type) => seen.push('user ' + type))
    const p1 = h.engine()
    await p1.loginRoom(ROOM, patient, config('tok-m'))
    await p1.startPublishingStream('patient_1')
    const p2 = h.engine()
    await p2.loginRoom(ROOM, patient, config('tok-m'))
    await flush()
    expect(seen).toEqual(['user Add', 'stream Add', 'stream Delete', 'user Delete', 'user Add'])
    // the replaced session can no longer publish into the room
    await expect(p1.startPublishingStream('patient_x')).rejects.toThrow()
    expect(h.relay.roomOf(ROOM).streams).toEqual([])
    await p2.startPublishingStream('patient_2')
    ;(p2 as unknown as { link: { close(): void } }).link.close()
    await flush()
    expect(seen.slice(5)).toEqual(['stream Add', 'stream Delete', 'user Delete'])
    expect(h.relay.roomOf(ROOM).users).toEqual([doctor])
  })

  it('refuses a stream id that another user publishes', async () => {
    const { h } = hub()
    const d = h.engine()
    const p = h.engine()
    await d.loginRoom(ROOM, doctor, config('tok-d'))
    await p.loginRoom(ROOM, patient, config('tok-m'))
    await d.startPublishingStream('same')
    await expect(p.startPublishingStream('same')).rejects.toThrow('in use')
  })
})
