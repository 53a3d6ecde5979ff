// What the video pages' tests share: the app with a doctor record in storage, scripted replies
// for the relay token and the entry notice, and the relay in memory admitting the doctor and
// one member into one room; the patient's engine on the other side; what the doctor sent.

import type { RelayEngine } from '../src/services/av/client'
import { createHeadlessApp, type HeadlessApp } from './harness'

export const ROOM = '40001'
const TOKENS: Record<string, string> = { 'tok-d': 'd10001', 'tok-m': 'm20001' }

/** the app on the orders page, ready to open a video page on top of it */
export function callApp(): HeadlessApp {
  const app = createHeadlessApp({
    now: '2026-08-20T10:00:00+08:00',
    storage: { token: 'session', userInfo: { userId: 10001, nickName: '林医生' } },
    replies: {
      '/chat/getToken': { code: 200, msg: 'tok-d' },
      '/member/lhtInquiryOrder/doctorEnterRoom/20001': { code: 200, msg: '操作成功' },
    },
    relay: {
      verify: (t) => (TOKENS[t] ? { userId: TOKENS[t] } : null),
      admits: (room, user) => room === ROOM && ['d10001', 'm20001'].includes(user),
    },
  })
  app.open('/pages/package2/orders')
  return app
}

/** the patient in the room, publishing unless told not to */
export async function patientIn(app: HeadlessApp, stream: string | null = 'patient_1'): Promise<RelayEngine> {
  const patient = app.avHub.engine()
  await patient.loginRoom(
    ROOM,
    { userID: 'm20001', userName: '陈晓燕' },
    { isUserStatusNotify: true, token: 'tok-m' },
  )
  if (stream) await patient.startPublishingStream(stream)
  return patient
}

/** what the doctor sent to the relay, of one kind */
export const doctorSent = (app: HeadlessApp, op: string) =>
  app.avHub.sent.filter((s) => s.from === 'd10001' && s.frame.op === op)

/** the calls' own toasts, apart from what the tab below shows of a backend these tests do not script */
export const callToasts = (app: HeadlessApp) =>
  app.toasts.filter((t) => t.title === '已接通' || t.title === '已挂断')
