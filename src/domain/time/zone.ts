// The platform's time zone. Patients, doctors and the backend all live by China's time, so every
// time the app shows or the backend writes as text is read in Asia/Shanghai, whatever zone the
// phone, the browser or the server machine is set to. The zone database is asked rather than a
// fixed +8 assumed: China kept daylight-saving time from 1986 to 1991, which birthdays reach.

export const PLATFORM_ZONE = 'Asia/Shanghai'

export interface ZonedTime {
  y: number
  /** 1 to 12 */
  m: number
  d: number
  h: number
  mi: number
  s: number
  ms: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
}

let parts: Intl.DateTimeFormat | undefined
const formatter = () =>
  (parts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: PLATFORM_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }))

/** The wall-clock reading of an instant in the platform's zone. */
export function zoned(instant: number | Date): ZonedTime {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  const f: Record<string, number> = {}
  for (const p of formatter().formatToParts(ms)) if (p.type !== 'literal') f[p.type] = Number(p.value)
  const rest = ((ms % 1000) + 1000) % 1000
  const y = f.year
  return {
    y,
    m: f.month,
    d: f.day,
    h: f.hour,
    mi: f.minute,
    s: f.second,
    ms: rest,
    weekday: new Date(Date.UTC(y, f.month - 1, f.day)).getUTCDay(),
  }
}

/** the zone's offset from UTC at an instant, in ms */
function offsetAt(ms: number): number {
  const t = zoned(ms)
  return Date.UTC(t.y, t.m - 1, t.d, t.h, t.mi, t.s, t.ms) - ms
}

/** The instant a wall-clock reading in the platform's zone names; month 1 to 12, fields may overflow. */
export function instantOf(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const wall = Date.UTC(y, m - 1, d, h, mi, s, ms)
  // the offset at a first guess, then at the instant it gives, settles across a change of offset
  const guess = wall - offsetAt(wall)
  return wall - offsetAt(guess)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" of an instant in the platform's zone, as the backend writes times. */
export function zonedText(instant: number): string {
  const t = zoned(instant)
  return `${t.y}-${pad(t.m)}-${pad(t.d)} ${pad(t.h)}:${pad(t.mi)}:${pad(t.s)}`
}

/** "yyyyMMdd" of an instant's day in the platform's zone, as order numbers carry it. */
export function zonedDayDigits(instant: number): string {
  const t = zoned(instant)
  return `${t.y}${pad(t.m)}${pad(t.d)}`
}
