// The local backend as `npm start` runs it, on a data folder of its own and a free port, for the
// journeys that sign in. The sign-in code is read from its log, where a person would read it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ROOT } from './serve'

export interface RunningBackend {
  url: string
  log(): string
  /** the last sign-in code the log shows for the number, waiting for it to appear */
  smsCode(phone: string): Promise<string>
  /** reads the backend's store, as a person checking the data would */
  query<T>(sql: string, ...params: unknown[]): T[]
  /** runs `npm run review` with these arguments on the backend's data folder; answers its output */
  review(...args: string[]): string
  stop(): Promise<void>
}

export async function startBackend(): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'doctor-backend-'))
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not start:\n' + out)), 30_000)
    const look = () => {
      const m = out.match(/在浏览器中打开：http:\/\/[^/\s]+:(\d+)\//)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}/`)
      }
    }
    child.stdout!.on('data', look)
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code}):\n${out}`)))
  })
  return {
    url,
    log: () => out,
    smsCode(phone) {
      const lastCode = () =>
        out
          .split('\n')
          .filter((line) => line.includes(phone))
          .map((line) => line.match(/验证码\D*(\d{6})/)?.[1])
          .filter(Boolean)
          .pop()
      // each line the backend logs is looked at as it comes
      return new Promise<string>((resolve, reject) => {
        const look = () => {
          const code = lastCode()
          if (!code) return
          child.stdout!.off('data', look)
          clearTimeout(timer)
          resolve(code)
        }
        const timer = setTimeout(() => {
          child.stdout!.off('data', look)
          reject(new Error('no sign-in code in the log:\n' + out))
        }, 30_000)
        child.stdout!.on('data', look)
        look()
      })
    },
    query(sql, ...params) {
      const db = new Database(join(dataDir, 'backend.db'), { readonly: true, fileMustExist: true })
      try {
        return db.prepare(sql).all(...params) as never
      } finally {
        db.close()
      }
    },
    review(...args) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/review.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      })
      if (run.status !== 0) throw new Error(`review ${args.join(' ')}: ${run.stderr}`)
      return run.stdout
    },
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
