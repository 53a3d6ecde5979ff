// The web payment page that the payment QR code opens on the patient's phone ("/payOrder?id=").
// It stands in for the platform's payment: paying moves the order from awaiting payment to paid.
//
// The address carries the bare order id, and ids are counted up, so anyone can try another. The
// page therefore says nothing of an order until the visitor gives the mobile number of the
// order's patient (the form's, the patient's own or the account's): the first page is the same
// for every id and reads nothing from the store, and an id that is no order answers exactly as a
// wrong number does. Wrong tries are counted per id and client network, so a number cannot be
// guessed, and a guesser locks out only itself; a higher ceiling per id holds back guessers that
// take turns across networks.

import { orderStateLabel, canTake, ORDER_STATE } from '../../src/domain/orders/states'
import { fenText } from '../../src/domain/prescription/decimal'
import type { Area } from '../core/area'
import { html, PAGE_HEADERS, type Html } from '../core/html'
import { clientNetwork, limiter } from '../core/limits'
import { dictEntries } from '../store/catalogue'
import { recordIdOf, type Db } from '../store/db'
import { MOBILE, doctorById } from '../store/doctors'
import { moveOrder } from '../store/orders'
import { orderRecord, type OrderRow } from '../store/prescriptions'
import { patientPhones } from './prescriptions'
import type { BackendReply } from '../contract'

export const PAY_PATH = '/payOrder'
/** wrong numbers one client network may give for an order id within the window */
export const MAX_TRIES = 10
/** wrong numbers all clients together may give for an order id within the window */
export const MAX_TRIES_PER_ID = 10 * MAX_TRIES
export const TRY_WINDOW_MS = 15 * 60_000

const NOT_MATCHED = '手机号与处方不符，请核对后重试'
const TOO_MANY = '尝试次数过多，请15分钟后再试'
const BAD_LINK = '支付链接无效，请重新扫码'

function page(body: Html, status = 200): BackendReply {
  const doc = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>澜禾堂 · 处方支付</title>
        <style>
          body {
            margin: 0;
            font:
              15px/1.6 -apple-system,
              'PingFang SC',
              'Microsoft YaHei',
              sans-serif;
            background: #f4f6f9;
            color: #272727;
          }
          main {
            max-width: 480px;
            margin: 0 auto;
            padding: 24px 16px;
          }
          h1 {
            font-size: 20px;
            margin: 0 0 4px;
          }
          .sub {
            color: #888;
            margin: 0 0 18px;
            font-size: 13px;
          }
          .card {
            background: #fff;
            border-radius: 10px;
            padding: 16px;
            margin-bottom: 14px;
          }
          label {
            display: block;
            margin-bottom: 6px;
            color: #555;
          }
          input[type='tel'] {
            box-sizing: border-box;
            width: 100%;
            font-size: 17px;
            padding: 10px;
            border: 1px solid #ccd;
            border-radius: 6px;
          }
          button {
            width: 100%;
            margin-top: 14px;
            padding: 12px;
            font-size: 16px;
            border: 0;
            border-radius: 22px;
            background: #409eff;
            color: #fff;
          }
          .error {
            color: #e4393c;
            margin: 8px 0 0;
          }
          .ok {
            color: #07c160;
            font-size: 18px;
            font-weight: 600;
          }
          dl {
            display: grid;
            grid-template-columns: 5.5em 1fr;
            gap: 6px 8px;
            margin: 0;
          }
          dt {
            color: #888;
          }
          dd {
            margin: 0;
          }
          .total {
            color: #e4393c;
            font-size: 18px;
            font-weight: 600;
          }
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`
  return { status, headers: PAGE_HEADERS, body: doc.text }
}

/** The first page, or the page again with what the visitor typed and why it was not taken. */
function askNumber(id: string | null, error?: string, typed = ''): BackendReply {
  return page(
    html`<h1>药方扫码支付</h1>
      <p class="sub">医生已为您开具处方，请输入就诊人的手机号查看并支付</p>
      <form class="card" method="post" action="payOrder">
        ${id === null ? html`<p class="error">${BAD_LINK}</p>` : html`<input type="hidden" name="id" value="${id}" />`}
        <label for="phone">就诊人手机号</label>
        <input
          id="phone"
          name="phone"
          type="tel"
          inputmode="numeric"
          maxlength="11"
          autocomplete="tel"
          value="${typed}"
          required
        />
        ${error ? html`<p class="error">${error}</p>` : ''}
        <button type="submit" name="action" value="view">查看处方</button>
      </form>`,
  )
}

function formFields(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body.slice(0, 2000)))
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    return out
  }
  return {}
}

function summary(db: Db, row: OrderRow, phone: string, notice: Html | string): BackendReply {
  const order = orderRecord(db, row)
  const form = dictEntries(db, 'operandi_type').find((e) => e.value === row.product_type)?.label ?? ''
  const lines = Array.isArray(order.lhtOrderDtlVoList)
    ? (order.lhtOrderDtlVoList as Record<string, unknown>[])
    : []
  const visible = String(order.isShow ?? '') === '1'
  const total = fenText(BigInt(row.total_fen))
  const payable = canTake('pay', row.state)
  return page(
    html`<h1>处方支付</h1>
      <p class="sub">订单号 ${row.order_no}</p>
      ${notice}
      <div class="card">
        <dl>
          <dt>就诊人</dt>
          <dd>${order.sickPersonName ?? ''}</dd>
          <dt>开方医生</dt>
          <dd>${doctorById(db, row.doctor_id)?.nick_name ?? ''}</dd>
          <dt>药品工艺</dt>
          <dd>${form}</dd>
          <dt>药材</dt>
          <dd>
            ${visible ? lines.map((l) => `${l.drugName ?? ''} ${l.amount ?? ''}${l.unitName ?? ''}`).join('；') : '医生已设置处方不可见'}
          </dd>
          <dt>处方状态</dt>
          <dd class="state">${orderStateLabel(row.state)}</dd>
          <dt>应付金额</dt>
          <dd class="total">￥ ${total}</dd>
        </dl>
      </div>
      ${
        payable
          ? html`<form class="card" method="post" action="payOrder">
              <input type="hidden" name="id" value="${row.id}" /><input
                type="hidden"
                name="phone"
                value="${phone}"
              />
              <button type="submit" name="action" value="pay">确认支付 ￥ ${total}</button>
            </form>`
          : ''
      }`,
  )
}

export function paymentArea(): Area {
  return {
    name: 'payment',
    routes(r, s) {
      // wrong tries, for an order and for an id that is none alike, so that a missing order is
      // held back just as a real one is
      const perClient = limiter({ max: MAX_TRIES, windowMs: TRY_WINDOW_MS }, s.now)
      const perId = limiter({ max: MAX_TRIES_PER_ID, windowMs: TRY_WINDOW_MS }, s.now)

      r.site(
        'GET',
        PAY_PATH,
        (ctx) => {
          const id = recordIdOf(ctx.query.id)
          return askNumber(id === null ? null : String(id))
        },
        { auth: 'none' },
      )

      r.site(
        'POST',
        PAY_PATH,
        (ctx) => {
          const fields = formFields(ctx.body)
          const id = recordIdOf(fields.id)
          if (id === null) return askNumber(null)
          const key = String(id)
          const typed = fields.phone ?? ''
          const phone = typed.trim()
          const client = `${key} ${clientNetwork(ctx.req.remoteAddress)}`
          if (perClient.full(client) || perId.full(key)) return askNumber(key, TOO_MANY, typed)
          if (!MOBILE.test(phone)) return askNumber(key, '请输入11位手机号', typed)
          const row = s.db.prepare('SELECT * FROM prescription_order WHERE id = ?').get(id) as
            OrderRow | undefined
          // an id that is no order and a number that is not the patient's read alike
          if (!row || !patientPhones(s.db, row).includes(phone)) {
            perClient.count(client)
            perId.count(key)
            return askNumber(key, NOT_MATCHED, typed)
          }
          if (fields.action !== 'pay') return summary(s.db, row, phone, '')
          const result = moveOrder(s.db, id, 'pay', s.now())
          const after = s.db.prepare('SELECT * FROM prescription_order WHERE id = ?').get(id) as OrderRow
          if (result?.moved) s.log(`[支付] 处方订单 ${after.order_no} 已支付`)
          const notice =
            result?.moved && after.state === ORDER_STATE.paid
              ? html`<p class="card ok">支付成功</p>`
              : html`<p class="card error">${result && !result.moved ? result.reason : '支付失败'}</p>`
          return summary(s.db, after, phone, notice)
        },
        { auth: 'none' },
      )
    },
  }
}
