/*
 * Checks the template list in manage and select mode against the headless backend: paging,
 * searching, deleting, and merging a template into the editor. Failures and races are produced at
 * the transport, either by losing chosen requests or by holding replies and releasing them in a
 * chosen order. The clock is moved by hand, so the delays before going back and before the next
 * delete can be tested to the millisecond. The last cases go from a saved template through to a
 * stored order, to show that merged lines are priced alike on both sides.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import type { DrugLine } from '../../../../domain/prescription'
import {
  DEMO,
  FORMS,
  completeForm,
  formEntry,
  holdBack,
  intercept,
  linesFor,
  openEditor,
  painter,
  patient,
  readyEditor,
  returnWith,
  signedIn,
  to,
} from '../../../../../test/editor-support'
import type DrugAddPage from '../../../list/children/drugAdd/page'
import type TemplatesPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/index/children/templates'
const LIST = '/doctor/drugTemp/list'
const titles = () => app.toasts.map((t) => t.title)
/**
 * Matches anywhere in the path, which is needed for addresses that end in a template id.
 */
const under = (path: string) => (r: { path: string }) => r.path.includes(path)
const DEL = '/doctor/drugTemp/del/'
/**
 * Counts attempts, including those whose transport failed.
 */
const dels = () => app.requests.filter(under(DEL))

/** Saves templates as the editor does, through the catalogue of the running app. */
async function saveTemplates(names: string[], lines: DrugLine[]) {
  const page = app.top
  for (const name of names)
    await page.api.templateEdit({ name, lhtDoctorDrugTempDtlVoList: lines, openCategory: '' })
}

async function openList(query = ''): Promise<TemplatesPage> {
  app.open(ROUTE + query)
  await app.advance(0)
  return app.top as TemplatesPage
}

/** The demo doctor with only the templates a test makes. */
async function withTemplates(count: number) {
  app = await signedIn()
  app.backend!.clearKept(DEMO)
  // Counts down and then reverses, so for 3 the names are saved as 方01, 方02, 方03. The list shows
  // the newest first, which puts 方03 on top.
  const names = Array.from({ length: count }, (_, i) => `方${String(count - i).padStart(2, '0')}`).reverse()
  await saveTemplates(names, linesFor(app, '7', [['当归', 10]]))
}

describe('the template list', () => {
  it('pages by 20, ignores reach-bottom while a page loads, and asks again for a failed page', async () => {
    await withTemplates(25)
    const page = await openList()
    expect(page.list).toHaveLength(20)
    expect(page.status).toBe('loadmore')

    // Kept so the working transport can be put back once the lost page 2 has been observed.
    const real = app.kit.transport
    intercept(app, (r) => r.path.endsWith(LIST) && r.query.pageNum === '2')
    await app.reachBottom()
    expect(page.list).toHaveLength(20)
    // The status goes back to `loadmore`, not `nomore`, so reaching the bottom again can still
    // load; the next request must ask for page 2, not 3.
    expect(page.status).toBe('loadmore')

    app.kit.transport = real
    const held = holdBack(app, to(LIST))
    // The first call leaves its request pending in `held`; the second must then send nothing, so
    // only one request for page 2 is recorded.
    await app.reachBottom()
    await app.reachBottom()
    expect(held.map((h) => h.req.query.pageNum)).toEqual(['2'])
    held[0].release()
    await app.advance(0)
    expect(page.list.map((r) => r.name)).toHaveLength(25)
    // 20 rows plus 5 make 25; distinct ids prove that no page was appended twice.
    expect(new Set(page.list.map((r) => r.id)).size).toBe(25)
    expect(page.status).toBe('nomore')
  })

  it('drops the reply of a load that a search superseded, and shows the name and category', async () => {
    app = await signedIn()
    app.backend!.clearKept(DEMO)
    const lines = linesFor(app, '7', [['当归', 10]])
    await app.top.api.templateEdit({
      name: '温胆汤',
      lhtDoctorDrugTempDtlVoList: lines,
      openCategory: '经典方',
    })
    await saveTemplates(['安神方'], lines)
    const held = holdBack(app, to(LIST))
    const page = await openList()
    page.queryParams.name = '胆'
    page.search()
    await app.advance(0)
    expect(held.map((h) => h.req.query.name)).toEqual(['', '胆'])
    // The replies are released in reverse order: the search for 胆 first, then the unfiltered load
    // it replaced. The late one must change nothing, or 安神方 would join the result.
    held[1].release()
    await app.advance(0)
    held[0].release()
    await app.advance(0)
    expect(page.list).toMatchObject([{ name: '温胆汤', openCategory: '经典方' }])
    expect(page.status).toBe('nomore')
  })

  it('is rebuilt from page 1 at every show, so a template saved meanwhile is listed', async () => {
    await withTemplates(2)
    const page = await openList()
    // The list stays on the stack beneath drug entry, so going back shows the same instance again
    // and its rows have to be reloaded.
    app.open('/pages/list/children/drugAdd?type=2')
    await saveTemplates(['新方'], linesFor(app, '7', [['川芎', 6]]))
    app.host.navigateBack()
    await app.advance(0)
    expect(page.list.map((r) => r.name)).toEqual(['新方', '方02', '方01'])
  })

  it('lists a template as drug entry in template mode saved it, renamed', async () => {
    await withTemplates(2)
    const page = await openList()
    const row = page.list[0]
    page.editTemplate(row)
    await app.advance(0)
    const entry = app.top as DrugAddPage
    expect(entry.datas).toMatchObject({ id: row.id, name: row.name })
    entry.datas.name = '改名方'
    await entry.saveYback()
    await app.advance(1500)
    // The very same page object is on top, so the new name can only have come from the reload at
    // show, with the row keeping its id and place.
    expect(app.top).toBe(page)
    expect(page.list.map((r) => [r.id, r.name])).toEqual([
      [row.id, '改名方'],
      [page.list[1].id, '方01'],
    ])
  })

  it('opens drug entry in template mode to edit or add', async () => {
    await withTemplates(1)
    const page = await openList()
    page.editTemplate(page.list[0])
    expect(app.route).toBe('pages/list/children/drugAdd')
    // The id is a string here because it travelled through the address. Without an id, as in the
    // add case below, drug entry starts a new template.
    expect(app.instance!.query).toEqual({ id: String(page.list[0].id), type: '2' })
    app.host.navigateBack()
    await app.advance(0)
    page.addTemplate()
    expect(app.instance!.query).toEqual({ type: '2' })
  })
})

describe('deleting a template', () => {
  it('removes only that row, without reloading, after the confirmation', async () => {
    await withTemplates(3)
    const page = await openList()
    const [first, second, third] = page.list
    page.deleteClick(second)
    expect(page.promptShow).toBe(true)
    // Taken before the confirmation, so an unchanged count afterwards proves the row was filtered
    // out locally.
    const lists = app.sent(LIST).length
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.list).toEqual([first, third])
    expect(page.promptShow).toBe(false)
    expect(titles()).toContain('已删除')
    expect(app.sent(LIST)).toHaveLength(lists)
    // a second confirmation while the first settles sends nothing
    page.deleteClick(first)
    await page.deleteConfirm()
    expect(dels()).toHaveLength(1)
    // After a success `deleteLoading` stays set for 1500 ms, which is why the call above was
    // dropped. Once it clears, `deleteid` still names the first row, so confirming again deletes
    // it without another click.
    await app.advance(1500)
    await page.deleteConfirm()
    expect(dels()).toHaveLength(2)
  })

  it('keeps the row when refused, with the modal closed', async () => {
    await withTemplates(2)
    const page = await openList()
    const [row] = page.list
    // Removes the templates on the backend while the page still lists them, so the delete is
    // answered with a refusal.
    app.backend!.clearKept(DEMO)
    page.deleteClick(row)
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.list[0]).toEqual(row)
    expect(page.promptShow).toBe(false)
    expect(titles().at(-1)).toBe('模板不存在')
    // The busy flag is held on only after a success; left set after a refusal, it would block
    // every later delete.
    expect(page.deleteLoading).toBe(false)
  })

  // The modal closes in the `answered` callback, which needs a reply from the backend. Without one
  // it stays open and `deleteid` is kept, so the same confirmation can be repeated.
  it('keeps the row and the modal open after a transport failure, and sends again on confirming', async () => {
    await withTemplates(2)
    const page = await openList()
    const [row] = page.list
    const real = app.kit.transport
    intercept(app, under(DEL))
    page.deleteClick(row)
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.list[0]).toEqual(row)
    expect(page.promptShow).toBe(true)
    app.kit.transport = real
    await page.deleteConfirm()
    await app.advance(0)
    expect(page.list).toHaveLength(1)
    expect(dels()).toHaveLength(2)
  })
})

describe('selecting a template', () => {
  const amounts = (lines: DrugLine[]) => lines.map((l) => [l.drugName, l.amount])

  // 党参 is held as the string '5' and gains 3, which must give the number 8, not '53'. 茯苓 appears
  // twice in the template, 6 and 4, and becomes one line of 10, while 黄芪 stays at 10.
  it('merges its lines into the editor that already has drugs, a drug held twice added once', async () => {
    app = await signedIn()
    app.backend!.clearKept(DEMO)
    const editor = await openEditor(app, '?id=30002')
    await returnWith(app, {
      yxycUl: linesFor(app, '0', [
        ['黄芪', 10],
        ['党参', '5'],
      ]),
      aizazadi: formEntry('0'),
    })
    await saveTemplates(
      ['益气方'],
      linesFor(app, '0', [
        ['党参', 3],
        ['茯苓', 6],
        ['茯苓', 4],
      ]),
    )
    editor.checkYcFn()
    await app.advance(0)
    const list = app.top as TemplatesPage
    expect(list.check).toBe(true)
    await list.selectTemplate(list.list[0])
    expect(app.loading).toBeNull()
    // Going back waits 300 ms after the merge: at 299 the list is still on top, and one more
    // millisecond returns to the editor.
    await app.advance(299)
    expect(app.route).toBe('pages/index/children/templates')
    await app.advance(1)
    expect(app.top).toBe(editor)
    expect(amounts(editor.formData.lhtOrderDtlVoList)).toEqual([
      ['黄芪', 10],
      ['党参', 8],
      ['茯苓', 10],
    ])
  })

  it('does nothing in manage mode, and stays with nothing stored when the template fails to load', async () => {
    await withTemplates(1)
    const page = await openList()
    // Without `check` in the query the method returns before any request, so a tap on a row has no
    // effect in manage mode.
    await page.selectTemplate(page.list[0])
    expect(app.requests.filter(under('/getById/'))).toHaveLength(0)

    app.host.navigateBack()
    const picker = await openList('?check=1')
    intercept(app, under('/doctor/drugTemp/getById/'))
    await picker.selectTemplate(picker.list[0])
    // A successful selection would have gone back by now; staying on the list with "yxycUl" unset
    // shows that neither the merge nor the timer was reached.
    await app.advance(300)
    expect(app.route).toBe('pages/index/children/templates')
    expect(app.storage.get('yxycUl')).toBeUndefined()
    expect(app.loading).toBeNull()
  })

  it.each(FORMS)(
    'saved from a $label prescription and merged into a new one gives the total the order is stored with',
    async ({ value, label }) => {
      app = await signedIn()
      app.backend!.clearKept(DEMO)
      const who = patient(app, '陈子墨')
      const first = await readyEditor(app, value, `?id=${who.id}`, who)
      first.templateName = `${label}模板`
      await first.templateNameClick()
      expect(titles()).toContain('已保存为模板')
      app.host.navigateBack()
      // Drops the unfinished form so that the second editor does not start from the first one's
      // data.
      app.storage.remove('prescription')

      const editor = await openEditor(app, `?id=${who.id}`)
      // The line list is handed over empty, so after the merge the editor must hold exactly the
      // template's lines, which the comparison with the first editor relies on.
      await returnWith(app, { aizazadi: formEntry(value), painter: painter(who), yxycUl: [] })
      editor.checkYcFn()
      await app.advance(0)
      const list = app.top as TemplatesPage
      await list.selectTemplate(list.list.find((r) => r.name === `${label}模板`)!)
      await app.advance(300)
      expect(app.top).toBe(editor)
      completeForm(editor)
      editor.diagnosisFeeClick(30)
      await app.advance(0)
      // Read before saving, so the total the doctor saw is compared with the one the order was
      // stored with.
      const shown = editor.totalPrice
      expect(editor.formData.lhtOrderDtlVoList).toEqual(first.formData.lhtOrderDtlVoList)
      await editor.saveBtn()
      await app.advance(1500)
      // The new order's id is taken from the address of the page the editor opened after saving.
      const order = app.backend!.orderById(Number(app.instance!.query.id))
      expect(Number(order.totalPrice)).toBe(shown)
    },
  )
})
