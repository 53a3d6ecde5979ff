// A full disk is answered at once with "存储空间不足" and leaves nothing behind: uploads over
// HTTP, files and rows of the store, orders, and the write test of a start. The disk's write calls
// are made to fail as a full disk fails them; the store is filled by capping its pages.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { NO_SPACE, disk, probeWritable } from '../core/files'
import { createHttpServer } from '../http'
import { DEMO_PHONE } from '../seed/demo'
import { orderForm } from './prescribing-support'
import { SAMPLES, envelope } from './test-support'

const full = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
const FULL_REPLY = { code: 500, msg: NO_SPACE }

let dataDir: string
let b: Backend
let server: Server
let base: string
let token: string

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'full-disk-'))
  b = createBackend({ dataDir })
  server = createHttpServer(b)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  token = b.hooks.signIn(DEMO_PHONE)
})
afterEach(async () => {
  vi.restoreAllMocks()
  // fetch keeps its connection open for reuse
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
  b.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** every file of the upload folder, hidden ones being written included */
const uploads = () => readdirSync(join(dataDir, 'upload'), { recursive: true, encoding: 'utf8' })

/** a picture of `size` bytes as the app's upload sends it */
function picture(size: number): FormData {
  const bytes = Buffer.alloc(size)
  SAMPLES.png.copy(bytes)
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
  return form
}
const upload = async (size: number) =>
  (
    await fetch(base + '/api/common/upload', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token },
      body: picture(size),
    })
  ).json()

describe('an upload', () => {
  it('that finds the disk full while it arrives is answered at once, and its part is removed', async () => {
    // the file is begun, then the disk has no room for the rest
    const real = disk.open
    vi.spyOn(disk, 'open').mockImplementation(async (...args: Parameters<typeof real>) => {
      const handle = await real(...args)
      handle.write = (async () => {
        throw full()
      }) as typeof handle.write
      return handle
    })
    // larger than any socket buffer takes: an answer that waited for the client would never come
    expect(await upload(8 * 1024 * 1024)).toEqual(FULL_REPLY)
    expect(uploads().filter((name) => !name.match(/^\d{4}$/))).toEqual([])
    vi.restoreAllMocks()
    expect(await upload(1024)).toMatchObject({ code: 200 })
  })

  it('whose row finds the store full leaves no file', async () => {
    b.hooks.fillStore()
    // the store's last free room takes a few rows; then a row finds no page
    const answers: string[] = []
    for (let i = 0; i < 500 && !answers.includes(NO_SPACE); i++)
      answers.push(
        (
          await envelope(b, 'POST', '/api/common/upload', {
            token,
            file: { data: SAMPLES.png, filename: 'x'.repeat(200) },
          })
        ).msg,
      )
    expect(answers.at(-1)).toBe(NO_SPACE)
    const kept = answers.filter((msg) => msg !== NO_SPACE).length
    expect(uploads().filter((name) => name.endsWith('.png'))).toHaveLength(kept)
  })

  it('handed over in process, whose file finds the disk full, leaves nothing', async () => {
    const real = disk.writeFileSync
    vi.spyOn(disk, 'writeFileSync').mockImplementation((file, data, options) => {
      real(file, String(data).slice(0, 4), options)
      throw full()
    })
    const reply = await envelope(b, 'POST', '/api/common/upload', { token, file: { data: SAMPLES.png } })
    expect(reply).toEqual(FULL_REPLY)
    expect(uploads().filter((name) => name.endsWith('.png'))).toEqual([])
  })
})

describe('an order', () => {
  it('on a full store is told so, stores nothing, and is taken once there is room', async () => {
    const create = () =>
      envelope(b, 'POST', '/api/doctor/order/create', {
        token,
        body: orderForm(b, '0', { remark: '失眠'.repeat(400) }),
      })
    const patient = b.hooks.patientsOf(DEMO_PHONE)[0].id
    const last = b.hooks.lastOrderOf(patient)?.id ?? null
    b.hooks.fillStore()
    expect(await create()).toEqual(FULL_REPLY)
    expect(b.hooks.lastOrderOf(patient)?.id ?? null).toBe(last)
    b.hooks.fillStore(false)
    expect(await create()).toMatchObject({ code: 200 })
  })
})

describe('the write test of a start', () => {
  it('leaves no file when the disk is full', () => {
    const dir = mkdtempSync(join(tmpdir(), 'probe-'))
    const real = disk.writeFileSync
    vi.spyOn(disk, 'writeFileSync').mockImplementation((file, data) => {
      real(file, String(data).slice(0, 100))
      throw full()
    })
    try {
      expect(() => probeWritable(dir, '.write-test-1')).toThrow(/ENOSPC/)
      expect(readdirSync(dir)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
