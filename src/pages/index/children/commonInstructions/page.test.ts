/*
 * Runs the quick-reply manager, and the reply editor it opens, in a headless app against a test
 * backend. `openManager` starts the app and puts it in the shared `app`; `kept` reads the backend
 * through that variable, so it works only once a page has been opened. The tests call page methods
 * in place of taps, then use `app.advance` to let replies arrive and timers run before they look
 * at the page. What the page shows is compared with what the backend holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import { DEMO, holdBack, intercept, signedIn, to } from '../../../../../test/editor-support'
import type QuickReplyContentPage from '../quickReplyContent/page'
import type CommonInstructionsPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/index/children/commonInstructions'
/**
 * Matches on part of the path, so a request whose path goes on after the fragment is caught too.
 */
const under = (path: string) => (r: { path: string }) => r.path.includes(path)
const names = (page: CommonInstructionsPage) => page.Data.map((c) => c.name)
const kept = () => app.backend!.quickRepliesOf(DEMO) as { id: number; name: string; replies: unknown[] }[]

async function openManager(): Promise<CommonInstructionsPage> {
  app = await signedIn()
  app.open(ROUTE)
  // onShow does not hand back its promise, so this is what lets the category request and the reply
  // request that follows it finish.
  await app.advance(0)
  return app.top as CommonInstructionsPage
}

describe('the quick-reply categories', () => {
  it('select the first at show and show its replies; tapping another shows its own', async () => {
    const page = await openManager()
    const [first, second] = kept()
    expect(names(page)).toEqual(['服法', '外用'])
    expect(page.cateId).toBe(first.id)
    expect(page.list).toEqual(first.replies)
    page.selectCategory(1)
    await app.advance(0)
    expect([page.labelIndex, page.cateId]).toEqual([1, second.id])
    expect(page.list).toEqual(second.replies)
  })

  // The two taps take consecutive reply tickets, say 2 and 3. The reply for the first category
  // (`held[1]`, ticket 3) arrives first and is shown; the one for the second (`held[0]`, ticket 2)
  // no longer matches and is dropped. Without the ticket the list would end with the second
  // category's replies under the first one's label.
  it('drop the replies of a category left behind when they come late', async () => {
    const page = await openManager()
    const held = holdBack(app, under('/doctor/reply/content/list/'))
    page.selectCategory(1)
    page.selectCategory(0)
    await app.advance(0)
    held[1].release()
    await app.advance(0)
    held[0].release()
    await app.advance(0)
    expect(page.list).toEqual(kept()[0].replies)
  })

  it('are added, renamed with the selection kept, and deleted with the next one selected', async () => {
    const page = await openManager()
    page.addCategory()
    expect([page.cateShow, page.cateTitle, page.cateName]).toEqual([true, '新增分类名', ''])
    // Seven characters go in and the first six stay, the limit being MAX_CATEGORY_NAME.
    page.cateInput('饮食宜忌很多字')
    expect(page.cateName).toBe('饮食宜忌很多')
    await page.cateSave()
    await app.advance(0)
    expect(page.cateShow).toBe(false)
    // The popup closes with the answer, but `holdBusy` keeps the flag set until the page's own
    // 1000 ms timer clears it, which blocks a second save meanwhile.
    expect(page.cateSaving).toBe(true)
    await app.advance(1000)
    expect(page.cateSaving).toBe(false)
    expect(names(page)).toEqual(['服法', '外用', '饮食宜忌很多'])

    page.selectCategory(1)
    await app.advance(0)
    page.renameCategory(1)
    expect([page.cateTitle, page.cateName]).toEqual(['编辑分类名', '外用'])
    page.cateInput('外治')
    await page.cateSave()
    await app.advance(1000)
    expect(names(page)).toEqual(['服法', '外治', '饮食宜忌很多'])
    // The rename sends the selected id, and the reload finds the selection by that id, so the
    // index stays 1.
    expect(page.labelIndex).toBe(1)
    expect(page.list).toEqual(kept()[1].replies)

    // the selected one deleted: the one that takes its place is selected and its replies shown
    page.deleteCategory(1)
    expect(page.promptShow).toBe(true)
    await page.cateRemoveConfirm()
    await app.advance(0)
    expect(page.promptShow).toBe(false)
    expect(names(page)).toEqual(['服法', '饮食宜忌很多'])
    // Three categories have become two and the selected id is gone, so the index is min(1, 2 - 1)
    // = 1: the category that moved up. It was added above without replies, hence the empty list.
    expect([page.labelIndex, page.cateId]).toEqual([1, kept()[1].id])
    expect(page.list).toEqual([])
    // This text says that a category does not exist. It must not appear, because loadCategories
    // replaces the deleted id before it asks for replies.
    expect(app.toasts.map((t) => t.title)).not.toContain('分类不存在')

    // the last one deleted while selected: the one before it is selected
    page.deleteCategory(1)
    await page.cateRemoveConfirm()
    await app.advance(0)
    // One category is left, so the old index 1 is cut to min(1, 0) = 0.
    expect([page.labelIndex, page.cateId]).toEqual([0, kept()[0].id])
    page.deleteCategory(0)
    await page.cateRemoveConfirm()
    await app.advance(0)
    expect([page.Data, page.list, page.cateId]).toEqual([[], [], null])
  })

  it('keep the popup closed and the categories as they were when a save is refused', async () => {
    const page = await openManager()
    page.addCategory()
    // cateInput shortens but does not trim, so the blanks reach the backend and the refusal comes
    // from there.
    page.cateInput('  ')
    await page.cateSave()
    await app.advance(0)
    expect(page.cateShow).toBe(false)
    expect(app.toasts.at(-1)!.title).toBe('分类名不能为空')
    expect(names(page)).toEqual(['服法', '外用'])
    await app.advance(1000)
    expect(page.cateSaving).toBe(false)
  })

  it('keep the popup open after a transport failure, and the save usable again', async () => {
    const page = await openManager()
    const real = app.kit.transport
    intercept(app, to('/doctor/reply/cate/save'))
    page.addCategory()
    page.cateInput('常用')
    await page.cateSave()
    await app.advance(0)
    // With no answer, cateSave returns before it sets its timer, so the flag has to be free
    // without any time passing.
    expect([page.cateShow, page.cateSaving]).toEqual([true, false])
    app.kit.transport = real
    // The name is still in `cateName`, so the second save needs no new input.
    await page.cateSave()
    await app.advance(0)
    expect(names(page)).toContain('常用')
  })
})

describe('the quick replies', () => {
  it('are deleted at once in edit mode, and the replies reloaded', async () => {
    const page = await openManager()
    page.toggleMode()
    expect(page.editing).toBe(true)
    const [first, second] = page.list
    await page.removeReply(first)
    await app.advance(0)
    expect(page.list).toEqual([second])
  })

  it('open the editor with their text whole, even with "&", "=" and "%", and are saved whole', async () => {
    const page = await openManager()
    // Unencoded, "&" and "=" would split the query and "%" would break its decoding.
    const text = '早晚各一次 & 饭后=半小时 100%温服'
    page.addReply()
    await app.advance(0)
    let editor = app.top as QuickReplyContentPage
    expect(editor.params).toEqual({ content: '', id: null, cateId: page.cateId })
    editor.params.content = text
    await editor.save()
    expect(editor.addLoading).toBe(true)
    await app.advance(1000)
    expect(app.top).toBe(page)
    const saved = page.list.find((r) => r.content === text)!
    expect(saved).toBeDefined()

    // Outside edit mode replyClick would store the reply for the advice page and go back instead
    // of opening the editor.
    page.toggleMode()
    page.replyClick(saved)
    await app.advance(0)
    editor = app.top as QuickReplyContentPage
    expect(editor.params).toEqual({ content: text, id: saved.id, cateId: page.cateId })
    editor.params.content = text + '，忌辛辣'
    await editor.save()
    await app.advance(1000)
    // Looked up by id, which shows that the existing reply was changed and not a new one added.
    expect(page.list.find((r) => r.id === saved.id)!.content).toBe(text + '，忌辛辣')
  })

  it('keep the editor open when a save is refused, usable again after 1000 ms', async () => {
    const page = await openManager()
    page.addReply()
    await app.advance(0)
    const editor = app.top as QuickReplyContentPage
    await editor.save()
    await app.advance(0)
    expect(app.toasts.at(-1)!.title).toBe('内容不能为空')
    expect(editor.addLoading).toBe(true)
    await app.advance(1000)
    expect(editor.addLoading).toBe(false)
    expect(app.top).toBe(editor)
  })

  it('without any category cannot be saved nowhere', async () => {
    const page = await openManager()
    app.backend!.clearKept(DEMO)
    // The categories were removed behind the page's back, so it has to reload before `cateId`
    // becomes null; addReply then passes an empty `cateId` to the editor.
    await page.loadCategories()
    expect(page.cateId).toBeNull()
    page.addReply()
    await app.advance(0)
    const editor = app.top as QuickReplyContentPage
    editor.params.content = '温服'
    await editor.save()
    await app.advance(0)
    expect(app.toasts.at(-1)!.title).toBe('请先添加分类')
  })
})
