/*
 * Signs a doctor in with a mobile number and a code sent by SMS. Input goes through setters that
 * store the value and check that field at once, while loginFn checks the whole form again before
 * sending. getCode and loginFn both run their request through call, which handles messages and
 * busy state, and go on only when it returns a result. After a successful sign-in the token is
 * stored first, then the version is reported, and the home tab opens after a delay.
 */
import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import { CodeCountdown } from '../../../ui/countdown'
import { checkField, checkForm, type Rules, type Trigger } from '../../../ui/form'
import { isMobile } from '../../../ui/validate'
import { createRsaUtils } from '../../../util/rsa'

interface LoginForm {
  username: string
  password: string
  code: string
  loginType: 'phone'
}

export const loginRules: Rules = {
  username: [
    { required: true, message: '请填写手机号', trigger: ['blur', 'change'] },
    { validator: isMobile, message: '手机号码不正确', trigger: ['blur', 'change'] },
  ],
  code: [{ required: true, message: '请输入验证码', trigger: ['blur', 'change'] }],
}

const CODE_MAX = 6

/** Sign-in by mobile number and SMS code. Signing in is never forced: "暂不登录" leaves as a guest. */
export default class LoginPage extends Page {
  formObj: LoginForm = { username: '', password: '', code: '', loginType: 'phone' }
  /** the one agreement box, ticked when it holds 1 */
  agreement: number[] = []
  tips = ''
  btnLoad = false
  /** the rules the form checks against; handed over when the page is ready */
  rules: Rules = {}
  /** the message shown at each field */
  errors: Record<string, string> = {}
  countdown: CodeCountdown | null = null

  onLoad() {
    // The countdown reports its label through this callback, so it is created before mount and the
    // button has its text from the start.
    this.countdown = new CodeCountdown(this.kit.clock, 60, (text) => this.codeChange(text))
    this.countdown.mount()
  }

  onShow() {
    // Fills the form once from values left in storage. The key is removed afterwards, so a later
    // show does not overwrite what the doctor has typed.
    const saved = this.newfn.storageQ<{ username?: string; code?: string }>('loginData')
    if (saved) {
      this.formObj.username = saved.username ?? ''
      this.formObj.code = saved.code ?? ''
      this.newfn.storageS('loginData')
    }
  }

  onReady() {
    // Field checks use this copy of the rules; loginFn reads loginRules directly and does not
    // depend on it.
    this.rules = loginRules
  }

  codeChange(text: string) {
    this.tips = text
  }

  /** the code field keeps at most six characters, however they arrive */
  setCode(value: string) {
    // "12345678" becomes "123456"; null or undefined becomes an empty string.
    this.formObj.code = String(value ?? '').slice(0, CODE_MAX)
    this.fieldEvent('code', 'change')
  }

  setUsername(value: string) {
    this.formObj.username = String(value ?? '')
    this.fieldEvent('username', 'change')
  }

  fieldEvent(field: 'username' | 'code', trigger: Trigger) {
    const message = checkField(this.rules[field], this.formObj[field], trigger)
    // The entry is deleted rather than emptied, so errors holds keys only for fields with a
    // message.
    if (message) this.errors[field] = message
    else delete this.errors[field]
  }

  getHome() {
    this.kit.nav.switchTab('/pages/index/index')
  }

  webHtml() {
    this.kit.nav.navigateTo('/pages/login/htmls?type=医生法律')
  }

  async getCode() {
    const phone = this.formObj.username
    if (!phone) return this.kit.ui.toast({ title: '请输入手机号！', icon: 'none' })
    if (!isMobile(phone)) return this.kit.ui.toast({ title: '手机号码不正确！', icon: 'none' })
    if (this.countdown && !this.countdown.canGetCode) {
      return this.kit.ui.toast({ title: '倒计时结束后再发送', icon: 'none' })
    }
    const sent = await call(this, () => this.api.codeApi(phone), {
      mask: '正在获取验证码',
      done: '验证码已发送',
      fail: '',
    })
    // A failed request leaves the countdown stopped, so the doctor can retry straight away.
    if (sent) this.countdown?.start()
  }

  /**
   * The checks run in order: agreement, sign-in already running, then form. Unticked agreement
   * therefore hides any field message.
   */
  async loginFn() {
    if (!this.agreement.length) {
      this.kit.ui.toast({ title: '请勾选用户协议', icon: 'none' })
      return
    }
    if (this.btnLoad) return
    const errors = checkForm(loginRules, this.formObj as unknown as Record<string, unknown>)
    this.errors = errors
    if (Object.keys(errors).length) return
    // The number is encrypted inside the call, so that the busy flag covers it too.
    const encrypted = async () => {
      try {
        return await createRsaUtils(this.settings.rsaPublicKey).encrypt(this.formObj.username)
      } catch (e) {
        this.kit.log('登录加密失败', e)
        this.kit.ui.toast({ title: '登录失败', icon: 'none' })
        // Thrown again so that the request is never sent without an encrypted number.
        throw e
      }
    }
    const res = await call(
      this,
      async () =>
        this.api.loginApi({ ...this.formObj, username: await encrypted(), password: '', loginType: 'phone' }),
      { busy: 'btnLoad', done: '登录成功', fail: '登录失败' },
    )
    if (!res) return
    this.newfn.storageC('token', res.token)
    // Sent after the token is stored, so the report carries it. A failed report is ignored and
    // does not hold up the sign-in.
    this.api.editionAddApi(this.newVal.version).then(
      (r) => this.kit.log('上传版本号', r),
      () => {},
    )
    // Leaves the success toast on screen for 1.5 seconds before the page changes.
    this.kit.clock.setTimeout(() => this.kit.nav.switchTab('/pages/index/index'), 1500)
  }
}
