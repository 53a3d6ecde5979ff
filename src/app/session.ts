// Signing out, as the "我的" tab and the account page both do it.

import { call } from './call'
import type { Page } from './page'
import { LOGIN_ROUTE } from '../util/request/interceptors'

/**
 * The request goes with the token first, so that the backend ends this sign-in; then, whatever
 * the reply (a refusal or a lost connection too), everything stored here goes and the app starts
 * again at sign-in.
 */
export async function signOut(page: Page & { signingOut: boolean }): Promise<void> {
  if (page.signingOut) return
  await call(page, () => page.api.logoutApi(), { busy: 'signingOut' })
  page.kit.storage.clear()
  // an expired sign-in has already brought the sign-in page up
  if (page.kit.nav.currentRoute() !== LOGIN_ROUTE) page.kit.nav.reLaunch('/' + LOGIN_ROUTE)
}

/** Relaunches the app at sign-in, every page closed. */
export function toSignIn(page: Page): void {
  page.kit.nav.reLaunch('/' + LOGIN_ROUTE)
}
