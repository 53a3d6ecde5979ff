/*
 * Pins how money, amounts and lists are printed. Money goes from a yuan value to whole fen and
 * then to a text with two decimals, while amounts take their own path and lose trailing zeros.
 * Blank input has a fixed result in each group: zero money, or an empty text for amounts and
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { amountFigure, doseText, fenOf, joinList, money, moneyOf, yuanFigure } from './format'

describe('money', () => {
  it.each<[bigint, string]>([
    [51450n, '￥514.50'],
    [8680n, '￥86.80'],
    [0n, '￥0.00'],
    [5n, '￥0.05'],
    [-150n, '-￥1.50'],
  ])('prints %s fen as %s', (fen, text) => {
    expect(money(fen)).toBe(text)
  })

  // the values records and forms carry: yuan as numbers or texts, sometimes missing
  it.each<[unknown, string, bigint | null]>([
    [514.5, '￥514.50', 51450n],
    ['86.8', '￥86.80', 8680n],
    [0, '￥0.00', 0n],
    ['0.00', '￥0.00', 0n],
    [12.345, '￥12.35', 1235n],
    ['', '￥0.00', null],
    [null, '￥0.00', null],
    [undefined, '￥0.00', null],
    ['免费', '￥0.00', null],
  ])('prints the yuan value %j as %s', (yuan, text, fen) => {
    expect(moneyOf(yuan)).toBe(text)
    // Only fenOf tells a missing value (null) from a real zero (0n); moneyOf prints both as
    // "￥0.00".
    expect(fenOf(yuan)).toBe(fen)
  })

  it('writes the figure alone for texts that end in 元', () => {
    expect(yuanFigure(12.3)).toBe('12.30')
    expect(yuanFigure(undefined)).toBe('0.00')
  })
})

describe('amounts', () => {
  it.each<[unknown, string]>([
    [6, '6'],
    ['6.00', '6'],
    ['6.50', '6.5'],
    [30, '30'],
    [13.333333333333332, '13.33'],
    [58.666666666666664, '58.67'],
    ['6.66666', '6.67'],
    [0.005, '0.01'],
    [0, '0'],
    ['9.', '9'],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
  ])('prints %j as %s', (amount, figure) => {
    // A text that is no number comes back unchanged, so a bad amount stays visible instead of
    // turning into 0 or a blank.
    expect(amountFigure(amount)).toBe(figure)
  })

  it('puts the unit right after the figure, grams when none is named', () => {
    expect(doseText('6.00', 'g')).toBe('6g')
    expect(doseText(10, '片')).toBe('10片')
    expect(doseText(12.5, '')).toBe('12.5g')
    // Without a figure the unit is dropped too, so no bare "g" is shown.
    expect(doseText(null, 'g')).toBe('')
  })
})

describe('lists', () => {
  it.each<[unknown[] | null, string | undefined, string]>([
    [['周二', '周四'], undefined, '周二、周四'],
    [['月经不调', '痛经', ''], '，', '月经不调，痛经'],
    [['', '仅限复诊患者购买', null, ' '], undefined, '仅限复诊患者购买'],
    [['茯苓 100g'], '，', '茯苓 100g'],
    [[], undefined, ''],
    [null, undefined, ''],
    [[1, 0, 2], ',', '1,0,2'],
  ])('joins %j without a dangling separator', (items, separator, text) => {
    // Blanks are filtered after conversion to trimmed text, which is why the number 0 survives as
    // "0".
    expect(joinList(items, separator)).toBe(text)
  })
})
