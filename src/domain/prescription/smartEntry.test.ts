/*
 * Runs smartItems over one pasted text per separator style and compares the whole list of names,
 * amounts and units, order included.
 */
import { describe, expect, it } from 'vitest'
import { smartItems, type SmartItem } from './smartEntry'

/**
 * The defaults match what a word without a number yields: a null amount and an empty unit, never
 * undefined.
 */
const item = (name: string, amount: string | null = null, unit = ''): SmartItem => ({ name, amount, unit })

describe('reading a pasted drug list', () => {
  // In "黄芪 15 克 党参 12g 茯苓 10", 15 fills the null amount of 黄芪, 克 its empty unit, and 党参, being
  // neither, opens the next item.
  it.each<[string, string, SmartItem[]]>([
    [
      'commas of both widths',
      '黄芪-15-g，党参,茯苓10克',
      [item('黄芪', '15', 'g'), item('党参'), item('茯苓', '10', '克')],
    ],
    [
      '、 and semicolons',
      '黄芪15g、党参12g；茯苓10g;甘草6g',
      [item('黄芪', '15', 'g'), item('党参', '12', 'g'), item('茯苓', '10', 'g'), item('甘草', '6', 'g')],
    ],
    [
      'new lines',
      '黄芪15g\r\n党参12g\n\n茯苓10g',
      [item('黄芪', '15', 'g'), item('党参', '12', 'g'), item('茯苓', '10', 'g')],
    ],
    [
      'spaces between drugs',
      '黄芪15g 党参12g　茯苓10',
      [item('黄芪', '15', 'g'), item('党参', '12', 'g'), item('茯苓', '10')],
    ],
    [
      'spaces inside a drug',
      '黄芪 15 克 党参 12g 茯苓 10',
      [item('黄芪', '15', '克'), item('党参', '12', 'g'), item('茯苓', '10')],
    ],
    [
      'a name with no amount before the next',
      '黄芪 党参 12 g',
      [item('黄芪', '12', 'g'), item('党参')].slice(0, 0).concat([item('黄芪'), item('党参', '12', 'g')]),
    ],
    ['dashes and colons', '黄芪：15 党参 - 12', [item('黄芪', '15'), item('党参', '12')]],
    ['nothing but separators', ' ,，、；\n ', []],
  ])('splits %s', (_name, text, items) => {
    expect(smartItems(text)).toEqual(items)
  })
})
