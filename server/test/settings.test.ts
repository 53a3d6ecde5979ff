import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { iceServers } from '../../src/services/av/ice'

describe("the calls' ICE servers from the environment", () => {
  it('hands STUN and TURN servers with the credential on to the app, which makes its ICE servers of them', () => {
    const { backend } = readSettings({
      ICE_URLS:
        'stun:stun.example.org:3478 turn:turn.example.org:3478?transport=udp,turns:turn.example.org:5349',
      TURN_USERNAME: 'doctor',
      TURN_CREDENTIAL: 's3cret',
    })
    expect(iceServers(backend.appSettings!)).toEqual([
      { urls: ['stun:stun.example.org:3478'] },
      {
        urls: ['turn:turn.example.org:3478?transport=udp', 'turns:turn.example.org:5349'],
        username: 'doctor',
        credential: 's3cret',
      },
    ])
  })

  it('gives no ICE server where none is set: host candidates only', () => {
    expect(iceServers(readSettings({}).backend.appSettings!)).toEqual([])
  })

  it.each([
    [
      'an address of another scheme',
      { ICE_URLS: 'http://turn.example.org', TURN_USERNAME: '' },
      /ICE_URLS: not a stun:/,
    ],
    [
      'a TURN server without its credential',
      { ICE_URLS: 'turn:t.example.org', TURN_USERNAME: 'u' },
      /TURN_CREDENTIAL/,
    ],
  ])('refuses %s, naming the setting and never the credential', (_, env, message) => {
    const run = () => readSettings({ ...env, TURN_CREDENTIAL: env.TURN_USERNAME ? undefined : 'never-shown' })
    expect(run).toThrow(message)
    expect(run).not.toThrow(/never-shown/)
  })
})
