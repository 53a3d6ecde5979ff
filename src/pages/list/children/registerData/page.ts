import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { isPastDay, type TappedDay } from '../../../../domain/clinics/days'
import { SLOT_STATUS, slotMark, type Period } from '../../../../domain/clinics/labels'
import {
  CLINIC_KEY,
  asClinic,
  type Clinic,
  type Code,
  type DoctorRegistrationDtl,
} from '../../../../domain/clinics/types'
import { checkField, checkForm, type Rules, type Trigger } from '../../../../ui/form'

export interface SlotForm {
  /** the slot being edited; null or absent for a new one */
  id?: number | null
  specificTime: string
  amPmNightTime: Period
  amount: Code
  price: Code
  patientId: number | ''
  status: string
  isSelect: string
  zhou: string
  yue: Code
  ri: Code
  shi: ''
  /** the period of the slot as it was loaded */
  ytime?: string
}

export interface Mark {
  date: string
  info: string
}

const isNumber = (v: unknown) => Number.isFinite(Number(String(v).trim())) && Number(v) >= 0
const isCount = (v: unknown) => isNumber(v) && Number.isInteger(Number(v))

export const slotRules: Rules = {
  status: [{ required: true, message: '请选择是否坐诊', trigger: ['change'] }],
  amount: [
    { required: true, message: '请输入号源', trigger: ['blur', 'change'] },
    { validator: isCount, message: '请输入号源', trigger: ['blur', 'change'] },
  ],
  price: [
    { required: true, message: '请输入挂号费', trigger: ['blur', 'change'] },
    { validator: isNumber, message: '请输入挂号费', trigger: ['blur', 'change'] },
  ],
}

const firstForm = (): SlotForm => ({
  specificTime: '',
  amPmNightTime: 'am',
  amount: '',
  price: '',
  patientId: '',
  status: SLOT_STATUS.sits,
  isSelect: '0',
  zhou: '',
  yue: '',
  ri: '',
  shi: '',
})

const NO_CLINIC = '请先选择坐诊机构'
export const GUIDE_EXAMPLE = '例：请到x楼x层x科室找我'

/** The day slots of one clinic on a month calendar, its directions for patients, and the entry to its visiting hours. */
export default class RegisterDataPage extends Page {
  clinic: Clinic | null = null
  marks: Mark[] = []
  guide = ''
  form: SlotForm = firstForm()
  errors: Record<string, string> = {}
  guideShow = false
  slotShow = false
  saving = false
  /** true after the first show, so that a return reloads what the visiting-hour editor changed */
  shown = false

  /** what is typed for the clinic comes back after a reload, and the clinic for the hours editor */
  keeps = ['clinic', 'marks', 'guide', 'form']
  handOvers = [CLINIC_KEY]

  onLoad() {
    if (this.restored) return
    const stored = asClinic(this.newfn.storageQ(CLINIC_KEY))
    if (!stored) return
    this.setClinic(stored)
    this.form.patientId = stored.id
    this.guide = stored.treatmentGuide ?? ''
  }

  onShow() {
    if (this.shown && this.clinic) void this.reloadClinic()
    this.shown = true
  }

  onUnload() {
    this.newfn.storageS(CLINIC_KEY)
  }

  /** the card shows the saved guide; the example stands only while there is none */
  get guideText() {
    return this.clinic?.treatmentGuide?.trim() || GUIDE_EXAMPLE
  }

  get selectText() {
    return this.clinic?.isSickSelect === '1' ? '是' : '否'
  }

  private get slots(): DoctorRegistrationDtl[] {
    return this.clinic?.lhtDoctorRegistrationDtlList ?? []
  }

  private setClinic(clinic: Clinic) {
    this.clinic = clinic
    this.marks = (clinic.lhtDoctorRegistrationDtlList ?? []).map((s) => ({
      date: s.specificTime,
      info: slotMark(s.status),
    }))
  }

  /** the first mark of a date, as the calendar shows it under the day */
  markOf(date: string): string {
    return this.marks.find((m) => m.date === date)?.info ?? ''
  }

  dayTap(day: TappedDay) {
    if (!this.clinic) return this.kit.ui.toast({ title: NO_CLINIC, icon: 'none' })
    if (isPastDay(day.fulldate, this.kit.clock.now())) {
      return this.kit.ui.toast({ title: '不可设置之前的挂号', icon: 'none' })
    }
    Object.assign(this.form, {
      zhou: day.week,
      yue: day.month,
      ri: day.date,
      shi: '',
      specificTime: day.fulldate,
    })
    const slot = this.slots.find((s) => s.specificTime === day.fulldate)
    if (slot) this.loadSlot(slot)
    else this.forgetSlot()
    this.errors = {}
    this.slotShow = true
  }

  /**
   * Choosing a period edits that period's slot of the date when there is one, and otherwise
   * makes a new slot: a date holds one slot per period, never two.
   */
  choosePeriod(period: Period) {
    this.form.amPmNightTime = period
    const slot = this.slots.find(
      (s) => s.specificTime === this.form.specificTime && s.amPmNightTime === period,
    )
    if (slot) this.loadSlot(slot)
    else this.forgetSlot()
  }

  private loadSlot(slot: DoctorRegistrationDtl) {
    const status = String(slot.status)
    Object.assign(this.form, {
      id: slot.id,
      amPmNightTime: slot.amPmNightTime,
      ytime: slot.amPmNightTime,
      amount: slot.amount,
      price: slot.price,
      patientId: slot.patientId,
      // a status other than 坐诊 or 停诊 has no radio button; the form asks for one
      status: status === SLOT_STATUS.sits || status === SLOT_STATUS.stops ? status : '',
      isSelect: slot.isSelect,
    })
  }

  private forgetSlot() {
    delete this.form.id
    delete this.form.ytime
  }

  fieldEvent(field: 'status' | 'amount' | 'price', trigger: Trigger) {
    const message = checkField(slotRules[field], this.form[field], trigger)
    if (message) this.errors[field] = message
    else delete this.errors[field]
  }

  closeSlot() {
    this.slotShow = false
  }

  async saveSlot() {
    this.errors = checkForm(slotRules, this.form as unknown as Record<string, unknown>)
    if (Object.keys(this.errors).length) return
    const body: SlotForm = { ...this.form, isSelect: '0' }
    if (body.ytime !== body.amPmNightTime) body.id = null
    const id = body.id
    const res = await call(this, () => (id ? this.api.registerPutApi(body) : this.api.registerAddApi(body)), {
      busy: 'saving',
      mask: '保存中',
      done: '保存成功',
      fail: '保存失败',
    })
    if (!res) return
    this.kit.clock.setTimeout(() => {
      Object.assign(this.form, { status: SLOT_STATUS.sits, amPmNightTime: 'am', amount: '', price: '' })
      this.errors = {}
      this.slotShow = false
      void this.reloadClinic()
    }, 1000)
  }

  async reloadClinic() {
    const id = this.clinic?.id
    const res = await call(this, () => this.api.registerInfoApi())
    if (!res || !Array.isArray(res.data)) return
    const found = (res.data as Clinic[]).find((c) => c.id === id)
    if (found) return this.setClinic(found)
    // deleted meanwhile: nothing here can be saved any more
    this.clinic = null
    this.marks = []
    this.kit.ui.toast({ title: '坐诊机构不存在', icon: 'none' })
    this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), 1500)
  }

  openGuide() {
    this.guideShow = true
  }

  async saveGuide() {
    const clinic = this.clinic
    if (!clinic) return this.kit.ui.toast({ title: NO_CLINIC, icon: 'none' })
    if (!this.guide.trim()) return this.kit.ui.toast({ title: '请填写就诊指南！', icon: 'none' })
    const guide = this.guide
    const res = await call(this, () => this.api.registerEditApi({ id: clinic.id, treatmentGuide: guide }), {
      busy: 'saving',
      done: '已保存',
      fail: '保存失败',
    })
    if (!res) return
    clinic.treatmentGuide = guide
    this.guideShow = false
  }

  toSettings() {
    this.kit.nav.navigateTo('/pages/list/children/registerEdit')
  }
}
