// The clinics' and registrations' codes and their words, as tables that the pages and the local
// backend share, so that a code means the same on both sides.

export type Period = 'am' | 'pm' | 'night'

/** the periods of a day, in the order the editors show them */
export const PERIODS: readonly { value: Period; label: string }[] = [
  { value: 'am', label: '上午' },
  { value: 'pm', label: '下午' },
  { value: 'night', label: '晚上' },
]

export const PERIOD_CODES: readonly Period[] = PERIODS.map((p) => p.value)

/** a registration order's period word: "am" 上午, "pm" 下午, any other value 晚上 */
export function periodWord(code: unknown): string {
  return code === 'am' ? '上午' : code === 'pm' ? '下午' : '晚上'
}

/** registration-order states; a number and its text name the same state */
export const ORDER_STATE = { unpaid: 1, refund: 3, done: 4, waiting: 7, received: 8 } as const

const STATE_LABELS: Record<string, string> = {
  [ORDER_STATE.unpaid]: '待支付',
  [ORDER_STATE.refund]: '退款',
  [ORDER_STATE.done]: '已完成',
  [ORDER_STATE.waiting]: '待接诊',
  [ORDER_STATE.received]: '已接诊',
}

export function orderStateLabel(state: unknown): string {
  return STATE_LABELS[String(state)] ?? '已取消'
}

export function isWaiting(state: unknown): boolean {
  return String(state) === String(ORDER_STATE.waiting)
}

/** the tabs of the registration orders */
export const ORDER_TABS: readonly { state: number; label: string }[] = [
  { state: ORDER_STATE.waiting, label: '待接诊' },
  { state: ORDER_STATE.received, label: '已接诊' },
]

/** a day slot's `status`: 1 the doctor sits, 2 the doctor does not */
export const SLOT_STATUS = { sits: '1', stops: '2' } as const

/** the calendar's mark of a day slot */
export function slotMark(status: unknown): string {
  const s = String(status)
  return s === SLOT_STATUS.sits ? '坐诊' : s === SLOT_STATUS.stops ? '停诊' : '不坐诊'
}

/** the fee of a clinic card: "免费" for an empty, absent or zero number, else the fee and " 元" */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '' || price === 0) return '免费'
  return `${price} 元`
}

/** the reasons a refund request may give, under their group titles */
export const REFUND_REASON_GROUPS: readonly { title: string; reasons: readonly string[] }[] = [
  { title: '平台原因', reasons: ['平台没有写清楚该号源是加班号', '医生号源并不紧张，可以现场挂号'] },
  {
    title: '个人原因',
    reasons: [
      '行程变化，不能去了',
      '挂错科室或时间，重新挂号',
      '已挂到其他平台的号',
      '担心加班号看不上病',
      '其他',
    ],
  },
]

export const REFUND_REASONS: readonly string[] = REFUND_REASON_GROUPS.flatMap((g) => g.reasons)

/** visiting times are hours and minutes of the 24-hour clock */
export const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/
/** a day slot's date */
export const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
