// The start-up banner offers only the addresses the server listens on.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bannerOf } from '../banner'

/**
 * The child process runs from here, which is what lets it find 'server/main.ts' by a relative
 * path.
 */
const ROOT = resolve(import.meta.dirname, '../..')

// a machine with one network card besides the loopback
const CARDS = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  eth0: [
    { address: '192.0.2.2', family: 'IPv4', internal: false },
    { address: '2001:db8::2', family: 'IPv6', internal: false },
  ],
} as unknown as Parameters<typeof bannerOf>[2]

describe('the banner', () => {
  // Both wildcard addresses open as localhost and list the external IPv4 card, but not its IPv6
  // address. A loopback address lists no network, and ::1 needs brackets in a URL. Bound to the
  // card's own address, the console is null.
  it.each([
    [
      '0.0.0.0',
      'http://localhost:8080/',
      ['http://192.0.2.2:8080/'],
      'http://localhost:8080/patient-console/',
    ],
    ['::', 'http://localhost:8080/', ['http://192.0.2.2:8080/'], 'http://localhost:8080/patient-console/'],
    ['127.0.0.1', 'http://127.0.0.1:8080/', [], 'http://127.0.0.1:8080/patient-console/'],
    ['::1', 'http://[::1]:8080/', [], 'http://[::1]:8080/patient-console/'],
    ['192.0.2.2', 'http://192.0.2.2:8080/', [], null],
  ])('of a server bound to %s', (address, open, network, console) => {
    expect(bannerOf(address, 8080, CARDS)).toEqual({ open, network, console })
  })

  it('of `npm start` with HOST=127.0.0.1 names that address alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'banner-'))
    // Node is started directly, so the SIGTERM below reaches the server itself and not a wrapper.
    // Port 0 lets the system pick a free port, and the temporary DATA_DIR keeps the run's data
    // apart.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_REQUESTS: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      // Output can arrive in pieces, so it is gathered until the console's line is in it. An exit
      // before that rejects with the text so far; one after it changes nothing, as the promise is
      // already settled.
      const out = await new Promise<string>((done, fail) => {
        let text = ''
        child.stdout.on('data', (d) => {
          text += d
          // the console's line is the last one
          if (text.includes('患者控制台')) done(text)
        })
        child.on('exit', (code) => fail(new Error(`the server stopped (${code}): ${text}`)))
      })
      const hosts = [...out.matchAll(/http:\/\/([^/\s]+):\d+\//g)].map((m) => m[1])
      // The set below would also hold for a single URL, so this makes sure there are several to
      // compare.
      expect(hosts.length).toBeGreaterThan(1)
      expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']))
      expect(out).not.toContain('同一网络')
    } finally {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
