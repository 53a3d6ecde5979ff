// npm start: the local backend over HTTP, on a data folder that outlives the process. What stops
// it from starting is told in one line that names the setting to change, and it exits with 1.

import { existsSync, mkdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DB_FILE, createBackend } from './backend'
import { bannerOf } from './banner'
import type { Backend } from './contract'
import { probeWritable } from './core/files'
import { KEY_FILE } from './core/keys'
import { createHttpServer } from './http'
import { readSettings, type ServerSettings } from './settings'
import { DEMO_PHONE } from './seed/demo'

/**
 * Writes the single line to stderr and exits synchronously with 1. The `never` return type is
 * relied on below: it lets the compiler accept `settings` as assigned after its try block, and
 * `openData` without a return in its catch.
 */
function failStart(line: string): never {
  process.stderr.write(`本地后台无法启动：${line}\n`)
  process.exit(1)
}

/**
 * A thrown null or an error without a code gives "", which matches none of the codes tested below,
 * so the message decides or is shown.
 */
const codeOf = (e: unknown): string => String((e as { code?: unknown })?.code ?? '')
/**
 * Cut at the first line break, so that the failure stays one line even when the error's message
 * has several.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e)).split('\n')[0]

/** What stopped the data folder from opening, as the setting a person changes to mend it. */
function dataFailure(e: unknown, dataDir: string): string {
  const code = codeOf(e)
  const at = `DATA_DIR=${dataDir}`
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT')
    return `${at}: the disk is full; free some space or choose another DATA_DIR`
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return `${at}: this is a file, not a folder (or lies below a file); choose another DATA_DIR`
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'SQLITE_READONLY')
    return `${at}: the folder is not writable by this user; choose another DATA_DIR or fix its rights`
  if (code === 'ENOENT') return `${at}: the folder cannot be made there; choose another DATA_DIR`
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT'))
    return `${at}: ${DB_FILE} is damaged (${messageOf(e)}); move it away to start afresh, or choose another DATA_DIR`
  // Comes after the full, read-only and corrupt cases, which it would otherwise swallow.
  if (code.startsWith('SQLITE_'))
    return `${at}: ${DB_FILE} cannot be opened (${messageOf(e)}); choose another DATA_DIR`
  // The test for "key" in the message is broad, so it stays behind the code checks: an SQLite
  // error that mentions a foreign key has already returned above.
  if (code.startsWith('ERR_OSSL') || code === 'ERR_INVALID_ARG_VALUE' || /key/i.test(messageOf(e)))
    return `${at}: ${KEY_FILE} is damaged (${messageOf(e)}); restore it, or move it away (every sign-in ends)`
  return `${at}: ${messageOf(e)}`
}

function openData(dataDir: string, settings: ServerSettings): { backend: Backend; isNew: boolean } {
  try {
    // Catches a path that is itself a file. For a path below a file, `existsSync` is false and
    // `mkdirSync` throws instead, which `dataFailure` words.
    if (existsSync(dataDir) && !statSync(dataDir).isDirectory()) {
      failStart(`DATA_DIR=${dataDir}: this is a file, not a folder; choose another DATA_DIR`)
    }
    // With `recursive`, missing parents are made and an existing folder is no error; the mode
    // applies to newly made folders, so an existing one keeps its rights.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    // a folder that cannot take a small file cannot take the store either: say so before opening it
    probeWritable(dataDir, `.write-test-${process.pid}`)
    // Must be asked before `createBackend` opens the store, or a first start could no longer be
    // told from a later one.
    const isNew = !existsSync(join(dataDir, DB_FILE))
    return { backend: createBackend({ dataDir, settings: settings.backend }), isNew }
  } catch (e) {
    failStart(dataFailure(e, dataDir))
  }
}

function listenFailure(e: unknown, settings: ServerSettings): string {
  const code = codeOf(e)
  if (code === 'EADDRINUSE')
    return `PORT=${settings.port}: the port is in use by another program; stop it or choose another PORT`
  if (code === 'EACCES' || code === 'EPERM')
    return `PORT=${settings.port}: this user may not listen on the port; choose a PORT above 1023`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return `HOST=${settings.host}: not an address of this machine; choose another HOST (0.0.0.0 for all)`
  return `PORT=${settings.port} HOST=${settings.host}: ${messageOf(e)}`
}

let settings: ServerSettings
try {
  settings = readSettings(process.env)
} catch (e) {
  failStart(messageOf(e))
}
/**
 * Made absolute against the working directory, so failures and the start-up text show the full
 * path: "data" started in /srv/app becomes /srv/app/data.
 */
const dataDir = resolve(settings.dataDir)
const { backend, isNew } = openData(dataDir, settings)
/**
 * Only the exact value "0" silences the request lines; unset or "false" keeps them.
 */
const server = createHttpServer(backend, {
  log: process.env.LOG_REQUESTS === '0' ? undefined : (line) => console.log(line),
  publicOrigin: settings.backend.publicOrigin,
})

// A port that cannot be bound is reported as an event, not thrown by `listen`. The backend is
// already open by then, so it is closed before the exit.
server.once('error', (e) => {
  backend.close()
  failStart(listenFailure(e, settings))
})
server.listen(settings.port, settings.host, () => {
  // The address really bound, which differs from the settings when the system picks the port (port
  // 0); the settings serve only when no address object is given.
  const address = server.address()
  const bound =
    typeof address === 'object' && address ? address : { address: settings.host, port: settings.port }
  const banner = bannerOf(bound.address, bound.port)
  console.log(
    `本地后台已启动（不是生产后台）。数据目录：${dataDir}${isNew ? '（新建，已写入演示数据）' : ''}`,
  )
  console.log(`在浏览器中打开：${banner.open}`)
  for (const url of banner.network) console.log(`  同一网络的手机可打开：${url}`)
  console.log(`演示医生的手机号：${DEMO_PHONE}。本地后台不发短信：登录验证码会出现在这个日志里。`)
  if (banner.console) console.log(`患者控制台（只在本机）：${banner.console}`)
})

/**
 * `close` on the server only stops new connections and is not awaited, so open ones do not delay
 * the exit; the backend is closed before it.
 */
function stop() {
  server.close()
  backend.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
