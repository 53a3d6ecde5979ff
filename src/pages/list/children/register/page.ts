import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { CLINIC_KEY, type Clinic, type Code } from '../../../../domain/clinics/types'
import type { DeviceFacet } from '../../../../kit/types'

/** the clinic being added (no `id`) or edited */
export interface ClinicForm {
  id?: number
  name: string
  address: string
  latitude: Code
  longitude: Code
  price: Code
  isOpen: string
}

export const emptyForm = (): ClinicForm => ({
  price: '',
  isOpen: '1',
  name: '',
  address: '',
  latitude: '',
  longitude: '',
})

const formOf = (c: Clinic): ClinicForm => ({
  id: c.id,
  price: c.price,
  isOpen: c.isOpen,
  address: c.address,
  name: c.name,
  latitude: c.latitude,
  longitude: c.longitude,
})

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The places where the doctor sits for outpatient registrations. */
export default class RegisterPage extends Page {
  list: Clinic[] = []
  /** true once a list has arrived, so that the empty state does not flash before it */
  loaded = false
  form: ClinicForm = emptyForm()
  show = false
  saving = false
  /** the stop-service calendar is open */
  stopShow = false
  stopping = false

  onShow() {
    void this.getList()
  }

  onPullDownRefresh() {
    // the list is loaded on every show; the indicator only stops
    this.kit.clock.setTimeout(() => this.kit.ui.stopPullDownRefresh(), 1500)
  }

  async getList() {
    const res = await call(this, () => this.api.registerInfoApi())
    if (!res || !Array.isArray(res.data)) return
    this.list = res.data
    this.loaded = true
  }

  get formTitle() {
    return this.form.id ? '编辑坐诊机构' : '添加坐诊机构'
  }

  addFn() {
    this.form = emptyForm()
    this.show = true
  }

  editFn(clinic: Clinic) {
    this.form = formOf(clinic)
    this.show = true
  }

  /**
   * The booking switch saves at once. A save that is refused or fails puts the switch back, so
   * it never shows a state the backend does not hold.
   */
  async switchFn(clinic: Clinic, on: boolean) {
    const before = clinic.isOpen
    clinic.isOpen = on ? '1' : '0'
    this.form = formOf(clinic)
    if (!(await this.save())) clinic.isOpen = before
  }

  /** answers whether the clinic was saved */
  async save(): Promise<boolean> {
    const f = this.form
    const toast = (title: string) => this.kit.ui.toast({ title, icon: 'none' })
    if (!String(f.name ?? '').trim()) return (toast('请填写医疗机构名称'), false)
    if (!f.address) return (toast('请选择医疗机构地址'), false)
    // A fee of zero is a free clinic, which must stay editable; only a missing fee is refused.
    if (blank(f.price)) return (toast('请输入金额'), false)
    const body = {
      name: f.name,
      address: f.address,
      latitude: f.latitude,
      longitude: f.longitude,
      price: f.price,
      isOpen: f.isOpen,
    }
    const id = f.id
    const res = await call(
      this,
      () => (id ? this.api.updateDocConfig({ id, ...body }) : this.api.jigouAddApi(body)),
      { busy: 'saving', mask: '保存中', done: '保存成功', fail: '保存失败' },
    )
    if (!res) return false
    this.kit.clock.setTimeout(() => {
      this.show = false
      void this.getList()
    }, 1000)
    return true
  }

  async pickLocation() {
    this.kit.ui.toast({ title: '正在获取您的位置', icon: 'none' })
    let here: { latitude: number; longitude: number }
    try {
      here = await this.kit.device.getLocation()
    } catch {
      this.kit.ui.toast({ title: '请检查是否开启定位和位置权限', icon: 'none' })
      return
    }
    let place: Awaited<ReturnType<DeviceFacet['chooseLocation']>>
    try {
      place = await this.kit.device.chooseLocation(here)
    } catch {
      return // left the picker without a choice
    }
    this.form.address = place.address || place.name
    this.form.latitude = place.latitude
    this.form.longitude = place.longitude
  }

  async delFn(clinic: Clinic) {
    const { confirm } = await this.kit.ui.modal({ title: '提示', content: '确认删除该挂号信息吗？' })
    if (!confirm) return
    const res = await call(this, () => this.api.registerDelApi(clinic.id), {
      done: '已删除',
      fail: '删除失败',
    })
    if (res) await this.getList()
  }

  /** the day slots and visiting hours of one clinic, handed over under "regis" */
  slotsFn(clinic: Clinic) {
    this.newfn.storageC(CLINIC_KEY, clinic)
    this.kit.nav.navigateTo('/pages/list/children/registerData')
  }

  openStop() {
    this.stopShow = true
  }

  /**
   * The calendar's confirm, with the first and the last chosen day ("yyyy-MM-dd"). "已停诊" is
   * said only when the backend stopped the days; a refusal keeps the calendar open with its
   * reason, so the doctor can choose again.
   */
  async confirmStop(from: string, to: string) {
    const { confirm } = await this.kit.ui.modal({ title: '提示', content: '确认在选择日期内停诊吗？' })
    if (!confirm) return
    const res = await call(this, () => this.api.registerStopApi(`${from}/${to}`), {
      busy: 'stopping',
      done: '已停诊',
      fail: '停诊失败',
    })
    if (!res) return
    this.stopShow = false
    await this.getList()
  }

  records() {
    this.kit.nav.navigateTo('/pages/list/children/registerList')
  }
}
