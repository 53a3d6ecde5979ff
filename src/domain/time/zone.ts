// The platform's time zone. Patients, doctors and the backend all live by China Standard Time,
// so every time the app shows or the backend writes as text is read in it, whatever zone the
// phone, the browser or the server machine is set to. China has kept UTC+8 without daylight
// saving since 1991, so a fixed offset is exact for every time this system handles.

const OFFSET_MS = 8 * 60 * 60 * 1000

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

/** The wall-clock reading of an instant in the platform's zone. */
export function zoned(instant: number | Date): ZonedTime {
  const t = new Date((typeof instant === 'number' ? instant : instant.getTime()) + OFFSET_MS)
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    ms: t.getUTCMilliseconds(),
    weekday: t.getUTCDay(),
  }
}

/** The instant a wall-clock reading in the platform's zone names; month 1 to 12, fields may overflow. */
export function instantOf(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  return Date.UTC(y, m - 1, d, h, mi, s, ms) - OFFSET_MS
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
