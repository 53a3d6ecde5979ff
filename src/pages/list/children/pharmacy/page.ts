import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { isRecord } from '../../../../util/values'
import type { TimerId } from '../../../../kit/types'
import type { Query } from '../../../../kit/url'
import type { DictItem } from '../../../../util/request/types'

/** A row of the establishment list, stored whole as the chosen pharmacy. */
export interface Establishment {
  id: number | string
  label: string
  [field: string]: unknown
}

export const CARD_TEXTS = { shipping: '满80顺丰包邮', chips: ['青岛发货', '调配速度快'] } as const
export const HOSPITAL_PICTURE = '/prod-api/profile/upload/2023/08/24/yiyuan1_20230824105805A001.png'
const SWITCH_DELAY = 300
/** the list offers its second row, the default pharmacy */
const OFFERED_ROW = 1

/** The dosage forms in the dictionary's order, the "0" entry first. */
export function formsInOrder(entries: DictItem[]): DictItem[] {
  const first = entries.filter((e) => String(e.value) === '0')
  return [...first, ...entries.filter((e) => String(e.value) !== '0')]
}

/**
 * The pharmacy picker: a dosage form on the left, the default pharmacy on the right; tapping
 * the pharmacy hands both back to the page below ("aizazadi", then "jigouCheck").
 */
export default class PharmacyPage extends Page {
  leftList: DictItem[] = []
  trueIndex = 0
  rightList: Establishment[] = []
  checkIndex: number | string = 0
  load = false
  /** a card was tapped: the hand-over is under way */
  choosing = false
  timers: TimerId[] = []

  onLoad(query: Query) {
    void this.loadForms()
    void this.loadPharmacies(query.type)
  }

  onUnload() {
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
  }

  async loadForms() {
    const res = await call(this, () => this.api.dictionaries('operandi_type'))
    this.leftList =
      res && Array.isArray(res.data) ? formsInOrder(res.data.filter(isRecord) as DictItem[]) : []
  }

  async loadPharmacies(type: string | undefined) {
    const res = await call(this, () => this.api.mechanismApi(type === undefined ? {} : { type }))
    const rows = res && Array.isArray(res.rows) ? (res.rows.filter(isRecord) as Establishment[]) : []
    this.rightList = rows.length > OFFERED_ROW ? [rows[OFFERED_ROW]] : []
  }

  tabFn(index: number) {
    this.trueIndex = index
    this.load = true
    this.later(() => (this.load = false), SWITCH_DELAY)
  }

  cardFn(row: Establishment) {
    if (this.choosing) return
    this.choosing = true
    this.checkIndex = row.id
    this.kit.ui.showLoading({ title: '', mask: true })
    const form = this.leftList[this.trueIndex]
    if (form) this.newfn.storageC('aizazadi', form)
    this.later(() => {
      this.newfn.storageC('jigouCheck', row)
      this.kit.ui.hideLoading()
      this.kit.nav.navigateBack()
    }, SWITCH_DELAY)
  }

  later(fn: () => void, ms: number) {
    this.timers.push(this.kit.clock.setTimeout(fn, ms))
  }
}
