import type { ClockFacet } from '../kit/types'
import { instantOf, zoned } from '../domain/time/zone'

export type DateInput = Date | string | number
export type FormatDate = (date: DateInput, pattern: string) => string
export type FormatTimestamp = (dateTime: string | number) => string

// "yyyy-MM-dd", "yyyy-MM-dd hh:mm", "yyyy-MM-dd hh:mm:ss" (also with "/" or "T"), without a
// zone: the backend and the chat records write the platform's time (China Standard Time), so
// these are read in it, whatever zone this browser keeps, and not, as Date.parse would read a
// bare date, as UTC.
const LOCAL_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/

const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/** Reads a point in time from a Date, a number of milliseconds or a date text; null when it is none. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  if (/^-?\d+$/.test(text)) return validDate(new Date(Number(text)))
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1)
    const date = new Date(instantOf(+y, +mo, +d, +h, +mi, +s, +ms.padEnd(3, '0')))
    // Date rolls 31 February over into March; such a text is no date.
    const t = zoned(date)
    if (t.y !== +y || t.m !== +mo || t.d !== +d || t.h !== +h || t.mi !== +mi || t.s !== +s) return null
    return date
  }
  // An ISO text with a zone ("…Z", "…+08:00") names an instant of its own. Nothing else is
  // handed to Date, whose parser takes even "hello 2" for a date.
  return ZONED_TEXT.test(text) ? validDate(new Date(text.replace(' ', 'T'))) : null
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d
}

const pad2 = (n: number) => String(n).padStart(2, '0')

const TOKENS = /yyyy|MM|M|dd|d|hh|mm|ss/g

/**
 * The date as text by pattern, in the platform's zone: "yyyy" the year, "MM"/"dd" month and day padded to
 * two digits, "M"/"d" unpadded, "hh" hours on the 24-hour clock, "mm" minutes, "ss" seconds; every
 * other character is copied. A value that is no date gives "".
 */
export function formatDate(date: DateInput, pattern: string): string {
  const instant = toDate(date)
  if (!instant) return ''
  const t = zoned(instant)
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(t.y)
      case 'MM':
        return pad2(t.m)
      case 'M':
        return String(t.m)
      case 'dd':
        return pad2(t.d)
      case 'd':
        return String(t.d)
      case 'hh':
        return pad2(t.h)
      case 'mm':
        return pad2(t.mi)
      default:
        return pad2(t.s)
    }
  })
}

/** The view filter: the date "yyyy-MM-dd", or "" for an empty value or one that is no date. */
export function timestamp2date(value: unknown): string {
  const d = toDate(value)
  return d ? formatDate(d, 'yyyy-MM-dd') : ''
}

/** the instant a day begins in the platform's zone, `back` days before the day of `d` */
const startOfDay = (d: Date, back = 0) => {
  const t = zoned(d)
  return instantOf(t.y, t.m, t.d - back)
}

/**
 * The time label above a chat message, relative to the kit's clock: "hh:mm" today, "昨天 hh:mm"
 * yesterday, "M月d日 hh:mm" earlier this year, else with the year. A time that is no date gives "".
 */
export function createFormatTimestamp(clock: Pick<ClockFacet, 'now'>): FormatTimestamp {
  return (dateTime) => {
    const d = toDate(dateTime)
    if (!d) return ''
    const now = new Date(clock.now())
    const today = startOfDay(now)
    const day = startOfDay(d)
    if (day === today) return formatDate(d, 'hh:mm')
    if (day === startOfDay(now, 1)) return formatDate(d, '昨天 hh:mm')
    if (zoned(d).y === zoned(now).y) return formatDate(d, 'M月d日 hh:mm')
    return formatDate(d, 'yyyy年M月d日 hh:mm')
  }
}
