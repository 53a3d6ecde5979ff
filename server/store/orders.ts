// An order's life after it was created: the doctor's list by state, and the moves between
// states that the state table allows (paying, withdrawing, shipping, cancelling). Each move is
// one conditional update, so two moves at once cannot both start from the same state.

import {
  codesOfTab,
  fromCodes,
  ORDER_STATE,
  ORDER_TABS,
  ORDER_TRANSITIONS,
  refusalText,
  type OrderAction,
} from '../../src/domain/orders/states'
import type { Page } from '../core/paging'
import { Fail } from '../core/reply'
import { recordIdOf, type Db } from './db'
import { orderRecord, type OrderRow } from './prescriptions'

/** The orders list's page size when the app names none. */
export const ORDER_PAGE_SIZE = 10

/** The codes a list query's `state` asks for; null for every order. Anything but a tab is refused. */
export function listedCodes(state: string | undefined): string[] | null {
  const text = (state ?? '').trim()
  if (text === '') return null
  if (!ORDER_TABS.some((t) => t.state === text)) throw new Fail(500, '订单状态无效')
  return codesOfTab(text)
}

/** One row of the orders list: the order as its detail gives it, with the list's own names. */
function listRow(db: Db, row: OrderRow): Record<string, unknown> {
  const order = orderRecord(db, row)
  return { ...order, age: order.sickPersonAge ?? '', lhtOrderDtlList: order.lhtOrderDtlVoList }
}

/** A page of a doctor's orders, newest first, in the given states (all when null). */
export function ordersOf(
  db: Db,
  doctorId: number,
  codes: string[] | null,
  page: Page,
): { rows: Record<string, unknown>[]; total: number } {
  const inStates = codes ? ` AND state IN (${codes.map(() => '?').join(', ')})` : ''
  const args = [doctorId, ...(codes ?? [])]
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM prescription_order WHERE doctor_id = ?${inStates}`)
      .get(...args) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT * FROM prescription_order WHERE doctor_id = ?${inStates}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset) as OrderRow[]
  return { rows: rows.map((r) => listRow(db, r)), total }
}

export type MoveResult = { moved: true; state: string } | { moved: false; reason: string }

/**
 * Moves an order on by an action, when its state allows it. With `doctorId`, only that doctor's
 * order is found; an order that is not found is refused as not found, never by its state.
 */
export function moveOrder(
  db: Db,
  orderId: unknown,
  action: OrderAction,
  now: number,
  doctorId?: number,
): MoveResult | null {
  const id = recordIdOf(orderId)
  if (id === null) return null
  const owner = doctorId === undefined ? '' : ' AND doctor_id = ?'
  const ownerArgs = doctorId === undefined ? [] : [doctorId]
  const found = db
    .prepare(`SELECT state FROM prescription_order WHERE id = ?${owner}`)
    .get(id, ...ownerArgs) as { state: string } | undefined
  if (!found) return null
  const from = fromCodes(action)
  const to = ORDER_STATE[ORDER_TRANSITIONS[action].to]
  const changed = db
    .prepare(
      `UPDATE prescription_order SET state = ?, state_changed_at = ?
       WHERE id = ?${owner} AND state IN (${from.map(() => '?').join(', ')})`,
    )
    .run(to, now, id, ...ownerArgs, ...from).changes
  if (changed === 1) return { moved: true, state: to }
  const current = db.prepare('SELECT state FROM prescription_order WHERE id = ?').pluck().get(id)
  return { moved: false, reason: refusalText(action, current) }
}
