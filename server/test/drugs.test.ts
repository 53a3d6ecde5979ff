/*
 * Covers what a doctor meets when entering drugs: the incompatibility rules, the search, the list
 * of common drugs and the reading of typed text. The rules and the text parser are first or also
 * called as plain functions, and the same behaviour is then checked through the API, where drugs
 * travel as catalogue ids. The eachBackend callback supplies the backend and token the request
 * helpers use. Expected messages and prices are written out in full, so a change to the catalogue
 * or the wording shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { GROUPS, RULES, conflictsOf, groupOf, ruleBetween } from '../store/incompatibility'
import { smartItems } from '../../src/domain/prescription/smartEntry'
import { eachBackend, envelope } from './test-support'

let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s))

/**
 * encodeURI encodes the Chinese characters but leaves ?, & and = alone, so a whole path with its
 * query can be passed in.
 */
const get = (path: string) => envelope(b, 'GET', '/api' + encodeURI(path), { token })
const post = (path: string, body: unknown) => envelope(b, 'POST', '/api' + path, { token, body })
/**
 * The amount is null because just the id of the line is used.
 */
const idOf = (name: string) => b.hooks.drugLine(name, null, '0').drugId as number
const names = (reply: { data: { productName: string }[] }) => reply.data.map((d) => d.productName)

describe('the incompatibility rules', () => {
  // every pair of every rule, with each name its groups go by
  const pairs = RULES.flatMap((r) => r.b.map((b) => [r.set, r.a, b] as const))

  // Two groups of three and two names give six combinations, each asked in both directions, as the
  // order in which drugs are entered must not matter.
  it.each(pairs)('%s: %s and %s are flagged under each of their names', (set, a, other) => {
    for (const x of GROUPS[a])
      for (const y of GROUPS[other]) {
        expect(ruleBetween(x, y)).toBe(set)
        expect(ruleBetween(y, x)).toBe(set)
      }
  })

  // Prepared forms fold into the group of their base drug. The null cases are names that look
  // related but are not: 党参 is not 人参, and 制白附子 contains 附子 without belonging to 乌头, so matching
  // on part of a name would be wrong.
  it.each([
    ['炙甘草', '甘草'],
    ['醋京大戟', '大戟'],
    ['制川乌', '乌头'],
    ['制草乌', '乌头'],
    ['制附子', '乌头'],
    ['炒白芍', '芍药'],
    ['赤芍', '芍药'],
    ['浙贝母', '贝母'],
    ['川贝母', '贝母'],
    ['姜半夏', '半夏'],
    ['炒瓜蒌子', '瓜蒌'],
    ['巴豆霜', '巴豆'],
    ['红参', '人参'],
    ['党参', null],
    ['制何首乌', null],
    ['乌药', null],
    ['制白附子', null],
    ['生姜', null],
  ])('folds %s into %s', (name, group) => {
    expect(groupOf(name)).toBe(group)
  })

  it('raises nothing for 党参 with 五灵脂, nor within a classical formula', () => {
    // The rule for 五灵脂 names 人参; 党参 must not be taken for it.
    expect(ruleBetween('党参', '醋五灵脂')).toBeNull()
    // 十全大补汤 and 小柴胡汤 with 甘草 beside 白芍, 半夏 and 人参: no rule between them
    const formula = ['人参', '炒白术', '茯苓', '炙甘草', '熟地黄', '白芍', '当归', '川芎', '黄芪', '肉桂']
    // Each drug is compared with those before it in the list, the first with none and the last
    // with all the others, which covers each pair once.
    const xiaochaihu = ['柴胡', '黄芩', '姜半夏', '党参', '炙甘草', '生姜', '大枣']
    for (const list of [formula, xiaochaihu])
      list.forEach((name, i) => expect(conflictsOf(name, list.slice(0, i))).toEqual([]))
  })

  // The message uses the names as listed, not the group names. Several conflicts are joined by ；
  // and the closing advice appears once; drugs without a conflict, such as 黄芪 in the first case,
  // are left out.
  it.each([
    ['甘草', ['黄芪', '海藻'], '甘草 与 海藻 相反（十八反），不宜同用'],
    ['醋芫花', ['炙甘草'], '醋芫花 与 炙甘草 相反（十八反），不宜同用'],
    [
      '制附子',
      ['浙贝母', '法半夏', '白及'],
      '制附子 与 浙贝母 相反（十八反）；制附子 与 法半夏 相反（十八反）；制附子 与 白及 相反（十八反），不宜同用',
    ],
    ['郁金', ['丁香'], '郁金 与 丁香 相畏（十九畏），不宜同用'],
    ['人参', ['醋五灵脂'], '人参 与 醋五灵脂 相畏（十九畏），不宜同用'],
  ])('the check refuses %s beside %j', async (drug, listed, msg) => {
    // The listed ids are sent with a comma after each, the last included, so the endpoint has to
    // accept a trailing comma.
    const reply = await get(
      `/doctor/drug/antiseptic?selected=${idOf(drug)}&notSelected=${listed.map((n) => `${idOf(n)},`).join('')}`,
    )
    expect(reply).toEqual({ code: 500, msg })
  })

  it.each([
    ['a normal formula', '炙甘草', ['黄芪', '党参', '茯苓'], 200],
    ['an empty list', '甘草', [], 200],
    ['党参 with 五灵脂', '党参', ['醋五灵脂'], 200],
  ])('lets a drug join %s', async (_case, drug, listed, code) => {
    const reply = await get(
      `/doctor/drug/antiseptic?selected=${idOf(drug)}&notSelected=${listed.map((n) => `${idOf(n)},`).join('')}`,
    )
    expect(reply.code).toBe(code)
  })

  // One bad id among good ones refuses the whole check. The last case repeats a single id 101
  // times, so the limit of 100 counts entries and not different drugs.
  it.each([
    ['selected=99999&notSelected=', '药品不存在'],
    ['selected=abc&notSelected=', '药品不存在'],
    ['selected=1&notSelected=2,x,', '药品不存在'],
    ['selected=1&notSelected=' + '2,'.repeat(101), '一张处方最多100味药材'],
  ])('refuses ids that are no drugs: %s', async (query, msg) => {
    expect(await get('/doctor/drug/antiseptic?' + query)).toEqual({ code: 500, msg })
  })
})

describe('drug search', () => {
  const search = (keyword: string, extra = '') =>
    get(`/doctor/drug/searchDrug?keyword=${keyword}&pageNum=1&pageSize=50&factoryId=8&type=0${extra}`)

  // A keyword may be initials in either case, full pinyin or characters. HQ also finds 酒黄芩, where
  // the initials start at the second character, but after the names that begin with them. For
  // huangqi the exact reading 黄芪 comes before 黄芩, whose reading merely starts that way.
  it.each([
    ['HQ', ['黄芩', '黄芪', '酒黄芩']],
    ['hq', ['黄芩', '黄芪', '酒黄芩']],
    ['huangqi', ['黄芪', '黄芩']],
    ['ZGC', ['炙甘草']],
    ['当归', ['当归', '酒当归']],
  ])('finds %s, best first', async (keyword, first) => {
    expect(names(await search(keyword)).slice(0, first.length)).toEqual(first)
  })

  it('finds every drug with a character, the name that is it first', async () => {
    const found = names(await search('参'))
    // Makes sure there is a real list to check, since every is true for an empty one.
    expect(found.length).toBeGreaterThan(8)
    expect(found.every((n) => n.includes('参'))).toBe(true)
    expect(found).toEqual(expect.arrayContaining(['人参', '党参', '丹参', '玄参', '苦参']))
  })

  it('answers the record drug entry builds a line from, priced for the form', async () => {
    const [granules] = (await search('huangqi')).data
    const [decoction] = (await get('/doctor/drug/searchDrug?keyword=huangqi&factoryId=8&type=7')).data
    // toEqual allows no further fields, so this is the complete record. The price is 0.192 for
    // type 0 and 0.12 for type 7 of the same drug.
    expect(granules).toEqual({
      productId: idOf('黄芪'),
      productName: '黄芪',
      unitName: 'g',
      specName: '饮片',
      image: '',
      price: 0.192,
      limitAmount: 30,
    })
    expect(decoction.price).toBe(0.12)
  })

  it('pages up to 50 and answers nothing for no letters', async () => {
    // A request for 500 is cut to 50, and without a pageSize 30 are answered. An empty keyword
    // gives an empty list, not the whole catalogue.
    expect(
      (await get('/doctor/drug/searchDrug?keyword=a&factoryId=8&type=0&pageSize=500')).data,
    ).toHaveLength(50)
    expect((await get('/doctor/drug/searchDrug?keyword=a&factoryId=8&type=0')).data).toHaveLength(30)
    expect((await search('')).data).toEqual([])
    expect((await search('%25')).data).toEqual([])
  })

  // The cases differ in cause: no pharmacy, an unknown one, a known one that does not prepare the
  // form, and a form that does not exist.
  it.each([
    ['&factoryId=', '请先选择药厂'],
    ['&factoryId=101', '药房不存在'],
    ['&factoryId=11&type=3', '瀚宁颐和堂中药房暂不调配该剂型'],
    ['&factoryId=8&type=9', '剂型无效'],
  ])('refuses a search for %s', async (query, msg) => {
    expect(await get('/doctor/drug/searchDrug?keyword=HQ' + query)).toEqual({ code: 500, msg })
  })

  it('lists the common drugs, priced for the form drug entry names', async () => {
    // In this address type is not the dosage form: both calls send 1, and the price changes with
    // productType. Without a form the price is the 0.12 that the search gives for type 7.
    const plain = await get('/doctor/drug/commonlyMedicinal?type=1')
    const granules = await get('/doctor/drug/commonlyMedicinal?type=1&factoryId=8&productType=0')
    expect(names(plain).slice(0, 3)).toEqual(['黄芪', '党参', '炒白术'])
    expect(plain.data.length).toBeGreaterThanOrEqual(16)
    expect([plain.data[0].price, granules.data[0].price]).toEqual([0.12, 0.192])
  })
})

describe('smart entry', () => {
  // Items may be split by Chinese or Latin commas, 、, semicolons or line breaks, and the amount
  // may follow a hyphen, a colon, spaces or nothing. A missing unit is accepted, and empty items
  // are skipped.
  it.each([
    [
      '黄芪-15-g,党参-12-克',
      [
        ['黄芪', 15],
        ['党参', 12],
      ],
    ],
    [
      '黄芪15g，党参12克、茯苓 10',
      [
        ['黄芪', 15],
        ['党参', 12],
        ['茯苓', 10],
      ],
    ],
    [
      '黄芪-15；党参 12.5 g\n茯苓：9',
      [
        ['黄芪', 15],
        ['党参', 12.5],
        ['茯苓', 9],
      ],
    ],
    [' 黄芪 - 15 - g ,, ', [['黄芪', 15]]],
  ])('reads %j into catalogue lines', async (content, expected) => {
    const reply = await post('/doctor/order/smartIn', { content, factoryId: 8, type: '0' })
    expect(reply.code).toBe(200)
    expect(reply.data.map((l: any) => [l.drugName, l.amount])).toEqual(expected)
    // Each text starts with 黄芪 so that its first line can be checked against one record.
    expect(reply.data[0]).toMatchObject({
      drugId: idOf('黄芪'),
      unitName: 'g',
      price: 0.192,
      limitAmount: 30,
    })
  })

  // One unreadable item refuses the whole text. Problems are grouped by kind with the names
  // joined, items that were read correctly are not mentioned, and 0g counts as no amount.
  it.each([
    ['黄芪15g,六味地黄丸10片,青霉素1片', '未识别的药材：六味地黄丸、青霉素'],
    ['黄芪,党参0g', '缺少有效克数：黄芪、党参'],
    ['黄芪15片', '单位不符：黄芪（单位应为g）'],
    ['黄芪-15-g,黄耆15g,党参', '未识别的药材：黄耆；缺少有效克数：党参'],
    ['   ', '请输入要识别的药材'],
  ])('reports %j instead of guessing', async (content, msg) => {
    expect(await post('/doctor/order/smartIn', { content, factoryId: 8 })).toEqual({ code: 500, msg })
  })

  it.each([
    [{ content: ['黄芪15g'], factoryId: 8 }, '识别内容应为文字'],
    [{ content: 'x'.repeat(2001), factoryId: 8 }, '识别内容不能超过2000个字'],
    [{ content: '黄芪15g', factoryId: { id: 8 } }, '药房无效'],
    [{ content: '黄芪15g', factoryId: 101 }, '药房不存在'],
    [{ content: '黄芪15g', factoryId: 8, type: ['0'] }, '剂型应为文字'],
    [{ content: '黄芪15g', factoryId: 8, type: '8' }, '剂型无效'],
  ])('checks the body %j', async (body, msg) => {
    const reply = await post('/doctor/order/smartIn', body)
    expect(reply.msg).toBe(msg)
    // The exact code is left open here; it just must not be 200.
    expect(reply.code).not.toBe(200)
  })

  // The parser alone keeps amounts as text and units as written, 克 beside g. Turning them into
  // numbers and catalogue units comes after it.
  it('keeps the items of a text in order, with or without an amount', () => {
    expect(smartItems('黄芪-15-g，党参,茯苓10克')).toEqual([
      { name: '黄芪', amount: '15', unit: 'g' },
      { name: '党参', amount: null, unit: '' },
      { name: '茯苓', amount: '10', unit: '克' },
    ])
  })
})

// No token is passed here, unlike in the helpers above.
it('answers drug entry only for a signed-in doctor', async () => {
  const reply = await envelope(b, 'GET', '/api/doctor/drug/searchDrug?keyword=HQ&factoryId=8')
  expect(reply.code).toBe(401)
})
