// Whole calendar days. A day is its year, month and day; it is never a count of 86,400,000 ms,
// so a zone that changes its clock cannot shift a day onto its neighbour. Dates of the calendar
// controls are local midnights (`dayOf`); the day an instant falls on is the platform's (`todayOf`).

import { zoned } from '../time/zone'

const pad = (n: number) => String(n).padStart(2, '0')

export interface Day {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

/** the day of an instant in the platform's zone, whatever zone this machine keeps */
export function todayOf(now: number): Day {
  const t = zoned(now)
  return { y: t.y, m: t.m, d: t.d }
}

/** "yyyy-MM-dd", "yyyy/MM/dd", "yyyy-M-d" or "yyyyMMdd" (a time after it ignored); null when it is no date */
export function parseDay(text: unknown): Day | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})(?:[-/](\d{1,2})[-/](\d{1,2})|(\d{2})(\d{2}))(?:[ T].*)?$/.exec(text.trim())
  if (!m) return null
  const day = { y: +m[1], m: +(m[2] ?? m[4]), d: +(m[3] ?? m[5]) }
  const date = new Date(day.y, day.m - 1, day.d)
  if (date.getFullYear() !== day.y || date.getMonth() !== day.m - 1 || date.getDate() !== day.d) return null
  return day
}

/** the day `n` days after this one (before it for a negative `n`) */
export function addDays(day: Day, n: number): Day {
  return dayOf(new Date(day.y, day.m - 1, day.d + n))
}

/** a number of the day that grows by one each day, whatever the zone */
export function dayNumber(day: Day): number {
  return Math.round(Date.UTC(day.y, day.m - 1, day.d) / 86_400_000)
}

/** days from `a` to `b` */
export function daysBetween(a: Day, b: Day): number {
  return dayNumber(b) - dayNumber(a)
}

/** -1, 0 or 1 as the first day comes before, on or after the second */
export function compareDays(a: Day, b: Day): number {
  return Math.sign(daysBetween(b, a))
}

/** the date text by the separator: "yyyy-MM-dd" or "yyyy/MM/dd"; "" joins "yyyyMMdd" */
export function dayText(day: Day, sep = '-'): string {
  return `${day.y}${sep}${pad(day.m)}${sep}${pad(day.d)}`
}

/** Monday 1 to Sunday 7 */
export function isoWeekday(day: Day): number {
  return new Date(day.y, day.m - 1, day.d).getDay() || 7
}

/** whether the date is before the day of `now`, by whole days; a text that is no date counts as past */
export function isPastDay(text: unknown, now: number): boolean {
  const day = parseDay(text)
  return !day || compareDays(day, todayOf(now)) < 0
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** the weekday label, 周日 to 周六 */
export function weekdayLabel(day: Day): string {
  return WEEKDAYS[isoWeekday(day) % 7]
}

/** A day as the month calendar reports a tap on it. */
export interface TappedDay {
  /** yyyy-MM-dd */
  fulldate: string
  /** the weekday's name, 周日 to 周六 */
  week: string
  /** 1 to 12 */
  month: number
  date: number
}

export function tappedDay(date: Date): TappedDay {
  const day = dayOf(date)
  return { fulldate: dayText(day), week: weekdayLabel(day), month: day.m, date: day.d }
}
