/*
 * Checks the certification gate's answer to each kind of status, then the texts shown for invitees
 * and for the hidden flag.
 */
import { describe, expect, it } from 'vitest'
import { CERTIFICATION_GATE, gateOf } from './certification'
import { hideText, inviteeTitle } from './invitations'

describe('the certification gate', () => {
  // The status is turned to text and matched exactly, so the number 2 passes but '02' does not.
  // 'toString' is refused because only the table's own keys count, not inherited ones.
  it.each([
    ['', 'prompt'],
    [undefined, 'prompt'],
    [null, 'prompt'],
    ['0', 'prompt'],
    ['1', 'refuse'],
    ['3', 'refuse'],
    ['2', 'pass'],
    [2, 'pass'],
    // only an approved certification lets a doctor through
    ['4', 'refuse'],
    ['02', 'refuse'],
    ['toString', 'refuse'],
  ])('answers status %j with %s', (status, outcome) => {
    expect(gateOf(status)).toBe(outcome)
  })

  // Guards the table itself: a second passing status added to it fails here.
  it('passes exactly one status', () => {
    expect(Object.entries(CERTIFICATION_GATE).filter(([, o]) => o === 'pass')).toEqual([['2', 'pass']])
  })
})

describe('how account records read', () => {
  it.each([
    [{ userType: 'member', name: '王五' }, '新患者王五'],
    [{ userType: 'doctor', name: '李四' }, '新医生李四'],
    [{ userType: '', name: '赵六' }, '新医生赵六'],
    [{ name: '无类型' }, '新医生无类型'],
  ])('titles %j as %s', (record, title) => {
    expect(inviteeTitle(record)).toBe(title)
  })

  it.each([
    ['1', '已隐藏'],
    [1, '已隐藏'],
    ['0', '显示'],
    ['', '显示'],
    [undefined, '显示'],
  ])('reads isHidden %j as %s', (v, text) => {
    expect(hideText(v)).toBe(text)
  })
})
