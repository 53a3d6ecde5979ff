/*
 * Runs the RelayEngine client against a listening server over real WebSockets, with fake devices
 * in place of camera and microphone. Two engines log in to the same room, one as the doctor and
 * one as the member; the member publishes and the doctor plays the stream when the room announces
 * it. The refusals then vary the token and the user while the room stays the same.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Backend } from '../contract'
import { eachServer } from './test-support'
import { RelayEngine } from '../../src/services/av/client'
import { fakeDevices, type FakeTrack } from '../../src/services/av/hub'
import { avRelayAddress, avSocketConnect } from '../../src/services/av/socket'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'

let backend: Backend
let base: string
eachServer((s) => ({ backend, base } = s))

// media without sound or picture: what crosses the socket here is the negotiation
const devices = fakeDevices({ setTimeout, clearTimeout })
const engine = () =>
  new RelayEngine(
    { appID: 0, scenario: 0 },
    { connect: avSocketConnect(avRelayAddress(base + '/api'), WebSocket, 5000), media: devices.media },
  )
/**
 * Polls at most 100 times, 20 ms apart, so it gives up after about two seconds; the closing expect
 * turns a timeout into a failure.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(ok()).toBe(true)
}

const MEMBER_PHONE = '13611112222'
const config = (token: string) => ({ isUserStatusNotify: true, token })

describe('the audio/video relay over WebSockets', () => {
  // These are functions because backend is assigned only when the eachServer callback runs, after
  // this body has been evaluated.
  const room = () => String(backend.hooks.chatIdOf(DEMO_PHONE, MEMBER_PHONE))
  const doctor = () => 'd' + backend.hooks.doctorByPhone(DEMO_PHONE).userId
  const member = () => 'm' + backend.hooks.memberIdOf(MEMBER_PHONE)
  const token = (user: string) => backend.hooks.relayTokenFor(user)

  it("admits the room's doctor and member by their own tokens, and carries the negotiation between them", async () => {
    const [d, p] = [engine(), engine()]
    expect(
      (await d.loginRoom(room(), { userID: doctor(), userName: '林' }, config(token(doctor())))).errorCode,
    ).toBe(0)
    expect(
      (await p.loginRoom(room(), { userID: member(), userName: '陈' }, config(token(member())))).errorCode,
    ).toBe(0)
    // The doctor's listeners are attached before the member publishes, so the stream's
    // announcement cannot be missed.
    const states: number[] = []
    d.on('playerStateUpdate', (_id, state) => states.push(state))
    d.on('roomStreamUpdate', (_r, type, list) => {
      if (type === 'Add') void d.startPlayingStream(list[0].streamID)
    })
    await p.startPublishingStream('patient_1')
    const shown: (MediaStream | null)[] = []
    d.onMedia('patient_1', (m) => shown.push(m))
    await until(() => states.includes(2))
    // devices is shared by the whole file, so the entry is counted from the end of the list, where
    // earlier tests cannot shift it.
    const publisher = devices.cameras.at(-2)!
    expect(shown[0]!.getTracks().map((t) => (t as unknown as FakeTrack).origin)).toEqual(publisher.tracks)
    d.destroy()
    p.destroy()
  })

  // The rows hold functions for the same reason: a token cannot be made while the table is being
  // built. In the last row the token does belong to the user, so only the room can be the ground
  // for refusal.
  it.each([
    ['an empty token', () => [doctor(), '']],
    ["another user's token", () => [doctor(), token(member())]],
    [
      'a user outside the room',
      () => [
        'd' + backend.hooks.doctorByPhone(SECOND_PHONE).userId,
        token('d' + backend.hooks.doctorByPhone(SECOND_PHONE).userId),
      ],
    ],
  ])('refuses %s', async (_, who) => {
    const [user, t] = who()
    const e = engine()
    expect((await e.loginRoom(room(), { userID: user, userName: 'x' }, config(t))).errorCode).not.toBe(0)
    e.destroy()
  })
})
