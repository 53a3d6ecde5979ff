import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { signOut, toSignIn } from '../../../../app/session'

/** Account management: signing out, and deleting the account for good. */
export default class AccountPage extends Page {
  /** the deletion modal */
  show = false
  deleting = false
  signingOut = false

  openDelete() {
    this.show = true
  }

  cancelDelete() {
    this.show = false
  }

  async confirmDelete() {
    // the token is still stored, so the backend knows whose account goes
    const res = await call(this, () => this.api.deleteUserApi(), { busy: 'deleting', fail: '注销失败' })
    this.show = false
    if (!res) return
    this.kit.storage.clear()
    this.kit.ui.toast({ title: '已注销', icon: 'none' })
    this.kit.clock.setTimeout(() => toSignIn(this), 1000)
  }

  signOutFn() {
    return signOut(this)
  }
}
