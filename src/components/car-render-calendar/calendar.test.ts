/*
 * Checks the calendar from the bottom up: the functions that lay out days, bars and months get
 * fixed dates, then the component is driven through its methods with a fixed clock. Days are
 * compared as text and positions in px at 50 a day. The component cases record what it emits in
 * one ordered list, so they check the order of events as well as their content. Mounting already
 * emits an input event, which is why later cases read the end of that list.
 */
import { describe, expect, it } from 'vitest'
import { dayText, parseDay, type Day } from '../../domain/clinics/days'
import {
  barBox,
  barLook,
  buildStrip,
  OrderCalendar,
  stepMonth,
  stripStart,
  todayScroll,
  type CalendarProps,
} from './calendar'

const day = (text: string) => parseDay(text)!
/**
 * 09:00 at UTC+8 is 01:00 UTC, so the instant falls on the same date in both zones.
 */
const at = (text: string) => Date.parse(text + 'T09:00:00+08:00')

describe('the strip of a month', () => {
  // The start goes back by the ISO weekday of the 1st less one: 1 January 2027 is a Friday, 5, so
  // the strip begins four days earlier, on 28 December.
  it.each([
    // a month beginning on a Monday starts on its first day, one beginning on a Sunday six days earlier
    [2026, 6, '2026-06-01'],
    [2026, 2, '2026-01-26'],
    [2026, 3, '2026-02-23'],
    [2027, 1, '2026-12-28'],
    [2026, 11, '2026-10-26'],
    [2024, 3, '2024-02-26'],
    [2023, 1, '2022-12-26'],
  ])('of %i-%i starts on %s', (y, m, start) => {
    expect(dayText(stripStart(y, m))).toBe(start)
  })

  it("of February 2027, 28 days from a Monday, disables March's first two weeks", () => {
    const strip = buildStrip(2027, 2, day('2027-02-10'), null, null)
    expect(strip).toHaveLength(42)
    expect(dayText(strip[0].date)).toBe('2027-02-01')
    expect(strip.slice(0, 28).every((d) => !d.disabled)).toBe(true)
    // Cells 28 to 41 hold 1 to 14 March. From cell 28 on, a day of the month below 15 counts as
    // the next month's, so even the last cell, the 14th, is still caught.
    expect(strip.slice(28).map((d) => [d.day, d.disabled])).toEqual(
      Array.from({ length: 14 }, (_, i) => [i + 1, true]),
    )
    expect(strip[9]).toMatchObject({ text: '2027年02月10日', week: 3, today: true })
  })

  it('crosses the year end a day at a time, in the UTC+8 zone', () => {
    const strip = buildStrip(2026, 12, day('2026-12-31'), null, null)
    const texts = strip.map((d) => dayText(d.date))
    expect(texts.slice(0, 2)).toEqual(['2026-11-30', '2026-12-01'])
    expect(texts.slice(31, 34)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
    expect(new Set(texts).size).toBe(42)
    // Cell 0 is 30 November: among the first ten cells, a day of the month above 15 belongs to the
    // month before.
    expect(strip[0].disabled).toBe(true)
    // Cell 31, 31 December, stays selectable although it lies past cell 28, because its day is not
    // below 15; the days of January begin at cell 32.
    expect(strip.slice(32).every((d) => d.disabled)).toBe(true)
    // today is cell 31: the day before it is the first column
    expect(todayScroll(strip)).toBe(50 * 30)
  })

  // The scroll is 50 px times today's index less one, and 0 for index 0 or for no match (-1).
  // Index 2, the 3rd of June, gives 50.
  it.each([
    ['today first', '2026-06-01', 0],
    ['today second', '2026-06-02', 0],
    ['today in the third column', '2026-06-03', 50],
    ['today outside the strip', '2026-09-01', 0],
  ])('scrolls with %s', (_what, today, px) => {
    expect(todayScroll(buildStrip(2026, 6, day(today), null, null))).toBe(px)
  })

  it('disables days outside the bounds, which are themselves selectable', () => {
    const strip = buildStrip(2026, 6, day('2026-06-10'), day('2026-06-05'), day('2026-06-20'))
    const off = (text: string) => strip.find((d) => dayText(d.date) === text)!.disabled
    expect(['2026-06-04', '2026-06-05', '2026-06-20', '2026-06-21'].map(off)).toEqual([
      true,
      false,
      false,
      true,
    ])
  })
})

describe('bars', () => {
  const first: Day = day('2026-06-01')
  // Left is the whole days from 1 June times 50, and width counts both end days: the 3rd to the
  // 5th gives 2 * 50 and 3 * 50. A bar ending before it starts keeps one day's width, as the
  // negative span is raised to 0. Compact needs a known pay state and at most 100 px, so the 150
  // px and 200 px bars are not.
  it.each([
    [
      'from the 3rd to the 5th',
      { startDate: '2026-06-03', endDate: '2026-06-05', payState: 0 },
      100,
      150,
      false,
    ],
    ['of one day', { startDate: '2026-06-03', endDate: '2026-06-03', payState: 1 }, 100, 50, true],
    ['of two days', { startDate: '2026-06-03', endDate: '2026-06-04', payState: 1 }, 100, 100, true],
    [
      'starting before the strip, cut at its first day',
      { startDate: '2026-05-30', endDate: '2026-06-02', payState: 0 },
      0,
      100,
      true,
    ],
    [
      'ending before it starts',
      { startDate: '2026-06-03', endDate: '2026-06-01', payState: 0 },
      100,
      50,
      true,
    ],
    [
      'across the month end',
      { startDate: '2026/06/29', endDate: '2026/07/02', payState: 0 },
      1400,
      200,
      false,
    ],
  ])('%s', (_what, bar, left, width, compact) => {
    const box = barBox(bar, first)!
    expect(box).toEqual({ left, width })
    expect(barLook(bar, box.width).compact).toBe(compact)
  })

  // Codes are looked up as text, so 0 and '0' find the same colour. Pay state 9 has none, which
  // leaves the bar neither compact nor detailed at whatever width. An empty or absent remaining
  // count reads as 0.
  it.each([
    [
      { payState: 0, state: 20, num: 5, shengyu: 2 },
      150,
      { detailed: true, payColor: '#1989fa', stateColor: '#07c160', counts: '2/5' },
    ],
    [
      { payState: 1, shengyu: '', num: 3 },
      150,
      { detailed: true, payColor: '#ff976a', stateColor: null, counts: '0/3' },
    ],
    [
      { payState: 9, state: 30, num: 1 },
      50,
      { detailed: false, compact: false, payColor: null, stateColor: '#ee0a24', counts: '0/1' },
    ],
    [{ payState: '0', state: '10', num: 4, shengyu: 4 }, 50, { compact: true, stateColor: '#969799' }],
  ])('looks of %j at %i px', (bar, width, look) => {
    expect(barLook({ startDate: '', endDate: '', ...bar }, width)).toMatchObject(look)
  })

  it.each([
    ['whose date is none', { startDate: '2026-02-30', endDate: '2026-03-01' }],
    ['that ended before the strip', { startDate: '2026-05-20', endDate: '2026-05-31' }],
  ])('skips a bar %s', (_what, bar) => {
    expect(barBox(bar, first)).toBeNull()
  })
})

describe('the month switcher', () => {
  // The upper bound is held against the first day of the target month and the lower against its
  // last, so a month with a single day in bounds can still be shown: a maximum of 1 July admits
  // July, 30 June refuses it.
  it.each([
    [2026, 12, 1, null, null, { y: 2027, m: 1 }],
    [2027, 1, -1, null, null, { y: 2026, m: 12 }],
    [2026, 6, 1, null, '2026-06-30', { refused: 'max' }],
    [2026, 6, 1, null, '2026-07-01', { y: 2026, m: 7 }],
    [2026, 6, -1, '2026-06-01', null, { refused: 'min' }],
    [2026, 6, -1, '2026-05-31', null, { y: 2026, m: 5 }],
  ] as const)('from %i-%i by %i within [%s, %s]', (y, m, delta, min, max, to) => {
    expect(stepMonth(y, m, delta, min ? day(min) : null, max ? day(max) : null)).toEqual(to)
  })
})

describe('the component', () => {
  function mounted(props: CalendarProps, now = at('2026-12-16')) {
    const events: unknown[][] = []
    const cal = new OrderCalendar(
      props,
      {
        input: (d) => events.push(['input', d]),
        change: (d) => events.push(['change', d]),
        monthChange: (m, y) => events.push(['month-change', m, y]),
        checkChange: (row) => events.push(['check-change', row]),
        toast: (t) => events.push(['toast', t]),
      },
      () => now,
    )
    cal.mount()
    return { cal, events }
  }

  it('selects today when mounted without a value, and reports it', () => {
    const { cal, events } = mounted({})
    expect([cal.year, cal.month, cal.selected]).toEqual([2026, 12, '2026/12/16'])
    // Falling back to today counts as a selection, so the parent hears of it through input, but no
    // change event follows.
    expect(events).toEqual([['input', '2026/12/16']])
  })

  it('goes to January of the next year and reports month 1', () => {
    const { cal, events } = mounted({ value: '2026-12-05' })
    cal.nextMonth()
    expect([cal.year, cal.month, dayText(cal.first)]).toEqual([2027, 1, '2026-12-28'])
    // The month comes before the year in this event, and it is sent after the strip has been
    // rebuilt.
    expect(events.at(-1)).toEqual(['month-change', 1, 2027])
  })

  it('refuses a month past maxDate with its message and stays', () => {
    // The message must be given for a toast to appear; without one the month is refused silently.
    const { cal, events } = mounted({ value: '2026-12-05', maxDate: '2026-12-20', maxMsg: '超出可选范围' })
    cal.nextMonth()
    expect([cal.year, cal.month]).toEqual([2026, 12])
    expect(events.at(-1)).toEqual(['toast', '超出可选范围'])
  })

  it('selects a tapped day, ignores a disabled one, and keeps the shown month for a new value', () => {
    const { cal, events } = mounted({ value: '20261205' })
    const i = cal.strip.findIndex((d) => d.text === '2026年12月24日')
    cal.tapDay(i)
    // A tap emits input before change, both with the same slash-separated date.
    expect(events.slice(-2)).toEqual([
      ['input', '2026/12/24'],
      ['change', '2026/12/24'],
    ])
    expect(cal.isActive(cal.strip[i])).toBe(true)
    const count = events.length
    cal.tapDay(0) // 30 November, the previous month's
    expect(events).toHaveLength(count)
    cal.setProps({ value: '2027-03-01' })
    // A new value moves the selection and leaves the month on show alone, so the selected day may
    // lie outside the strip.
    expect([cal.selected, cal.month]).toEqual(['2027/03/01', 12])
  })

  it('reports the row of a tapped bar', () => {
    const row = {
      plateNumber: '浙A',
      brandName: '一号',
      orders: [
        { startDate: '2026-12-03', endDate: '2026-12-05' },
        // the strip of December 2026 starts on 30 November
        { startDate: '2026-11-20', endDate: '2026-11-29' },
      ],
    }
    const { cal, events } = mounted({ dataList: [row] })
    // 3 December is three days after the strip's first day, hence 150 px. The second order ended
    // on the 29th, one day before the strip, and yields no bar.
    expect(cal.bars(row).map((b) => [b.left, b.width])).toEqual([[150, 150]])
    cal.tapBar(row)
    expect(events.at(-1)).toEqual(['check-change', row])
  })
})
