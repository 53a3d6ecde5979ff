/*
 * Edits a doctor's consultation offer as a draft held by the page: loading copies the backend's
 * values over the defaults, the pickers and switches change the draft, and saving sends a copy of
 * it. The duration exists twice, as display text with its unit in timeText and without the unit in
 * videoTime, and the two meet only on load and on save. The fee popup acts on whichever fee
 * feeKind names, so openFee has to come before isCurrentFee and chooseFee.
 */
import { call } from '../../../app/call'
import { Page } from '../../../app/page'
import type { TimerId } from '../../../kit/types'
import { DURATIONS, DURATION_UNIT, FEES, feeText, sameFee } from '../../../domain/account/practice'
import { isRecord } from '../../../util/values'
import { openingValues } from '../../../ui/picker'

export type FeeKind = 'phoneConsultationPrice' | 'textImgConsultationPrice' | 'videoConsultationPrice'

const OFFER_FIELDS = [
  'phoneConsultationPrice',
  'textImgConsultationPrice',
  'videoConsultationPrice',
  'videoTime',
  'isEnablePhone',
  'isEnableTextImg',
  'isEnableVideo',
] as const

const BACK_DELAY = 1000

/**
 * Builds a new object on each call, so two pages never edit the same draft.
 */
export function defaultOffer(): Record<string, unknown> {
  return {
    phoneConsultationPrice: '0',
    textImgConsultationPrice: '0',
    videoConsultationPrice: '0',
    videoTime: '',
    isEnablePhone: '0',
    isEnableTextImg: '0',
    isEnableVideo: '0',
  }
}

/** The consultation offer: which online consultations, at what fee, how long and in which hours. */
export default class SetUpPage extends Page {
  doctorConsultationInfo: Record<string, unknown> = defaultOffer()
  /** "" or the duration picked, such as "15 分钟" */
  timeText = ''
  feeKind: FeeKind = 'phoneConsultationPrice'
  feeShow = false
  durationShow = false
  /** the duration picker's selection, from the duration shown when it opened */
  durationValues: string[] = []
  rangeShow = false
  fees = FEES
  durations = DURATIONS
  saving = false
  timers: TimerId[] = []

  feeText = feeText

  async onLoad() {
    const res = await call(this, () => this.api.consultationData())
    const data = res && isRecord(res.data) ? res.data : null
    if (!data) return
    for (const f of OFFER_FIELDS) this.doctorConsultationInfo[f] = data[f]
    // An empty videoTime leaves timeText empty, which save refuses.
    if (data.videoTime) this.timeText = `${data.videoTime}${DURATION_UNIT}`
  }

  onUnload() {
    // Cancels a pending return, so leaving within the delay does not also close the page beneath.
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
  }

  openFee(kind: FeeKind) {
    this.feeKind = kind
    this.feeShow = true
  }

  isCurrentFee(fee: number) {
    // The default fee is the text "0" while chooseFee stores a number, hence sameFee and not ===.
    return sameFee(this.doctorConsultationInfo[this.feeKind], fee)
  }

  chooseFee(fee: number) {
    this.doctorConsultationInfo[this.feeKind] = fee
    this.feeShow = false
  }

  /** a switch: "1" on, "0" off */
  toggle(field: 'isEnablePhone' | 'isEnableTextImg' | 'isEnableVideo', on: boolean) {
    this.doctorConsultationInfo[field] = on ? '1' : '0'
  }

  openDuration() {
    this.durationValues = openingValues(
      this.durations,
      this.timeText,
      (d) => d,
      (d) => d,
    )
    this.durationShow = true
  }

  durationConfirm(index: number) {
    const picked = this.durations[index]
    // An index outside the list keeps the earlier duration; the popup closes either way.
    if (picked) this.timeText = picked
    this.durationShow = false
  }

  /** the hours of the day, from the time-range picker as "start-end" */
  async pickRange() {
    this.rangeShow = true
    const text = await this.kit.pickers.timeRange({
      title: '问诊时间段',
      start: String(this.doctorConsultationInfo.startTime ?? ''),
      end: String(this.doctorConsultationInfo.endTime ?? ''),
    })
    this.rangeShow = false
    // Null means no range was chosen, and the earlier hours stay.
    if (text === null) return
    // "09:00-18:00" gives "09:00" and "18:00".
    const [start, end] = text.split('-')
    this.doctorConsultationInfo.startTime = start
    this.doctorConsultationInfo.endTime = end
  }

  async save() {
    if (this.saving) return
    if (!this.timeText) {
      this.kit.ui.toast({ title: '请填写问诊时长！', icon: 'none' })
      return
    }
    // "15 分钟" loses its unit again before it is sent.
    this.doctorConsultationInfo.videoTime = this.timeText.replace(DURATION_UNIT, '')
    const res = await call(this, () => this.api.consultationEdit({ ...this.doctorConsultationInfo }), {
      busy: 'saving',
      holdBusy: true,
      mask: '保存中...',
      fail: '保存失败',
      done: '保存成功',
    })
    if (!res) return
    this.timers.push(
      this.kit.clock.setTimeout(() => {
        // After a successful save the flag is left for this timer to clear, so another tap during
        // the delay stops at the guard on top.
        this.saving = false
        this.kit.nav.navigateBack()
      }, BACK_DELAY),
    )
  }
}
