// The chat's set-up for page tests: the demo doctor signed in on the headless app, over the
// in-process backend and the in-memory relay, and a patient on the other side of the relay.

import { createBackend } from '../server/backend'
import { DEMO_PHONE } from '../server/seed/demo'
import type { RelayClient } from '../src/services/im/client'
import type { ImEvents, ImMessage } from '../src/services/im/types'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from './harness'

export const CHEN = '13611112222'
export const WANG = '13722223333'

export interface ChatSetup {
  app: HeadlessApp
  doctorId: number
  /** the relay user id of the doctor */
  doctor: string
}

export function signedInChat(options: HeadlessOptions = {}): ChatSetup {
  const backend = createBackend({ memory: true })
  const token = backend.hooks.signIn(DEMO_PHONE)
  const d = backend.hooks.doctorByPhone(DEMO_PHONE)
  const app = createHeadlessApp({
    // the permission prompts of an Android phone are tested on their own
    platform: 'ios',
    backend,
    storage: {
      token,
      userInfo: { userId: d.userId, nickName: d.nickName, avatar: d.avatar, userName: DEMO_PHONE },
    },
    ...options,
  })
  return { app, doctorId: d.userId, doctor: 'd' + d.userId }
}

/** The chat page's address for the demo doctor's conversation with a member account. */
export function chatUrl(app: HeadlessApp, memberPhone: string, name = '陈晓燕'): string {
  const b = app.backend!
  const memberId = b.memberIdOf(memberPhone)
  const chatId = b.chatIdOf(DEMO_PHONE, memberPhone)
  return `/pages/package2/chatMsg?chatId=${chatId}&memberId=${memberId}&memberName=${encodeURIComponent(name)}&send=1`
}

export interface Patient {
  client: RelayClient
  userId: string
  memberId: number
  received: ImEvents['receivePeerMessage'][]
  /** sends a record (or any text) to the doctor over the relay, as a patient's client may */
  say(record: unknown, text?: string): Promise<ImMessage>
}

/** A patient signed in to the relay with a token the backend issued for the member. */
export async function patientOnline(app: HeadlessApp, memberPhone: string): Promise<Patient> {
  const memberId = app.backend!.memberIdOf(memberPhone) as number
  const userId = 'm' + memberId
  const client = app.hub.client()
  const received: ImEvents['receivePeerMessage'][] = []
  client.on('receivePeerMessage', (_c, d) => received.push(d))
  await client.login({ userID: userId, userName: memberPhone }, app.backend!.relayTokenFor(userId))
  const doctor = 'd' + app.backend!.doctorByPhone(DEMO_PHONE).userId
  return {
    client,
    userId,
    memberId,
    received,
    async say(record, text = '') {
      const extendedData = typeof record === 'string' ? record : JSON.stringify(record)
      const { message } = await client.sendMessage({ type: 1, message: text, extendedData }, doctor, 0, {
        priority: 1,
      })
      await app.flush()
      return message
    },
  }
}
