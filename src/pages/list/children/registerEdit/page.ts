import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { HOUR_MINUTE, PERIODS, type Period } from '../../../../domain/clinics/labels'
import {
  CLINIC_KEY,
  asClinic,
  type Clinic,
  type Code,
  type DoctorPatientSettingTime,
} from '../../../../domain/clinics/types'

export interface HourBlock {
  type: Period
  label: string
  start: string
  end: string
  minutes: Code
  /** the saved range's id; absent until the period has one */
  id?: number
}

const emptyBlocks = (): HourBlock[] =>
  PERIODS.map((p) => ({ type: p.value, label: p.label, start: '', end: '', minutes: '' }))

const NO_CLINIC = '请先选择坐诊机构'

/** Whether patients choose their visiting time, and the visiting hours of each period of one clinic. */
export default class RegisterEditPage extends Page {
  clinicId: number | null = null
  /** patients choose their visiting time themselves */
  select = true
  blocks: HourBlock[] = emptyBlocks()
  /** the time picker open now: the block and which end of it */
  picker: { block: number; which: 'start' | 'end' } | null = null
  switching = false
  saving = false

  /** the clinic handed over and the hours typed for it come back after a reload */
  keeps = ['clinicId', 'select', 'blocks']

  onLoad() {
    if (this.restored) return
    const stored = asClinic(this.newfn.storageQ(CLINIC_KEY))
    if (!stored) return
    this.fill(stored)
    // the stored copy predates what was saved since it was handed over
    void this.reload()
  }

  private fill(clinic: Clinic) {
    this.clinicId = clinic.id
    this.select = clinic.isSickSelect === '1'
    const blocks = emptyBlocks()
    for (const range of clinic.lhtDoctorPatientSettingTimeList ?? []) {
      const block = blocks.find((b) => b.type === range.type)
      if (block) Object.assign(block, rangeBlock(range))
    }
    this.blocks = blocks
  }

  private async reload() {
    const id = this.clinicId
    const res = await call(this, () => this.api.registerInfoApi())
    const found = res && Array.isArray(res.data) ? (res.data as Clinic[]).find((c) => c.id === id) : undefined
    if (found) this.fill(found)
  }

  /** The switch saves at once and goes back when the save does not succeed. */
  async switchFn(on: boolean) {
    const id = this.clinicId
    if (id === null) return this.kit.ui.toast({ title: NO_CLINIC, icon: 'none' })
    const before = this.select
    this.select = on
    const res = await call(this, () => this.api.registerEditApi({ id, isSickSelect: on ? '1' : '0' }), {
      busy: 'switching',
      fail: '保存失败',
    })
    if (!res) this.select = before
  }

  openTime(block: number, which: 'start' | 'end') {
    this.picker = { block, which }
  }

  confirmTime(value: string) {
    const p = this.picker
    if (p && HOUR_MINUTE.test(value)) this.blocks[p.block][p.which] = value
    this.picker = null
  }

  cancelTime() {
    this.picker = null
  }

  /** Saves one period's visiting hours: a new range, or the period's saved one. */
  async saveBlock(index: number) {
    const patientId = this.clinicId
    const b = this.blocks[index]
    const toast = (title: string) => this.kit.ui.toast({ title, icon: 'none' })
    if (patientId === null) return toast(NO_CLINIC)
    if (!b.start || !b.end) return toast('请选择出诊时间')
    if (b.start >= b.end) return toast('结束时间应晚于开始时间')
    const minutes = String(b.minutes).trim()
    if (!/^\d{1,3}$/.test(minutes) || Number(minutes) === 0) return toast('请输入坐诊时长')
    const body = {
      patientId,
      type: b.type,
      patientStartTimeStr: b.start,
      patientEndTimeStr: b.end,
      howMinute: minutes,
    }
    const id = b.id
    const res = await call(
      this,
      () => (id ? this.api.timeEditApi({ id, ...body }) : this.api.timeAddApi(body)),
      { busy: 'saving', mask: '保存中...', done: '保存成功', fail: '保存失败' },
    )
    // a new range's id comes from the list, so that the next save edits it
    if (res) await this.reload()
  }
}

function rangeBlock(range: DoctorPatientSettingTime): Partial<HourBlock> {
  return {
    start: range.patientStartTimeStr ?? '',
    end: range.patientEndTimeStr ?? '',
    minutes: range.howMinute ?? '',
    id: range.id,
  }
}
