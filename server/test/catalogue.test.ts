/*
 * Checks the lists that prescribing and certification choose from, the processing fee, and the
 * pricing of drug lines. Most checks go over HTTP through get, which adds the prefix and the
 * token; the last block calls hooks.drugLine and priceForForm directly. Many expected values are
 * computed from the seed modules, so they follow a change of the seed, while the literal ones pin
 * particular entries.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { drugs } from '../seed/drugs'
import { DEFAULT_PHARMACY_ID, establishments } from '../seed/pharmacies'
import { accessories } from '../seed/terms'
import { priceForForm } from '../store/catalogue'
import { eachBackend, envelope } from './test-support'

let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s))

const get = (url: string) => envelope(b, 'GET', '/api' + url, { token })

describe('accessories', () => {
  it('are the catalogue of pastes, as id and name', async () => {
    const { data } = await get('/doctor/order/getIngredientsList')
    // An accessory's id is its position in the seed list counted from 1, so reordering that list
    // changes the ids.
    expect(data).toEqual(accessories.map((name, i) => ({ id: i + 1, name })))
    expect(data.map((a: any) => a.name)).toEqual(expect.arrayContaining(['蜂蜜', '阿胶', '龟甲胶']))
  })
})

describe('diagnosis suggestions', () => {
  // 郁脾 stands in the middle of 肝郁脾虚证, so a search by prefix would not find it. The two endpoints
  // also name their text field differently, label and name.
  it.each([
    [
      '/disease/symptomList',
      'label',
      '月经',
      ['月经不调', '月经先期', '月经后期', '月经先后无定期', '月经过多', '月经过少'],
    ],
    ['/symptom/list', 'name', '郁脾', ['肝郁脾虚证']],
  ])('%s finds the typed text anywhere in the %s', async (path, field, typed, expected) => {
    const { rows, total } = await get(`${path}?name=${encodeURIComponent(typed)}&pageNum=1&pageSize=20`)
    expect(rows.map((r: any) => r[field])).toEqual(expected)
    expect(total).toBe(expected.length)
    expect(Object.keys(rows[0]).sort()).toEqual(['id', field].sort())
  })

  it('pages the whole list, and takes % and _ as characters', async () => {
    const first = await get('/disease/symptomList?name=&pageNum=1&pageSize=20')
    // With a total of 45 this gives 3 pages and a last page of 5, and 5 + 2 × 20 is 45 again. A
    // total of 40 gives 2 pages with a full last one, so the sum below holds there too.
    const pages = Math.ceil(first.total / 20)
    const last = await get(`/disease/symptomList?name=&pageNum=${pages}&pageSize=20`)
    expect(first.rows).toHaveLength(20)
    expect(first.total).toBe(last.rows.length + (pages - 1) * 20)
    // Passed unescaped into an SQL LIKE, % would match every row and _ any single character. Taken
    // literally, none of the three occurs in a name, so the total is 0.
    for (const wild of ['%', '_', '\\'])
      expect((await get(`/symptom/list?name=${encodeURIComponent(wild)}`)).total).toBe(0)
    expect(await get('/symptom/list?pageNum=x')).toEqual({ code: 500, msg: '分页参数无效' })
  })
})

describe('processing fee', () => {
  it('quotes the fee the pricing module computes, and refuses what it cannot price', async () => {
    expect(
      await get('/doctor/order/getProductPriceByType?type=7&amountOrWeight=74&fu=7&decoctingType=2'),
    ).toMatchObject({ code: 200, data: 35 })
    expect(
      await get('/doctor/order/getProductPriceByType?type=1&amountOrWeight=1200&fu=2&decoctingType=1'),
    ).toMatchObject({
      data: 360,
    })
    // before its form has a code, the editor asks for the dictionary's first form: granules, free
    expect((await get('/doctor/order/getProductPriceByType?type=&amountOrWeight=100&fu=7')).data).toBe(0)
    expect(await get('/doctor/order/getProductPriceByType?type=9&amountOrWeight=1&fu=1')).toEqual({
      code: 500,
      msg: '未知的药品工艺：9',
    })
  })
})

describe('establishments', () => {
  it('keep the order of the list, so the default pharmacy is the second row, also of pharmacies alone', async () => {
    // Without paging parameters the whole list comes back, as the comparison of all ids with the
    // seed shows.
    const all = await get('/medicalEstablishment/list')
    expect(all.total).toBe(establishments.length)
    expect(all.rows.map((r: any) => r.id)).toEqual(establishments.map((e) => e.id))
    expect(all.rows[1]).toMatchObject({ id: DEFAULT_PHARMACY_ID, label: '澜禾堂智慧药房联盟', type: '2' })
    // The type filter must keep the order as well, since the default pharmacy is looked for at the
    // same index in both lists.
    const pharmacies = await get('/medicalEstablishment/list?type=2')
    expect(pharmacies.rows[1].id).toBe(DEFAULT_PHARMACY_ID)
    expect(pharmacies.rows.every((r: any) => r.type === '2')).toBe(true)
  })

  it('are found by name and type, a page at a time', async () => {
    const found = await get(
      `/medicalEstablishment/list?name=${encodeURIComponent('瀚宁')}&type=1&pageNum=1&pageSize=2`,
    )
    // total counts every match while rows holds at most the two of the first page, so the two are
    // checked separately.
    const expected = establishments.filter((e) => e.type === '1' && e.label.includes('瀚宁'))
    expect(found.total).toBe(expected.length)
    expect(found.rows.map((r: any) => r.label)).toEqual(expected.slice(0, 2).map((e) => e.label))
    expect(await get('/medicalEstablishment/list?type=3')).toEqual({ code: 500, msg: '机构类型无效' })
  })
})

describe('drug lines from the catalogue', () => {
  it('carry what drug entry builds from a drug, priced for the form', () => {
    // The numeric drugId is the drug's code without its first character: a code such as A0012
    // would give 12.
    const d = drugs.find((x) => x.name === '细辛')!
    expect(b.hooks.drugLine('细辛', 3, '0')).toEqual({
      drugId: Number(d.code.slice(1)),
      drugName: '细辛',
      unitName: 'g',
      specName: '饮片',
      amount: 3,
      img: '',
      price: 0.72,
      limitAmount: 3,
    })
    // Only the form's code differs from the call above, so the change from 0.72 to 0.45 comes from
    // the form alone.
    expect(b.hooks.drugLine('细辛', 3, '6').price).toBe(0.45)
  })

  // 0.0125 × 1.7 is 0.02125, a tie that must round up to 0.0213 although binary floating point
  // cannot hold it exactly. 0.0001 × 1.6 rounds up to 0.0002, and 0.00004 falls to 0. The price
  // may also be a string.
  it.each([
    [0.085, 1.6, 0.136],
    ['0.0125', 1.7, 0.0213],
    [0.0001, 1.6, 0.0002],
    [0.00004, 1, 0],
  ])('price %s in a form of factor %s at %s a gram, to four decimals', (price, factor, expected) => {
    expect(priceForForm(price, factor)).toBe(expected)
  })
})
