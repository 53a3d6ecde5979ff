/*
 * Pins calendar-day arithmetic and code labels with tables of cases. Day texts go through parseDay
 * into a year, month and day, the helpers work on that record, and dayText turns a result back
 * into text. Instants are written with a +08:00 offset, so each expected day is the one in China
 * Standard Time.
 */
import { describe, expect, it } from 'vitest'
import { addDays, compareDays, dayText, daysBetween, isPastDay, parseDay, tappedDay } from './days'
import { orderStateLabel, periodWord, priceText, slotMark } from './labels'

// the tests run in China Standard Time (vitest.config.ts)
const cst = (text: string) => Date.parse(text + '+08:00')

describe('whole days', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('%s and %i days is %s', (from, n, to) => {
    // addDays lets the Date constructor carry the overflow: 31 January plus 30 is day 61 of
    // January, and taking off 31 and 28 leaves 2 March.
    expect(dayText(addDays(parseDay(from)!, n))).toBe(to)
  })

  it.each([
    ['2026-12-31', '2027-01-01', 1],
    ['2026-03-01', '2026-02-01', -28],
    ['2024-01-01', '2025-01-01', 366],
  ])('from %s to %s is %i days', (a, b, n) => {
    expect(daysBetween(parseDay(a)!, parseDay(b)!)).toBe(n)
    // An earlier first day gives -1, hence the sign of -n. A row with n = 0 would fail, since toBe
    // tells -0 from 0.
    expect(compareDays(parseDay(a)!, parseDay(b)!)).toBe(Math.sign(-n))
  })

  // 30 February fits the pattern but rolls over to 2 March, so the comparison with the parts read
  // rejects it.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', '', 'today', null])('reads %j as no day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it.each([
    ['yesterday', '2026-08-19', '2026-08-20T00:00:00', true],
    ['today just after midnight', '2026-08-20', '2026-08-20T00:00:01', false],
    ['today at its last second', '2026-08-20', '2026-08-20T23:59:59', false],
    // 01:00 in Shanghai is still the evening before in UTC: the local day counts
    ['today while UTC is still on the day before', '2026-08-20', '2026-08-20T01:00:00', false],
    ['the last day of last year', '2025-12-31', '2026-01-01T08:00:00', true],
    ['a later month with a smaller day number', '2026-09-03', '2026-08-20T10:00:00', false],
    ['an earlier month with a larger day number', '2026-07-25', '2026-08-20T10:00:00', true],
    ['no date', '2026-02-30', '2026-01-01T10:00:00', true],
  ])('counts %s as past: %s', (_what, date, now, past) => {
    expect(isPastDay(date, cst(now))).toBe(past)
  })

  it('reports a tapped day as the calendar does', () => {
    expect(tappedDay(new Date(2027, 0, 1))).toEqual({
      fulldate: '2027-01-01',
      week: '周五',
      month: 1,
      date: 1,
    })
  })
})

// The fee test is strict: the number 0 is free, while the text "0" prints as a fee.
describe('labels', () => {
  it.each([
    [7, '待接诊'],
    ['7', '待接诊'],
    [8, '已接诊'],
    ['1', '待支付'],
    [3, '退款'],
    [4, '已完成'],
    [2, '已取消'],
    [undefined, '已取消'],
  ])('state %j reads %s', (state, label) => expect(orderStateLabel(state)).toBe(label))

  it.each([
    ['am', '上午'],
    ['pm', '下午'],
    ['night', '晚上'],
    ['', '晚上'],
  ])('period %j reads %s', (p, word) => expect(periodWord(p)).toBe(word))

  it.each([
    [1, '坐诊'],
    ['2', '停诊'],
    [0, '不坐诊'],
  ])('slot status %j marks %s', (s, mark) => expect(slotMark(s)).toBe(mark))

  it.each([
    ['', '免费'],
    [undefined, '免费'],
    [0, '免费'],
    ['0', '0 元'],
    [50, '50 元'],
    ['12.5', '12.5 元'],
  ])('fee %j reads %s', (price, text) => expect(priceText(price)).toBe(text))
})
