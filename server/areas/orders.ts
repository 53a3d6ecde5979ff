// The doctor's prescribed orders: the list by state and the withdrawal of an order that has not
// been paid. What the patient side and the pharmacy do to an order (pay, ship, cancel) is not
// the doctor's to ask for; tests and the payment page reach it through the store.

import type { OrderAction } from '../../src/domain/orders/states'
import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { pageOf } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { ORDER_PAGE_SIZE, listedCodes, moveOrder, ordersOf } from '../store/orders'
import { NO_ORDER } from './prescriptions'

export function ordersArea(): Area {
  return {
    name: 'orders',
    routes(r, s) {
      r.api('GET', '/doctor/order/list', (ctx) => {
        const codes = listedCodes(ctx.query.state)
        const { rows, total } = ordersOf(s.db, doctorOf(ctx), codes, pageOf(ctx.query, ORDER_PAGE_SIZE))
        return page(rows, total)
      })

      r.api('POST', '/doctor/order/recall/{orderId}', (ctx) => {
        const result = moveOrder(s.db, ctx.params.orderId, 'recall', s.now(), doctorOf(ctx))
        if (!result) throw new Fail(500, NO_ORDER)
        if (!result.moved) throw new Fail(500, result.reason)
        return ok()
      })
    },
    hooks(s) {
      const move = (action: OrderAction) => (id: number) => {
        const result = moveOrder(s.db, id, action, s.now())
        if (!result) throw new Error(`no order ${id}`)
        return result
      }
      return {
        /** the patient pays an order: { moved, state } or { moved: false, reason } */
        payOrder: move('pay'),
        /** the pharmacy ships a paid order */
        shipOrder: move('ship'),
        /** the patient side cancels an unpaid order */
        cancelOrder: move('cancel'),
      }
    },
  }
}
