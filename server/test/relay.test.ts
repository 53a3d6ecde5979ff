/*
 * Exercises the message relay end to end over real WebSockets against a listening HTTP server, and
 * uses the backend's hooks and queue counts to see what happened inside. Test clients connect
 * under `base`, sign in with a token issued for a user id, then send messages or wait for events.
 * The first two suites work on the `backend` and `base` handed over by `eachServer`; the last one
 * starts its own servers on a temporary folder, so that it can stop one and open another on the
 * same data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { createHttpServer } from '../http'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { call, envelope, eachServer } from './test-support'
import { RelayClient } from '../../src/services/im/client'
import { relayAddress, socketConnect } from '../../src/services/im/socket'
import type { ImEvents } from '../../src/services/im/types'

let backend: Backend
let base: string
// The parentheses make this a destructuring assignment to the outer variables. Helpers below read
// `backend` and `base` inside functions, so they see whatever was assigned last.
eachServer((s) => ({ backend, base } = s))

const client = () => new RelayClient(socketConnect(relayAddress(base + '/api'), WebSocket, 5000))

describe('the relay over WebSockets', () => {
  it('signs in with backend tokens, stamps the sender and delivers', async () => {
    const doctor = client()
    const patient = client()
    // Subscribed before anyone sends. A promise settles once, so this holds the first delivery and
    // ignores later ones.
    const got = new Promise<ImEvents['receivePeerMessage']>((r) =>
      doctor.on('receivePeerMessage', (_c, d) => r(d)),
    )
    await doctor.login({ userID: 'd10001', userName: '林' }, backend.hooks.relayTokenFor('d10001'))
    // The token was issued for m20001 but the login claims d10001. The relay must reject the
    // mismatch, or a member could pose as a doctor.
    await expect(
      patient.login({ userID: 'd10001', userName: 'x' }, backend.hooks.relayTokenFor('m20001')),
    ).rejects.toThrow()
    // The same client object logs in again, so a rejected login must leave it usable.
    await patient.login({ userID: 'm20001', userName: '陈' }, backend.hooks.relayTokenFor('m20001'))
    // The message names d10001 as its sender although m20001 is signed in, and the cast gets that
    // field past the parameter type. The relay has to overwrite it, which the `senderUserID` check
    // below confirms.
    const sent = await patient.sendMessage(
      { type: 1, message: 'hi', extendedData: '{"userType":"doctor"}', senderUserID: 'd10001' } as never,
      'd10001',
      0,
      { priority: 1 },
    )
    // What the doctor receives must equal what the send call returned, so both sides hold the same
    // stamped message.
    expect(await got).toEqual({ messageList: [sent.message], fromConversationID: 'm20001' })
    expect(sent.message.senderUserID).toBe('m20001')
    doctor.destroy()
    patient.destroy()
  })

  it('leaves the other replies alone and refuses other upgrades', async () => {
    // No token is sent and just the HTTP status is looked at: the point is that ordinary requests
    // on the relay's port still get their reply.
    expect((await fetch(base + '/api/home/getMessageCount')).status).toBe(200)
    const other = new WebSocket(base.replace('http', 'ws') + '/api/elsewhere')
    // Whichever event comes first decides the outcome. The error listener is also needed because
    // an `error` event without one would be thrown.
    const outcome = await new Promise<string>((r) => {
      other.on('open', () => r('open'))
      other.on('error', () => r('refused'))
    })
    expect(outcome).toBe('refused')
  })
})

const MEMBER_PHONE = '13611112222'

/** resolves when the client's connection to the relay is gone */
const linkClosed = (c: RelayClient) =>
  new Promise<void>((r) => c.on('connectionStateChanged', (_c, e) => e.event === 'LinkClosed' && r()))

describe('whom the relay admits, and how much', () => {
  // A relay id is a letter in front of the backend's own id: 'd' for a doctor, 'm' for a member.
  // These are functions so that the lookup runs on the backend current at the time of the call.
  const doctor = () => 'd' + backend.hooks.doctorByPhone(DEMO_PHONE).userId
  const stranger = () => 'd' + backend.hooks.doctorByPhone(SECOND_PHONE).userId
  const member = () => 'm' + backend.hooks.memberIdOf(MEMBER_PHONE)
  // Issues the token for the same id it logs in with, so the login is accepted. The caller owns
  // the client and has to destroy it.
  const signedIn = async (user: string) => {
    const c = client()
    await c.login({ userID: user, userName: 'x' }, backend.hooks.relayTokenFor(user))
    return c
  }
  const send = (c: RelayClient, to: string, message = 'hi') =>
    c.sendMessage({ type: 1, message, extendedData: '{}' }, to, 0, { priority: 1 })

  // The id pairs are wrapped in functions because this table is built while the suite is being
  // declared, before a test has its backend. Each pair is sender first, then recipient.
  it.each([
    ['a member who is not theirs', () => [stranger(), member()]],
    ['a member id nobody has', () => [doctor(), 'm99999999']],
    ['a doctor id nobody has', () => [member(), 'd99999999']],
  ])('refuses a message to %s, and queues nothing', async (_, pair) => {
    const [from, to] = pair()
    const c = await signedIn(from)
    await expect(send(c, to)).rejects.toMatchObject({ code: 6000206 })
    // The recipient is not connected, so an accepted message would be waiting here. Zero shows
    // that the refusal left nothing behind.
    expect(backend.relayQueue.waiting(to)).toBe(0)
    c.destroy()
  })

  it('admits a member once a first consultation is paid, with no restart', async () => {
    const c = await signedIn(stranger())
    await expect(send(c, member())).rejects.toMatchObject({ code: 6000206 })
    // The payment happens while `c` stays connected. The next send passes only if the relay checks
    // the relationship per message instead of fixing it at login.
    backend.hooks.payConsultation(SECOND_PHONE, MEMBER_PHONE)
    await expect(send(c, member())).resolves.toMatchObject({ message: { message: 'hi' } })
    c.destroy()
  })

  it('holds back a flood from one sender with a stated refusal, and its queue does not block another', async () => {
    const flooder = await signedIn(member())
    // All sixty sends start without waiting for one another. `allSettled` does not stop at the
    // first refusal and keeps call order, so the slice below really is the first thirty sends.
    const all = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => send(flooder, doctor(), 'n' + i)),
    )
    const refused = all.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason)
    // the burst passes whole; what comes faster than the rate is refused, and says why
    expect(all.slice(0, 30).every((r) => r.status === 'fulfilled')).toBe(true)
    expect(refused.length).toBeGreaterThan(0)
    expect(refused.every((e) => e.code === 6000208)).toBe(true)
    // the doctor is offline: another member's message still waits beside the flood
    const other = '13722223333'
    const second = await signedIn('m' + backend.hooks.memberIdOf(other))
    await expect(send(second, doctor(), 'mine')).resolves.toBeTruthy()
    // The second argument narrows the count to one sender. The flood waits for the same doctor, so
    // the total alone would not show that this message got in.
    expect(backend.relayQueue.waiting(doctor(), 'm' + backend.hooks.memberIdOf(other))).toBe(1)
    flooder.destroy()
    second.destroy()
  })

  it.each([
    ['signing out', async (token: string) => call(backend, 'POST', '/api/logout', { token })],
    [
      'deleting the account',
      async (token: string) => call(backend, 'POST', '/api/logout/perpetual', { token }),
    ],
  ])('after %s, ends the relay tokens and closes the open sockets of both relays', async (_, end) => {
    // Looked up before `end` runs, because one of the two cases deletes the account behind this
    // phone.
    const me = doctor()
    const session = backend.hooks.signIn(DEMO_PHONE)
    // The relay token is fetched over HTTP with the session, not taken from the hook, so it is
    // tied to the session that `end` finishes.
    const relayToken = (await envelope(backend, 'GET', '/api/chat/getToken', { token: session })).msg
    const chat = client()
    await chat.login({ userID: me, userName: '林' }, relayToken)
    // This and `avGone` are set up before `end` runs: the sockets may close before its reply has
    // been awaited, and the events would then be missed.
    const chatGone = linkClosed(chat)
    const room = String(backend.hooks.chatIdOf(DEMO_PHONE, MEMBER_PHONE))
    const av = new WebSocket(base.replace('http', 'ws') + '/api/av/relay')
    // The ws library throws on a send while the socket is still connecting.
    await new Promise((r) => av.once('open', r))
    const avReply = new Promise<any>((r) => av.once('message', (d) => r(JSON.parse(String(d)))))
    av.send(
      JSON.stringify({
        op: 'login',
        seq: 1,
        roomID: room,
        userID: me,
        userName: '林',
        token: relayToken,
      }),
    )
    expect(await avReply).toMatchObject({ op: 'reply', ok: true })
    const avGone = new Promise((r) => av.once('close', r))

    await end(session)
    await chatGone
    await avGone
    // A new client with the old token shows that the token itself is dead, not merely the sockets
    // that were using it.
    const again = client()
    await expect(again.login({ userID: me, userName: '林' }, relayToken)).rejects.toMatchObject({
      code: 6000103,
    })
    again.destroy()
    chat.destroy()
  })
})

describe('the offline queue across a restart', () => {
  it('delivers a message queued before the backend restarted on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'relay-queue-'))
    const start = async () => {
      const b = createBackend({ dataDir })
      const server = createHttpServer(b)
      // Port 0 lets the system pick a free port, so the address can be read only after listening
      // has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
      const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
      const stop = async () => {
        // A Node server reports that it is closed once its open connections have ended, so clients
        // must be destroyed before `stop`. The backend closes last, when requests can no longer
        // reach it.
        await new Promise<void>((r) => server.close(() => r()))
        b.close()
      }
      /** a client signed in as the user; `heard` resolves with the first delivery it is given */
      const signedIn = async (user: string) => {
        const c = new RelayClient(socketConnect(relayAddress(at), WebSocket, 5000))
        // Attached before the login, since queued messages may arrive as soon as the user is
        // signed in.
        const heard = new Promise<ImEvents['receivePeerMessage']>((r) =>
          c.on('receivePeerMessage', (_c, d) => r(d)),
        )
        await c.login({ userID: user, userName: 'x' }, b.hooks.relayTokenFor(user))
        return { c, heard }
      }
      return { b, stop, signedIn }
    }
    try {
      const first = await start()
      const doctor = 'd' + first.b.hooks.doctorByPhone(DEMO_PHONE).userId
      const member = 'm' + first.b.hooks.memberIdOf(MEMBER_PHONE)
      const patient = await first.signedIn(member)
      const { message } = await patient.c.sendMessage(
        { type: 1, message: '还在吗', extendedData: '{}' },
        doctor,
        0,
        { priority: 1 },
      )
      patient.c.destroy()
      await first.stop()

      const second = await start()
      // The doctor never signed in on the first server, so the message has to come from the data
      // folder. The ids were looked up on the first backend, so they must survive the restart too.
      const { c, heard } = await second.signedIn(doctor)
      expect(await heard).toEqual({ messageList: [message], fromConversationID: member })
      // taken once: it is not delivered again
      expect(second.b.relayQueue.waiting(doctor)).toBe(0)
      c.destroy()
      await second.stop()
    } finally {
      // Runs even when an expectation fails, so no folder is left behind.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
