// The real app, headless, against this backend in process: what the sign-in page and the home
// tab send must be what the backend takes.

import { afterEach, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../test/harness'
import { MORE_DEMO } from '../seed/patients'
import { PAST_PRESCRIPTIONS } from '../seed/prescriptions'

let app: HeadlessApp | null = null
// app is still null if the first test fails while creating it, hence the optional call.
afterEach(() => app?.close())

it('signs the demo doctor in by SMS code and shows the home tab from the store', async () => {
  app = createHeadlessApp({ backend: true })
  await app.advance(0)
  const login = app.open('/pages/login/login') as any
  login.formObj.username = '13800138000'
  await login.getCode()
  await app.advance(0)
  // The code exists only after getCode has reached the backend, so it is read from there at this
  // point and not earlier.
  login.formObj.code = app.backend!.lastSmsCode('13800138000')
  login.agreement = [1]
  await login.loginFn()
  await app.advance(2000)

  expect(app.route).toBe('pages/index/index')
  expect(app.toasts.map((t) => t.title)).toEqual(['验证码已发送', '登录成功'])
  expect(app.backend!.doctorByPhone('13800138000').appVersion).toBe('1.0.1')
  const home = app.top as any
  expect(home.users.nickName).toBe('林清和')
  expect(home.renzheng).toBe('2')
  // The first two counts add to the seed's own sizes, so they follow when MORE_DEMO or the past
  // prescriptions grow; 6 and 26 are fixed and must be changed by hand.
  expect(home.numbers.map((n: any) => Number(n.value))).toEqual([
    PAST_PRESCRIPTIONS.length + MORE_DEMO.orders,
    6 + MORE_DEMO.patients,
    26,
  ])
  expect(app.badge(1)).toBe('3')
})

it('starts a guest on the home tab without any reply that forces sign-in', async () => {
  app = createHeadlessApp({ backend: true })
  await app.advance(0)
  expect(app.route).toBe('pages/index/index')
  // A reply that forces sign-in would show up as a toast or a changed route, so both are checked.
  expect(app.toasts).toEqual([])
})
