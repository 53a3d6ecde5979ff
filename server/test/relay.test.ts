import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Backend } from '../contract'
import { eachServer } from './test-support'
import { RelayClient } from '../../src/services/im/client'
import { relayAddress, socketConnect } from '../../src/services/im/socket'
import type { ImEvents } from '../../src/services/im/types'

let backend: Backend
let base: string
eachServer((s) => ({ backend, base } = s))

const client = () => new RelayClient(socketConnect(relayAddress(base + '/api'), WebSocket, 5000))

describe('the relay over WebSockets', () => {
  it('signs in with backend tokens, stamps the sender and delivers', async () => {
    const doctor = client()
    const patient = client()
    const got: ImEvents['receivePeerMessage'][] = []
    doctor.on('receivePeerMessage', (_c, d) => got.push(d))
    await doctor.login({ userID: 'd10001', userName: '林' }, backend.hooks.relayTokenFor('d10001'))
    await expect(
      patient.login({ userID: 'd10001', userName: 'x' }, backend.hooks.relayTokenFor('m20001')),
    ).rejects.toThrow()
    await patient.login({ userID: 'm20001', userName: '陈' }, backend.hooks.relayTokenFor('m20001'))
    const sent = await patient.sendMessage(
      { type: 1, message: 'hi', extendedData: '{"userType":"doctor"}', senderUserID: 'd10001' } as never,
      'd10001',
      0,
      { priority: 1 },
    )
    await new Promise((r) => setTimeout(r, 50))
    expect(got).toEqual([{ messageList: [sent.message], fromConversationID: 'm20001' }])
    expect(sent.message.senderUserID).toBe('m20001')
    doctor.destroy()
    patient.destroy()
  })

  it('leaves the other replies alone and refuses other upgrades', async () => {
    expect((await fetch(base + '/api/home/getMessageCount')).status).toBe(200)
    const other = new WebSocket(base.replace('http', 'ws') + '/api/elsewhere')
    const outcome = await new Promise<string>((r) => {
      other.on('open', () => r('open'))
      other.on('error', () => r('refused'))
    })
    expect(outcome).toBe('refused')
  })
})
