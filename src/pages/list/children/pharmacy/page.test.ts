/*
 * Checks the pharmacy picker and the price detail against scripted replies and prepared storage,
 * without a backend. Picker tests follow the dictionary and establishment requests into the two
 * columns, then a tap into the storage keys and back to the page below. The price detail sends no
 * request: its cases put drug lines into storage before the page opens and read the totals
 * straight after.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp, type Script } from '../../../../../test/harness'
import type { DictItem } from '../../../../util/request/types'
import { formsInOrder, type default as PharmacyPage } from './page'
import type PricesPage from '../prices/page'

let app: HeadlessApp
afterEach(() => app?.close())

const PICKER = '/pages/list/children/pharmacy'
const entries = (...values: string[]): DictItem[] => values.map((v) => ({ label: `f${v}`, value: v }))
const row = (id: number) => ({ id, label: `药房${id}`, type: '2' })

async function picker(replies: Script, query = ''): Promise<PharmacyPage> {
  app = createHeadlessApp({ replies })
  app.open('/pages/index/index')
  // The index page is opened first so that navigateBack has a page to return to.
  app.open(PICKER + query)
  await app.advance(0)
  return app.top as PharmacyPage
}

describe('the pharmacy picker', () => {
  it('puts the "0" form first and keeps the dictionary order of the rest', () => {
    expect(formsInOrder(entries('3', '5', '0', '1')).map((e) => e.value)).toEqual(['0', '3', '5', '1'])
  })

  // Only index 1 of the rows is offered: a single row leaves the column empty, and five rows give
  // id 8, whatever follows it.
  it.each([
    [[row(1)], []],
    [[row(1), row(8), row(3), row(4), row(5)], [8]],
  ])('offers the second row of %j', async (rows, offered) => {
    const page = await picker({
      '/dict/list/operandi_type': { code: 200, data: entries('1', '0') },
      '/medicalEstablishment/list': { code: 200, rows, total: rows.length },
    })
    expect(page.rightList.map((r) => r.id)).toEqual(offered)
    expect(page.leftList.map((e) => e.value)).toEqual(['0', '1'])
    // The route carries no type, so the request goes out without that parameter.
    expect(app.sent('/medicalEstablishment/list')[0].query).toEqual({})
  })

  // null means no form is tapped: trueIndex stays 0 and the "0" form is handed over.
  it.each([
    [null, '0'],
    [1, '1'],
  ])('hands back the form tapped (%j) and, 300 ms later, the pharmacy', async (tab, form) => {
    const page = await picker({
      '/dict/list/operandi_type': { code: 200, data: entries('0', '1') },
      '/medicalEstablishment/list': { code: 200, rows: [row(3), row(8)], total: 2 },
    })
    if (tab !== null) {
      page.tabFn(tab)
      expect(page.load).toBe(true)
      await app.advance(300)
      expect(page.load).toBe(false)
    }
    page.cardFn(page.rightList[0])
    // The second tap returns at once because `choosing` is set; otherwise a second timer would
    // navigate back again.
    page.cardFn(page.rightList[0])
    expect(app.storage.get('aizazadi')).toEqual({ label: `f${form}`, value: form })
    // The form is stored at the tap itself, the pharmacy only by the timer 300 ms later, just
    // before going back.
    expect(app.storage.get('jigouCheck')).toBeUndefined()
    expect(app.loading).not.toBeNull()
    await app.advance(300)
    expect(app.storage.get('jigouCheck')).toEqual(row(8))
    expect([app.route, app.loading]).toEqual(['pages/index/index', null])
  })

  it('leaves its columns empty when its requests are refused or fail', async () => {
    const page = await picker({ '/dict/list/operandi_type': { code: 500, msg: '字典不可用' } })
    expect([page.leftList, page.rightList]).toEqual([[], []])
    expect(app.toasts.map((t) => t.title)).toContain('字典不可用')
  })
})

describe('the price detail', () => {
  // In the last case the amounts "0" and "" count as 0, so the grams are 10 + 0.1 + 0.2 = 10.3 and
  // the yuan 3.50 + 0.01 + 0.02 = 3.53.
  it.each([
    [undefined, 0, 0, '0.00'],
    [[], 0, 0, '0.00'],
    [
      [
        { drugName: '黄芪', amount: 10, price: 0.35, unitName: 'g' },
        { drugName: '党参', amount: '0', price: 0.28, unitName: 'g' },
        { drugName: '茯苓', amount: '', price: 0.2, unitName: 'g' },
        { drugName: '白术', amount: 0.1, price: 0.1, unitName: 'g' },
        { drugName: '甘草', amount: 0.2, price: 0.1, unitName: 'g' },
      ],
      5,
      10.3,
      '3.53',
    ],
  ])('shows %j as %i drugs, %j g and %j yuan', async (lines, count, grams, yuan) => {
    // For undefined the key is absent, so onLoad returns early and the initial fields are what is
    // shown.
    app = createHeadlessApp({ storage: lines === undefined ? {} : { yxycUl: lines }, replies: {} })
    app.open('/pages/list/children/prices')
    const page = app.top as PricesPage
    expect([page.list.length, page.total, page.prices]).toEqual([count, grams, yuan])
    expect(page.notice).toBe(`共${count}味药，共${yuan}元，共${grams}g`)
    if (count)
      expect(page.list.map((l) => page.linePrice(l))).toEqual(['3.50', '0.00', '0.00', '0.01', '0.02'])
  })
})
