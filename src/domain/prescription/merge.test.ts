/*
 * Runs `mergeTemplate` on small lists of three fixed drugs and compares only name and amount, in
 * order. The cases cover its two paths, adding to a drug already held and appending a new one,
 * along with empty lists, repeated drugs and untyped amounts.
 */
import { describe, expect, it } from 'vitest'
import { mergeTemplate } from './merge'
import type { DrugLine } from './types'

const line = (drugId: number, drugName: string, amount: DrugLine['amount']): DrugLine => ({
  drugId,
  drugName,
  amount,
  unitName: 'g',
  specName: '',
  price: 0.1,
  limitAmount: 0,
  img: '',
})
const A = (amount: DrugLine['amount']) => line(1, '黄芪', amount)
const B = (amount: DrugLine['amount']) => line(2, '党参', amount)
const C = (amount: DrugLine['amount']) => line(3, '茯苓', amount)
const amounts = (lines: DrugLine[]) => lines.map((l) => [l.drugName, l.amount])

describe('merging a template into the lines held', () => {
  // A repeated template drug is added each time it occurs: 5 + 3 + 2 gives 10 on a held line, and
  // 6 + 1.5 gives 7.5 on an appended one. An amount becomes a number only when something is added,
  // so an appended `''` stays `''`.
  it.each<[string, DrugLine[] | null, DrugLine[], [string, unknown][]]>([
    [
      'adds to a drug held, typed as text, and appends the others in order',
      [A(10), B('5')],
      [B(3), C(6)],
      [
        ['黄芪', 10],
        ['党参', 8],
        ['茯苓', 6],
      ],
    ],
    [
      'takes the template alone when nothing is held',
      null,
      [C(6), A(2)],
      [
        ['茯苓', 6],
        ['黄芪', 2],
      ],
    ],
    ['takes the template into an empty list', [], [A(2)], [['黄芪', 2]]],
    [
      'adds both amounts of a drug the template holds twice to the drug held',
      [B(5)],
      [B(3), B(2)],
      [['党参', 10]],
    ],
    [
      'lists a drug the template holds twice once',
      [A(1)],
      [C(6), C('1.5')],
      [
        ['黄芪', 1],
        ['茯苓', 7.5],
      ],
    ],
    [
      'counts an empty amount as none',
      [A(null)],
      [A(4), B('')],
      [
        ['黄芪', 4],
        ['党参', ''],
      ],
    ],
    ['adds in decimals, not in floats', [A(0.1)], [A(0.2)], [['黄芪', 0.3]]],
  ])('%s', (_case, stored, template, expected) => {
    expect(amounts(mergeTemplate(stored, template))).toEqual(expected)
  })

  // The merge assigns to `amount` on its result lines, so without the copies the held 5 would turn
  // into 8 here.
  it('changes neither list it was given', () => {
    const stored = [B(5)]
    const template = [B(3)]
    mergeTemplate(stored, template)
    expect(stored[0].amount).toBe(5)
    expect(template[0].amount).toBe(3)
  })
})
