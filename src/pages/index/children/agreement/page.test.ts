/*
 * Drives the list of agreed prescriptions in a headless app against a seeded backend: paging and
 * reload, the two switches of a row, deletion, saving the poster and sharing. `withAgreements`
 * must run first, as it signs in and fills the backend; `openList` then opens the page, which
 * loads its list at once. For a refusal, a lost request or a late reply a test replaces the
 * transport, then reads the effect from toasts, modals, recorded requests and kit calls. Each test
 * gets a new `app`, closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import type { TransportOutcome } from '../../../../kit/headless/kit'
import { DEMO, holdBack, intercept, signedIn, to } from '../../../../../test/editor-support'
import type AgreementPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/index/children/agreement'
const LIST = '/doctor/agreementOrder/lhtAgreementOrderList'
const SLOT = '/doctor/agreementOrder/updateLhtAgreementOrderShow'
const under = (path: string) => (r: { path: string }) => r.path.includes(path)
const titles = () => app.toasts.map((t) => t.title)

/** The demo doctor with his two seeded agreed prescriptions and `more` made like them. */
async function withAgreements(more = 0) {
  app = await signedIn()
  const [base] = app.backend!.agreementsOf(DEMO) as Record<string, unknown>[]
  // The copies go out without the id of their model. The lines change name on the way: they are
  // read as `lhtOrderCreateDtlVoList` and sent as `lhtOrderDtlVoList`.
  const { id: _id, ...form } = base
  for (let i = 1; i <= more; i++)
    await app.top.api.xdOrderAddApi({
      ...form,
      name: `协定方${i}`,
      lhtOrderDtlVoList: base.lhtOrderCreateDtlVoList,
    })
}

async function openList(): Promise<AgreementPage> {
  app.open(ROUTE)
  // No time passes, but replies already due arrive, so the first page is listed before a test
  // reads it.
  await app.advance(0)
  return app.top as AgreementPage
}

describe('the agreed prescriptions list', () => {
  it('pages by 20 and keeps all 25 listed, with each row’s check boxes', async () => {
    // 23 added and 2 seeded make 25, so a first page of 20 leaves 5 for the second.
    await withAgreements(23)
    const page = await openList()
    expect(page.list).toHaveLength(20)
    expect(page.status).toBe('loadmore')
    await app.reachBottom()
    expect(page.list).toHaveLength(25)
    expect(page.status).toBe('nomore')
    // The seeded pair comes after the added rows. A switch that is off loads as ['2'], not as an
    // empty array.
    expect(page.list.at(-1)).toMatchObject({ name: '归脾安神方', isBuys: ['1'], isShows: ['1'] })
    expect(page.list.at(-2)).toMatchObject({ name: '健脾养胃散', isBuys: ['2'], isShows: ['1'] })
  })

  it('shows a poster by its full address, a stored path below the base URL, and no other scheme', async () => {
    await withAgreements()
    const row = { id: 1, name: '方', isBuy: '1', isShow: '1' }
    // Set before the page opens, because opening it already asks for the list.
    intercept(app, to(LIST), {
      status: 200,
      body: {
        code: 200,
        msg: '',
        data: [
          { ...row, img: 'http://backend.local/api/profile/upload/a.png' },
          { ...row, id: 2, img: '/profile/upload/b.png' },
          { ...row, id: 3, img: 'javascript:alert(1)' },
        ],
      },
    })
    const page = await openList()
    // Only the full http address stays as it is. The other two are put below the base URL, so the
    // third becomes an ordinary http path and no script address.
    expect(page.list.map((r) => r.img)).toEqual([
      'http://backend.local/api/profile/upload/a.png',
      'http://backend.local/api/profile/upload/b.png',
      'http://backend.local/api/javascript:alert(1)',
    ])
  })

  it('reloads on pull-down after 1500 ms, dropping a page that was on its way, and asks again for a failed one', async () => {
    await withAgreements(23)
    const page = await openList()
    // `intercept` replaces the transport, so the working one is kept here and put back once page 2
    // has failed.
    const real = app.kit.transport
    intercept(app, (r) => r.path.endsWith(LIST) && r.query.pageNum === '2')
    await app.reachBottom()
    expect(page.status).toBe('loadmore')
    app.kit.transport = real

    // The failed page left the status at 'loadmore', so reaching the bottom asks for page 2 again,
    // and that request is the one held here.
    const held = holdBack(app, (r) => r.path.endsWith(LIST) && r.query.pageNum === '2')
    await app.reachBottom()
    expect(await app.pullDown()).toBe(true)
    await app.advance(1499)
    expect(app.kit.pullDownStops).toBe(0)
    await app.advance(1)
    expect(app.kit.pullDownStops).toBe(1)
    // The old page 2 arrives after the reload. Were it still appended, the list would have 25 rows
    // instead of 20.
    held[0].release()
    await app.advance(0)
    expect(page.list).toHaveLength(20)
    expect(page.status).toBe('loadmore')
  })
})

describe('the switches', () => {
  it('send both values together: unchecking and checking again', async () => {
    await withAgreements()
    const page = await openList()
    const row = page.list.find((r) => r.name === '归脾安神方')!
    // An empty array means unchecked and is sent as '2'. The other value is taken from the row as
    // it stands, so the calls are awaited in turn, each building on the one before.
    await page.slotChange(row, 'isBuys', [])
    await page.slotChange(row, 'isBuys', ['1'])
    await page.slotChange(row, 'isShows', [])
    expect(app.sent(SLOT).map((r) => r.body)).toEqual([
      { id: row.id, isBuy: '2', isShow: '1' },
      { id: row.id, isBuy: '1', isShow: '1' },
      { id: row.id, isBuy: '1', isShow: '2' },
    ])
    expect(row).toMatchObject({ isBuys: ['1'], isShows: ['2'] })
    expect(app.backend!.agreementsOf(DEMO).find((a: any) => a.id === row.id)).toMatchObject({
      isBuy: '1',
      isShow: '2',
    })
  })

  // The last column lists the toasts one change adds. Code 501 gives two, each with its own
  // fallback when `msg` is empty; code 500 and a lost request give one.
  it.each<[string, TransportOutcome, string[]]>([
    [
      'refused with its own text',
      { status: 200, body: { code: 501, msg: '不可修改' } },
      ['不可修改', '不可修改'],
    ],
    ['refused without text', { status: 200, body: { code: 501, msg: '' } }, ['未知错误', '修改失败']],
    ['refused with code 500', { status: 200, body: { code: 500, msg: '协定方不存在' } }, ['协定方不存在']],
    ['lost in transport', { fail: 'network' }, ['连接服务器失败,请稍后再试~']],
  ])('go back when %s', async (_case, outcome, shown) => {
    await withAgreements()
    const page = await openList()
    const [row] = page.list
    // The arrays are copied, so a change made in place on the row cannot alter what it is compared
    // with.
    const before = { isBuys: [...row.isBuys], isShows: [...row.isShows] }
    intercept(app, to(SLOT), outcome)
    const toasts = app.toasts.length
    // Flips whatever the row holds: ['1'] becomes [], anything else becomes ['1'].
    await page.slotChange(row, 'isShows', row.isShows[0] === '1' ? [] : ['1'])
    await app.advance(0)
    expect(row).toMatchObject(before)
    expect(titles().slice(toasts)).toEqual(shown)
  })
})

describe('deleting an agreed prescription', () => {
  it('asks first, then reloads; deleting the last leaves the empty state', async () => {
    await withAgreements()
    const page = await openList()
    const [first, second] = page.list
    // Not awaited, since the call waits for the modal that is answered further down; awaiting it
    // here would never end.
    void page.deleteAgreement(first)
    await app.advance(0)
    expect(app.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除该协定方吗？' })
    await app.answerModal(false)
    expect(app.requests.filter(under('/agreementOrder/del/'))).toHaveLength(0)

    void page.deleteAgreement(first)
    await app.answerModal(true)
    await app.advance(0)
    expect(titles()).toContain('已删除')
    expect(page.list).toEqual([second])
    void page.deleteAgreement(second)
    await app.answerModal(true)
    await app.advance(0)
    expect(page.list).toEqual([])
    // An empty list alone would also fit a page that is still loading; `loaded` tells the two
    // apart.
    expect(page.paged.loaded).toBe(true)
  })

  it('keeps the row when refused', async () => {
    await withAgreements()
    const page = await openList()
    const rows = [...page.list]
    // From here the backend no longer knows the prescriptions the page still lists, so the delete
    // is refused. A reload after the refusal would show, as the rows would be gone.
    app.backend!.clearKept(DEMO)
    void page.deleteAgreement(rows[0])
    await app.answerModal(true)
    await app.advance(0)
    expect(page.list).toEqual(rows)
    expect(titles().at(-1)).toBe('协定方不存在')
  })
})

describe('the poster', () => {
  it('is saved to the album', async () => {
    await withAgreements()
    const page = await openList()
    const [row] = page.list
    await page.saveImage(row)
    // The mask must be closed again by now; that it was shown is read from the record of loadings
    // below.
    expect(app.loading).toBeNull()
    expect(app.kit.loadings.at(-1)!.title).toBe('保存中...')
    expect(app.calls.filter((c) => c.method === 'saveImageToPhotosAlbum').map((c) => c.args)).toEqual([
      [row.img],
    ])
    expect(titles().at(-1)).toBe('已保存')
  })

  it.each([
    [true, '授权成功，请重试哦~'],
    [false, '请确定已打开保存权限'],
  ])('refused by the album offers the settings; allowed there: %s', async (allowed, shown) => {
    await withAgreements()
    app.kit.answers.saveToAlbum = 'denied'
    // What the settings answer when the person comes back. The album scope in it decides which of
    // the two toasts follows.
    app.kit.answers.authSetting = { 'scope.writePhotosAlbum': allowed }
    const page = await openList()
    void page.saveImage(page.list[0])
    await app.advance(0)
    expect(app.modals.at(-1)).toMatchObject({
      title: '图片保存失败',
      content: '请确认是否已开启授权',
      confirmText: '开启授权',
    })
    await app.answerModal(true)
    expect(app.calls.some((c) => c.method === 'openSetting')).toBe(true)
    expect(titles().at(-1)).toBe(shown)
  })

  it('that cannot be fetched closes the mask and does nothing else', async () => {
    await withAgreements()
    // The picture is fetched before the album is asked, so a failure here ends the save early. The
    // modal about permission belongs to an album refusal and must not appear.
    app.kit.answers.imageInfo = 'fail'
    const page = await openList()
    await page.saveImage(page.list[0])
    expect(app.loading).toBeNull()
    expect(app.modals).toHaveLength(0)
    expect(app.calls.some((c) => c.method === 'saveImageToPhotosAlbum')).toBe(false)
  })
})

describe('sharing', () => {
  it('gives the card of the row last shared; the menu gets the common answer', async () => {
    await withAgreements()
    const page = await openList()
    const [first, second] = page.list
    // Two shares follow each other without a wait: each card must carry the id of its own row,
    // while the page's answer for a button uses the second, the last one shared.
    page.shareClick(first)
    page.shareClick(second)
    await app.flush()
    const shares = app.calls.filter((c) => c.method === 'share').map((c) => c.args[0] as any)
    expect(shares.map((s) => s.miniProgram.path)).toEqual([
      `pages/index/children/shareOrder?xdid=${first.id}`,
      `pages/index/children/shareOrder?xdid=${second.id}`,
    ])
    expect(shares[1]).toMatchObject({ provider: 'weixin', title: '医生的协定方', type: 5 })
    expect(page.onShareAppMessage({ from: 'button' })).toMatchObject({
      title: '医生的协定方',
      path: `/pages/index/children/shareOrder?xdid=${second.id}`,
    })
    expect(page.onShareAppMessage({ from: 'menu' })).toEqual({
      title: '澜禾堂分享',
      path: '/pages/index/index',
      imageUrl: '',
    })
  })

  it('opens the editor’s agreed panel to edit or add', async () => {
    await withAgreements()
    const page = await openList()
    page.editAgreement(page.list[0])
    // Query values are texts, so the numeric id is compared as one. Editing and adding differ only
    // in `xdid`.
    expect(app.instance!.query).toEqual({ photo: '2', xdid: String(page.list[0].id) })
    app.host.navigateBack()
    await app.advance(0)
    page.addAgreement()
    expect(app.instance!.query).toEqual({ photo: '2' })
  })
})
