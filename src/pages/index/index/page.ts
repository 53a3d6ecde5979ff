import { Page } from '../../../app/page'
import { throughGate } from '../../../app/gate'
import { fileUrl, siteLogo } from '../../../util/files'
import { msgNumFn } from '../../../util/msgNum'
import { ignore } from '../../../util/values'
import type { TimerId } from '../../../kit/types'

/** how often the shown tab asks for the unread count */
const UNREAD_EVERY_MS = 20_000

export interface Counter {
  icon: string
  name: string
  value: string | number
  /** where the card leads once the gate lets the doctor through; none for "服务数" */
  target: string
}

export interface Tile {
  icon: string
  name: string
  /** a route, relative to pages/index/, or "html" for the mall */
  target: string
}

export const counters = (): Counter[] => [
  { icon: 'static/icon/root-number.png', name: '开方数', value: '0', target: 'children/openOrder' },
  { icon: 'static/icon/icon_patient.png', name: '患者数', value: '0', target: 'children/patient' },
  { icon: 'static/icon/number-of-services.png', name: '服务数', value: '0', target: '' },
]

export const tiles = (): Tile[] => [
  { icon: 'static/icon/img_1.png', name: '我的患者', target: 'children/patient' },
  { icon: 'static/icon/img_2.png', name: '在线开方', target: 'children/patient?type=choose' },
  { icon: 'static/icon/img_3.png', name: '处方模板', target: 'children/templates' },
  { icon: 'static/icon/img_4.png', name: '处方草稿', target: 'children/draftPrescription' },
  { icon: 'static/icon/img_5.png', name: '协定方', target: 'children/agreement' },
  { icon: 'static/icon/img_6.png', name: '编辑公告', target: '/pages/list/children/message' },
  { icon: 'static/icon/b-jigou.png', name: '坐诊机构', target: '/pages/list/children/register' },
  { icon: 'static/icon/img_8.png', name: '视频问诊', target: '/pages/package2/orders' },
  { icon: 'static/icon/icon_scdd.png', name: '健康商城', target: 'html' },
]

const AUTH_TEXT: Record<string, string> = {
  '0': '你还未认证，点此进行认证',
  '1': '认证审核中',
  '2': '已认证',
  '3': '认证未通过！',
}

/** The doctor's dashboard, and the gate in front of every work area. */
export default class IndexPage extends Page {
  numbers: Counter[] = counters()
  list: Tile[] = tiles()
  users: Record<string, any> = {}
  /** "" until this page has heard the certification state; then "0" to "3" */
  renzheng = ''
  authData = ''
  remark = ''
  show = false
  msgNum = 0
  Mavatar = this.newVal.maleImg
  logAvatar = siteLogo(this.settings.site_url)
  twoDimensionalCode = fileUrl(
    this.newVal.api_url,
    '/profile/upload/2023/08/24/qrcode_20230824113015A004.png',
  )
  /** the certification record of the last reply, for step 1 */
  authRecord: Record<string, unknown> | null = null
  /** the mini-program build has a larger top space */
  miniProgram = false
  private unreadTimer: TimerId | null = null

  onLoad() {
    this.miniProgram = this.kit.device.systemInfo().miniProgram
    const info = this.kit.push.getClientInfo()
    if (!info) return
    if (info.clientid) {
      this.api.CIDOpen(info.clientid).then(
        (res) => this.kit.log('CIDOpen', res),
        () => {},
      )
    } else {
      this.kit.ui.toast({ title: '未获取到应用id信息！', icon: 'none' })
    }
  }

  async onShow() {
    if (!this.newfn.storageQ('token')) return
    this.followUnread()
    const res = await this.api.userInfoApi()
    if (res.code !== 200) return
    const data = res.data ?? {}
    this.users = { ...data, ...(data.avatar ? { avatar: fileUrl(this.newVal.api_url, data.avatar) } : {}) }
    this.newfn.storageC('userInfo', data)
    this.userInfoFn()
  }

  onHide() {
    this.kit.clock.clearInterval(this.unreadTimer)
    this.unreadTimer = null
  }

  /**
   * Patients write while the doctor looks at this tab, and nothing connects it to the chat
   * service: the badge is asked again now and then, only while the tab shows.
   */
  private followUnread() {
    if (this.unreadTimer !== null) return
    this.unreadTimer = this.kit.clock.setInterval(() => {
      if (!this.newfn.storageQ('token')) return
      msgNumFn(this).then((count) => {
        if (count !== null) this.msgNum = count
      }, ignore)
    }, UNREAD_EVERY_MS)
  }

  onPullDownRefresh() {
    this.userInfoFn()
    this.kit.clock.setTimeout(() => this.kit.ui.stopPullDownRefresh(), 1000)
  }

  /** counters, certification and unread badge, each handled as its reply comes */
  userInfoFn() {
    this.api.queryIndex().then((res) => {
      if (res.code !== 200) return
      const num = res.data?.dataNum ?? {}
      this.numbers[0].value = num.orderNum ?? 0
      this.numbers[1].value = num.sickNum ?? 0
      this.numbers[2].value = num.serviceNum ?? 0
    }, ignore)
    this.api.authenticationGet().then((res) => {
      if (res.code !== 200) return
      const auth = res.data ?? {}
      // handed to certification step 1 only when it opens: the record holds the identity number
      this.authRecord = auth.status && auth.status !== '0' ? res.data : null
      if (auth.remark) this.remark = auth.remark
      this.renzheng = auth.status || '0'
      if (this.renzheng === '0') this.show = true
      this.authData = AUTH_TEXT[this.renzheng] ?? ''
    }, ignore)
    msgNumFn(this).then((count) => {
      if (count !== null) this.msgNum = count
    }, ignore)
  }

  /** the name line: a guest signs in from it */
  loginFn() {
    if (!this.users.nickName) this.kit.nav.navigateTo('/pages/login/login')
  }

  remarkFn() {
    this.kit.ui.toast({ title: this.remark, icon: 'none' })
  }

  rzClose() {
    this.show = false
  }

  /** answers whether a doctor is signed in, and offers sign-in to a guest */
  async loginReminder(): Promise<boolean> {
    if (this.newfn.storageQ('token')) return true
    const res = await this.kit.ui.modal({
      title: '登录提醒',
      content: '您还未登录，登录后可使用完整功能，请前往登录',
      showCancel: true,
    })
    if (res.confirm) this.kit.nav.navigateTo('/pages/login/login')
    return false
  }

  async provePath() {
    if (!(await this.loginReminder())) return
    this.show = false
    if (this.authRecord) this.newfn.storageC('renzhengData', this.authRecord)
    this.kit.nav.navigateTo('/pages/package1/prove/prove-one')
  }

  /** the gate: guests sign in, the uncertified get certified, only the certified go through */
  async detailFn(target: string) {
    if (!(await this.loginReminder())) return
    if (!throughGate(this, this.renzheng, () => (this.show = true))) return
    if (!target) return
    if (target === 'html') return this.openMall()
    this.kit.nav.navigateTo(target)
  }

  async openMall() {
    let services
    try {
      services = await this.kit.share.getServices()
    } catch {
      this.kit.ui.toast({ title: '微信唤起失败，请重试', icon: 'none', duration: 3000 })
      return
    }
    const weixin = services.find((s) => s.id === 'weixin')
    if (!weixin) {
      this.kit.ui.toast({ title: '微信唤起失败，请检查是否有微信应用', icon: 'none', duration: 3000 })
      return
    }
    try {
      await weixin.launchMiniProgram({
        id: this.settings.mallMiniProgramId,
        path: 'pages/index/index',
        type: 0,
      })
    } catch {
      this.kit.ui.toast({ title: '微信唤起失败，请检查是否有微信应用', icon: 'none' })
    }
  }
}
