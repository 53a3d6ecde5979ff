// What one client can reach and use up: the patient operations answer this machine alone, and
// the limits on sign-in codes and on the payment page hold back one client without locking
// everyone else out. Over HTTP, since they turn on the socket's address and the sent Host.

import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { CODES_PER_ADDRESS } from '../areas/account'
import { MAX_TRIES, MAX_TRIES_PER_ID } from '../areas/payment'
import { namesThisMachine } from '../areas/patient'
import { clientNetwork } from '../core/limits'
import { orderForm } from './prescribing-support'
import { DEMO_PHONE } from '../seed/demo'
import { eachServer, envelope, sendOver, type SentOver } from './test-support'

const CHEN = '13611112222'

describe('the patient operations', () => {
  let base: string
  eachServer((s) => ({ base } = s), {
    settings: { publicOrigin: 'https://clinic.example', forceOrigin: true },
  })
  // A function because the server's address is known only when a test runs.
  const port = () => new URL(base).port

  // PORT stands for the server's real port and is filled in by the test. The configured public
  // origin counts as this machine. The last two rows begin with a local name but belong to another
  // domain, so comparing only the start of the Host would wrongly admit them.
  it.each([
    [`127.0.0.1:${'PORT'}`, true],
    ['localhost:PORT', true],
    ['LOCALHOST', true],
    ['app.localhost:PORT', true],
    ['[::1]:PORT', true],
    ['clinic.example', true],
    ['evil.example', false],
    ['evil.example:PORT', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
  ])('with Host "%s" from this machine: answered %s', async (host, answered) => {
    const sent: SentOver = { host: host.replace('PORT', port()) }
    const signin = await sendOver(base, 'POST', '/api/patient/signin', { ...sent, body: { phone: CHEN } })
    // The page is requested with the same Host as the API call, because guarding one and leaving
    // the other open would defeat the check.
    const page = await sendOver(base, 'GET', '/patient-console/', sent)
    if (answered) {
      expect(signin.json()).toMatchObject({ code: 200, data: { name: '陈晓燕' } })
      expect(page.status).toBe(200)
    } else {
      expect(signin.json()).toEqual({ code: 403, msg: '患者控制台只接受本机的请求' })
      expect(page.status).toBe(403)
      expect(page.text).not.toContain('<html')
    }
  })

  it('take a member token only on this machine, under its own name', async () => {
    // Signing in without an explicit Host succeeds, which yields a valid token for the calls
    // below.
    const { token } = (await sendOver(base, 'POST', '/api/patient/signin', { body: { phone: CHEN } })).json()
      .data
    // The token is valid, so the 403 comes from the Host. The last call sends the same token under
    // the normal Host and shows it still works.
    for (const host of ['evil.example', `evil.example:${port()}`])
      expect((await sendOver(base, 'GET', '/api/patient/doctors', { host, token })).json().code).toBe(403)
    expect((await sendOver(base, 'GET', '/api/patient/doctors', { token })).json().code).toBe(200)
  })

  it('count the configured origin only where one was configured', () => {
    expect(namesThisMachine('clinic.example', '')).toBe(false)
    // Port 443 is the default of https, so naming it explicitly must still match an origin written
    // without a port.
    expect(namesThisMachine('clinic.example:443', 'https://clinic.example')).toBe(true)
  })
})

describe('client networks', () => {
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['10.1.2.250', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::9', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2:ffff::', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:3::9', '2001:0db8:0001:0003::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    [undefined, ''],
  ])('%s counts as %s', (address, network) => {
    expect(clientNetwork(address)).toBe(network)
  })
})

describe('sign-in codes', () => {
  let base: string
  eachServer((s) => ({ base } = s))
  const getCode = (phone: string, from: string) =>
    sendOver(base, 'GET', `/api/sms/getCode/${phone}`, { from })
  // number(0) is 13910000000 and number(34) is 13910000034: eleven digits and no repeats, so the
  // limit per phone number cannot interfere with the one per network.
  const number = (i: number) => `139${String(10_000_000 + i).padStart(8, '0')}`

  it("hold back one client's network, and nobody else", async () => {
    // 35 requests from 7 addresses of one network: its first five are sent
    const answers: string[] = []
    for (let i = 0; i < 35; i++)
      answers.push((await getCode(number(i), `127.0.0.${10 + (i % 7)}`)).json().msg)
    expect(answers.slice(0, CODES_PER_ADDRESS)).toEqual(Array(CODES_PER_ADDRESS).fill('验证码已发送'))
    // The set folds the remaining answers into their distinct texts, so a single code sent late
    // would show up as a second entry.
    expect(new Set(answers.slice(CODES_PER_ADDRESS))).toEqual(new Set(['验证码发送过于频繁，请稍后再试']))
    // a client of another network still gets its code
    expect((await getCode('13900139000', '127.0.1.1')).json()).toEqual({ code: 200, msg: '验证码已发送' })
  })

  it('send one number one code a minute, from any network', async () => {
    // The two requests come from different /24 networks, which leaves the phone number as the only
    // thing they share.
    expect((await getCode('13900139000', '127.0.2.1')).json().code).toBe(200)
    expect((await getCode('13900139000', '127.0.3.1')).json()).toEqual({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
    })
  })
})

describe('the payment page', () => {
  let backend: Backend
  let base: string
  eachServer((s) => ({ backend, base } = s))

  // Creates a prescription order as the demo doctor and returns it with the phone number that
  // opens its payment page.
  async function order(): Promise<{ id: number; phone: string }> {
    const token = backend.hooks.signIn(DEMO_PHONE)
    const id = (
      await envelope(backend, 'POST', '/api/doctor/order/create', { token, body: orderForm(backend, '0') })
    ).data as number
    return { id, phone: (backend.hooks.patientsOf(DEMO_PHONE)[0] as { phone: string }).phone }
  }
  // Reduces the page to one word or sentence: the error text, 'shown' when the payment button is
  // there, or else the entire page, so that an unexpected answer is readable in the failure.
  const tryNumber = async (id: number, phone: string, from: string) => {
    const text = (
      await sendOver(base, 'POST', '/payOrder', { body: `id=${id}&phone=${phone}&action=view`, from })
    ).text
    return /class="error">([^<]*)/.exec(text)?.[1] ?? (text.includes('确认支付') ? 'shown' : text)
  }
  // wrong(7) is 13000000007, so each index gives a different wrong number.
  const wrong = (i: number) => `130${String(i).padStart(8, '0')}`

  it("locks out a guesser, never the order's patient", async () => {
    const { id, phone } = await order()
    for (let i = 0; i < MAX_TRIES; i++)
      expect(await tryNumber(id, wrong(i), '127.0.0.50')).toBe('手机号与处方不符，请核对后重试')
    // the guesser's network is held back, its right number too
    expect(await tryNumber(id, phone, '127.0.0.51')).toBe('尝试次数过多，请15分钟后再试')
    expect(await tryNumber(id, phone, '127.0.5.1')).toBe('shown')
    // right numbers are no wrong tries
    for (let i = 0; i < MAX_TRIES; i++) expect(await tryNumber(id, phone, '127.0.6.1')).toBe('shown')
  })

  it('holds an id back once many networks together have guessed it', async () => {
    const { id, phone } = await order()
    for (let i = 0; i < MAX_TRIES_PER_ID; i++)
      await tryNumber(id, wrong(i), `127.0.${10 + Math.floor(i / MAX_TRIES)}.1`)
    // This network has made no wrong try yet and the number is right, so the refusal comes from
    // the order's own limit.
    expect(await tryNumber(id, phone, '127.0.200.1')).toBe('尝试次数过多，请15分钟后再试')
    // another order is not held back by it
    const other = await order()
    expect(await tryNumber(other.id, other.phone, '127.0.200.1')).toBe('shown')
  })
})
