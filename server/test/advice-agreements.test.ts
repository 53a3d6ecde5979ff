/*
 * Drives the advice reminders, quick replies and agreed prescriptions of an in-memory backend
 * through its request handler. Every test starts with a new backend and two signed-in doctors;
 * requests carry the first doctor's token unless the second's is passed. The refusal tests compare
 * the whole answer, code 500 with its message, then read the first doctor's data again to show
 * that nothing changed. Names and switch values expected of the first doctor's data come from the
 * demo seed, so a change there has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import { signInCertified } from './prescribing-support'
import type { Backend } from '../contract'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { REMINDERS } from '../seed/keeps'
import { envelope } from './test-support'

let b: Backend
let token: string
let second: string

beforeEach(() => {
  b = createBackend({ memory: true })
  token = b.hooks.signIn(DEMO_PHONE)
  // certified, so that only ownership stands between the second doctor and the first one's records
  second = signInCertified(b, SECOND_PHONE)
})
afterEach(() => b.close())

/**
 * The default `t = token` is evaluated at each call, so it picks up the token that beforeEach has
 * just set.
 */
const send = (method: string, url: string, body?: unknown, t = token) =>
  envelope(b, method, '/api' + url, { token: t, body })
const get = (url: string, t = token) => send('GET', url, undefined, t)

describe('advice reminders', () => {
  it('are listed in groups, the same for every doctor', async () => {
    const { data } = await get('/remind/list')
    // Arrays are compared by position, so the groups must also come in the order of REMINDERS.
    expect(data.map((g: any) => g.type)).toEqual(REMINDERS.map(([title]) => title))
    expect(data[0].child.map((r: any) => r.name)).toEqual(REMINDERS[0][1])
    expect((await get('/remind/list', second)).data).toEqual(data)
  })
})

describe('quick replies', () => {
  const categories = (t = token) => get('/doctor/reply/cate/list', t).then((r) => r.data)

  it('are kept in categories that are added, renamed, filled, emptied and removed', async () => {
    // Kept for the end of the test, where the list must equal this again once the added category
    // is removed.
    const seeded = await categories()
    expect(seeded.map((c: any) => c.name)).toEqual(['服法', '外用'])
    // A null id adds and a given id renames; the spaces around the name must be gone when it is
    // read back.
    expect(await send('POST', '/doctor/reply/cate/save', { id: null, name: ' 常用 ' })).toMatchObject({
      code: 200,
    })
    // The new id is found by position: this relies on an added category being listed last.
    const added = (await categories()).at(-1)
    expect(added.name).toBe('常用')
    await send('POST', '/doctor/reply/cate/save', { id: added.id, name: '饮食' })
    expect((await categories()).at(-1)).toEqual({ id: added.id, name: '饮食' })

    // `&`, `=` and a `%` not followed by hex digits would be split or rejected if the text were
    // ever treated as URL-encoded.
    const text = '忌食生冷 & 辛辣 = 100% 遵医嘱'
    await send('POST', '/doctor/reply/content/save', { content: text, id: null, cateId: added.id })
    const [reply] = (await get(`/doctor/reply/content/list/${added.id}`)).data
    expect(reply.content).toBe(text)
    await send('POST', '/doctor/reply/content/save', { content: '少食多餐', id: reply.id, cateId: added.id })
    expect((await get(`/doctor/reply/content/list/${added.id}`)).data).toEqual([
      { id: reply.id, content: '少食多餐' },
    ])
    await send('POST', `/doctor/reply/content/remove/${reply.id}`)
    expect((await get(`/doctor/reply/content/list/${added.id}`)).data).toEqual([])

    // The category is removed while it still holds a reply; afterwards its reply list must be
    // refused, not come back empty.
    await send('POST', `/doctor/reply/content/save`, { content: '留下', id: null, cateId: added.id })
    await send('POST', `/doctor/reply/cate/remove/${added.id}`)
    expect(await categories()).toEqual(seeded)
    expect(await get(`/doctor/reply/content/list/${added.id}`)).toEqual({ code: 500, msg: '分类不存在' })
  })

  // Seven characters is one over the limit of 6, and two spaces count as empty. The empty reply
  // names a category, so that it is not refused for lacking one.
  it.each([
    [
      'a category name of 7 characters',
      '/doctor/reply/cate/save',
      { id: null, name: '一二三四五六七' },
      '分类名不能超过6个字',
    ],
    ['an empty category name', '/doctor/reply/cate/save', { id: null, name: '  ' }, '分类名不能为空'],
    [
      'a category name that is no text',
      '/doctor/reply/cate/save',
      { id: null, name: ['常用'] },
      '分类名应为文字',
    ],
    [
      'a reply without category',
      '/doctor/reply/content/save',
      { content: '温服', id: null, cateId: null },
      '请先添加分类',
    ],
    ['an empty reply', '/doctor/reply/content/save', { content: '', id: null, cateId: 1 }, '内容不能为空'],
  ])('refuse %s', async (_case, path, body, msg) => {
    const before = b.hooks.quickRepliesOf(DEMO_PHONE)
    expect(await send('POST', path, body)).toEqual({ code: 500, msg })
    expect(b.hooks.quickRepliesOf(DEMO_PHONE)).toEqual(before)
  })

  it('of another doctor can be neither read, renamed, filled, nor removed', async () => {
    const mine = b.hooks.quickRepliesOf(DEMO_PHONE)
    const [cat] = mine
    // Needs a seeded first category with at least one reply; without it `reply.id` below would
    // throw.
    const [reply] = cat.replies
    expect(await categories(second)).toEqual([])
    // The ids are real ones of the first doctor, yet the answer is the same "does not exist" that
    // a removed category gives. Editing a reply reports the reply, although its category is
    // foreign too.
    const tries: [string, string, unknown, string][] = [
      ['GET', `/doctor/reply/content/list/${cat.id}`, undefined, '分类不存在'],
      ['POST', '/doctor/reply/cate/save', { id: cat.id, name: '改掉' }, '分类不存在'],
      ['POST', `/doctor/reply/cate/remove/${cat.id}`, undefined, '分类不存在'],
      ['POST', '/doctor/reply/content/save', { content: '塞进去', id: null, cateId: cat.id }, '分类不存在'],
      [
        'POST',
        '/doctor/reply/content/save',
        { content: '改掉', id: reply.id, cateId: cat.id },
        '快捷回复不存在',
      ],
      ['POST', `/doctor/reply/content/remove/${reply.id}`, undefined, '快捷回复不存在'],
    ]
    for (const [method, path, body, msg] of tries)
      expect(await send(method, path, body, second)).toEqual({ code: 500, msg })
    expect(b.hooks.quickRepliesOf(DEMO_PHONE)).toEqual(mine)
  })
})

describe('the agreed prescriptions list', () => {
  const list = (t = token) =>
    get('/doctor/agreementOrder/lhtAgreementOrderList?pageNum=1&pageSize=20&name=', t).then((r) => r.data)

  it('lists the seeded ones newest first with their poster, switches and deletes them', async () => {
    const rows = await list()
    expect(rows.map((r: any) => [r.name, r.isBuy, r.isShow])).toEqual([
      ['健脾养胃散', '2', '1'],
      ['归脾安神方', '1', '1'],
    ])
    // `new URL` throws on a relative path, so `img` must be absolute; only its path is requested,
    // and without a token.
    const poster = await b.handle({ method: 'GET', url: new URL(rows[0].img).pathname, headers: {} })
    expect(poster.status).toBe(200)
    expect(poster.headers['content-type']).toBe('image/png')

    // This row starts at isBuy '1' and isShow '1', so only isBuy changes.
    const body = { id: rows[1].id, isBuy: '2', isShow: '1' }
    expect(await send('POST', '/doctor/agreementOrder/updateLhtAgreementOrderShow', body)).toMatchObject({
      code: 200,
    })
    expect((await list())[1]).toMatchObject({ isBuy: '2', isShow: '1' })
    expect((await get(`/doctor/agreementOrder/getById?id=${rows[1].id}`)).data).toMatchObject({
      isBuy: '2',
      isShow: '1',
      isShowName: '是',
    })

    expect(await send('DELETE', `/doctor/agreementOrder/del/${rows[0].id}`)).toMatchObject({ code: 200 })
    expect((await list()).map((r: any) => r.id)).toEqual([rows[1].id])
  })

  // `['1']` becomes '1' when converted to a string, so the last case fails if the value is
  // converted before its type is checked.
  it.each([
    ['a value outside 1 and 2', { isBuy: '0', isShow: '1' }, '是否可购买的取值无效'],
    ['a switch left out', { isBuy: '1' }, '医生详情页显示不能为空'],
    ['a code that is no text', { isBuy: ['1'], isShow: '1' }, '是否可购买的取值无效'],
  ])('refuses a switch with %s', async (_case, patch, msg) => {
    const [row] = await list()
    expect(
      await send('POST', '/doctor/agreementOrder/updateLhtAgreementOrderShow', { id: row.id, ...patch }),
    ).toEqual({ code: 500, msg })
    expect((await list())[0]).toEqual(row)
  })

  it('of another doctor can be neither listed, switched nor deleted', async () => {
    const rows = await list()
    expect(await list(second)).toEqual([])
    const gone = { code: 500, msg: '协定方不存在' }
    // Both values are valid and differ from the row's '2' and '1', so a change that got through
    // would show in the final comparison.
    expect(
      await send(
        'POST',
        '/doctor/agreementOrder/updateLhtAgreementOrderShow',
        { id: rows[0].id, isBuy: '1', isShow: '2' },
        second,
      ),
    ).toEqual(gone)
    expect(await send('DELETE', `/doctor/agreementOrder/del/${rows[0].id}`, undefined, second)).toEqual(gone)
    expect(await list()).toEqual(rows)
  })
})
