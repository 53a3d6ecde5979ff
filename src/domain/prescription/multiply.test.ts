/*
 * Exercises the three steps of the multiply popup on plain amounts: opening, previewing a typed
 * factor and confirming it. The lines and the factor they stand at belong together, so a second
 * confirmation must be given the factor returned by the first. Several cases run preview and
 * confirmation on the same input, because both must reach the same total.
 */
import { describe, expect, it } from 'vitest'
import { drugLine } from './records-support'
import {
  amountTotal,
  applyMultiply,
  FACTOR_INVALID_TEXT,
  openMultiply,
  previewMultiply,
  type DrugLine,
} from './index'

const line = (amount: DrugLine['amount']): DrugLine => drugLine({ amount })
const amounts = (lines: DrugLine[]) => lines.map((l) => l.amount)

describe('multiplying the amounts', () => {
  it('scales from the amounts first taken over, not from the last result', () => {
    const first = applyMultiply([line(10), line(6)], 1, '1.5')
    expect(first).toMatchObject({ ok: true, factor: 1.5, total: 24 })
    if (!first.ok) return
    expect(amounts(first.lines)).toEqual([15, 9])

    // Each amount is divided by the current factor before the new one applies: 15 / 1.5 × 2 = 20.
    // Multiplying the last result directly would give 30.
    const second = applyMultiply(first.lines, first.factor, 2)
    expect(second).toMatchObject({ ok: true, factor: 2, total: 32 })
    if (second.ok) expect(amounts(second.lines)).toEqual([20, 12])
  })

  it('leaves an empty amount empty', () => {
    const result = applyMultiply([line(null), line(''), line(4)], 1, 2)
    // A refused factor makes this expression `false`, so the comparison fails instead of being
    // skipped.
    expect(result.ok && amounts(result.lines)).toEqual([null, '', 8])
  })

  // The last row breaks the current factor, not the typed one; it is the divisor, so 0 has to be
  // refused as well.
  it.each<[string, unknown, unknown]>([
    ['0', 1, 0],
    ['negative', 1, -2],
    ['empty', 1, ''],
    ['blank', 1, '  '],
    ['text', 1, 'abc'],
    ['NaN', 1, NaN],
    ['infinite', 1, Infinity],
    ['a broken current factor', 0, 2],
  ])('changes nothing for a factor that is %s', (_name, current, typed) => {
    const lines = [line(10)]
    expect(applyMultiply(lines, current, typed)).toEqual({ ok: false, error: FACTOR_INVALID_TEXT })
    expect(previewMultiply(lines, current, typed)).toBeNull()
    expect(lines[0].amount).toBe(10)
  })

  it('previews the total of the factor shown, the current one included', () => {
    expect(previewMultiply([line(10), line(6)], 1, '1.5')).toBe(24)
    expect(previewMultiply([line(15), line(9)], 1.5, 2)).toBe(32)
    // The text '1.5' equals the number 1.5 as a decimal, so the amounts are summed as they stand
    // without rescaling.
    expect(previewMultiply([line(15), line(9)], 1.5, '1.5')).toBe(24)
  })

  it('opens on the factor the amounts stand at, its preview the current total', () => {
    expect(openMultiply([line(15), line('9'), line(null)], 1.5)).toEqual({ factor: 1.5, total: 24, preview: 24 })
  })

  // each amount is rounded once, half away from zero, to the hundredth; the preview is the sum
  // of the rounded amounts, so it is the total that confirming gives
  it.each<[string, DrugLine['amount'][], unknown, unknown, number[], number]>([
    ['× 0.667', [20, 10], 1, '0.667', [13.34, 6.67], 20.01],
    ['× 0.7 of thirds', [13.333333333333332, 10], 1, 0.7, [9.33, 7], 16.33],
    ['÷ 3 then back', [10], 3, 1, [3.33], 3.33],
    ['to a third', [20, 20, 20], 1, '0.3333', [6.67, 6.67, 6.67], 20.01],
    ['from 0.667 back to 1', [13.34, 6.67], '0.667', 1, [20, 10], 30],
    ['half a hundredth up', [0.01], 1, '0.5', [0.01], 0.01],
  ])('rounds %s to the hundredth', (_name, before, current, typed, after, total) => {
    // In the `to a third` row, 20 × 0.3333 = 6.666 becomes 6.67 per line, and three of them make
    // 20.01; rounding only the unrounded sum 19.998 would show 20.
    const result = applyMultiply(before.map(line), current, typed)
    expect(result).toMatchObject({ ok: true, total })
    if (result.ok) expect(amounts(result.lines)).toEqual(after)
    expect(previewMultiply(before.map(line), current, typed)).toBe(total)
  })

  it('sums the current amounts exactly, an empty one as 0', () => {
    expect(amountTotal([line(0.1), line('0.2'), line(null)])).toBe(0.3)
  })
})
