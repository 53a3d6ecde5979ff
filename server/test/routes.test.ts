/*
 * Sends requests to the backend and checks the envelope of `code`, `msg` and `data` that comes
 * back. `call` gives the whole reply with status and headers, `envelope` just the body.
 * `eachBackend` supplies the backend `b` and a `token` for the demo doctor, which `get` sends
 * unless it is given another. Many tests also read or set state through the hooks, so that a reply
 * is compared with what the backend holds. The catalogue loop near the end tries the listed
 * operations one by one, built or not.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { CATALOGUE } from '../core/catalogue'
import { DICTIONARIES } from '../seed/dicts'
import { MORE_DEMO, MORE_SECOND } from '../seed/patients'
import { PAST_PRESCRIPTIONS } from '../seed/prescriptions'
import { SAMPLES, call, eachBackend, envelope } from './test-support'

const DEMO = '13800138000'
const SECOND = '13900139000'

let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s))

const get = (url: string, t: string | undefined = token) => envelope(b, 'GET', url, { token: t })

describe('signed-in routes', () => {
  // what the app sends with its token; without one the backend must not answer
  const needsToken: [string, string, { file?: Uint8Array }?][] = [
    ['GET', '/api/userInfo'],
    ['GET', '/api/doctorIndex/queryIndex'],
    ['GET', '/api/doctor/auth'],
    ['GET', '/api/home/getMessageCount'],
    ['GET', '/api/common/upload/version?version=1.0.1'],
    ['POST', '/api/common/upload', { file: SAMPLES.png }],
    ['POST', '/api/common/upload/compress', { file: SAMPLES.png }],
    ['POST', '/api/common/uploadVideo', { file: SAMPLES.mp4 }],
  ]

  it.each(needsToken)(
    '%s %s answers 401 without a token, with a foreign one and with an expired one',
    async (method, url, o) => {
      // The table holds raw bytes, while `call` wants them under `data`. Rows without a file pass
      // undefined.
      const file = o?.file ? { data: o.file } : undefined
      const expected = { code: 401, msg: '未登录或登录已过期' }
      expect((await call(b, method, url, { file })).body).toEqual(expected)
      expect((await call(b, method, url, { file, token: 'x'.repeat(43) })).body).toEqual(expected)
      // The valid token, put in the header as it is and not through the `token` option, is refused
      // as well: the form of the header counts, not just the value.
      expect((await call(b, method, url, { file, headers: { authorization: token } })).body).toEqual(expected)
      // Expiry comes last because the header check above proves something only while the token is
      // still valid.
      b.hooks.expireToken(token)
      expect((await call(b, method, url, { file, token })).body).toEqual(expected)
    },
  )

  it.each(needsToken)('%s %s answers 200 with a valid token', async (method, url, o) => {
    const reply = await call(b, method, url, { token, file: o?.file ? { data: o.file } : undefined })
    expect(reply.body).toMatchObject({ code: 200 })
  })

  it.each([
    '/api/common/version',
    '/api/common/select/app/url/doctor',
    '/api/dict/list/operandi_type',
    '/api/doctor/pushCid?cid=abc123',
    '/api/sms/getCode/13800138000',
  ])('GET %s needs no token', async (url) => {
    expect((await get(url, undefined)).code).toBe(200)
  })
})

describe('push client id and version report', () => {
  it('records the push id of the signed-in doctor, and answers a guest or an expired sign-in without keeping it', async () => {
    expect(await get('/api/doctor/pushCid?cid=guest-cid', undefined)).toMatchObject({ code: 200 })
    expect(await get('/api/doctor/pushCid?cid=cid-1')).toMatchObject({ code: 200 })
    expect(b.hooks.doctorByPhone(DEMO).pushCid).toBe('cid-1')
    // From here the token no longer signs anyone in. The route still answers 200, but the stored
    // id must stay `cid-1`.
    b.hooks.expireToken(token)
    expect(await get('/api/doctor/pushCid?cid=cid-2')).toMatchObject({ code: 200 })
    expect(b.hooks.doctorByPhone(DEMO).pushCid).toBe('cid-1')
  })

  it('records the reported version, and refuses an empty one', async () => {
    expect((await get('/api/common/upload/version?version=1.0.1')).code).toBe(200)
    expect(b.hooks.doctorByPhone(DEMO).appVersion).toBe('1.0.1')
    // An empty value counts as missing, and the failure is reported through `code` and `msg` in
    // the envelope.
    expect(await get('/api/common/upload/version?version=')).toEqual({ code: 500, msg: '缺少版本号' })
  })
})

describe('version and package', () => {
  it('reports the current version in msg, as the test hook sets it', async () => {
    expect(await get('/api/common/version', undefined)).toEqual({ code: 200, msg: '1.0.1' })
    b.hooks.setVersion('1.0.2')
    expect((await get('/api/common/version', undefined)).msg).toBe('1.0.2')
  })

  it('gives a download address that serves a package', async () => {
    // The download address is built from the request's Host header, so the test sets one and
    // expects it back in the link.
    const { msg } = await envelope(b, 'GET', '/api/common/select/app/url/doctor', {
      headers: { host: 'localhost:8080' },
    })
    expect(msg).toMatch(/^http:\/\/localhost:8080\/api\/.+\.apk$/)
    // Only the path of the link is requested, because `call` goes to the backend directly and
    // nothing needs to listen on that host.
    const reply = await call(b, 'GET', new URL(msg).pathname)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect((reply.body as Buffer).length).toBeGreaterThan(0)
  })
})

describe('home tab', () => {
  it('gives the doctor record with relative avatar, wallet and work info', async () => {
    const { data } = await get('/api/userInfo')
    // The store keeps amounts in hundredths and the reply gives whole units: a stored balance of
    // 12345 is expected as 123.45.
    const w = b.hooks.walletOf(DEMO)
    expect(data).toMatchObject({
      userId: b.hooks.doctorByPhone(DEMO).userId,
      userName: DEMO,
      nickName: '林清和',
      sex: '0',
      birthday: '1978-05-12',
      phonenumber: DEMO,
      isHidden: '0',
      walletInfo: {
        balance: w.balance / 100,
        freezeBalance: w.freezeBalance / 100,
        income: w.income / 100,
        incomeTaxBack: w.incomeTaxBack / 100,
        expense: w.expense / 100,
      },
      workInfo: { startWorkTime: '08:30', weekList: [1, 3] },
    })
    expect(data.avatar).toMatch(/^\/profile\/upload\//)
    // The avatar path is relative to the API root, so a caller has to put `/api` in front of it.
    const avatar = await call(b, 'GET', '/api' + data.avatar)
    expect(avatar.headers['content-type']).toBe('image/png')
  })

  // The columns are phone, patients, orders and video consultations. The lengths and the MORE_
  // figures follow the seed data, but 6, 1 and 26 are literals to adjust by hand when the seed
  // changes. The last row expects plain zeros, not an error or absent fields.
  it.each([
    [DEMO, 6 + MORE_DEMO.patients, PAST_PRESCRIPTIONS.length + MORE_DEMO.orders, 26],
    [SECOND, 1 + MORE_SECOND.patients, MORE_SECOND.orders, 0],
    ['13712345678', 0, 0, 0],
  ])(
    'counts the patients of %s from the store: %i, the orders: %i, the video consultations: %i',
    async (phone, sickNum, orderNum, serviceNum) => {
      const { data } = await get('/api/doctorIndex/queryIndex', b.hooks.signIn(phone))
      expect(data).toEqual({ dataNum: { orderNum, sickNum, serviceNum } })
    },
  )

  it('gives the unread count, as the hook sets it', async () => {
    expect(await get('/api/home/getMessageCount')).toMatchObject({ code: 200, data: 3 })
    b.hooks.setUnreadCount(DEMO, 12)
    expect((await get('/api/home/getMessageCount')).data).toBe(12)
    // The count is kept per doctor: setting 12 for the first leaves the second at 0.
    expect((await get('/api/home/getMessageCount', b.hooks.signIn(SECOND))).data).toBe(0)
  })

  it('gives the certification record of the signed-in doctor only', async () => {
    const demo = (await get('/api/doctor/auth')).data
    expect(demo).toMatchObject({ status: '2', remark: '', certificateType: '1', nickName: '林清和' })
    expect(Array.isArray(demo.goodDiseaseIds)).toBe(true)
    // Ids and names are parallel lists, so their lengths must agree.
    expect(demo.goodDiseaseIds).toHaveLength(demo.goodDiseaseNames.length)

    const second = b.hooks.signIn(SECOND)
    // A doctor without a certification gets a successful reply with null data, not a failure.
    expect(await get('/api/doctor/auth', second)).toMatchObject({ code: 200, data: null })
    b.hooks.setCertification(SECOND, '3', '执业证书照片不清晰')
    expect((await get('/api/doctor/auth', second)).data).toMatchObject({
      status: '3',
      remark: '执业证书照片不清晰',
    })
    // Changing the second doctor's record must not touch the first one's.
    expect((await get('/api/doctor/auth')).data.status).toBe('2')
  })
})

describe('dictionaries', () => {
  it('gives the eight dosage forms with the codes 0 to 7', async () => {
    const { data } = await get('/api/dict/list/operandi_type', undefined)
    // The code is the position in the list written as a string: '颗粒剂' is '0' and '代煎' is '7'. Both
    // the order and the string type matter to the comparison.
    expect(data).toEqual(
      ['颗粒剂', '饮片膏方', '颗粒膏方', '水丸', '蜜丸', '浓缩丸', '打粉', '代煎'].map((label, i) => ({
        label,
        value: String(i),
      })),
    )
  })

  // The cases come from the seed's own keys, so a dictionary added there is tested without a
  // change here.
  it.each(Object.keys(DICTIONARIES))('gives %s as a list of label and value', async (code) => {
    const { data } = await get('/api/dict/list/' + code, undefined)
    expect(data.length).toBeGreaterThan(0)
    // The keys are sorted so that their order in the reply does not matter, while an extra key
    // still fails.
    for (const item of data) expect(Object.keys(item).sort()).toEqual(['label', 'value'])
  })

  it('offers "适量" among the accessory amounts, and gram numbers beside it', async () => {
    const labels = (await get('/api/dict/list/ingredients_ml', undefined)).data.map((d: any) => d.label)
    expect(labels[0]).toBe('适量')
    // Digits alone are allowed after the first label, so '5' passes and '5g' would not.
    expect(labels.slice(1).every((l: string) => /^\d+$/.test(l))).toBe(true)
  })

  // An unknown code, an empty one and a percent-encoded one all give an empty list with code 200,
  // so callers need no error path for them.
  it.each(['no_such_code', '', '%E4%B8%AD'])('answers an empty list for the code "%s"', async (code) => {
    expect(await get('/api/dict/list/' + code, undefined)).toMatchObject({ code: 200, data: [] })
  })
})

describe('operations not built yet', () => {
  it('names the operation in the failure', async () => {
    // The message names the route without its query string. Once this operation is built, the test
    // needs another example.
    expect(await get('/api/userAddress/list?pageNum=1&pageSize=10')).toEqual({
      code: 500,
      msg: '本地后台暂未提供该操作：GET /userAddress/list',
    })
    // The message shows the pattern with `{id}`, not the 7 that was sent.
    expect((await envelope(b, 'DELETE', '/api/userAddress/delete/7', { token })).msg).toBe(
      '本地后台暂未提供该操作：DELETE /userAddress/delete/{id}',
    )
  })

  it('answers every operation of the catalogue with an envelope, never as an unknown path', async () => {
    for (const op of CATALOGUE) {
      const [method, pattern] = op.split(' ')
      // Fills the placeholders with 1, so `/userAddress/delete/{id}` is requested as
      // `/api/userAddress/delete/1`.
      const url = '/api' + pattern.replace(/\{\w+\}/g, '1')
      const reply = await call(b, method, url, { token, body: {} })
      // The second argument to `expect` puts the operation into the failure text; without it the
      // loop would not say which one broke.
      expect(reply.status, op).toBe(200)
      const body = reply.body as { code: number; msg: string }
      expect(typeof body.code, op).toBe('number')
      // Codes other than 404 pass, so an operation may well reject the empty body. What counts is
      // that its path was recognised.
      expect(body.code, op).not.toBe(404)
      if (body.code === 500 && body.msg.startsWith('本地后台暂未提供')) expect(body.msg).toContain(op)
    }
  })

  // `/userInfo` exists for GET, so the second case shows that the method has to match as well as
  // the path.
  it.each([
    ['GET', '/api/no/such/thing'],
    ['POST', '/api/userInfo'],
    ['GET', '/api'],
  ])('answers %s %s, which is no operation, with a failure naming it', async (method, url) => {
    const body = await envelope(b, method, url, { token })
    expect(body.code).toBe(404)
    // Cuts off the leading `/api`. For `/api` itself nothing is left, and the message is expected
    // to name `/`.
    expect(body.msg).toContain(`${method} ${url.slice(4) || '/'}`)
  })
})
