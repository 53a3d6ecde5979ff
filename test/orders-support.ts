// What the tests of the orders list and the outcome pages share: the app signed in as the demo
// doctor against the in-process backend, with the mini-program settings the pages hand on, and
// orders made on the backend in any state by the moves that lead there.

import { createBackend } from '../server/backend'
import { orderForm } from '../server/test/prescribing-support'
import { ORDER_STATE } from '../src/domain/orders'
import type { PrescriptionForm } from '../src/domain/prescription'
import { createHeadlessApp, type HeadlessApp } from './harness'

export const DEMO = '13800138000'
export const MINI_PROGRAMS = {
  patientAppId: 'wx-patient-app',
  patientUserName: 'gh_patient',
  doctorUserName: 'gh_doctor',
}

export interface OrdersApp {
  app: HeadlessApp
  token: string
}

export async function ordersApp(storage: Record<string, unknown> = {}): Promise<OrdersApp> {
  const backend = createBackend({ memory: true })
  const token = backend.hooks.signIn(DEMO)
  const app = createHeadlessApp({ backend, storage: { token, ...storage }, settings: MINI_PROGRAMS })
  await app.advance(0)
  return { app, token }
}

/** A new order of the demo doctor's first patient, made as the editor makes it; answers its id. */
export async function newOrder(
  { app, token }: OrdersApp,
  productType = '0',
  patch: Partial<PrescriptionForm> = {},
): Promise<number> {
  const b = app.backend!
  const reply = await b.handle({
    method: 'POST',
    url: '/api/doctor/order/create',
    headers: { authorization: 'Bearer ' + token, usertype: 'doctor' },
    body: orderForm(b, productType, patch),
  })
  const body = reply.body as { code: number; data: number; msg: string }
  if (body.code !== 200) throw new Error(`the order was refused: ${body.msg}`)
  return body.data
}

/** A new order brought into a state by the moves that lead there. */
export async function orderIn(running: OrdersApp, state: string, productType = '0'): Promise<number> {
  const id = await newOrder(running, productType)
  const b = running.app.backend!
  if (state === ORDER_STATE.paid || state === ORDER_STATE.shipped) b.payOrder(id)
  if (state === ORDER_STATE.shipped) b.shipOrder(id)
  if (state === ORDER_STATE.cancelled) b.cancelOrder(id)
  if (state === ORDER_STATE.withdrawn) {
    await b.handle({
      method: 'POST',
      url: `/api/doctor/order/recall/${id}`,
      headers: { authorization: 'Bearer ' + running.token, usertype: 'doctor' },
    })
  }
  if (b.orderById(id).state !== state) throw new Error(`order ${id} did not reach state ${state}`)
  return id
}
