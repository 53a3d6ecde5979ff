import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import { signOut } from '../../../app/session'
import { throughGate } from '../../../app/gate'
import { HIDDEN_TEXT, hideText } from '../../../domain/account/invitations'
import { fileUrl, siteLogo } from '../../../util/files'
import { msgNumFn } from '../../../util/msgNum'
import { ignore } from '../../../util/values'
import type { TimerId } from '../../../kit/types'

export type PopupKind = 'show' | 'showKf'

export interface Cell {
  name: string
  icon: string
  /** the page it opens; none for the two popups */
  route?: string
  popup?: PopupKind
  gated: boolean
}

/** The three groups of cells, in screen order. */
export const cellGroups = (): Cell[][] => [
  [
    { name: '邀请医生', icon: 'friends-o', route: '/pages/package1/share/share?type=10', gated: true },
    { name: '邀请患者', icon: 'user-circle-o', route: '/pages/package1/share/share?type=20', gated: true },
    { name: '我的钱包', icon: 'balance-o', route: '/pages/package1/wallet/wallet', gated: true },
  ],
  [
    { name: '隐藏设置', icon: 'eye-o', popup: 'show', gated: true },
    { name: '联系客服', icon: 'service-o', popup: 'showKf', gated: true },
    { name: '账户管理', icon: 'manager-o', route: '/pages/my/children/account', gated: false },
  ],
  [
    { name: '意见投诉', icon: 'comment-o', route: '/pages/package1/opinion/opinion', gated: false },
    { name: '关于', icon: 'info-o', route: '/pages/my/children/about', gated: false },
  ],
]

/** A ten-digit hot line in groups of three, four and three; any other number as it is. */
export function groupedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  return digits.length === 10 ? `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}` : phone
}

/** The doctor's own tab: the card, the account cells behind the certification gate, sign-out. */
export default class MyPage extends Page {
  groups: Cell[][] = cellGroups()
  users: Record<string, any> = {}
  /** the certification status of the last show; "" until one has been heard */
  renzheng = ''
  ishide = HIDDEN_TEXT
  rzShow = false
  show = false
  showKf = false
  hiding = false
  signingOut = false
  Mavatar = this.newVal.maleImg
  logAvatar = siteLogo(this.settings.site_url)
  servicePhone = this.settings.servicePhone
  servicePhoneText = groupedPhone(this.settings.servicePhone)
  /** the guest's redirect to sign-in, while it waits */
  private signInTimer: TimerId | null = null

  onLoad() {
    // the screen shows the configured hot line; the backend's is asked as the platform expects
    if (this.newfn.storageQ('token')) this.api.kfphoneApi().then(ignore, ignore)
  }

  onShow() {
    if (!this.newfn.storageQ('token')) {
      this.kit.ui.toast({ title: '您还未登录！请登录', icon: 'none' })
      this.signInTimer = this.kit.clock.setTimeout(() => {
        this.signInTimer = null
        this.kit.nav.redirectTo('/pages/login/login')
      }, 1500)
      return
    }
    this.api.userInfoApi().then((res) => {
      const data = res.data
      if (!data) return
      this.users = { ...data, avatar: data.avatar ? fileUrl(this.newVal.api_url, data.avatar) : '' }
      this.newfn.storageC('userInfo', data)
      this.ishide = hideText(data.isHidden)
    }, ignore)
    this.api.authenticationGet().then((res) => {
      if (res.code === 200) this.renzheng = res.data?.status ?? ''
    }, ignore)
    msgNumFn(this).then(ignore, ignore)
  }

  // A tab is hidden, not unloaded, when the guest moves on: the pending redirect is this tab's,
  // and must not take the guest away from the page chosen meanwhile.
  onHide() {
    if (this.signInTimer === null) return
    this.kit.clock.clearTimeout(this.signInTimer)
    this.signInTimer = null
  }

  onPullDownRefresh() {
    // nothing here is refreshed by a pull-down; the indicator still has to end
    this.kit.ui.stopPullDownRefresh()
  }

  /** a gated cell: only an approved certification opens it */
  cellClick(route?: string, popup?: PopupKind) {
    if (!throughGate(this, this.renzheng, () => (this.rzShow = true))) return
    if (route) this.kit.nav.navigateTo(route)
    else if (popup) this[popup] = true
  }

  accountClick(route: string) {
    this.kit.nav.navigateTo(route)
  }

  open(cell: Cell) {
    if (cell.gated) this.cellClick(cell.route, cell.popup)
    else if (cell.route) this.accountClick(cell.route)
  }

  provePath() {
    this.rzShow = false
    this.kit.nav.navigateTo('/pages/package1/prove/prove-one')
  }

  userInfoPath() {
    this.kit.nav.navigateTo('/pages/my/children/userInfo')
  }

  signOutFn() {
    return signOut(this)
  }

  phoneFn() {
    const digits = this.servicePhone.replace(/\D/g, '')
    if (!digits) return
    this.kit.device.makePhoneCall(digits).then(ignore, ignore)
  }

  /** "显示": shown to patients again */
  canlFn() {
    return this.setHidden(0)
  }

  /** "隐藏": hidden from patients */
  saveFn() {
    return this.setHidden(1)
  }

  private async setHidden(state: 0 | 1) {
    const res = await call(this, () => this.api.hideApi(state), { busy: 'hiding', fail: '修改失败' })
    if (!res) return
    this.show = false
    this.ishide = hideText(state)
    this.kit.ui.toast({ title: '已保存', icon: 'none' })
  }

  rzClose() {
    this.rzShow = false
  }

  close() {
    this.showKf = false
  }
}
