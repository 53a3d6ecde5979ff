/*
 * Drives the selection page in a headless app through its three modes: specialties, subjects and
 * institutions. `open` signs in, puts the prove-one page underneath and the selection page on top,
 * so that a confirm has a page to return to and a test can read what arrived in its `formData`.
 * Time stands still until `advance` moves it, which makes the order of taps and advances part of
 * each scenario. The institution tests script the list replies themselves to control the row
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import { NEWCOMER, signedInAs } from '../../../../test/certification-support'
import type SelectCheckPage from './page'
import type ProveOnePage from '../../package1/prove/prove-one/page'

let app: HeadlessApp
afterEach(() => app?.close())

const PAGE = '/pages/my/selectCheck'

/**
 * `advance(0)` lets the replies arrive without using up the 300 ms of the loading view, so a test
 * can still see `loading` true after this returns.
 */
async function open(query: string, storage: Record<string, unknown> = {}): Promise<SelectCheckPage> {
  app = await signedInAs(NEWCOMER, { storage })
  app.open('/pages/package1/prove/prove-one')
  app.open(PAGE + query)
  await app.advance(0)
  return app.top as SelectCheckPage
}

describe('the specialties', () => {
  // The stored ids mix text and number, '11' and 13, as a match must not depend on which of the
  // two the backend sends.
  it('lists departments with their diseases, the stored ones chosen, ids compared as text', async () => {
    const page = await open('?type=shanchang&check=1', {
      shanchangCheck: { goodDiseaseNames: ['失眠', '月经不调'], goodDiseaseIds: ['11', 13] },
    })
    expect(app.title).toBe('请选择擅长病症')
    expect(page.loading).toBe(true)
    await app.advance(300)
    expect(page.loading).toBe(false)
    expect(page.departments[0]).toMatchObject({ officeName: '中医内科', open: false })
    expect(page.status).toBe('nomore')
    const insomnia = page.departments[0].lhtDiseases.find((d) => d.diseaseName === '失眠')!
    expect(page.isChosen(insomnia)).toBe(true)
    // unchoosing takes both entries at that position; choosing appends
    page.toggleDisease(insomnia)
    const headache = page.departments[0].lhtDiseases.find((d) => d.diseaseName === '头痛')!
    page.toggleDisease(headache)
    // Removing position 0 leaves 13 with 月经不调, then the append adds 15 with 头痛: one index still
    // names one disease in both lists.
    expect([page.goodDiseaseIds, page.goodDiseaseNames]).toEqual([
      [13, 15],
      ['月经不调', '头痛'],
    ])
    page.toggleDepartment(0)
    expect(page.departments[0].open).toBe(true)
    page.confirm()
    await app.advance(0)
    expect(app.route).toBe('pages/package1/prove/prove-one')
    expect((app.top as ProveOnePage).formData).toMatchObject({
      shanchang: '月经不调，头痛',
      goodDiseaseIds: [13, 15],
    })
  })

  it('unchoosing every specialty leaves step 1 at "请选择擅长"', async () => {
    const page = await open('?type=shanchang&check=1', {
      shanchangCheck: { goodDiseaseNames: ['失眠'], goodDiseaseIds: [11] },
    })
    // Only the id matters for unchoosing: text '11' matches the stored number 11, and both lists
    // end up empty.
    page.toggleDisease({ id: '11', diseaseName: '失眠' })
    page.confirm()
    await app.advance(0)
    const one = app.top as ProveOnePage
    one.next()
    // The toast carries the message about the name, so the specialty's own message has to be
    // looked up in `errors`.
    expect(app.toasts.at(-1)!.title).toBe('请输入姓名')
    expect(one.formData.shanchang).toBe('')
    expect(one.errors.shanchang).toBe('请选择擅长')
  })

  it('searches by name', async () => {
    const page = await open('?type=shanchang&check=1')
    page.name = '小儿'
    page.search()
    await app.advance(0)
    expect(page.departments.map((d) => [d.officeName, d.lhtDiseases.map((x) => x.diseaseName)])).toEqual([
      ['中医儿科', ['小儿咳嗽', '小儿厌食', '小儿遗尿', '小儿腹泻']],
    ])
  })
})

describe('the institutions and subjects', () => {
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, label: `医院${from + i}` }))

  // Twenty rows fill a page and more can follow. Nineteen fall short of it, which ends the list
  // although the reply's total says 22.
  it.each([
    [20, 'loadmore'],
    [19, 'nomore'],
  ])('a page of %i rows leaves the list at "%s"', async (n, status) => {
    app = createHeadlessApp({
      replies: {
        '/medicalEstablishment/list': (req) => ({
          code: 200,
          rows: req.query.pageNum === '1' ? rows(n) : rows(3, 21),
          total: n + 3,
        }),
      },
    })
    app.open(PAGE + '?type=jigou&check=0')
    await app.advance(0)
    const page = app.top as SelectCheckPage
    expect([page.institutions.rows.length, page.status]).toEqual([n, status])
    await app.reachBottom()
    // The second page holds ids 21 to 23, so 20 + 3 = 23; after a short first page, reaching the
    // bottom adds nothing.
    expect(page.institutions.rows.length).toBe(n === 20 ? 23 : 19)
  })

  it('hands back a tapped institution in choosing mode only', async () => {
    app = createHeadlessApp({
      replies: { '/medicalEstablishment/list': { code: 200, rows: rows(2), total: 2 } },
    })
    app.open('/pages/package1/prove/prove-one')
    app.open(PAGE + '?type=jigou&check=1')
    await app.advance(0)
    ;(app.top as SelectCheckPage).chooseInstitution(rows(1)[0])
    // The full switch delay passes here, so an accepted tap would have gone back by now.
    await app.advance(1000)
    expect(app.route).toBe('pages/my/selectCheck')
    app.kit.nav.navigateBack()
    app.open(PAGE + '?type=jigou&check=0')
    await app.advance(0)
    ;(app.top as SelectCheckPage).chooseInstitution(rows(1)[0])
    expect(app.toasts.at(-1)).toMatchObject({ title: '正在切换' })
    await app.advance(1000)
    expect(app.route).toBe('pages/package1/prove/prove-one')
    expect((app.top as ProveOnePage).formData).toMatchObject({ jigou: '医院1', medicalEstablishmentId: 1 })
  })

  it('hands back the ticked subjects in list order', async () => {
    const page = await open('?type=kemu&check=1')
    expect(app.title).toBe('请选择所属科目')
    // Ticked as 3 then 1, yet handed back as 1 then 3, because confirm filters the loaded subjects
    // rather than walking the ticks.
    page.checked = ['3', '1']
    page.confirm()
    await app.advance(0)
    expect((app.top as ProveOnePage).formData).toMatchObject({
      subjectName: '中医内科|中医妇科|',
      subjectCode: '1|3|',
    })
  })
})
