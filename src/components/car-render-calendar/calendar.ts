// The order calendar's rules: a strip of 42 days from the Monday on or before the first of the
// shown month, bars placed on it by whole days, and a month switcher held inside its bounds.
// The component renders this state and reports what it emits.

import {
  addDays,
  compareDays,
  dayOf,
  todayOf,
  dayText,
  daysBetween,
  isoWeekday,
  parseDay,
  type Day,
} from '../../domain/clinics/days'

/** px per day, of the head and of the bars */
export const DAY_WIDTH = 50
export const STRIP_DAYS = 42
export const WEEK_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export interface CalendarBar {
  startDate: string
  endDate: string
  rentName?: string
  totalPrice?: string | number
  /** 0 or 1; others have no pay-status line */
  payState?: number | string
  /** 10, 20 or 30; others have no status line */
  state?: number | string
  num?: number | string
  shengyu?: number | string | null
}

export interface CalendarRow {
  plateNumber?: string
  brandName?: string
  orders?: CalendarBar[]
}

export interface CalendarProps {
  value?: string
  minDate?: string
  maxDate?: string
  minMsg?: string
  maxMsg?: string
  dataList?: CalendarRow[]
}

export interface StripDay {
  /** day of the month */
  day: number
  date: Day
  /** yyyy年MM月dd日 */
  text: string
  /** 0 Sunday to 6 Saturday */
  week: number
  today: boolean
  disabled: boolean
}

export const PAY_COLORS: Record<string, string> = { '0': '#1989fa', '1': '#ff976a' }
export const STATE_COLORS: Record<string, string> = { '10': '#969799', '20': '#07c160', '30': '#ee0a24' }

const longText = (d: Day) => `${d.y}年${String(d.m).padStart(2, '0')}月${String(d.d).padStart(2, '0')}日`

/** the first day of the strip of a month (month 1 to 12) */
export function stripStart(y: number, m: number): Day {
  const first = { y, m, d: 1 }
  return addDays(first, -(isoWeekday(first) - 1))
}

export function buildStrip(y: number, m: number, today: Day, min: Day | null, max: Day | null): StripDay[] {
  const start = stripStart(y, m)
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const date = addDays(start, i)
    const outside = (i < 10 && date.d > 15) || (i >= 28 && date.d < 15)
    const bounded = (min && compareDays(date, min) < 0) || (max && compareDays(date, max) > 0)
    return {
      day: date.d,
      date,
      text: longText(date),
      week: isoWeekday(date) % 7,
      today: compareDays(date, today) === 0,
      disabled: outside || !!bounded,
    }
  })
}

/** the body's scroll so that the day before today is the first column; 0 when today is not shown */
export function todayScroll(strip: StripDay[]): number {
  const k = strip.findIndex((d) => d.today)
  return k > 0 ? DAY_WIDTH * (k - 1) : 0
}

/**
 * Where a bar sits on the strip, in px; null when a date of it is none or it ended before the
 * strip. A bar that began earlier is cut at the strip's first day, so that its right end stays
 * on its own last day.
 */
export function barBox(bar: CalendarBar, first: Day): { left: number; width: number } | null {
  const start = parseDay(bar.startDate)
  const end = parseDay(bar.endDate)
  if (!start || !end) return null
  if (compareDays(end, first) < 0) return null
  const shown = compareDays(start, first) < 0 ? first : start
  return {
    left: daysBetween(first, shown) * DAY_WIDTH,
    width: (Math.max(0, daysBetween(shown, end)) + 1) * DAY_WIDTH,
  }
}

export interface BarLook {
  /** drawn with its name only */
  compact: boolean
  /** name, price and counts in the pay-status colour */
  detailed: boolean
  payColor: string | null
  stateColor: string | null
  /** "remaining/total" */
  counts: string
}

export function barLook(bar: CalendarBar, width: number): BarLook {
  const payColor = PAY_COLORS[String(bar.payState)] ?? null
  const stateColor = STATE_COLORS[String(bar.state)] ?? null
  const left =
    bar.shengyu === undefined || bar.shengyu === null || bar.shengyu === '' ? '0' : String(bar.shengyu)
  return {
    compact: payColor !== null && width <= 2 * DAY_WIDTH,
    detailed: payColor !== null && width > 2 * DAY_WIDTH,
    payColor,
    stateColor,
    counts: `${left}/${bar.num ?? ''}`,
  }
}

/** the month `delta` months on, or the bound that refuses it */
export function stepMonth(
  y: number,
  m: number,
  delta: 1 | -1,
  min: Day | null,
  max: Day | null,
): { y: number; m: number } | { refused: 'min' | 'max' } {
  const next = dayOf(new Date(y, m - 1 + delta, 1))
  if (max && compareDays(next, max) > 0) return { refused: 'max' }
  const last = addDays(dayOf(new Date(next.y, next.m, 1)), -1)
  if (min && compareDays(last, min) < 0) return { refused: 'min' }
  return { y: next.y, m: next.m }
}

export interface CalendarEvents {
  input(date: string): void
  change(date: string): void
  monthChange(month: number, year: number): void
  checkChange(row: CalendarRow): void
  /** a refused month change's message */
  toast(text: string): void
}

/** The component's state and what it does, apart from drawing. */
export class OrderCalendar {
  year = 0
  /** 1 to 12 */
  month = 0
  /** yyyy/MM/dd */
  selected = ''
  strip: StripDay[] = []
  scrollLeft = 0

  constructor(
    private props: CalendarProps,
    private readonly on: CalendarEvents,
    private readonly now: () => number,
  ) {}

  get first(): Day {
    return this.strip[0].date
  }

  private bound(text: string | undefined) {
    return text ? parseDay(text) : null
  }

  mount() {
    this.select(this.bound(this.props.value) ?? todayOf(this.now()))
    const day = parseDay(this.selected)!
    this.year = day.y
    this.month = day.m
    this.build()
  }

  /** a new `value` from the parent; the shown month stays */
  setProps(props: CalendarProps) {
    const valueChanged = props.value !== this.props.value
    this.props = props
    if (valueChanged && props.value) {
      const day = parseDay(props.value)
      if (day) this.select(day)
    }
    this.build()
  }

  private select(day: Day) {
    this.selected = dayText(day, '/')
    this.on.input(this.selected)
  }

  private build() {
    const today = todayOf(this.now())
    this.strip = buildStrip(
      this.year,
      this.month,
      today,
      this.bound(this.props.minDate),
      this.bound(this.props.maxDate),
    )
    this.scrollLeft = todayScroll(this.strip)
  }

  isActive(day: StripDay): boolean {
    const selected = parseDay(this.selected)
    return !!selected && day.text === longText(selected)
  }

  tapDay(index: number) {
    const day = this.strip[index]
    if (!day || day.disabled) return
    this.year = day.date.y
    this.month = day.date.m
    this.select(day.date)
    this.on.change(this.selected)
  }

  prevMonth() {
    this.step(-1)
  }

  nextMonth() {
    this.step(1)
  }

  private step(delta: 1 | -1) {
    const to = stepMonth(
      this.year,
      this.month,
      delta,
      this.bound(this.props.minDate),
      this.bound(this.props.maxDate),
    )
    if ('refused' in to) {
      const msg = to.refused === 'max' ? this.props.maxMsg : this.props.minMsg
      if (msg) this.on.toast(msg)
      return
    }
    this.year = to.y
    this.month = to.m
    this.build()
    this.on.monthChange(this.month, this.year)
  }

  tapBar(row: CalendarRow) {
    this.on.checkChange(row)
  }

  /** the bars of a row with their boxes and looks */
  bars(row: CalendarRow) {
    const first = this.first
    return (row.orders ?? []).flatMap((bar) => {
      const box = barBox(bar, first)
      return box ? [{ bar, ...box, look: barLook(bar, box.width) }] : []
    })
  }
}
