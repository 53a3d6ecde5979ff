// The consultation offer and the offline practice settings: the fee and duration lists, and the
// texts the two pages build from what the doctor picked.

import { joinList } from '../format'

/** The fees the fee popup offers, in yuan. */
export const FEES: number[] = [
  ...Array.from({ length: 11 }, (_, i) => i),
  ...Array.from({ length: 18 }, (_, i) => 15 + i * 5),
  ...Array.from({ length: 20 }, (_, i) => 110 + i * 10),
  350,
  400,
  450,
  500,
  600,
  700,
  800,
  900,
  1000,
]

export const DURATIONS: string[] = Array.from({ length: 12 }, (_, i) => `${(i + 1) * 5} 分钟`)
export const DURATION_UNIT = ' 分钟'

/** A fee cell: "免费" for an empty fee or the number zero; the text "0" reads "0 元". */
export function feeText(fee: unknown): string {
  if (fee === '' || fee === undefined || fee === null || fee === 0) return '免费'
  return `${fee} 元`
}

/** Whether a fee entry is the fee set now: a text and a number of the same value are equal. */
export const sameFee = (a: unknown, b: unknown) =>
  a !== '' && a !== null && a !== undefined && Number(a) === Number(b)

export const WEEKDAYS: string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const nameOf = (day: unknown) => WEEKDAYS[Number(day)] ?? ''

/** The weekdays as one text: "周二、周四". */
export function weekdayList(days: unknown[]): string {
  return joinList(days.map(nameOf))
}

/**
 * The weekday text of the popup's confirm: a run of neighbouring days reads "周一 至 周五" (one day
 * reads "周三 至 周三"); other choices are listed; no day is empty.
 */
export function weekdayText(days: unknown[]): string {
  if (!days.length) return ''
  let pairs = 0
  for (let i = 1; i < days.length; i++) if (Number(days[i]) === Number(days[i - 1]) + 1) pairs++
  if (pairs > days.length - 2) return `${nameOf(days[0])} 至 ${nameOf(days[days.length - 1])}`
  return weekdayList(days)
}
