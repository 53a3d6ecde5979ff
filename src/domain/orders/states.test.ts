/*
 * Pins the order-state table through the functions that read it: step bar, labels, list tabs and
 * allowed actions. Codes are compared as texts, so 3 and "3" are one state. The step bar treats a
 * missing state as awaiting payment, whereas the label of a missing state is empty.
 */
import { describe, expect, it } from 'vitest'
import { canTake, codesOfTab, orderStateLabel, refusalText, stepBar, ORDER_STATE } from './states'

/**
 * Flattens the bar to one line of title:status pairs, so a row checks titles, statuses and order
 * together.
 */
const bar = (code: unknown) =>
  stepBar(code)
    .steps.map((s) => `${s.title}:${s.status}`)
    .join(' ')

describe('the step bar', () => {
  it.each([
    [
      'a just-submitted form (no state)',
      undefined,
      1,
      '已开方:done 待支付:doing 待审方:todo 待收货:todo 已完成:todo',
    ],
    ['an empty state', '', 1, '已开方:done 待支付:doing 待审方:todo 待收货:todo 已完成:todo'],
    ['awaiting payment', '2', 1, '已开方:done 待支付:doing 待审方:todo 待收货:todo 已完成:todo'],
    ['paid', '3', 2, '已开方:done 待支付:done 待审方:doing 待收货:todo 已完成:todo'],
    ['paid, as a number', 3, 2, '已开方:done 待支付:done 待审方:doing 待收货:todo 已完成:todo'],
    ['shipped', '5', 3, '已开方:done 待支付:done 待审方:done 待收货:doing 已完成:todo'],
    ['withdrawn', '4', 1, '已开方:done 已撤回:closed 待审方:todo 待收货:todo 已完成:todo'],
    ['cancelled', '0', 1, '已开方:done 已取消:closed 待审方:todo 待收货:todo 已完成:todo'],
    ['an unknown code', '9', 0, '已开方:doing 待支付:todo 待审方:todo 待收货:todo 已完成:todo'],
  ])('%s', (_what, code, process, shown) => {
    expect(stepBar(code).process).toBe(process)
    // A closed order swaps the title at its step for its own label: withdrawn stops at step 1, so
    // "已撤回" replaces "待支付".
    expect(bar(code)).toBe(shown)
  })

  it('never shows every step done', () => {
    for (const code of [undefined, null, '', '0', '1', '2', '3', '4', '5', '6', 'x']) {
      expect(stepBar(code).steps.every((s) => s.status === 'done')).toBe(false)
    }
  })
})

describe('labels, tabs and moves', () => {
  it.each([
    ['2', '待支付'],
    ['3', '已支付'],
    ['5', '已发货'],
    ['4', '已撤回'],
    ['0', '已取消'],
    ['1', ''],
    [undefined, ''],
  ])('"%s" reads %j', (code, label) => expect(orderStateLabel(code)).toBe(label))

  // Null means no filter, not an empty list. Shipped orders share the paid tab, so "3" gives two
  // codes.
  it.each([
    ['1', null],
    ['2', ['2']],
    ['3', ['3', '5']],
    ['4', ['4']],
    ['', null],
  ])('the tab "%s" lists %j', (tab, codes) => expect(codesOfTab(tab)).toEqual(codes))

  it('withdraws and pays only what awaits payment, and says why not', () => {
    expect(canTake('recall', ORDER_STATE.unpaid)).toBe(true)
    expect(canTake('recall', ORDER_STATE.paid)).toBe(false)
    expect(canTake('pay', ORDER_STATE.withdrawn)).toBe(false)
    expect(canTake('recall', 'x')).toBe(false)
    // The refusal joins the label of the current state with the verb of the refused action.
    expect(refusalText('recall', ORDER_STATE.paid)).toBe('处方已支付，无法撤回')
    expect(refusalText('pay', 'x')).toBe('处方状态未知，无法支付')
  })
})
