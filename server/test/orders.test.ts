/*
 * Follows prescription orders through their states, the doctor's list and the patient's payment
 * page. Orders are created through the doctor's API, then moved by backend hooks, by the recall
 * request or by the payment form, and the stored state is read back after a move. The list tests
 * check that tabs, paging and ownership agree with those states. The payment page tests check what
 * a visitor can learn or change with an order id and a phone number. Each test gets its own
 * in-memory backend, so ids, tries and states do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATE, codesOfTab } from '../../src/domain/orders/states'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { orderForm } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { MAX_TRIES } from '../areas/payment'
import { migrate, openDatabase } from '../store/db'
import { migrations } from '../store/migrations'
import { call, envelope } from './test-support'

let b: Backend
let token: string

beforeEach(() => {
  b = createBackend({ memory: true })
  token = b.hooks.signIn(DEMO_PHONE)
})
afterEach(() => b.close())

/**
 * The default token is evaluated at each call, so it is the one signed in for the current test.
 */
const get = (url: string, t = token) => envelope(b, 'GET', '/api' + url, { token: t })
const post = (url: string, body?: unknown, t = token) => envelope(b, 'POST', '/api' + url, { token: t, body })
const recall = (id: number, t = token) => post(`/doctor/order/recall/${id}`, undefined, t)
const stateOf = (id: number): string => b.hooks.orderById(id).state

/**
 * The patch overrides fields of a valid order form; the reply's data is the new order's id.
 */
async function newOrder(patch = {}): Promise<number> {
  const reply = await post('/doctor/order/create', orderForm(b, '0', patch))
  expect(reply).toMatchObject({ code: 200 })
  return reply.data
}

const { unpaid, paid, shipped, withdrawn, cancelled } = ORDER_STATE

/** Brings a new order into a state by the moves that lead there. */
async function orderIn(state: string): Promise<number> {
  const id = await newOrder()
  // Shipping is refused while an order is unpaid, so a shipped order has to be paid first.
  if (state === paid || state === shipped) b.hooks.payOrder(id)
  if (state === shipped) b.hooks.shipOrder(id)
  // The withdrawn state is reached through the doctor's own request, while the other moves use
  // hooks.
  if (state === withdrawn) expect(await recall(id)).toMatchObject({ code: 200 })
  if (state === cancelled) b.hooks.cancelOrder(id)
  // Fails here if the setup did not arrive, so a later failure concerns the move under test.
  expect(stateOf(id)).toBe(state)
  return id
}

describe('order states', () => {
  it('a new order awaits payment', async () => {
    expect(stateOf(await newOrder())).toBe(unpaid)
  })

  // every move from every state: allowed ones land in their state, refused ones name the state
  const moves: [string, string, string][] = [
    ['pay', unpaid, paid],
    ['pay', paid, '处方已支付，无法支付'],
    ['pay', withdrawn, '处方已撤回，无法支付'],
    ['pay', cancelled, '处方已取消，无法支付'],
    ['ship', paid, shipped],
    ['ship', unpaid, '处方待支付，无法发货'],
    ['ship', shipped, '处方已发货，无法发货'],
    ['cancel', unpaid, cancelled],
    ['cancel', paid, '处方已支付，无法取消'],
  ]
  it.each(moves)('%s from "%s" gives %s', async (action, from, outcome) => {
    const id = await orderIn(from)
    // The hook is called detached from b.hooks, so the hooks must work without a this value.
    const hook = { pay: b.hooks.payOrder, ship: b.hooks.shipOrder, cancel: b.hooks.cancelOrder }[action]!
    const result = hook(id)
    // State codes are one character and refusal texts are longer, so the length tells which
    // outcome the row expects. A longer state code would send an allowed move into the refusal
    // branch.
    if (outcome.length === 1) {
      expect(result).toEqual({ moved: true, state: outcome })
      expect(stateOf(id)).toBe(outcome)
    } else {
      expect(result).toEqual({ moved: false, reason: outcome })
      // A refused move must leave the order in the state it started from.
      expect(stateOf(id)).toBe(from)
    }
  })

  it.each([
    [unpaid, null],
    [paid, '处方已支付，无法撤回'],
    [shipped, '处方已发货，无法撤回'],
    [withdrawn, '处方已撤回，无法撤回'],
    [cancelled, '处方已取消，无法撤回'],
  ])('the doctor withdraws an order in "%s": refused with %s', async (from, refusal) => {
    // For the withdrawn case the order starts unpaid and a first recall withdraws it, so the
    // recall checked below is the second one.
    const id = await orderIn(from === withdrawn ? unpaid : from)
    if (from === withdrawn) await recall(id)
    const reply = await recall(id)
    if (refusal === null) {
      expect(reply).toEqual({ code: 200, msg: '操作成功' })
      expect(stateOf(id)).toBe(withdrawn)
    } else {
      expect(reply).toEqual({ code: 500, msg: refusal })
      expect(stateOf(id)).toBe(from)
    }
  })

  it("withdraws no other doctor's order and no id that is none", async () => {
    const id = await newOrder()
    const other = b.hooks.signIn(SECOND_PHONE)
    // Another doctor's order gets the same reply as an id that does not exist, so the reply does
    // not reveal that the order is there.
    expect(await recall(id, other)).toEqual({ code: 500, msg: '处方订单不存在' })
    expect(stateOf(id)).toBe(unpaid)
    for (const bad of ['0', '-1', '1.5', 'abc', '99999999']) {
      expect(await post(`/doctor/order/recall/${bad}`)).toEqual({ code: 500, msg: '处方订单不存在' })
    }
  })

  it('takes orders stored before the states were coded as awaiting payment', () => {
    // This test builds its own database because the shared backend is already migrated; it also
    // has to close it itself.
    const db = openDatabase(':memory:')
    migrate(
      db,
      migrations.filter((m) => m.id < 3),
    )
    // The row is written under the schema of the migrations below 3. The order finds its doctor by
    // subquery, so no id is assumed.
    db.exec(`INSERT INTO doctor (phone, user_name, nick_name, created_at) VALUES ('13800000001', 'a', 'a', 0);
      INSERT INTO prescription_order (order_no, doctor_id, product_type, open_way, state, drug_fee, add_price,
        inquiry_money, total_price, pay_price, form_json, created_at)
      VALUES ('CF1', (SELECT id FROM doctor), '0', '0', '0', '1', '0', '0', '1', '1', '{}', 0)`)
    // Runs the remaining migrations over the stored row, which must come out as awaiting payment.
    migrate(db)
    expect(db.prepare('SELECT state FROM prescription_order').pluck().get()).toBe(unpaid)
    db.close()
  })
})

describe('the orders list', () => {
  it('lists by tab: each tab holds exactly its states, newest first, ten a page', async () => {
    const made: [string, number][] = []
    for (const state of [unpaid, paid, shipped, withdrawn, cancelled])
      made.push([state, await orderIn(state)])
    const all = await get('/doctor/order/list?state=1&pageNum=1&pageSize=10')
    expect(all.code).toBe(200)
    // Only five orders are made here, so a full page of ten relies on orders that the backend
    // already holds.
    expect(all.rows.length).toBe(10)
    // Orders were made oldest first, so their ids in reverse must head the list.
    expect(all.rows.slice(0, 5).map((r: any) => r.id)).toEqual(made.map(([, id]) => id).reverse())
    for (const tab of ['2', '3', '4']) {
      // The page size must exceed the number of orders in the tab, or total and rows.length would
      // differ below.
      const reply = await get(`/doctor/order/list?state=${tab}&pageNum=1&pageSize=100`)
      const codes = codesOfTab(tab)!
      // Checked in both directions: no row has a state foreign to the tab, and no order made here
      // is missing from the tab it belongs to.
      expect(reply.rows.every((r: any) => codes.includes(r.state))).toBe(true)
      const mine = made.filter(([state]) => codes.includes(state)).map(([, id]) => id)
      expect(reply.rows.map((r: any) => r.id)).toEqual(expect.arrayContaining(mine))
      expect(reply.total).toBe(reply.rows.length)
    }
    // a cancelled order is in no tab but "全部"
    expect(all.rows.find((r: any) => r.id === made[4][1]).state).toBe(cancelled)
  })

  it('gives each row what the card reads', async () => {
    const id = await newOrder()
    // Tab 2 includes unpaid orders and the newest comes first, so the first row is the order just
    // made.
    const [row] = (await get('/doctor/order/list?state=2&pageNum=1&pageSize=10')).rows
    const patient = b.hooks.patientsOf(DEMO_PHONE)[0]
    expect(row).toMatchObject({
      id,
      state: unpaid,
      sickPersonId: patient.id,
      sickPersonName: patient.name,
      sickPersonSex: patient.sex,
      age: patient.age,
      openWay: '0',
      payPrice: expect.any(Number),
    })
    expect(row.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(row.lhtOrderDtlList.map((l: any) => l.drugName)).toEqual(['黄芪', '党参', '茯苓'])
  })

  it("pages on, shows no other doctor's orders and refuses a state that is no tab", async () => {
    // Eleven orders guarantee a second page even if the tab was empty before.
    for (let i = 0; i < 11; i++) await newOrder()
    const first = await get('/doctor/order/list?state=2&pageNum=1&pageSize=10')
    const second = await get('/doctor/order/list?state=2&pageNum=2&pageSize=10')
    expect(first.rows.length).toBe(10)
    // The tab may hold earlier orders too: with a total of 14 the second page has 4 rows, and from
    // 20 on it has 10.
    expect(second.rows.length).toBe(Math.min(10, first.total - 10))
    // The set is as large as both pages together only if no order appears on both.
    expect(new Set([...first.rows, ...second.rows].map((r: any) => r.id)).size).toBe(
      first.rows.length + second.rows.length,
    )
    const other = b.hooks.signIn(SECOND_PHONE)
    const mine = new Set([...first.rows, ...second.rows].map((r: any) => r.id))
    const theirs = (await get('/doctor/order/list?state=1&pageSize=100', other)).rows
    expect(theirs.filter((r: any) => mine.has(r.id))).toEqual([])
    expect(await get('/doctor/order/list?state=9')).toEqual({ code: 500, msg: '订单状态无效' })
    // Sent without a token, so the refusal is 401 and not the 500 of an invalid tab.
    expect((await envelope(b, 'GET', '/api/doctor/order/list?state=1')).code).toBe(401)
  })
})

describe('the web payment page', () => {
  // A function, because b is replaced before each test and the patient has to come from the
  // current one.
  const patient = () => b.hooks.patientsOf(DEMO_PHONE)[0] as { phone: string; name: string }
  // Every page, refusals included, must answer 200 and forbid caching, so the tests tell outcomes
  // apart by the text.
  const page = async (method: string, url: string, body?: unknown) => {
    const reply = await call(b, method, url, {
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    return String(reply.body)
  }
  const form = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  // The order id is echoed in a form field; replacing it lets pages for two ids be compared as a
  // whole.
  const withoutId = (text: string, id: number) => text.replaceAll(`value="${id}"`, 'value="ID"')

  it('opens the same for any id and tells a missing order from a wrong number in no way', async () => {
    const id = await newOrder()
    // Far enough above the newest id that no order has it.
    const missing = id + 1000
    expect(withoutId(await page('GET', `/payOrder?id=${id}`), id)).toBe(
      withoutId(await page('GET', `/payOrder?id=${missing}`), missing),
    )
    // One request has a real order with a wrong number, the other a missing order with a real
    // patient's number. Any difference between the pages would reveal which ids exist.
    const wrong = await page('POST', '/payOrder', form({ id, phone: '13000000000', action: 'view' }))
    const none = await page(
      'POST',
      '/payOrder',
      form({ id: missing, phone: patient().phone, action: 'view' }),
    )
    // each keeps the number typed
    expect(withoutId(wrong, id).replace('13000000000', 'TYPED')).toBe(
      withoutId(none, missing).replace(patient().phone, 'TYPED'),
    )
    expect(wrong).toContain('手机号与处方不符')
    for (const text of [wrong, none]) {
      expect(text).not.toContain(patient().name)
      // Neither the patient's name nor a price may appear before the number matches.
      expect(text).not.toContain('￥')
    }
  })

  it("shows the order to its patient's number, pays it once, and the doctor's list sees it paid", async () => {
    const id = await newOrder()
    const total = b.hooks.orderById(id).totalPrice.toFixed(2)
    const shown = await page('POST', '/payOrder', form({ id, phone: patient().phone, action: 'view' }))
    expect(shown).toContain(patient().name)
    expect(shown).toContain(`确认支付 ￥ ${total}`)
    const paidPage = await page('POST', '/payOrder', form({ id, phone: patient().phone, action: 'pay' }))
    expect(paidPage).toContain('支付成功')
    expect(paidPage).not.toContain('确认支付')
    expect(stateOf(id)).toBe(paid)
    // Submitting the form a second time must report that the order is paid and not pay again.
    const again = await page('POST', '/payOrder', form({ id, phone: patient().phone, action: 'pay' }))
    expect(again).toContain('处方已支付，无法支付')
    const listed = (await get('/doctor/order/list?state=3&pageNum=1&pageSize=10')).rows
    expect(listed.map((r: any) => r.id)).toContain(id)
  })

  it('pays no withdrawn order', async () => {
    const id = await orderIn(withdrawn)
    const text = await page('POST', '/payOrder', form({ id, phone: patient().phone, action: 'pay' }))
    expect(text).toContain('处方已撤回，无法支付')
    expect(stateOf(id)).toBe(withdrawn)
  })

  it('stops guessing numbers after ten tries, for an order and for an id that is none alike', async () => {
    const id = await newOrder()
    for (const target of [id, id + 1000]) {
      // Two padded digits complete an 11-digit number, such as 13000000009 for i = 9. The numbers
      // must be well formed to test the count of wrong guesses rather than the format check.
      for (let i = 0; i < MAX_TRIES; i++)
        await page('POST', '/payOrder', form({ id: target, phone: `130000000${String(i).padStart(2, '0')}` }))
    }
    // Once the tries are used up, even the right number is turned away and the order stays unpaid.
    const blocked = await page('POST', '/payOrder', form({ id, phone: patient().phone, action: 'pay' }))
    expect(blocked).toContain('尝试次数过多')
    expect(stateOf(id)).toBe(unpaid)
    // An id without an order must be blocked with the same page; otherwise the block itself would
    // show which orders exist.
    expect(withoutId(blocked, id)).toBe(
      withoutId(await page('POST', '/payOrder', form({ id: id + 1000, phone: patient().phone })), id + 1000),
    )
  })

  // A complete number that does not match and a malformed one get different reasons, but both come
  // back in the field with markup characters escaped.
  it.each([
    ['13000000000', '13000000000', '手机号与处方不符，请核对后重试'],
    ['139<b>1', '139&lt;b&gt;1', '请输入11位手机号'],
    ['"><script>x</script>', '&quot;&gt;&lt;script&gt;x&lt;/script&gt;', '请输入11位手机号'],
  ])('keeps a refused number "%s" in its field, as text, and says why', async (typed, shown, why) => {
    const id = await newOrder()
    const text = await page('POST', '/payOrder', form({ id, phone: typed, action: 'view' }))
    expect(text).toContain(`value="${shown}"`)
    expect(text).toContain(`<p class="error">${why}</p>`)
    expect(text).not.toContain('<script>')
  })

  it('writes what the doctor typed as text, never as markup', async () => {
    const id = await newOrder({ sickPersonName: '<img src=x onerror=alert(1)>王' })
    // The phone number still matches because only the name was patched. Without an action the page
    // shows the order, and so the typed name.
    const text = await page('POST', '/payOrder', form({ id, phone: patient().phone }))
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;王')
    expect(text).not.toContain('<img')
  })

  it.each(['abc', '1 OR 1=1', '', '0', '<b>'])('takes only digits as an id: "%s"', async (bad) => {
    const text = await page('GET', `/payOrder?id=${encodeURIComponent(bad)}`)
    expect(text).toContain('支付链接无效')
    // An invalid id must not be carried into a form that could be submitted.
    expect(text).not.toContain('name="id"')
  })
})
