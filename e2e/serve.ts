// The built app on a free local port, until the local backend serves it: files of dist/app at
// "/", and, when given, the app's settings at "/app-settings.json".
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { extname, join, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { ServedSettings } from '../server/contract'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist', 'app')

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** Builds the app when no build is there (CI builds it first). */
export function ensureBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the web build failed')
}

export interface Served {
  url: string
  /** every path asked for, in order */
  requests: string[]
  close(): Promise<void>
}

export async function serveApp(options: { settings?: ServedSettings } = {}): Promise<Served> {
  const requests: string[] = []
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    requests.push(path)
    if (path === '/app-settings.json' && options.settings) {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(options.settings))
      return
    }
    const file = resolve(DIST, '.' + (path === '/' ? '/index.html' : path))
    if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
