/*
 * Turns the stored practice settings into an editable form and sends the edited form back.
 * `onLoad` copies `workInfo` from the `userInfo` record in storage and starts the region request,
 * whose reply only affects how the region is shown and picked. Pickers and tick boxes write to
 * `form` alone, and nothing reaches the backend before `save`. The weekday text is held apart from
 * the list and changes at load and on confirm, not on each tick.
 */
import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import type { TimerId } from '../../../../kit/types'
import { WEEKDAYS, weekdayList, weekdayText } from '../../../../domain/account/practice'
import { isRecord } from '../../../../util/values'
import { pickRegion, regionPath, type Entry } from '../../../../domain/account/regions'

export interface WorkInfo {
  startWorkTime: string
  endWorkTime: string
  workAddress: string
  workPrice: string | number
  wordAreaId: string | number
  weekList: number[]
  workHospital: string
}

/**
 * Both the load and the save go through this list, so other keys of the stored `workInfo` are not
 * sent back. A new setting has to be added here as well as in `WorkInfo` and `defaultWork`.
 */
const WORK_FIELDS = [
  'startWorkTime',
  'endWorkTime',
  'workAddress',
  'workPrice',
  'wordAreaId',
  'weekList',
  'workHospital',
] as const

const BACK_DELAY = 1500

/**
 * Builds a new object on each call, so two pages never share one `weekList` array.
 */
export function defaultWork(): WorkInfo {
  return {
    startWorkTime: '08:00',
    endWorkTime: '17:00',
    workAddress: '',
    workPrice: '',
    wordAreaId: '',
    weekList: [],
    workHospital: '',
  }
}

/** The offline practice settings: weekdays, hours, fee, hospital, region and the place on a map. */
export default class DiagnosisPage extends Page {
  form: WorkInfo = defaultWork()
  weekText = ''
  weekdays = WEEKDAYS
  cityList: Entry[] = []
  weekShow = false
  startShow = false
  endShow = false
  loading = false
  timers: TimerId[] = []

  /**
   * Worked out on each read, so it follows both a new pick and the late arrival of the region
   * tree.
   */
  get areaText() {
    return regionPath(this.cityList, this.form.wordAreaId).join('/')
  }

  onLoad() {
    const user = this.newfn.storageQ('userInfo')
    const work = isRecord(user) && isRecord(user.workInfo) ? user.workInfo : null
    if (work) {
      const form = defaultWork() as unknown as Record<string, unknown>
      for (const f of WORK_FIELDS) form[f] = work[f]
      this.form = form as unknown as WorkInfo
      // Days stored as text become numbers, since `toggleDay` looks them up in a Set, where "3"
      // and 3 are different entries.
      this.form.weekList = Array.isArray(work.weekList) ? work.weekList.map(Number) : []
      this.weekText = weekdayList(this.form.weekList)
    }
    void this.loadRegions()
  }

  onUnload() {
    // Without this, leaving within the delay after a save would let the timer navigate back from
    // whichever page is open by then.
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
  }

  async loadRegions() {
    const res = await call(this, () => this.api.cityApi())
    // A failed request or a reply without an array gives an empty list, and entries that are not
    // records are dropped.
    this.cityList = res && Array.isArray(res.data) ? (res.data.filter(isRecord) as unknown as Entry[]) : []
  }

  /** a tick box of the weekday popup; the list keeps the boxes' order, Monday first */
  toggleDay(day: number) {
    const days = new Set(this.form.weekList)
    if (days.has(day)) days.delete(day)
    else days.add(day)
    // A Set keeps insertion order, so the sort is needed: ticking 0 on [1, 3] yields 1, 3, 0 and
    // is stored as [0, 1, 3].
    this.form.weekList = [...days].sort((a, b) => a - b)
  }

  weekConfirm() {
    this.weekText = weekdayText(this.form.weekList)
    this.weekShow = false
  }

  /**
   * The flag is up just while the picker is open. A null result means no choice was made and keeps
   * the old time.
   */
  async pickTime(which: 'startWorkTime' | 'endWorkTime') {
    const flag = which === 'startWorkTime' ? 'startShow' : 'endShow'
    this[flag] = true
    const time = await this.kit.pickers.time({
      title: which === 'startWorkTime' ? '开始时间' : '结束时间',
      value: this.form[which],
    })
    this[flag] = false
    if (time !== null) this.form[which] = time
  }

  async pickArea() {
    const id = await pickRegion(this.kit.pickers, this.cityList, this.form.wordAreaId)
    // The id is kept as text from here on, even if the stored one was a number.
    if (id !== null) this.form.wordAreaId = String(id)
  }

  /** "坐诊地点": the phone's position, then the map picker near it */
  async pickPlace() {
    this.kit.ui.toast({ title: '正在获取您的位置', icon: 'none' })
    const platform = this.kit.platform.name
    // The mini-program needs the location scope before the position can be read; the app goes
    // straight on, and other platforms stop after the toast.
    if (platform === 'mp-weixin') {
      try {
        await this.kit.platform.authorize('scope.userLocation')
      } catch {
        this.kit.ui.toast({ title: '获取位置信息失败，请先授权！', icon: 'none' })
        return
      }
    } else if (platform !== 'app') return
    let near: { latitude: number; longitude: number }
    try {
      near = await this.kit.device.getLocation()
    } catch {
      this.kit.ui.toast({ title: '请检查是否开启定位和位置权限', icon: 'none' })
      return
    }
    try {
      const place = await this.kit.device.chooseLocation(near)
      this.form.workAddress = place.address
    } catch {
      // left without a choice: the address stays
    }
  }

  /**
   * `loading` stays up after a successful reply until the timer lowers it and goes back, which
   * covers the 1500 ms during which the toast is read.
   */
  async save() {
    const body = Object.fromEntries(WORK_FIELDS.map((f) => [f, this.form[f]]))
    const res = await call(this, () => this.api.userTimeApi(body), {
      busy: 'loading',
      holdBusy: true,
      fail: '保存失败',
    })
    if (!res) return
    this.kit.ui.toast({ title: '保存成功', icon: 'success' })
    this.timers.push(
      this.kit.clock.setTimeout(() => {
        this.loading = false
        this.kit.nav.navigateBack()
      }, BACK_DELAY),
    )
  }
}
