import { describe, expect, it } from 'vitest'
import { drugLine } from './records-support'
import { amountTotal, applyMultiply, FACTOR_INVALID_TEXT, previewMultiply, type DrugLine } from './index'

const line = (amount: DrugLine['amount']): DrugLine => drugLine({ amount })
const amounts = (lines: DrugLine[]) => lines.map((l) => l.amount)

describe('multiplying the amounts', () => {
  it('scales from the amounts first taken over, not from the last result', () => {
    const first = applyMultiply([line(10), line(6)], 1, '1.5')
    expect(first).toMatchObject({ ok: true, factor: 1.5, total: 24 })
    if (!first.ok) return
    expect(amounts(first.lines)).toEqual([15, 9])

    const second = applyMultiply(first.lines, first.factor, 2)
    expect(second).toMatchObject({ ok: true, factor: 2, total: 32 })
    if (second.ok) expect(amounts(second.lines)).toEqual([20, 12])
  })

  it('leaves an empty amount empty', () => {
    const result = applyMultiply([line(null), line(''), line(4)], 1, 2)
    expect(result.ok && amounts(result.lines)).toEqual([null, '', 8])
  })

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

  it('previews the new total, and nothing for the current factor', () => {
    expect(previewMultiply([line(10), line(6)], 1, '1.5')).toBe(24)
    expect(previewMultiply([line(15), line(9)], 1.5, 2)).toBe(32)
    expect(previewMultiply([line(15), line(9)], 1.5, '1.5')).toBeNull()
  })

  it('sums the current amounts exactly, an empty one as 0', () => {
    expect(amountTotal([line(0.1), line('0.2'), line(null)])).toBe(0.3)
  })
})
