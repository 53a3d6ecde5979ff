/*
 * Opens the share landing with good and crafted queries and checks what it hands to the patient
 * side's mini-program. A helper starts a fresh headless app for each case, runs the page's opening
 * step and returns the recorded launches, so an empty list means nothing was forwarded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MINI_PROGRAMS, ordersApp, type OrdersApp } from '../../../../../test/orders-support'
import type ShareOrderPage from './page'

let running: OrdersApp
afterEach(() => running?.app.close())

async function land(query: string) {
  running = await ordersApp()
  running.app.open(`/pages/index/children/shareOrder${query}`)
  await running.app.advance(0)
  const page = running.app.top as ShareOrderPage
  await page.appOpen()
  return running.app.calls.filter((c) => c.method === 'navigateToMiniProgram').map((c) => c.args[0])
}

describe('the share landing', () => {
  // `%35` is the encoded digit 5, so `%350012` must arrive as 50012.
  it.each([
    ['an order', '?id=50012', 'pages/list/children/payment?id=50012'],
    ['an agreed prescription', '?xdid=7', 'pages/list/children/payment?xdid=7'],
    ['both, where the agreed prescription wins', '?id=50012&xdid=7', 'pages/list/children/payment?xdid=7'],
    ['an id written encoded', '?id=%350012', 'pages/list/children/payment?id=50012'],
  ])('forwards %s to the patient side', async (_what, query, path) => {
    expect(await land(query)).toEqual([{ appId: MINI_PROGRAMS.patientAppId, path }])
  })

  // `1%26xdid%3D2` decodes to `1&xdid=2`, which would add a second parameter to the payment path.
  // In the last row the bad `xdid` still wins, so there is no falling back to the good order.
  it.each([
    ['another query smuggled into the id', '?id=1%26xdid%3D2'],
    ['a path', '?id=..%2F..%2Fpages%2Fmy'],
    ['letters', '?id=abc'],
    ['nothing', '?id='],
    ['no id at all', ''],
    ['a crafted agreed prescription beside a good order', '?id=50012&xdid=7%3Fx%3D1'],
  ])('forwards nothing for %s', async (_what, query) => {
    expect(await land(query)).toEqual([])
    expect(running.app.toasts.at(-1)?.title).toBe('处方链接无效')
  })
})
