// The backend's throughput for the editor's two busiest calls, in process through the handler:
// no sockets, so that the figure is the backend's own work.
import { planRecompute } from '../src/domain/prescription'
import { createBackend } from '../server/backend'
import type { Backend } from '../server/contract'
import { orderForm } from '../server/test/prescribing-support'
import { DEMO_PHONE } from '../server/seed/demo'
import { envelope } from '../server/test/test-support'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

/** Calls `once` for about SECONDS seconds, after a short warm-up; answers requests per second. */
async function perSecond(once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 50; i++) await once()
  const until = performance.now() + SECONDS * 1000
  const started = performance.now()
  let count = 0
  while (performance.now() < until) {
    await once()
    count++
  }
  return count / ((performance.now() - started) / 1000)
}

async function expectOk(b: Backend, method: string, url: string, token: string, body?: unknown) {
  const reply = await envelope(b, method, url, { token, body })
  if (reply.code !== 200) throw new Error(`${method} ${url}: ${reply.msg}`)
}

export async function backendThroughput(): Promise<string[]> {
  const b = createBackend({ memory: true })
  try {
    const token = b.hooks.signIn(DEMO_PHONE) as string
    const form = orderForm(b, '0')
    const feeUrl =
      '/api/doctor/order/getProductPriceByType?' +
      new URLSearchParams(Object.entries(planRecompute(form).query).map(([k, v]) => [k, String(v)]))
    const fee = await perSecond(() => expectOk(b, 'GET', feeUrl, token))
    const create = await perSecond(() => expectOk(b, 'POST', '/api/doctor/order/create', token, form))
    return [
      `backend, in process, ${SECONDS} s each:`,
      `  processing fee   ${Math.round(fee).toString().padStart(7)} requests/s`,
      `  order creation   ${Math.round(create).toString().padStart(7)} requests/s`,
    ]
  } finally {
    b.close()
  }
}
