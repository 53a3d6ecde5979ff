// The backend's throughput for the editor's two busiest calls: in process through the handler
// (no sockets: the backend's own work), then over HTTP with 20 connections from another process.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { planRecompute } from '../src/domain/prescription'
import { createBackend } from '../server/backend'
import type { Backend } from '../server/contract'
import { orderForm } from '../server/test/prescribing-support'
import { DEMO_PHONE } from '../server/seed/demo'
import { envelope } from '../server/test/test-support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = 20

/** Runs `once` in `lanes` loops for about SECONDS seconds, after a short warm-up; answers requests per second. */
async function perSecond(once: () => Promise<void>, lanes = 1): Promise<number> {
  for (let i = 0; i < 50; i++) await once()
  const until = performance.now() + SECONDS * 1000
  const started = performance.now()
  let count = 0
  const lane = async () => {
    while (performance.now() < until) {
      await once()
      count++
    }
  }
  await Promise.all(Array.from({ length: lanes }, lane))
  return count / ((performance.now() - started) / 1000)
}

async function expectOk(b: Backend, method: string, url: string, token: string, body?: unknown) {
  const reply = await envelope(b, method, url, { token, body })
  if (reply.code !== 200) throw new Error(`${method} ${url}: ${reply.msg}`)
}

const feeUrl = (form: ReturnType<typeof orderForm>) =>
  '/api/doctor/order/getProductPriceByType?' +
  new URLSearchParams(Object.entries(planRecompute(form).query).map(([k, v]) => [k, String(v)]))

const line = (what: string, perS: number) =>
  `  ${what.padEnd(16)} ${Math.round(perS).toString().padStart(7)} requests/s`

async function inProcess(): Promise<string[]> {
  const b = createBackend({ memory: true })
  try {
    const token = b.hooks.signIn(DEMO_PHONE) as string
    const form = orderForm(b, '0')
    const fee = await perSecond(() => expectOk(b, 'GET', feeUrl(form), token))
    const create = await perSecond(() => expectOk(b, 'POST', '/api/doctor/order/create', token, form))
    return [
      `backend, in process, ${SECONDS} s each:`,
      line('processing fee', fee),
      line('order creation', create),
    ]
  } finally {
    b.close()
  }
}

async function overHttp(): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'http-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  try {
    const { port, token, form } = await new Promise<{ port: number; token: string; form: unknown }>(
      (ok, fail) => {
        let out = ''
        child.stdout!.on('data', (d: Buffer) => {
          out += d.toString()
          if (out.includes('\n')) ok(JSON.parse(out.split('\n')[0]))
        })
        child.on('exit', (code) => fail(new Error(`the HTTP backend stopped (${code})`)))
      },
    )
    const send = (method: string, path: string, body?: unknown) =>
      new Promise<void>((ok, fail) => {
        const data = body === undefined ? undefined : JSON.stringify(body)
        const req = request(
          {
            agent,
            host: '127.0.0.1',
            port,
            method,
            path,
            headers: {
              authorization: 'Bearer ' + token,
              usertype: 'doctor',
              ...(data
                ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }
                : {}),
            },
          },
          (res) => {
            let text = ''
            res.setEncoding('utf8')
            res.on('data', (c: string) => (text += c))
            res.on('end', () => {
              const code =
                res.statusCode === 200 ? (JSON.parse(text) as { code?: number }).code : res.statusCode
              if (code === 200) ok()
              else fail(new Error(`${method} ${path}: ${text.slice(0, 200)}`))
            })
          },
        )
        req.on('error', fail)
        req.end(data)
      })
    const fee = await perSecond(() => send('GET', feeUrl(form as ReturnType<typeof orderForm>)), CONNECTIONS)
    const create = await perSecond(() => send('POST', '/api/doctor/order/create', form), CONNECTIONS)
    return [
      `backend over HTTP, ${CONNECTIONS} connections, file store, ${SECONDS} s each:`,
      line('processing fee', fee),
      line('order creation', create),
    ]
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
  }
}

export async function backendThroughput(): Promise<string[]> {
  return [...(await inProcess()), ...(await overHttp())]
}
