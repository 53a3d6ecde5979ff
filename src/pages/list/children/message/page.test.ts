/*
 * Runs the announcement list and the announcement editor together in a headless app, from the tap
 * to the stored row. openList signs in and opens the list, and write goes on from there to the
 * editor, so an editor test has the list beneath it to return to. Requests, toasts and modals are
 * read from the app's records, while stored() reads what the backend holds. Delays run on the
 * app's clock, so a test has to advance it by the length of the step it waits for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, intercept, signedIn, to } from '../../../../../test/editor-support'
import type { HeadlessApp } from '../../../../../test/harness'
import { choosePictures } from '../../../../../test/patients-support'
import type MessageDataPage from '../messageData/page'
import type MessagePage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

type Notice = { id: number; title: string; content: string; pic: string; isSelect: string }
/**
 * Asks the backend anew on each call, so a test can compare the rows before and after a request.
 */
const stored = () => app.backend!.announcementsOf(DEMO) as Notice[]

async function openList(): Promise<MessagePage> {
  app = await signedIn()
  app.open('/pages/list/children/message')
  await app.advance(0)
  return app.top as MessagePage
}

/**
 * Without an id the editor starts blank; with one, the zero advance gives loadFn's request the
 * chance to be answered.
 */
async function write(list: MessagePage, id?: number): Promise<MessageDataPage> {
  list.detailFn(id)
  await app.advance(0)
  return app.top as MessageDataPage
}

describe('the announcement list', () => {
  it('pages 20 at a time, deletes after a confirmation and reloads from the first page', async () => {
    const list = await openList()
    const token = app.storage.get('token') as string
    // These 22 posts go straight to the backend, past the pages, so the open list learns of them
    // only through the pull-down below.
    for (let i = 0; i < 22; i++) {
      await app.backend!.handle({
        method: 'POST',
        url: '/api/doctor/Announcement',
        headers: { authorization: 'Bearer ' + token },
        body: { title: `公告${i}`, content: '内容' },
      })
    }
    await app.pullDown()
    await app.advance(1500)
    // The account starts with 3 announcements, so 3 + 22 = 25: one full page of 20 and a second
    // page of 5.
    const total = stored().length
    expect(total).toBe(25)
    expect(list.list).toHaveLength(20)
    await app.reachBottom()
    await app.advance(0)
    expect(list.list).toHaveLength(25)
    expect(list.status).toBe('nomore')

    const last = list.list[24]
    // Not awaited, because slotFn stays pending until the modal is answered; awaiting it here
    // would block the test before answerModal.
    void list.slotFn(1, last)
    await app.flush()
    expect(app.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除该公告吗？' })
    await app.answerModal(false)
    expect(stored()).toHaveLength(25)
    void list.slotFn(1, last)
    await app.flush()
    await app.answerModal(true)
    await app.advance(0)
    expect(app.toasts.at(-1)).toMatchObject({ title: '已删除', icon: 'none' })
    expect(stored().map((n) => n.id)).not.toContain(last.id)
    // 24 announcements remain, but the reload starts over with the first 20 and drops the second
    // page read earlier.
    expect(list.list).toHaveLength(20)
    expect(app.sent('/doctor/Announcement/list').at(-1)!.query.pageNum).toBe('1')
  })

  it('toasts a refused deletion and keeps the list', async () => {
    const list = await openList()
    // The HTTP status is 200 and the refusal lies in the body's code. slotFn then gets no result
    // from call, shows its own fail text and skips the reload.
    intercept(app, (r) => r.method === 'DELETE', { status: 200, body: { code: 500, msg: '' } })
    void list.slotFn(1, list.list[0])
    await app.flush()
    await app.answerModal(true)
    expect(app.toasts.at(-1)!.title).toBe('删除失败')
    expect(list.list).toHaveLength(3)
  })

  it('reloads on pull-down after 1500 ms and ends the pull-down', async () => {
    const list = await openList()
    const before = app.sent('/doctor/Announcement/list').length
    expect(await app.pullDown()).toBe(true)
    // One millisecond short of PULL_DELAY nothing may have been sent; the next millisecond starts
    // the reload.
    await app.advance(1499)
    expect(app.sent('/doctor/Announcement/list')).toHaveLength(before)
    await app.advance(1)
    expect(app.sent('/doctor/Announcement/list')).toHaveLength(before + 1)
    expect(list.list).toHaveLength(3)
    expect(app.kit.pullDownStops).toBe(1)
  })
})

describe('the announcement editor', () => {
  it('writes a new announcement with a picture: isSelect "1", mask, toast, back after 1500 ms', async () => {
    const list = await openList()
    const editor = await write(list)
    choosePictures(app, ['notice.png'])
    void editor.choosePicture()
    await app.advance(1000)
    expect(editor.fileList1.map((e) => e.status)).toEqual(['success'])
    Object.assign(editor.detail, { title: '停诊通知', content: '周五下午停诊' })
    void editor.saveFn()
    // The clock has not moved since the first call, so 0 < 1500 holds and saveFn returns before it
    // sends anything.
    void editor.saveFn()
    await app.flush()
    expect(app.sent('/doctor/Announcement', 'POST')).toHaveLength(1)
    expect(app.sent('/doctor/Announcement', 'POST')[0].body).toMatchObject({
      title: '停诊通知',
      isSelect: '1',
      isSelects: ['1'],
      pic: expect.stringMatching(/^\/profile\/upload\//),
    })
    expect(app.kit.loadings.at(-1)).toMatchObject({ title: '保存中...', mask: true })
    expect(app.loading).toBeNull()
    expect(app.toasts.at(-1)).toMatchObject({ title: '已保存', icon: 'none' })
    await app.advance(1500)
    expect(app.route).toBe('pages/list/children/message')
    expect(list.list[0]).toMatchObject({ title: '停诊通知', pic: stored()[0].pic })
  })

  it('edits one: loads it, sends it back with its changes, and removing the picture removes it', async () => {
    const list = await openList()
    const withPic = list.list.find((n) => n.pic)!
    const editor = await write(list, withPic.id as number)
    expect(editor.detail).toMatchObject({ id: withPic.id, title: withPic.title })
    expect(editor.fileList1.map((e) => e.url)).toEqual(['http://backend.local/api' + withPic.pic])
    // The page's deletePic also clears detail.pic, and that field, not the picture grid, is what
    // the PUT carries.
    editor.deletePic({ index: 0, name: '1' })
    editor.detail.title = '膏方预约截止'
    await editor.saveFn()
    expect(app.sent('/doctor/Announcement', 'PUT')[0].body).toMatchObject({
      id: withPic.id,
      title: '膏方预约截止',
      content: withPic.content,
      pic: '',
    })
    expect(stored().find((n) => n.id === withPic.id)).toMatchObject({ title: '膏方预约截止', pic: '' })
  })

  it.each([
    [{ title: '', content: '内容' }, '请输入标题'],
    [{ title: '标题', content: '' }, '请输入公告内容'],
  ])('refuses %j with a toast and sends nothing', async (fields, toast) => {
    const list = await openList()
    const editor = await write(list)
    // saveFn tests the title before the content and returns at the first one missing, so each row
    // leaves the other field filled.
    Object.assign(editor.detail, fields)
    await editor.saveFn()
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(app.sent('/doctor/Announcement', 'POST')).toEqual([])
  })

  it('stays on a refused save, with the reply’s text, and the mask closed', async () => {
    const list = await openList()
    const editor = await write(list)
    // One character over the limit of 300. saveFn does not measure the text, so the refusal and
    // its wording come from the backend.
    Object.assign(editor.detail, { title: '标题', content: '字'.repeat(301) })
    await editor.saveFn()
    expect(app.toasts.at(-1)!.title).toBe('公告内容不能超过300个字')
    expect(app.loading).toBeNull()
    // Serves two checks: a navigateBack scheduled by mistake would have run by now, and the next
    // saveFn falls outside the tap gap, since 1500 < 1500 is false.
    await app.advance(1500)
    expect(app.route).toBe('pages/list/children/messageData')
    expect(editor.saving).toBe(false)
    // a text of blanks is a text
    editor.detail.content = '   '
    await editor.saveFn()
    expect(app.toasts.at(-1)!.title).toBe('已保存')
  })

  it('keeps the picture as it was when its upload fails', async () => {
    const list = await openList()
    const editor = await write(list)
    choosePictures(app, ['x.png'])
    intercept(app, to('/common/upload'))
    await editor.choosePicture()
    await app.advance(0)
    expect(editor.fileList1.map((e) => e.status)).toEqual(['failed'])
    // onUploaded runs only for a finished upload, so detail.pic keeps the value it had before.
    expect(editor.detail.pic).toBe('')
  })
})
