/*
 * Checks deleting an account and signing out, on the page and on the backend. Tests on the local
 * backend confirm that tokens stop working and look at what remains of the account; tests with
 * scripted replies cover refusal and cancelling, where the stored token or the absence of a
 * request is what counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  closeApps,
  DEMO,
  signedIn,
  tokenWorks,
  type SignedIn,
  scriptedApp,
} from '../../../../../test/account-support'
import type { HeadlessApp } from '../../../../../test/harness'
import type AccountPage from './page'

let run: SignedIn | undefined
let scripted: HeadlessApp | undefined
afterEach(closeApps)

describe('deleting the account', () => {
  it('ends every sign-in, keeps the orders patients hold, and frees the number', async () => {
    run = await signedIn(DEMO)
    const { app, backend, token } = run
    // A second sign-in for the same doctor, as from another device. It must end as well, although
    // the page only sends its own token.
    const other = backend.hooks.signIn(DEMO) as string
    const { userId } = backend.hooks.doctorByPhone(DEMO) as { userId: number }
    // Counts taken before deletion. Orders must be above 0, or finding them unchanged afterwards
    // would prove nothing.
    const before = backend.hooks.accountById(userId) as { orders: number; openClinics: number }
    const { orders } = before
    expect(orders).toBeGreaterThan(0)
    expect(before.openClinics).toBeGreaterThan(0)
    const page = app.open('/pages/my/children/account') as AccountPage
    page.openDelete()
    const deleting = page.confirmDelete()
    // The dialog stays open while the request is running and closes once it has finished.
    expect(page.show).toBe(true)
    await deleting
    expect(page.show).toBe(false)
    expect(app.sent('/logout/perpetual')[0].header.Authorization).toBe('Bearer ' + token)
    // Storage is emptied completely, not just the token.
    expect(app.storage.keys()).toEqual([])
    expect(app.toasts.at(-1)?.title).toBe('已注销')
    // The sign-in page replaces the whole stack after this delay, so there is no page to go back
    // to.
    await app.advance(1000)
    expect(app.stack).toEqual(['pages/login/login'])
    expect(await tokenWorks(backend, token)).toBe(false)
    expect(await tokenWorks(backend, other)).toBe(false)
    expect(backend.hooks.accountById(userId)).toMatchObject({
      nickName: '已注销医生',
      orders,
      openClinics: 0,
      buyableAgreements: 0,
    })
    // the number signs a new, empty account in
    const again = backend.hooks.signIn(DEMO) as string
    const fresh = await backend.handle({
      method: 'GET',
      url: '/api/userInfo',
      headers: { authorization: 'Bearer ' + again },
    })
    expect(fresh.body).toMatchObject({ code: 200, data: { nickName: '医生8000', avatar: '' } })
  })

  // In the first case the backend's text is shown; in the second its msg is empty, so the page's
  // own text takes over. Both close the dialog and stay on the page.
  it.each([
    ['its message', { code: 500, msg: '余额未提现，无法注销' }, '余额未提现，无法注销'],
    ['"注销失败" without one', { code: 500, msg: '' }, '注销失败'],
  ])('keeps the token after a refusal and shows %s', async (_, reply, text) => {
    scripted = scriptedApp({ storage: { token: 'kept' }, replies: { 'POST /logout/perpetual': reply } })
    const page = scripted.open('/pages/my/children/account') as AccountPage
    page.openDelete()
    await page.confirmDelete()
    expect(page.show).toBe(false)
    expect(scripted.storage.get('token')).toBe('kept')
    expect(scripted.toasts.at(-1)?.title).toBe(text)
    expect(scripted.route).toBe('pages/my/children/account')
  })

  it('cancel closes the modal and sends nothing', async () => {
    scripted = scriptedApp({ storage: { token: 'kept' }, replies: {} })
    const page = scripted.open('/pages/my/children/account') as AccountPage
    page.openDelete()
    page.cancelDelete()
    expect(page.show).toBe(false)
    expect(scripted.sent('/logout/perpetual')).toHaveLength(0)
  })
})

describe('signing out from the account page', () => {
  it('ends the sign-in on the backend too', async () => {
    run = await signedIn(DEMO)
    const page = run.app.open('/pages/my/children/account') as AccountPage
    await page.signOutFn()
    await run.app.flush()
    expect(run.app.stack).toEqual(['pages/login/login'])
    // Asking the backend with the old token shows that it was ended there, not merely dropped from
    // the device.
    expect(await tokenWorks(run.backend, run.token)).toBe(false)
  })
})
