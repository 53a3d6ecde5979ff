// A page's first requests leave as its navigation starts, before its code has come, and the page
// takes their replies instead of asking again: opened with them, each page sends exactly what it
// sends without them.
import { describe, expect, it } from 'vitest'
import { createRegistry, firstRequests, type PageModule } from '../src/app/registry'
import type { HeadlessApp } from './harness'
import { CHEN, chatUrl, signedInChat } from './chat-support'
import { DEMO_PHONE } from '../server/seed/demo'

const pageModules = import.meta.glob<PageModule>('../src/pages/**/page.ts')
/** pages whose code comes when asked for, as in the web build */
const loading = () => createRegistry(pageModules)
/** pages whose code never comes: what leaves is what was sent ahead */
const onTheWay = () =>
  createRegistry(
    Object.fromEntries(Object.keys(pageModules).map((p) => [p, () => new Promise<PageModule>(() => {})])),
  )

const patientId = (app: HeadlessApp) =>
  (app.backend!.patientsOf(DEMO_PHONE) as { id: number; name: string }[]).find((p) => p.name === '王建国')!

const CASES: [string, (app: HeadlessApp) => string][] = [
  ['the conversations tab', () => '/pages/chat/index'],
  ['the 我的 tab', () => '/pages/my/my'],
  ['the patient list', () => '/pages/index/children/patient'],
  ['a member’s patient list', (app) => `/pages/index/children/patient?isid=${app.backend!.memberIdOf(CHEN)}`],
  ['the video orders', () => '/pages/package2/orders'],
  ['a patient’s record', (app) => `/pages/index/children/patientDtl?id=${patientId(app).id}`],
  ['the editor for a patient', (app) => `/pages/package1/prescription?id=${patientId(app).id}`],
  ['a chat', (app) => chatUrl(app, CHEN)],
]

/** lets requests under way reach the backend; the host never settles while a page's code is on the way */
async function replies() {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r))
}

const describeRequests = (requests: HeadlessApp['requests']) =>
  requests.map((r) => `${r.method} ${r.path}${r.search} ${JSON.stringify(r.body ?? null)}`).sort()

/** opens the page after start-up has settled; answers the requests the page's opening sent */
async function opened(app: HeadlessApp, url: (app: HeadlessApp) => string): Promise<string[]> {
  await app.advance(1000)
  const before = app.requests.length
  app.open(url(app))
  // past the conversations tab's delay, within the time a first reply is kept
  await app.advance(2000)
  return describeRequests(app.requests.slice(before))
}

describe('first requests', () => {
  it.each(CASES)('%s: sent ahead, then taken instead of asked again', async (_case, url) => {
    const plain = signedInChat()
    const asItWas = await opened(plain.app, url)
    plain.app.close()

    const waiting = signedInChat({ registry: onTheWay(), firstRequests: firstRequests() })
    await replies()
    const before = waiting.app.requests.length
    waiting.app.open(url(waiting.app))
    await replies()
    const ahead = describeRequests(waiting.app.requests.slice(before))
    waiting.app.close()
    expect(ahead.length).toBeGreaterThan(0)
    for (const r of ahead) expect(asItWas).toContain(r)

    const fast = signedInChat({ registry: loading(), firstRequests: firstRequests() })
    expect(await opened(fast.app, url)).toEqual(asItWas)
    expect(fast.app.errors).toEqual([])
    fast.app.close()
  })

  it('start-up sends the signed-in home tab’s requests before its code has come', async () => {
    const { app } = signedInChat({ registry: onTheWay(), firstRequests: firstRequests() })
    await replies()
    expect(app.requests.map((r) => r.path)).toContain('/api/userInfo')
    app.close()
  })
})
