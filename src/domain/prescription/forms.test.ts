/*
 * Checks the dosage form table through its two lookups, `dosageForm` and `dosageLayout`, by
 * turning their nested pieces into short strings that can be compared with the screen text. Layout
 * inputs become `[field]`, highlighted note parts become `<text>`, and recompute rules become
 * `on:fields`. Code "9" is not in the table, so its rows pin the fallback rules.
 */
import { describe, expect, it } from 'vitest'
import { dosageForm, dosageLayout, type DosageLayout } from './index'

// The block as the screen shows it, an input as [field].
const render = (layout: DosageLayout) =>
  layout.lines.map((pieces) => pieces.map((p) => ('text' in p ? p.text : `[${p.field}]`)).join(''))

describe('dosage block', () => {
  // Only form "0" has a separate special layout; "4" and "7" are asked for writing 2 to show that
  // they return their normal lines there.
  it.each<[string, number, string[], string]>([
    [
      '0',
      1,
      ['共[dosageTotal]剂，每日[dosageDay]剂', '1剂分[dosageOnce]次服用'],
      'input:dosageTotal,dosageDay',
    ],
    ['0', 2, ['共[dosageTotal]剂，共服[dosageDay]日，', '每日分[dosageOnce]次服用'], 'input:dosageTotal'],
    [
      '7',
      2,
      ['共[dosageTotal]剂，每日[dosageDay]剂', '1剂分[dosageOnce]次服用'],
      'input:dosageTotal,dosageDay',
    ],
    ['1', 1, ['每日[dosageTotal]次，每次[dosageDay]克', '约服[dosageOnce]天'], 'commit:dosageTotal'],
    ['3', 1, ['每日[dosageTotal]次，每次[dosageDay]克', '约服[dosageOnce]天'], 'none:'],
    [
      '4',
      2,
      ['每日[dosageTotal]丸，每丸[dosageDay]克', '约用[dosageOnce]天，分[dosageFourInfo]次服用'],
      'none:',
    ],
    ['6', 1, ['每日[dosageTotal]次，每次[dosageDay]克', '约用[dosageOnce]天'], 'input:dosageTotal,dosageDay'],
    [
      '9',
      2,
      ['共[dosageTotal]剂，每日[dosageDay]剂', '1剂分[dosageOnce]次服用'],
      'input:dosageTotal,dosageDay',
    ],
  ])('form "%s" in writing %i', (code, style, lines, recompute) => {
    const layout = dosageLayout(code, style)
    expect(render(layout)).toEqual(lines)
    // A form that recomputes nothing joins an empty field list, which leaves the bare colon of
    // `none:`.
    expect(`${layout.recompute.on}:${layout.recompute.fields.join(',')}`).toBe(recompute)
  })

  it('limits the dose count to two digits in the special writing of form "0"', () => {
    // Index 1 is the input after the text 共; the normal layout has no `maxLength` on it.
    expect(dosageLayout('0', 2).lines[0][1]).toEqual({ field: 'dosageTotal', maxLength: 2 })
  })
})

describe('notes', () => {
  const noteText = (code: string) =>
    dosageForm(code).note.map((pieces) => pieces.map((p) => (p.highlight ? `<${p.text}>` : p.text)).join(''))

  it.each<[string, string[]]>([
    ['0', ['* 颗粒剂请按饮片药量开出，药房将自动转换']],
    [
      '2',
      ['* 膏方需整体制作，请按<总量>选择克数，<1000g>起做', '* 方中根茎类、胶类材料越多，出膏量与质量越好'],
    ],
    ['5', ['* 丸类需整体制作，请按<总量>选克数，<1000g>起做']],
    ['6', ['* 打粉需整体制作，请按<总量>选克数，<100g>起做']],
    ['7', ['* 代煎需整体制作，请按<总量>选克数，<五付>起做']],
    ['9', []],
  ])('under the drug list of form "%s"', (code, lines) => {
    expect(noteText(code)).toEqual(lines)
  })
})

describe('options', () => {
  it.each<[string, string[], string[]]>([
    ['0', ['内服', '外用'], []],
    ['1', [], []],
    ['4', [], []],
    ['6', ['内服', '外用'], ['普通', '装胶囊']],
    ['7', ['内服', '外用'], ['代煎(普通)', '代煎(浓煎)']],
  ])('of form "%s"', (code, use, processing) => {
    const form = dosageForm(code)
    expect(form.useOptions.map((o) => o.label)).toEqual(use)
    // Joins value and label, as in `2装胶囊`, so the values must count up from 1 in display order.
    expect(form.processingOptions.map((o) => `${o.value}${o.label}`)).toEqual(
      processing.map((l, i) => `${i + 1}${l}`),
    )
  })
})
