/*
 * Checks how instants and date texts become a plain date, a patterned text or a chat-style label
 * relative to today, and that a value which is no date gives an empty text. Days and hours are
 * those of UTC+8, whatever zone the process runs in; the last group switches the zone to prove it.
 * The label takes today from a clock passed in, so these tests fix or move that clock instead of
 * using the real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFormatTimestamp, formatDate, timestamp2date, toDate } from './date'
import { createHeadlessApp } from '../../test/harness'

// The tests run in Asia/Shanghai (UTC+8, no daylight-saving time): see vitest.config.ts.

describe('timestamp2date', () => {
  // The day is the one at UTC+8: 20:00Z on 3 August is 04:00 on the 4th, while 15:59:59Z is
  // 23:59:59 still on the 3rd. The offset text 01:30+09:00 is 00:30 on the 4th.
  it.each([
    {
      name: 'an instant late on 3 August UTC (ms)',
      value: Date.parse('2023-08-03T20:00:00Z'),
      out: '2023-08-04',
    },
    { name: 'the same instant as a zoned text', value: '2023-08-03T20:00:00Z', out: '2023-08-04' },
    { name: 'the last second of 3 August local', value: '2023-08-03T15:59:59Z', out: '2023-08-03' },
    { name: 'an offset text', value: '2023-08-04T01:30:00+09:00', out: '2023-08-04' },
    { name: 'a local date-time text', value: '2023-08-04 00:00:00', out: '2023-08-04' },
    { name: 'a bare date text is a local date, not UTC', value: '2023-08-04', out: '2023-08-04' },
    { name: 'unpadded parts are padded', value: '2023/1/5 7:05', out: '2023-01-05' },
    { name: 'milliseconds as text', value: String(Date.parse('2023-08-03T20:00:00Z')), out: '2023-08-04' },
    { name: 'a Date', value: new Date(2024, 1, 29, 23, 59), out: '2024-02-29' },
    { name: 'the epoch', value: 0, out: '1970-01-01' },
  ])('$name gives $out', ({ value, out }) => {
    expect(timestamp2date(value)).toBe(out)
  })

  // JavaScript's own Date would roll 30 February over into March and can read some loose words as
  // dates; here such values have to give an empty text instead.
  it.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['null', null],
    ['undefined', undefined],
    ['a word', 'abc'],
    ['a word with a number, which Date.parse would take', 'hello 2'],
    ['an impossible day', '2023-02-30'],
    ['an impossible month', '2023-13-01'],
    ['an impossible hour', '2023-08-04 24:00:00'],
    ['NaN', NaN],
    ['an invalid Date', new Date('x')],
    ['an object', {}],
  ])('%s gives ""', (_name, value) => {
    expect(timestamp2date(value)).toBe('')
  })
})

describe('formatDate', () => {
  // Months count from 0, so 7 is August. The one-digit month, day, hour, minute and second show
  // which pattern letters pad.
  const morning = new Date(2023, 7, 4, 9, 5, 3)
  const evening = new Date(2023, 11, 24, 21, 7, 0)

  // A doubled letter pads to two digits and a single one does not: August is 08 under MM and 8
  // under M. hh runs to 24 hours, and characters such as T or brackets pass through.
  it.each([
    { date: morning, pattern: 'yyyy-MM-dd hh:mm:ss', out: '2023-08-04 09:05:03' },
    { date: morning, pattern: 'yyyy年M月d日 hh:mm', out: '2023年8月4日 09:05' },
    { date: evening, pattern: 'yyyy年M月d日 hh:mm', out: '2023年12月24日 21:07' },
    { date: evening, pattern: 'hh:mm', out: '21:07' },
    { date: morning, pattern: '[yyyy/MM] T ss!', out: '[2023/08] T 03!' },
    { date: '2023-08-04 09:05:03', pattern: 'yyyy-MM-dd', out: '2023-08-04' },
    { date: morning.getTime(), pattern: 'M/d', out: '8/4' },
  ])('$pattern gives $out', ({ date, pattern, out }) => {
    expect(formatDate(date, pattern)).toBe(out)
  })

  it('gives "" for a value that is no date', () => {
    expect(formatDate('not a date', 'yyyy-MM-dd')).toBe('')
  })
})

describe('formatTimestamp', () => {
  // A clock that stands still at the given instant; now() is all the label needs of it.
  const at = (text: string) => ({ now: () => Date.parse(text) })

  // Yesterday goes by calendar day, not by 24 hours: 23:59 is called yesterday at 10:00, about ten
  // hours later. It also wins over the change of year, so 31 December seen on 1 January carries no
  // date.
  it.each([
    {
      name: 'earlier today',
      now: '2023-08-04T10:00:00+08:00',
      dateTime: '2023-08-04 08:30:00',
      out: '08:30',
    },
    {
      name: 'yesterday',
      now: '2023-08-04T10:00:00+08:00',
      dateTime: '2023-08-03 23:59:00',
      out: '昨天 23:59',
    },
    {
      name: 'yesterday, just after local midnight (still 3 August in UTC)',
      now: '2023-08-04T00:30:00+08:00',
      dateTime: '2023-08-03 23:50:00',
      out: '昨天 23:50',
    },
    {
      name: 'earlier this year',
      now: '2023-08-04T10:00:00+08:00',
      dateTime: '2023-08-02 14:00:00',
      out: '8月2日 14:00',
    },
    {
      name: 'across New Year',
      now: '2023-01-01T09:00:00+08:00',
      dateTime: '2022-12-31 20:15:00',
      out: '昨天 20:15',
    },
    {
      name: 'an earlier year',
      now: '2023-08-04T10:00:00+08:00',
      dateTime: '2022-12-30 20:15:00',
      out: '2022年12月30日 20:15',
    },
    {
      name: 'milliseconds',
      now: '2023-08-04T10:00:00+08:00',
      dateTime: Date.parse('2023-08-04T01:00:00Z'),
      out: '09:00',
    },
    { name: 'no date', now: '2023-08-04T10:00:00+08:00', dateTime: '刚刚', out: '' },
  ])('$name: $out', ({ now, dateTime, out }) => {
    expect(createFormatTimestamp(at(now))(dateTime)).toBe(out)
  })

  it("takes today from the kit's clock", async () => {
    const app = createHeadlessApp({ now: '2023-08-04T10:00:00+08:00' })
    const label = app.running.globals.formatTimestamp
    expect(label('2023-08-04 09:00:00')).toBe('09:00')
    // The same label function now answers differently, so it must read the clock at each call and
    // not once when it is made.
    await app.advance(24 * 3600 * 1000)
    expect(label('2023-08-04 09:00:00')).toBe('昨天 09:00')
  })
})

describe('in a browser set to another zone', () => {
  // a phone abroad, a desktop in UTC, one far east of China: the times shown stay the platform's
  const ZONES = ['UTC', 'America/New_York', 'Pacific/Kiritimati']
  let saved: string | undefined
  // TZ belongs to the whole process, so its value is noted before a test changes it.
  beforeEach(() => {
    saved = process.env.TZ
  })
  afterEach(() => {
    process.env.TZ = saved
  })

  it.each(ZONES)('%s shows a live message and the same one from the history at one hour', (zone) => {
    process.env.TZ = zone
    // This is 15:30:05 UTC, 11:30:05 in New York and already 05:30:05 on the 21st in Kiritimati,
    // so formatting by the process's zone would show in the text.
    const sent = Date.parse('2026-08-20T23:30:05+08:00')
    // the live message carries the instant, the history the text the backend wrote
    const live = formatDate(sent, 'yyyy-MM-dd hh:mm:ss')
    expect(live).toBe('2026-08-20 23:30:05')
    // The text names no zone, so it leads back to the same instant only when it is read as UTC+8.
    // The instant has no milliseconds that the pattern could lose.
    expect(toDate(live)?.getTime()).toBe(sent)
    // At UTC+8 it is ten past midnight on the 21st, but 16:10 on the 20th in UTC, where the
    // message would count as today's.
    const label = createFormatTimestamp({ now: () => Date.parse('2026-08-21T00:10:00+08:00') })
    expect([label(sent), label('2026-08-20 23:30:05')]).toEqual(['昨天 23:30', '昨天 23:30'])
    expect(timestamp2date('2026-08-20 23:30:05')).toBe('2026-08-20')
  })
})
