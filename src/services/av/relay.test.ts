/*
 * Runs the relay, and the engines that talk to it, inside one process, checking who may enter a
 * room, what the others there are told, how a stream gets from publisher to player, and when peers
 * and devices are released. Each test builds its own hub, so no room, camera or clock time carries
 * over to the next. Most tests act through engines and then look at the frames, peers and cameras
 * the hub recorded; the signal test speaks raw frames to the relay instead. Time moves only when a
 * test advances the virtual clock, and deliveries need a flush before their effects can be
 * asserted.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../kit/headless/clock'
import { createMemoryAvHub, type FakeTrack } from './hub'
import type { RelayFrame } from './types'
import type { AvUser, RoomConfig } from './types'

const ROOM = '40001'
const OTHER_ROOM = '40002'
const TOKENS: Record<string, string> = { 'tok-d': 'd10001', 'tok-m': 'm20001', 'tok-o': 'm29999' }

function hub() {
  const clock = new VirtualClock(0)
  const h = createMemoryAvHub({
    verify: (t) => (TOKENS[t] ? { userId: TOKENS[t] } : null),
    // The doctor belongs to both rooms, while each patient belongs to one. That lets m29999 hold a
    // valid token and still be turned away from ROOM.
    admits: (room, user) =>
      (room === ROOM && ['d10001', 'm20001'].includes(user)) ||
      (room === OTHER_ROOM && ['d10001', 'm29999'].includes(user)),
    clock,
  })
  const flush = async () => {
    // Each turn lets already resolved promises run their continuations, so a chain of up to twenty
    // awaits settles without any clock time passing.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  /** runs the timers due within `ms`, letting the relay's deliveries through after each */
  const advance = async (ms: number) => {
    const end = clock.now() + ms
    await flush()
    // The next due time is asked for again after every flush, so a timer set by a delivery still
    // runs in this call if it falls within the window.
    for (let t = clock.nextDue(end); t; t = clock.nextDue(end)) {
      clock.fire(t)
      await flush()
    }
    // The last timer may lie before the end, so the clock is moved the rest of the way and
    // successive calls add up to the full time.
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
    // The first three cases fail on the token: tok-d, for instance, verifies as d10001, which is
    // not the m20001 asking. The last two have a matching token and fail on the room, one because
    // m29999 is not admitted there, the other because the id is not all digits.
    expect((await e.loginRoom(room, user, config(token))).errorCode).not.toBe(0)
    expect(states).toEqual(['CONNECTING', 'DISCONNECTED'])
    expect(h.relay.roomOf(ROOM).users).toEqual([])
    await expect(e.startPublishingStream('s1')).rejects.toThrow()
  })

  it('tells who joins and publishes, and a player gets sound and picture over a connection of its own', async () => {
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
    // The doctor was alone when signing in, so no list of earlier members came first; these two
    // entries are purely the patient's arrival and publication.
    expect(seen).toEqual(['user Add m20001', 'stream Add patient_1'])
    const shown: (MediaStream | null)[] = []
    d.onMedia('patient_1', (m) => shown.push(m))
    await d.startPlayingStream('patient_1')
    await flush()
    // the tracks arrive with the answer; "playing" waits for the first picture
    expect(seen.slice(2)).toEqual(['player patient_1 1'])
    expect(shown).toHaveLength(1)
    // Flushing alone left the player at state 1; the first picture depends on a timer, so the
    // clock has to move before state 2 appears.
    await advance(125)
    expect(seen.slice(2)).toEqual(['player patient_1 1', 'player patient_1 2'])
    const camera = h.cameras[0]
    expect(origins(shown[0]!)).toEqual(camera.tracks)
    // the negotiation went through the relay, addressed to the other user, about the stream
    const signals = h.sent
      .filter((s) => s.frame.op === 'signal')
      .map((s) => {
        const f = s.frame as { to: string; streamID: string; data: { kind: string } }
        return `${s.from}>${f.to} ${f.streamID} ${f.data.kind}`
      })
    // Compared as sets because the interleaving of candidates does not matter here. The one order
    // that does, offer before answer, is checked next, and this check also ensures that neither
    // index there is -1.
    expect(new Set(signals)).toEqual(
      new Set([
        'd10001>m20001 patient_1 offer',
        'd10001>m20001 patient_1 candidate',
        'm20001>d10001 patient_1 answer',
        'm20001>d10001 patient_1 candidate',
      ]),
    )
    expect(signals.indexOf('d10001>m20001 patient_1 offer')).toBeLessThan(
      signals.indexOf('m20001>d10001 patient_1 answer'),
    )
    expect(h.peers.map((c) => c.candidates.length)).toEqual([1, 1])
  })

  it('turns the camera without dropping the sound, and mutes only the sound', async () => {
    const { h, advance } = hub()
    const [d, p] = await call(h, advance)
    // A function rather than a value, so that the tracks are read afresh after the camera has been
    // switched.
    const received = () => origins(h.peers[0].stream as unknown as MediaStream)
    const [mic, front] = h.cameras[0].tracks
    p.useFrontCamera(false)
    await advance(0)
    // The camera lists its tracks in the order they were opened: microphone 0, front 1, and now
    // back 2.
    const back = h.cameras[0].tracks[2]
    expect(received()).toEqual([mic, back])
    expect([mic.readyState, front.readyState, back.source]).toEqual(['live', 'ended', 'back'])
    // replaced on the connection, not negotiated again
    expect(
      h.sent.filter((s) => s.frame.op === 'signal' && (s.frame.data as { kind: string }).kind === 'offer'),
    ).toHaveLength(1)
    p.mutePublishedAudio(true)
    // Muting only clears the enabled flag, which can be set again; an ended track could never go
    // live again.
    expect([mic.enabled, back.enabled, h.cameras[0].muted]).toEqual([false, true, true])
    p.mutePublishedAudio(false)
    expect(mic.enabled).toBe(true)
    d.destroy()
  })

  it.each([
    ['the player stops', 'player', (d: Engine) => d.stopPlayingStream('patient_1')],
    ['the publisher stops', 'publisher', (_d: Engine, p: Engine) => p.stopPublishingStream()],
    ['the player leaves', 'player', (d: Engine) => d.logoutRoom(ROOM)],
    ['the publisher leaves', 'publisher', (_d: Engine, p: Engine) => p.logoutRoom(ROOM)],
    ['the player is destroyed', 'player', (d: Engine) => d.destroy()],
    ['the publisher is destroyed', 'publisher', (_d: Engine, p: Engine) => p.destroy()],
  ])('closes both ends when %s, and releases what is no longer sent', async (_, who, end) => {
    const { h, advance } = hub()
    const [d, p] = await call(h, advance)
    const states: number[] = []
    d.on('playerStateUpdate', (_id, state) => states.push(state))
    end(d, p)
    await advance(0)
    expect(h.peers.map((c) => c.closed)).toEqual([true, true])
    // the publisher's camera and microphone (the first opened) go off once it no longer publishes
    expect(h.cameras[0].on).toBe(who === 'player')
    // The doctor did nothing in these cases, so the single 0 must come from the publisher's side
    // ending.
    if (who === 'publisher') expect(states).toEqual([0])
    // One of the two may already have been destroyed by the case itself, so destroying twice has
    // to be harmless.
    d.destroy()
    p.destroy()
    expect(h.cameras.map((c) => c.on)).toEqual([false, false])
  })

  it.each([
    ['the engine is destroyed', (e: Engine) => e.destroy()],
    ['the preview is stopped', (e: Engine) => e.stopPreview()],
  ])('a camera that opens after %s is stopped at once', async (_, end) => {
    const { h, advance } = hub()
    const d = h.engine()
    await d.loginRoom(ROOM, doctor, config('tok-d'))
    let allow = () => {}
    const preview = d.startPreview().catch((e: Error) => e)
    // The gate is set in the same turn as the preview request, so the camera is still pending when
    // the case ends it. The promise executor runs at once, so allow is the real resolver by the
    // time it is called.
    h.cameras[0].gate = new Promise<void>((r) => (allow = r))
    end(d)
    allow()
    await advance(0)
    await preview
    // Two tracks show that the camera did open late, so its being off comes from a stop and not
    // from never having opened.
    expect(h.cameras[0].tracks).toHaveLength(2)
    expect(h.cameras[0].on).toBe(false)
  })

  it('a refused camera fails the publish and leaves nothing open', async () => {
    const { h } = hub()
    const d = h.engine()
    await d.loginRoom(ROOM, doctor, config('tok-d'))
    // This first preview makes the hub's camera exist so that it can be told to refuse; stopping
    // the preview below makes the publish open it anew.
    await d.startPreview().catch(() => {})
    h.cameras[0].refuse = true
    const states: number[] = []
    d.on('publisherStateUpdate', (_id, state) => states.push(state))
    d.stopPreview()
    await expect(d.startPublishingStream('doctor_1')).rejects.toThrow('cannot be opened')
    // The publisher goes from asked for (1) back to not publishing (0), and the relay lists no
    // stream for the others to play.
    expect([states, h.cameras[0].on, h.relay.roomOf(ROOM).streams]).toEqual([[1, 0], false, []])
  })

  it('passes a signal only to a user of the same room, about a stream one of the two publishes', async () => {
    const { h, flush } = hub()
    const raw = (token: string, userID: string, roomID: string) => {
      const got: RelayFrame[] = []
      const peer = h.relay.connect(
        (f) => got.push(f),
        () => {},
      )
      peer.receive({ op: 'login', seq: 1, roomID, userID, userName: userID, token })
      return {
        got,
        send: (f: object) => peer.receive(f),
        signals: () => got.filter((f) => f.op === 'signal'),
      }
    }
    const d = raw('tok-d', 'd10001', ROOM)
    const m = raw('tok-m', 'm20001', ROOM)
    const other = raw('tok-o', 'm29999', OTHER_ROOM)
    // Never signs in, so the relay has no member for it and drops its signals.
    const stranger = h.relay.connect(
      () => {},
      () => {},
    )
    m.send({ op: 'publish', seq: 2, streamID: 'patient_1' })
    const offer = { kind: 'offer', sdp: 'v=0' }
    // Every signal from here to the flush must vanish. In turn: two from another room, one from no
    // room, one about a stream neither side publishes, one to the sender itself, one of 40,000
    // characters against the limit of 32,000, one of an unknown kind, and one whose candidate is a
    // number.
    other.send({ op: 'signal', to: 'm20001', streamID: 'patient_1', data: offer })
    other.send({ op: 'signal', to: 'd10001', streamID: 'patient_1', data: offer })
    stranger.receive({ op: 'signal', to: 'm20001', streamID: 'patient_1', data: offer })
    d.send({ op: 'signal', to: 'm20001', streamID: 'not_theirs', data: offer })
    d.send({ op: 'signal', to: 'd10001', streamID: 'patient_1', data: offer })
    d.send({
      op: 'signal',
      to: 'm20001',
      streamID: 'patient_1',
      data: { kind: 'offer', sdp: 'x'.repeat(40_000) },
    })
    d.send({ op: 'signal', to: 'm20001', streamID: 'patient_1', data: { kind: 'script', sdp: 'v=0' } })
    d.send({
      op: 'signal',
      to: 'm20001',
      streamID: 'patient_1',
      data: { kind: 'candidate', candidate: { candidate: 1 } },
    })
    await flush()
    expect([m.signals(), d.signals(), other.signals()]).toEqual([[], [], []])
    // the sender is the relay's to tell, and only the signal's own fields pass
    d.send({
      op: 'signal',
      to: 'm20001',
      from: 'm29999',
      streamID: 'patient_1',
      data: { ...offer, extra: '<b>' },
    })
    d.send({
      op: 'signal',
      to: 'm20001',
      streamID: 'patient_1',
      data: {
        kind: 'candidate',
        candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 },
      },
    })
    m.send({ op: 'signal', to: 'd10001', streamID: 'patient_1', data: { kind: 'answer', sdp: 'v=0 a' } })
    await flush()
    // The forged sender m29999 has become d10001 and the extra field is gone, because the relay
    // fills in the sender itself and rebuilds the data from the fields it checked.
    expect(m.signals()).toEqual([
      { op: 'signal', from: 'd10001', streamID: 'patient_1', data: offer },
      {
        op: 'signal',
        from: 'd10001',
        streamID: 'patient_1',
        data: {
          kind: 'candidate',
          candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 },
        },
      },
    ])
    expect(d.signals()).toEqual([
      { op: 'signal', from: 'm20001', streamID: 'patient_1', data: { kind: 'answer', sdp: 'v=0 a' } },
    ])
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
    // The second sign-in makes the older session leave before the new one is announced, and
    // leaving ends the stream before the user. Hence stream Delete, user Delete, then user Add for
    // the same id.
    expect(seen).toEqual(['user Add', 'stream Add', 'stream Delete', 'user Delete', 'user Add'])
    // the replaced session can no longer publish into the room
    await expect(p1.startPublishingStream('patient_x')).rejects.toThrow()
    expect(h.relay.roomOf(ROOM).streams).toEqual([])
    await p2.startPublishingStream('patient_2')
    ;(p2 as unknown as { link: { close(): void } }).link.close()
    await flush()
    // The first five entries were checked above. A dropped link yields the same stream Delete and
    // user Delete as a sign-out would.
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
    // Ids are compared among the other members of the room, so the first publisher keeps the id
    // and the second gets the refusal's message as an error.
    await expect(p.startPublishingStream('same')).rejects.toThrow('in use')
  })
})

type Engine = ReturnType<ReturnType<typeof createMemoryAvHub>['engine']>

/** the device tracks a shown stream carries */
const origins = (m: MediaStream) => m.getTracks().map((t) => (t as unknown as FakeTrack).origin)

/** the doctor playing the patient's stream, its first picture shown */
async function call(h: ReturnType<typeof createMemoryAvHub>, advance: (ms: number) => Promise<void>) {
  const d = h.engine()
  const p = h.engine()
  await d.loginRoom(ROOM, doctor, config('tok-d'))
  await p.loginRoom(ROOM, patient, config('tok-m'))
  await p.startPublishingStream('patient_1')
  // Lets the publication reach the doctor's engine before it asks to play the stream.
  await advance(0)
  await d.startPlayingStream('patient_1')
  // Takes the player past its first picture, so callers start with both peers connected and the
  // tracks flowing.
  await advance(125)
  return [d, p] as const
}
