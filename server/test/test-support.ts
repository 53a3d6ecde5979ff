// Shared by the backend's tests: requests shaped as the app's transports shape them.

import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach } from 'vitest'
import { createBackend } from '../backend'
import type { Backend, BackendReply, CreateBackendOptions, UploadedFile } from '../contract'
import { DEMO_PHONE } from '../seed/demo'
import { createHttpServer } from '../http'

export interface SignedIn {
  b: Backend
  /** the demo doctor's token */
  token: string
}

/**
 * A fresh in-memory backend for each test of a file, with the demo doctor signed in, closed
 * after the test: `eachBackend((s) => ({ b, token } = s))`.
 */
export function eachBackend(take: (s: SignedIn) => void, options: CreateBackendOptions = {}): void {
  let current: Backend | undefined
  beforeEach(() => {
    current = createBackend({ memory: true, ...options })
    take({ b: current, token: current.hooks.signIn(DEMO_PHONE) })
  })
  afterEach(() => current?.close())
}

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
  file?: Partial<UploadedFile> & { data: Uint8Array }
  remoteAddress?: string
  /** the Host as a client sent it over a socket */
  sentHost?: string
}

export async function call(
  b: Backend,
  method: string,
  url: string,
  o: CallOptions = {},
): Promise<BackendReply> {
  const headers: Record<string, string> = { usertype: 'doctor', ...o.headers }
  if (o.token !== undefined) headers.authorization = 'Bearer ' + o.token
  return b.handle({
    method,
    url,
    headers,
    body: o.body,
    remoteAddress: o.remoteAddress,
    sentHost: o.sentHost,
    multipart: o.file
      ? {
          fields: { user: 'test' },
          file: { field: 'file', filename: 'a.png', contentType: 'image/png', ...o.file },
        }
      : undefined,
  })
}

/** The envelope of a catalogue reply (always HTTP 200). */
export async function envelope(b: Backend, method: string, url: string, o: CallOptions = {}): Promise<any> {
  const reply = await call(b, method, url, o)
  if (reply.status !== 200) throw new Error(`${method} ${url}: HTTP ${reply.status}`)
  return reply.body
}

/** The mobile number as the app's sign-in page sends it. */
export function sealPhone(publicKey: string, phone: string): string {
  return publicEncrypt(
    {
      key: createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' }),
      padding: constants.RSA_PKCS1_OAEP_PADDING,
      oaepHash: 'sha256',
    },
    Buffer.from(phone, 'utf8'),
  ).toString('base64')
}

export function loginBody(b: Backend, phone: string, code: string) {
  return { username: sealPhone(b.publicKey, phone), code, password: '', loginType: 'phone' }
}

/** Signs in by SMS code as a doctor would; answers the token. */
export async function signInBySms(b: Backend, phone: string): Promise<string> {
  const sent = await envelope(b, 'GET', `/api/sms/getCode/${phone}`)
  if (sent.code !== 200) throw new Error(`getCode ${phone}: ${sent.msg}`)
  const code = b.hooks.lastSmsCode(phone) as string
  const reply = await envelope(b, 'POST', '/api/doctor/login', { body: loginBody(b, phone, code) })
  if (reply.code !== 200) throw new Error(`login ${phone}: ${reply.msg}`)
  return reply.token
}

/** The smallest files of each kind, as their first bytes make them. */
export const SAMPLES = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpg: Buffer.from('ffd8ffe000104a464946000101', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(12)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm')]),
  text: Buffer.from('this is not a picture\n'),
}

/**
 * A fresh in-memory backend served over HTTP on a free local port for each test of a file (the
 * relays' WebSockets with it), closed after the test: `eachServer((s) => ({ backend, base } = s))`.
 */
export function eachServer(
  take: (s: { backend: Backend; base: string }) => void,
  options: CreateBackendOptions = {},
): void {
  let backend: Backend | undefined
  let server: Server | undefined
  beforeEach(async () => {
    backend = createBackend({ memory: true, ...options })
    server = createHttpServer(backend)
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r))
    take({ backend, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
  })
  afterEach(async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
    backend?.close()
  })
}

export interface SentOver {
  /** the Host header (by default the address connected to) */
  host?: string
  /** a JSON body, or form text */
  body?: unknown
  token?: string
  /** the local address the request leaves from: any of 127.0.0.0/8 stands for another client */
  from?: string
}

/** A request over a socket as a browser elsewhere would send it: its own Host, its own address. */
export function sendOver(
  base: string,
  method: string,
  path: string,
  o: SentOver = {},
): Promise<{ status: number; text: string; json: () => any }> {
  const url = new URL(base)
  const headers: Record<string, string> = { host: o.host ?? url.host, usertype: 'doctor' }
  let data: string | undefined
  if (o.body !== undefined) {
    const form = typeof o.body === 'string'
    data = form ? (o.body as string) : JSON.stringify(o.body)
    headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json'
    headers['content-length'] = String(Buffer.byteLength(data))
  }
  if (o.token) headers.authorization = 'Bearer ' + o.token
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers, localAddress: o.from },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: res.statusCode ?? 0, text, json: () => JSON.parse(text) })
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}
