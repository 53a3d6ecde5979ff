// What `npm start` says when it cannot start: one line naming the setting, exit code 1, no stack.

import { spawn, spawnSync } from 'node:child_process'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../backend'
import { KEY_FILE } from '../core/keys'

const ROOT = resolve(import.meta.dirname, '../..')
let base: string
let busy: Server
let busyPort: number
const mounts: string[] = []

function start(env: Record<string, string>) {
  return new Promise<{ code: number | null; stderr: string; stdout: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      // a case that is not about the data folder still gets one of its own, never the checkout's
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_REQUESTS: '0',
        DATA_DIR: mkdtempSync(join(base, 'data-')),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (d) => (stdout += d))
    child.stderr.on('data', (d) => (stderr += d))
    // a server that did start is stopped: the case failed, and the output says why
    const timer = setTimeout(() => child.kill('SIGTERM'), 15_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      done({ code, stderr, stdout })
    })
  })
}

/** A small folder on a file system of its own (root only): read-only, or full. */
function mounted(name: string, options: string): string | null {
  const dir = join(base, name)
  mkdirSync(dir)
  if (process.getuid?.() !== 0) return null
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir]).status !== 0) return null
  mounts.push(dir)
  return dir
}

function readOnlyDir(): string | null {
  const dir = mounted('readonly', 'ro,size=64k')
  if (dir) return dir
  if (process.getuid?.() === 0) return null
  const plain = join(base, 'readonly')
  chmodSync(plain, 0o500)
  return plain
}

function fullDir(): string | null {
  const dir = mounted('full', 'size=16k')
  if (!dir) return null
  // whatever the file system's block size, nothing more fits after this
  spawnSync('dd', ['if=/dev/zero', `of=${join(dir, 'filler')}`, 'bs=1k', 'count=64'])
  return join(dir, 'data')
}

function withFile(name: string, file: string, content: string): string {
  const dir = join(base, name)
  mkdirSync(dir)
  writeFileSync(join(dir, file), content)
  return dir
}

const cases: [string, () => Record<string, string> | null, RegExp][] = []

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'backend-start-'))
  busy = createServer()
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r))
  busyPort = (busy.address() as AddressInfo).port
})

afterAll(async () => {
  await new Promise((r) => busy.close(r))
  for (const dir of mounts) spawnSync('umount', [dir])
  chmodSync(join(base, 'readonly'), 0o700)
  rmSync(base, { recursive: true, force: true })
})

cases.push(
  ['a port in use', () => ({ PORT: String(busyPort) }), /^PORT=\d+: the port is in use/],
  ['a port that is no port', () => ({ PORT: 'eighty' }), /^PORT is not a port: eighty$/],
  ['a host of another machine', () => ({ HOST: '203.0.113.9' }), /^HOST=203\.0\.113\.9: not an address/],
  [
    'a data folder that is a file',
    () => ({ DATA_DIR: join(withFile('afile', 'x', ''), 'x') }),
    /^DATA_DIR=.*: this is a file, not a folder/,
  ],
  [
    'a data folder below a file',
    () => ({ DATA_DIR: join(withFile('belowfile', 'x', ''), 'x', 'data') }),
    /^DATA_DIR=.*: this is a file, not a folder/,
  ],
  [
    'a data folder that is not writable',
    () => {
      const dir = readOnlyDir()
      return dir ? { DATA_DIR: dir } : null
    },
    /^DATA_DIR=.*: the folder is not writable/,
  ],
  [
    'a damaged database',
    () => ({ DATA_DIR: withFile('baddb', DB_FILE, 'this is no database '.repeat(300)) }),
    new RegExp(`^DATA_DIR=.*: ${DB_FILE} is damaged`),
  ],
  [
    'a damaged sign-in key',
    () => ({ DATA_DIR: withFile('badkey', KEY_FILE, '-----BEGIN PRIVATE KEY-----\nAAAA\n') }),
    new RegExp(`^DATA_DIR=.*: ${KEY_FILE} is damaged`),
  ],
  [
    'a full disk',
    () => {
      const dir = fullDir()
      return dir ? { DATA_DIR: dir } : null
    },
    /^DATA_DIR=.*: the disk is full/,
  ],
)

describe('a server that cannot start', () => {
  it.for(cases)(
    'says so in one line for %s, and exits with 1',
    { timeout: 20_000 },
    async ([, env, line], ctx) => {
      const given = env()
      // the read-only and full file systems need a mount, which only root may make
      if (!given) {
        ctx.skip()
        return
      }
      const r = await start(given)
      expect(r.code).toBe(1)
      const lines = r.stderr.trimEnd().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^本地后台无法启动：/)
      expect(lines[0].replace(/^本地后台无法启动：/, '')).toMatch(line)
      expect(r.stderr).not.toMatch(/\n\s+at /)
      expect(r.stdout).not.toContain('已启动')
      // the write test of the data folder is gone, whatever stopped the start
      const dir = given.DATA_DIR
      if (dir && existsSync(dir) && statSync(dir).isDirectory())
        expect(readdirSync(dir).filter((name) => name.startsWith('.write-test-'))).toEqual([])
    },
  )
})
