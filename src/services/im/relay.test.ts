/*
 * Runs real clients against the real relay through the in-memory hub and checks what a user of the
 * client sees: results, error codes and events. Each test builds its own hub with `setup`, so
 * sessions, queues and allowances start empty. Events are gathered by `record`, which has to be
 * attached before the sign-in whose events matter, because handlers are not told of earlier ones.
 * Frames travel as microtasks, so pushed events are checked after a flush, while token expiry and
 * sending rates move only when `run` advances the virtual clock.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../kit/headless/clock'
import { createMemoryHub } from './hub'
import { lazyService } from './lazy'
import type { RelayOptions } from './relay'
import type { ImClient, ImEvents } from './types'

/**
 * `setImmediate` calls back only after the waiting microtasks have run, so several rounds let a
 * frame, its answer and what follows from them all arrive. It uses real time and leaves the
 * virtual clock alone.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise<void>((r) => setImmediate(r))
}

/** conversations of the fixture: d1 with m2 and m3; d4 with m5 */
const PAIRS = new Set(['d1 m2', 'd1 m3', 'd4 m5'])
/**
 * Puts the doctor first whichever side asks, so the pair is found in both directions: `m2` writing
 * to `d1` and `d1` writing to `m2` both look up "d1 m2".
 */
const shares = (a: string, b: string) => PAIRS.has(a[0] === 'd' ? `${a} ${b}` : `${b} ${a}`)

/** a hub whose tokens are "t:<user>:<ttl seconds>" */
function setup(o: Pick<RelayOptions, 'rate' | 'maxQueuedPair' | 'maxQueuedUser'> = {}) {
  const clock = new VirtualClock(0)
  const hub = createMemoryHub({
    clock,
    admits: shares,
    ...o,
    // For example, "t:d1:60" admits `d1` for 60000 ms, while "nope" does not match and admits
    // nobody.
    verify: (token) => {
      const m = /^t:([dm]\d+):(\d+)$/.exec(token)
      return m ? { userId: m[1], ttlMs: Number(m[2]) * 1000 } : null
    },
  })
  // Fires due timers one at a time and flushes after each, so the frames a timer sends are handled
  // before the next one fires. The clock then moves the rest of the way to the target.
  const run = async (ms: number) => {
    const target = clock.now() + ms
    for (let t = clock.nextDue(target); t; t = clock.nextDue(target)) {
      clock.fire(t)
      await flush()
    }
    clock.moveTo(target)
    await flush()
  }
  return { clock, hub, run }
}

function record(client: ImClient) {
  const got: { [E in keyof ImEvents]: ImEvents[E][] } = {
    error: [],
    connectionStateChanged: [],
    receivePeerMessage: [],
    tokenWillExpire: [],
    conversationChanged: [],
  }
  // Handlers are registered from the keys of `got`, so an event is recorded only if it has a list
  // above. The mapped type makes a missing one a compile error.
  for (const e of Object.keys(got) as (keyof ImEvents)[]) client.on(e, (_c, d) => got[e].push(d as never))
  return got
}

const text = (message: string, extendedData = '{}') => ({ type: 1, message, extendedData })

describe('the messaging relay', () => {
  it('admits a user only with a token for that user', async () => {
    const { hub } = setup()
    const c = hub.client()
    await expect(c.login({ userID: 'd1', userName: 'D' }, 'nope')).rejects.toMatchObject({ code: 6000103 })
    // The token is valid in itself but names `d2`, so the relay refuses it for `d1`.
    await expect(c.login({ userID: 'd1', userName: 'D' }, 't:d2:600')).rejects.toMatchObject({
      code: 6000103,
    })
    // The refused sign-ins left the link open but made no session, so the answer comes from the
    // relay.
    await expect(c.sendMessage(text('x'), 'm2', 0, { priority: 1 })).rejects.toMatchObject({ code: 6000101 })
    // This one is rejected by the client itself, before any frame is sent.
    await expect(c.login({ userID: 'd1', userName: '' }, 't:d1:600')).rejects.toMatchObject({ code: 6000121 })
    await expect(c.login({ userID: 'd1', userName: 'D' }, 't:d1:600')).resolves.toBeUndefined()
  })

  it('stamps the sender and its own id, and delivers to the one conversation', async () => {
    const { hub } = setup()
    const doctor = hub.client()
    const patient = hub.client()
    const seen = record(doctor)
    await doctor.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    await patient.login({ userID: 'm2', userName: 'P' }, 't:m2:600')
    // The extra fields reach the relay, which builds a new message from `type`, `message` and
    // `extendedData` alone and sets the sender and id itself.
    const forged = { type: 1, message: 'hi', extendedData: '{}', senderUserID: 'd1', messageID: 'mine' }
    const { message } = await patient.sendMessage(forged, 'd1', 0, { priority: 1 })
    await Promise.resolve()
    expect(message).toMatchObject({ senderUserID: 'm2', message: 'hi' })
    expect(message.messageID).not.toBe('mine')
    await new Promise<void>((r) => setImmediate(r))
    expect(seen.receivePeerMessage).toEqual([{ messageList: [message], fromConversationID: 'm2' }])
    // The address fails the user id pattern, so it is refused before the relay asks whether the
    // two share a conversation.
    await expect(patient.sendMessage(text('x'), '../d1', 0, { priority: 1 })).rejects.toMatchObject({
      code: 6000204,
    })
  })

  it('queues for an offline user and delivers one list per conversation at sign-in', async () => {
    const { hub } = setup()
    const patient = hub.client()
    const other = hub.client()
    await patient.login({ userID: 'm2', userName: 'P' }, 't:m2:600')
    await other.login({ userID: 'm3', userName: 'Q' }, 't:m3:600')
    for (const t of ['a', 'b', 'c']) await patient.sendMessage(text(t), 'd1', 0, { priority: 1 })
    await other.sendMessage(text('z'), 'd1', 0, { priority: 1 })
    const doctor = hub.client()
    const seen = record(doctor)
    await doctor.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    await flush()
    expect(
      seen.receivePeerMessage.map((d) => [d.fromConversationID, d.messageList.map((m) => m.message)]),
    ).toEqual([
      ['m2', ['a', 'b', 'c']],
      ['m3', ['z']],
    ])
    // The first sign-in took the whole queue, so a later session of the same user finds nothing
    // waiting.
    const again = hub.client()
    const later = record(again)
    doctor.destroy()
    await flush()
    await again.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    await flush()
    expect(later.receivePeerMessage).toEqual([])
  })

  it('ends the first session when the same user signs in again', async () => {
    const { hub } = setup()
    const first = hub.client()
    const seen = record(first)
    await first.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    const second = hub.client()
    await second.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    await flush()
    expect(seen.connectionStateChanged.at(-1)).toMatchObject({ state: 'Disconnected', event: 'KickedOut' })
    // Being replaced ends the session but does not close the link, so the relay still answers,
    // with "not signed in" rather than a closed connection.
    await expect(first.sendMessage(text('x'), 'm2', 0, { priority: 1 })).rejects.toMatchObject({
      code: 6000101,
    })
  })

  it('warns before the token expires, takes a fresh one, and ends the session without one', async () => {
    const { hub, run } = setup()
    const c = hub.client()
    const seen = record(c)
    await c.login({ userID: 'd1', userName: 'D' }, 't:d1:60')
    // With the default warning of 30 s, a 60 s token warns at 30 s: nothing at 29 s, then the
    // event one second later.
    await run(29_000)
    expect(seen.tokenWillExpire).toEqual([])
    await run(1000)
    expect(seen.tokenWillExpire).toEqual([{ second: 30 }])
    await expect(c.renewToken('t:d2:600')).rejects.toMatchObject({ code: 6000103 })
    // Renewed at 30 s for 120 s, the session now ends at 150 s. The next run reaches 90 s, past
    // the old end at 60 s, and the last one reaches 150 s.
    await expect(c.renewToken('t:d1:120')).resolves.toEqual({ token: 't:d1:120' })
    await run(60_000)
    expect(seen.connectionStateChanged.some((s) => s.event === 'TokenExpired')).toBe(false)
    await run(60_000)
    expect(seen.connectionStateChanged.at(-1)).toMatchObject({ state: 'Disconnected', event: 'TokenExpired' })
  })

  it('keeps one client in the service until it is destroyed, also while its code loads', async () => {
    const { hub } = setup()
    const a = await hub.service.create({ appID: 1 })
    expect(await hub.service.create({ appID: 1 })).toBe(a)
    expect(hub.service.getInstance()).toBe(a)
    a.destroy()
    expect(hub.service.getInstance()).toBeNull()
    expect(await hub.service.create({ appID: 1 })).not.toBe(a)
    expect(hub.service.created).toBe(2)
    let loads = 0
    const lazy = lazyService(async () => (loads++, hub.service))
    // The service behind it already holds a client, but nothing is loaded yet, so the answer is
    // null.
    expect(lazy.getInstance()).toBeNull()
    const [x, y] = await Promise.all([lazy.create({ appID: 1 }), lazy.create({ appID: 1 })])
    expect([x === y, loads, lazy.getInstance() === x]).toEqual([true, 1, true])
  })

  it("bounds what waits for an offline user by sender, never pushing out another sender's messages", async () => {
    // The user's bound is raised to at least the pair's bound plus one, here 3, so the given value
    // stands. `c` meets two from `m2` and hits the pair's bound; `y` meets one from `m3` but three
    // in all, and hits the user's.
    const { hub } = setup({ maxQueuedPair: 2, maxQueuedUser: 3 })
    const [m2, m3] = [hub.client(), hub.client()]
    await m2.login({ userID: 'm2', userName: 'P' }, 't:m2:600')
    await m3.login({ userID: 'm3', userName: 'Q' }, 't:m3:600')
    const to = (c: ImClient, t: string) => c.sendMessage(text(t), 'd1', 0, { priority: 1 })
    await to(m2, 'a')
    await to(m2, 'b')
    await expect(to(m2, 'c')).rejects.toMatchObject({ code: 6000205 })
    await to(m3, 'x')
    await expect(to(m3, 'y')).rejects.toMatchObject({ code: 6000207 })
    const doctor = hub.client()
    const seen = record(doctor)
    await doctor.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    await flush()
    expect(seen.receivePeerMessage.flatMap((d) => d.messageList.map((m) => m.message))).toEqual([
      'a',
      'b',
      'x',
    ])
  })

  it('lets a sender a burst, then its rate, as time passes', async () => {
    const { hub, run } = setup({ rate: { perSecond: 10, burst: 3 } })
    const c = hub.client()
    await c.login({ userID: 'm2', userName: 'P' }, 't:m2:600')
    const send = () =>
      c.sendMessage(text('x'), 'd1', 0, { priority: 1 }).then(
        () => 'ok',
        (e) => e.code,
      )
    // The clock stands still, so nothing refills: three sends use up the burst and the fourth is
    // refused.
    expect(await Promise.all([send(), send(), send(), send()])).toEqual(['ok', 'ok', 'ok', 6000208])
    // 100 ms at 10 per second gives back exactly one message, so only the first of the next two
    // passes.
    await run(100)
    expect(await Promise.all([send(), send()])).toEqual(['ok', 6000208])
  })

  it("ends a signed-out user's session and closes its link, and tells a live session of a changed consultation", async () => {
    const { hub } = setup()
    const doctor = hub.client()
    const seen = record(doctor)
    await doctor.login({ userID: 'd1', userName: 'D' }, 't:d1:600')
    hub.relay.follow({ kind: 'consultation', doctorUserId: 'd1', memberUserId: 'm2' })
    // nobody else hears of it
    hub.relay.follow({ kind: 'consultation', doctorUserId: 'd4', memberUserId: 'm5' })
    await flush()
    expect(seen.conversationChanged).toEqual([{ kind: 'consultation', peerUserID: 'm2' }])
    hub.relay.follow({ kind: 'signedOut', userId: 'd1' })
    await flush()
    // The relay sends the first event and then closes the link; the second is raised by the client
    // itself when it sees the link close.
    expect(seen.connectionStateChanged.slice(-2).map((e) => e.event)).toEqual(['SignedOut', 'LinkClosed'])
    expect(hub.relay.online('d1')).toBe(false)
  })
})
