// The one coding of a prescription order's state, shared by the backend, the orders list, the
// priced-order page and the chat's prescription card. Every screen labels a state from this
// table, so a code means the same to the doctor wherever it shows.

export type OrderStateName = 'unpaid' | 'paid' | 'shipped' | 'withdrawn' | 'cancelled'

export interface OrderStateRow {
  name: OrderStateName
  /** the code the order travels with (`state`) */
  code: string
  /** the state's label on every screen */
  label: string
  /** the step of the priced-order page's bar that is in progress, or where a closed order ended */
  step: number
  /** the order ended without being paid: withdrawn by the doctor or cancelled */
  closed: boolean
  /** the orders list's tab (its `state` query) that lists the order, besides "全部" */
  tab: string | null
}

export const ORDER_STATES: readonly OrderStateRow[] = Object.freeze([
  { name: 'unpaid', code: '2', label: '待支付', step: 1, closed: false, tab: '2' },
  { name: 'paid', code: '3', label: '已支付', step: 2, closed: false, tab: '3' },
  { name: 'shipped', code: '5', label: '已发货', step: 3, closed: false, tab: '3' },
  { name: 'withdrawn', code: '4', label: '已撤回', step: 1, closed: true, tab: '4' },
  { name: 'cancelled', code: '0', label: '已取消', step: 1, closed: true, tab: null },
])

/** The code of each state by name. */
export const ORDER_STATE = Object.freeze(
  Object.fromEntries(ORDER_STATES.map((s) => [s.name, s.code])) as Record<OrderStateName, string>,
)

/** The state a new order starts in, and the one a just-submitted form without a state is in. */
export const NEW_ORDER_STATE = ORDER_STATE.unpaid

/** The orders list's `state` query that lists every order. */
export const ALL_ORDERS = '1'

/** The tabs of the orders list and the `state` each sends. */
export const ORDER_TABS: readonly { name: string; state: string }[] = Object.freeze([
  { name: '全部', state: ALL_ORDERS },
  { name: '待支付', state: '2' },
  { name: '已支付', state: '3' },
  { name: '已撤回', state: '4' },
])

/** The row of a code; null for an unknown one. A number equals its text. */
export function orderState(code: unknown): OrderStateRow | null {
  if (code === undefined || code === null) return null
  return ORDER_STATES.find((s) => s.code === String(code)) ?? null
}

/** The label of a code; "" for an unknown one. */
export function orderStateLabel(code: unknown): string {
  return orderState(code)?.label ?? ''
}

/** The codes a tab's `state` query lists; null for every order ("全部", or a code no tab has). */
export function codesOfTab(tab: unknown): string[] | null {
  const codes = ORDER_STATES.filter((s) => s.tab !== null && s.tab === String(tab ?? '')).map((s) => s.code)
  return codes.length > 0 ? codes : null
}

// ------------------------------------------------------------------------------------------------
// transitions

export type OrderAction = 'pay' | 'recall' | 'ship' | 'cancel'

interface Transition {
  from: readonly OrderStateName[]
  to: OrderStateName
  /** the action's own word in a refusal ("无法撤回") */
  verb: string
}

export const ORDER_TRANSITIONS: Readonly<Record<OrderAction, Transition>> = Object.freeze({
  /** the patient pays */
  pay: { from: ['unpaid'], to: 'paid', verb: '支付' },
  /** the doctor withdraws an order that has not been paid */
  recall: { from: ['unpaid'], to: 'withdrawn', verb: '撤回' },
  /** the pharmacy sends the paid order */
  ship: { from: ['paid'], to: 'shipped', verb: '发货' },
  /** the patient side cancels an order that has not been paid */
  cancel: { from: ['unpaid'], to: 'cancelled', verb: '取消' },
})

/** The codes an action may start from. */
export function fromCodes(action: OrderAction): string[] {
  return ORDER_TRANSITIONS[action].from.map((name) => ORDER_STATE[name])
}

/** Whether an order in this state may take the action. */
export function canTake(action: OrderAction, code: unknown): boolean {
  const row = orderState(code)
  return row !== null && ORDER_TRANSITIONS[action].from.includes(row.name)
}

/** Why an order in this state may not take the action, e.g. "处方已支付，无法撤回". */
export function refusalText(action: OrderAction, code: unknown): string {
  const row = orderState(code)
  const verb = ORDER_TRANSITIONS[action].verb
  return row ? `处方${row.label}，无法${verb}` : `处方状态未知，无法${verb}`
}

// ------------------------------------------------------------------------------------------------
// the priced-order page's step bar

export const ORDER_STEPS: readonly string[] = Object.freeze([
  '已开方',
  '待支付',
  '待审方',
  '待收货',
  '已完成',
])

export type StepStatus = 'done' | 'doing' | 'closed' | 'todo'

export interface StepView {
  title: string
  status: StepStatus
}

export interface StepBar {
  /** the index of the step in progress (or where a closed order ended) */
  process: number
  steps: StepView[]
}

/**
 * The step bar of an order. A record without a state is a form just submitted, which awaits
 * payment; a closed order shows its end in place of the step it stopped at and nothing after it
 * as done; an unknown code shows only the prescribing as under way.
 */
export function stepBar(code: unknown): StepBar {
  const absent = code === undefined || code === null || code === ''
  const row = absent ? orderState(NEW_ORDER_STATE) : orderState(code)
  const process = row?.step ?? 0
  const steps = ORDER_STEPS.map((title, i): StepView => {
    if (i < process) return { title, status: 'done' }
    if (i > process) return { title, status: 'todo' }
    return row?.closed ? { title: row.label, status: 'closed' } : { title, status: 'doing' }
  })
  return { process, steps }
}
