/*
 * Checks the text of draft cards, then the paged draft list and the deletion of drafts in a
 * headless app. `withDrafts` starts the app and fills its backend, and `openList` needs that app
 * to exist already. Transport failures, refusals and late replies are produced by `intercept` and
 * `holdBack`; putting the saved transport back ends an interception. `app.advance` lets pending
 * replies arrive before each check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import {
  DEMO,
  holdBack,
  intercept,
  patient,
  readyEditor,
  signedIn,
  to,
} from '../../../../../test/editor-support'
import type PrescriptionPage from '../../../package1/prescription/page'
import type DraftPrescriptionPage from './page'
import { diagnosisText, drugsText, infoText, type DraftRow } from './rows'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/index/children/draftPrescription'
const LIST = '/doctor/order/draftList'
const under = (path: string) => (r: { path: string }) => r.path.includes(path)
const DEL = '/doctor/order/delDraftById/'

async function withDrafts(count: number) {
  app = await signedIn()
  app.backend!.clearKept(DEMO)
  // Saved one after another, so the drafts have a definite order; the list shows the newest first.
  for (let i = 1; i <= count; i++) await app.top.api.saveDraft({ sickPersonName: `患者${i}` })
}

async function openList(): Promise<DraftPrescriptionPage> {
  app.open(ROUTE)
  await app.advance(0)
  return app.top as DraftPrescriptionPage
}

describe('a draft card', () => {
  // The default is a man of 36, and each case overrides only the fields it is about.
  const row = (patch: Partial<DraftRow>): DraftRow => ({ id: 1, age: 36, sickPersonSex: '0', ...patch })
  it.each<[string, Partial<DraftRow>, (r: DraftRow) => string, string]>([
    ['sex and years', { sickPersonMonth: 0 }, infoText, '【信息】 男 \u200236岁'],
    [
      'months beside the years',
      { age: 2, sickPersonMonth: 5, sickPersonSex: '1' },
      infoText,
      '【信息】 女 \u20022岁5个月',
    ],
    ['no sex label for another code', { sickPersonSex: '2' }, infoText, '【信息】  \u200236岁'],
    [
      'syndrome and disease',
      { dialectical: '心脾两虚证', diseaseName: '不寐' },
      diagnosisText,
      '【诊断】 心脾两虚证，不寐',
    ],
    ['a disease only', { diseaseName: '不寐' }, diagnosisText, '【诊断】 不寐'],
    ['a syndrome only', { dialectical: '心脾两虚证' }, diagnosisText, '【诊断】 心脾两虚证'],
    ['no diagnosis', {}, diagnosisText, '【诊断】 暂无'],
    ['no drugs', { lhtOrderDtlDraftList: [] }, drugsText, '【诊断】 暂无'],
    [
      'its drugs',
      {
        lhtOrderDtlDraftList: [
          { drugName: '黄芪', amount: 15, unitName: 'g' },
          { drugName: '党参', amount: '12', unitName: 'g' },
        ] as DraftRow['lhtOrderDtlDraftList'],
      },
      drugsText,
      '【药物列表】黄芪\u200215g，党参\u200212g',
    ],
  ])('shows %s', (_case, patch, text, expected) => {
    expect(text(row(patch))).toBe(expected)
  })
})

describe('the draft list', () => {
  it.each([
    [20, 'loadmore'],
    [12, 'nomore'],
  ])('shows %i drafts on the first page as %s', async (count, status) => {
    await withDrafts(count)
    const page = await openList()
    expect(page.list).toHaveLength(count)
    expect(page.status).toBe(status)
  })

  it('asks again for a failed page, ignores reach-bottom while loading, and drops a superseded search', async () => {
    await withDrafts(23)
    const page = await openList()
    const real = app.kit.transport
    // Only page 2 fails, so the first 20 of the 23 drafts stay on show.
    intercept(app, (r) => r.path.endsWith(LIST) && r.query.pageNum === '2')
    await app.reachBottom()
    expect(page.list).toHaveLength(20)
    app.kit.transport = real
    const held = holdBack(app, to(LIST))
    await app.reachBottom()
    await app.reachBottom()
    // One request proves two things: the failed page is asked for again, and the second
    // reach-bottom is ignored while the first is still waiting.
    expect(held).toHaveLength(1)
    page.queryParams.name = '患者7'
    page.search()
    await app.advance(0)
    // `held[1]` is the search and `held[0]` the older request for the next page. Releasing the
    // older one last shows that its rows are not added to the search result.
    held[1].release()
    await app.advance(0)
    held[0].release()
    await app.advance(0)
    // "患者17" does not contain "患者7", so only one of the 23 names matches.
    expect(page.list.map((r) => r.sickPersonName)).toEqual(['患者7'])
    expect(page.status).toBe('nomore')
  })

  it('continues a draft saved from the editor, sends it, and keeps the draft listed', async () => {
    app = await signedIn()
    app.backend!.clearKept(DEMO)
    const who = patient(app, '陈子墨')
    const editor = await readyEditor(app, '0', `?id=${who.id}`, who)
    await editor.saveDraft()
    await app.advance(1500)
    // With this entry gone, the contents of the continued prescription cannot have come from it.
    app.storage.remove('prescription')

    const page = await openList()
    expect(page.list).toMatchObject([{ sickPersonName: '陈子墨', diseaseName: '不寐' }])
    page.continueDraft(page.list[0])
    await app.advance(0)
    const continued = app.top as PrescriptionPage
    expect(app.route).toBe('pages/package1/prescription')
    // The draft's own id must not be taken for the id of an order.
    expect(continued.formData.id).toBeUndefined()
    expect(continued.formData.lhtOrderDtlVoList).toEqual(editor.formData.lhtOrderDtlVoList)
    await continued.saveBtn()
    await app.advance(1500)
    expect(app.route).toBe('pages/index/children/success2')
    const order = app.backend!.orderById(Number(app.instance!.query.id))
    // Converted because the stored price may be a string, while the page's total is a number.
    expect(Number(order.totalPrice)).toBe(continued.totalPrice)
    expect(app.backend!.draftsOf(DEMO)).toHaveLength(1)
  })
})

describe('deleting a draft', () => {
  it('reloads the list from page 1 after the confirmation', async () => {
    await withDrafts(3)
    const page = await openList()
    const [, second] = page.list
    // This only opens the modal and remembers the row; the request goes out with deleteConfirm.
    page.deleteClick(second)
    expect(page.promptShow).toBe(true)
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.promptShow).toBe(false)
    expect(page.list.map((r) => r.sickPersonName)).toEqual(['患者3', '患者1'])
  })

  it('keeps the row when refused, with the modal closed and the backend’s text shown', async () => {
    await withDrafts(2)
    const page = await openList()
    // A copy, so that the comparison below would notice rows removed from the page's array in
    // place.
    const rows = [...page.list]
    // The request succeeds as HTTP and the refusal is in the body's code, so it counts as an
    // answer and closes the modal.
    intercept(app, under(DEL), { status: 200, body: { code: 500, msg: '草稿不存在' } })
    page.deleteClick(rows[0])
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.promptShow).toBe(false)
    expect(page.list).toEqual(rows)
    expect(app.toasts.at(-1)!.title).toBe('草稿不存在')
  })

  it('leaves the modal open after a transport failure; confirming again sends again', async () => {
    await withDrafts(2)
    const page = await openList()
    const real = app.kit.transport
    intercept(app, under(DEL))
    page.deleteClick(page.list[0])
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.promptShow).toBe(true)
    expect(page.list).toHaveLength(2)
    app.kit.transport = real
    // No new deleteClick is needed: the row is still remembered while the modal is open.
    await page.deleteConfirm()
    await app.advance(0)
    // The failed attempt is counted as well, so two requests mean that the second confirmation
    // really sent one.
    expect(app.requests.filter(under(DEL))).toHaveLength(2)
    expect(page.list).toHaveLength(1)
  })
})
