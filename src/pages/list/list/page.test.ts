/*
 * Runs the thread inbox and the inquiry page it opens in a headless app whose backend is a table
 * of scripted replies. The first test scrolls through three pages of threads, then opens the last
 * row. The others load one thread, check how its messages become cards, and take an order through
 * a recall, both accepted and refused. Each test assigns the shared app variable, which is closed
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import type ListPage from './page'
import type InquiryPage from '../children/inquiry/page'

let app: HeadlessApp
afterEach(() => app?.close())

/**
 * Builds n threads with consecutive ids starting at from. The empty avatar and the 120 unread
 * messages let the paging test check the fallback picture and the badge limit on the same rows.
 */
const threads = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    nickName: '患者' + (from + i),
    massage: 'm',
    avatar: '',
    dateStr: '',
    readCount: 120,
  }))

describe('the older inbox', () => {
  it('pages 45 threads as 20, 20, 5 and stops asking after the third page', async () => {
    app = createHeadlessApp({
      replies: {
        '/massage/list': (req) => {
          // Page n starts at id (n - 1) * 20 + 1, so the pages hold ids 1–20, 21–40 and 41–45.
          const n = Number(req.query.pageNum)
          return { code: 200, msg: '', data: threads(n < 3 ? 20 : 5, (n - 1) * 20 + 1), total: 45 }
        },
        '/home/getMessageCount': { code: 200, msg: '', data: 0 },
      },
    })
    const page = app.open('/pages/list/list') as ListPage
    await app.flush()
    // Opening the page loaded page 1. The first two scrolls fetch pages 2 and 3; the last two must
    // send nothing, since 45 of 45 rows are in.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(app.sent('/massage/list').map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(page.list!.rows).toHaveLength(45)
    expect(page.badgeOf(page.list!.rows[0])).toBe('99')
    expect(page.avatarOf(page.list!.rows[0])).toBe(page.MuserImg)
    page.open(page.list!.rows[44])
    expect(app.route).toBe('pages/list/children/inquiry')
  })

  const order = (state: string) => ({
    type: 'openOrderInfo',
    sendType: 'doctor',
    createTime: '2026-12-30 09:00',
    contentObj: {
      id: 8,
      state,
      remark: '早晚各一次',
      totalPrice: 66,
      lhtOrderDtlVoList: [{ drugName: '甘草', amount: 6, unitName: 'g' }],
    },
  })
  const patient = {
    type: 'sickPersonInfo',
    sendType: 'member',
    contentObj: { id: 30001, name: '张三', sex: '1', age: 30, allergyHistory: '', illnessHistory: '' },
  }

  // The string 'order' is a placeholder, replaced by an order in the current state on every
  // request. An accepted recall changes that state to '4', so only a fresh load of the thread
  // shows it.
  function thread(messageInfo: unknown[], recall = 200) {
    let state = '2'
    app = createHeadlessApp({
      replies: {
        '/massage/getById/5': () => ({
          code: 200,
          msg: '',
          data: {
            messageInfo: messageInfo.map((m) => (m === 'order' ? order(state) : m)),
            orderId: 8,
            phone: '13900001111',
          },
        }),
        'POST /doctor/order/recall/8': () => {
          if (recall === 200) state = '4'
          return { code: recall, msg: '' }
        },
      },
    })
    return app.open('/pages/list/children/inquiry?id=5') as InquiryPage
  }

  it.each([
    ['2', '待支付', true],
    ['3', '已支付', false],
    ['4', '已撤回', false],
    ['0', '已取消', false],
  ])('shows an order of state %s as %s', async (state, label, canRecall) => {
    const page = thread([order(state)])
    await app.flush()
    expect(page.msgList[0]).toMatchObject({
      type: 'order',
      stateLabel: label,
      canRecall,
      advice: '早晚各一次',
      drugs: ['甘草\u20026g'],
    })
  })

  it('recalls an order and loads the thread again', async () => {
    const page = thread(['order', patient, { type: 'voice', sendType: 'member' }])
    await app.flush()
    // Three messages go in and two come out: the voice message gets no card.
    expect(page.msgList).toHaveLength(2)
    expect(page.msgList[1]).toMatchObject({
      type: 'patient',
      line: '张三 女 30岁',
      allergy: '无',
      illness: '无',
      photo: '',
    })
    page.withdraw(page.msgList[0])
    expect(page.withdrawShow).toBe(true)
    await page.confirmWithdraw()
    expect(page.withdrawShow).toBe(false)
    expect(app.toasts.at(-1)!.title).toBe('撤回成功')
    expect(page.msgList[0]).toMatchObject({ stateLabel: '已撤回', canRecall: false })
  })

  it('keeps the card when the recall is refused, and offers what the bar has', async () => {
    // With code 500 the scripted state stays '2', so the order can still be recalled.
    const page = thread(['order'], 500)
    await app.flush()
    page.withdraw(page.msgList[0])
    await page.confirmWithdraw()
    expect(app.toasts.at(-1)!.title).toBe('撤回失败')
    expect(page.msgList[0]).toMatchObject({ canRecall: true })
    await page.tool('电话沟通')
    expect(app.calls.filter((c) => c.method === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '13900001111',
    ])
    await page.tool('快捷回复')
    expect(app.toasts.at(-1)).toMatchObject({ title: '暂未开放', icon: 'error' })
    await page.tool('辩证开方')
    expect(app.route).toBe('pages/index/children/patient')
  })
})
