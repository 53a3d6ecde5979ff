/*
 * Tests the complaint form, the backend rules behind it and the list of complaints sent. `form`
 * signs in and opens the form page, leaving the running app and its backend in `run`, which the
 * helpers read; a helper therefore works only after a sign-in. Uploads and the delay after sending
 * run on the app's clock, so the tests step time to see pictures in flight. The backend tests post
 * directly, past the form's own checks, and the record tests create their complaints through the
 * API before opening the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  closeApps,
  DEMO,
  pickable,
  signedIn,
  type SignedIn,
  scriptedApp,
} from '../../../../../test/account-support'
import type { HeadlessOptions } from '../../../../../test/harness'
import type OpinionPage from './page'
import type ComplaintRecordPage from '../complaintRecord/page'

let run: SignedIn | undefined
afterEach(closeApps)

/**
 * `options` supplies the files and the picker's answer for the picture tests. The flush lets the
 * complaint kinds arrive, without which there is nothing to select.
 */
async function form(options: HeadlessOptions = {}) {
  run = await signedIn(DEMO, undefined, options)
  const page = run.app.open('/pages/package1/opinion/opinion') as OpinionPage
  await run.app.flush()
  return page
}

/** chooses from the picker as the doctor does, and lets the uploads finish */
async function choose(page: OpinionPage) {
  // Held instead of awaited, since the uploads finish only as the clock moves in the loop below.
  const batch = page.choosePictures()
  // Uploads run one at a time and take a step of 1000 ms each, so five steps are enough for the
  // four pictures the form takes.
  for (let i = 0; i < 5; i++) await run!.app.advance(1000)
  await batch
}

/**
 * A function, so that it reads the requests at the moment of the check and from the app of the
 * current test.
 */
const sentBodies = () => run!.app.sent('/member/complaint/createComplaint').map((r) => r.body)

describe('the complaint form', () => {
  it('offers the kinds in reverse order and sends the kind twice, by label and by code', async () => {
    const page = await form()
    const kinds = page.leixingColumns
    expect(kinds.length).toBeGreaterThan(1)
    page.selectSave(kinds[0])
    page.formObj.content = '开方页面偶尔卡顿'
    await page.fileSubmitFn()
    // An exact comparison of the whole list: one request, with the label as `leixing`, the code as
    // `type`, and an empty picture list rather than a missing one.
    expect(sentBodies()).toEqual([
      { leixing: kinds[0].label, type: kinds[0].value, content: '开方页面偶尔卡顿', picUrlList: [] },
    ])
    expect(run!.app.toasts.at(-1)?.title).toBe('提交成功')
    // The form stays up for a moment so the success toast can be read, then the page leaves by
    // itself.
    await run!.app.advance(1500)
    expect(run!.app.route).not.toBe('pages/package1/opinion/opinion')
  })

  // Text of three spaces counts as none. The rows marked with `kind` choose one first, so that
  // only the text is at fault.
  it.each([
    ['no kind', { content: '有意见' }, { leixing: '请选择投诉建议类型', content: '' }],
    ['no text', { kind: true, content: '   ' }, { leixing: '', content: '请填写意见/建议' }],
    ['neither', { content: '' }, { leixing: '请选择投诉建议类型', content: '请填写意见/建议' }],
  ])('with %s shows the message under the field and sends nothing', async (_, given, errors) => {
    const page = await form()
    if ('kind' in given) page.selectSave(page.leixingColumns[0])
    page.formObj.content = given.content
    await page.fileSubmitFn()
    // Here a passing field keeps its key with an empty message, so both keys are expected in each
    // case.
    expect(page.errors).toEqual(errors)
    expect(sentBodies()).toEqual([])
  })

  it('opens the kind picker on the kind shown, and on the first before one is chosen', async () => {
    const page = await form()
    page.openSelectFn()
    // An empty selection makes the picker start on its first entry.
    expect(page.selectValues).toEqual([])
    // The last kind is used because the first would look the same as no selection at all.
    const kind = page.leixingColumns.at(-1)!
    page.selectSave(kind)
    page.openSelectFn()
    // The kind's value is expected as text, whatever type the dictionary gave it.
    expect([page.selectShow, page.selectValues]).toEqual([true, [String(kind.value)]])
  })

  it('uploads chosen pictures one after another and sends their paths in the order chosen', async () => {
    const { files, chosen } = pickable(3)
    const page = await form({ files, answers: { chooseImage: chosen } })
    const batch = page.choosePictures()
    // Flushing settles what is pending without moving the clock, so the first upload has begun but
    // cannot finish.
    await run!.app.flush()
    expect(page.fileList1.map((e) => e.status)).toEqual(['uploading', 'uploading', 'uploading'])
    // All three entries show as uploading, yet only one request has gone out: the other two wait
    // their turn.
    expect(run!.app.requests.filter((r) => r.kind === 'upload')).toHaveLength(1)
    await run!.app.advance(1000)
    expect(page.fileList1.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading'])
    for (let i = 0; i < 2; i++) await run!.app.advance(1000)
    await batch
    const uploads = run!.app.requests.filter((r) => r.kind === 'upload').map((r) => r.upload!.filePath)
    // The upload order must equal the picking order, compared by local path.
    expect(uploads).toEqual(chosen.map((c) => c.path))
    page.selectSave(page.leixingColumns[0])
    page.formObj.content = '图片说明'
    await page.fileSubmitFn()
    // `fileName` is the path the backend gave back for each picture, and that is what the
    // complaint carries, not the local path.
    expect(sentBodies()[0]!).toMatchObject({ picUrlList: page.fileList1.map((e) => e.fileName) })
  })

  it('does not send the complaint without a picture whose upload failed, until the doctor removes it', async () => {
    // The second argument lists the positions that fail: here index 1, the middle picture, so that
    // there are good ones on both sides.
    const { files, chosen } = pickable(3, [1])
    const page = await form({ files, answers: { chooseImage: chosen } })
    await choose(page)
    expect(page.fileList1.map((e) => e.status)).toEqual(['success', 'failed', 'success'])
    page.selectSave(page.leixingColumns[0])
    page.formObj.content = '上传失败的图片'
    await page.fileSubmitFn()
    // One failed picture holds back the whole complaint; sending the other two silently would lose
    // a picture the doctor chose.
    expect(sentBodies()).toEqual([])
    expect(run!.app.toasts.at(-1)?.title).toBe('有图片上传失败，请删除后重新上传')
    // the failed entry is removed; the others keep their own paths
    const kept = [page.fileList1[0].fileName, page.fileList1[2].fileName]
    // The third picture moves from index 2 to 1 with this. Its path was noted before the removal,
    // so a mix-up of entries would show in the body sent.
    page.deletePic({ index: 1 })
    await page.fileSubmitFn()
    expect(sentBodies()).toEqual([expect.objectContaining({ picUrlList: kept })])
  })

  it('waits for pictures still going up', async () => {
    const { files, chosen } = pickable(1)
    const page = await form({ files, answers: { chooseImage: chosen } })
    // Left unfinished on purpose: the clock is not moved, so the upload is still running when the
    // form is sent.
    void page.choosePictures()
    await run!.app.flush()
    page.selectSave(page.leixingColumns[0])
    page.formObj.content = '上传中'
    await page.fileSubmitFn()
    expect(sentBodies()).toEqual([])
    expect(run!.app.toasts.at(-1)?.title).toBe('图片上传中，请稍候')
  })

  it('takes at most four pictures; removing one frees its place', async () => {
    const { files, chosen } = pickable(5)
    const page = await form({ files, answers: { chooseImage: chosen } })
    await choose(page)
    // The picker answers with five pictures whatever count was asked for, so the page itself has
    // to cut them to four.
    expect(page.fileList1).toHaveLength(4)
    // With four pictures there is no room left, and the picker must not even open; the calls
    // counted at the end show it.
    await page.choosePictures()
    expect(page.fileList1).toHaveLength(4)
    page.deletePic({ index: 0 })
    await choose(page)
    expect(page.fileList1).toHaveLength(4)
    // Three attempts but two picker calls: the first asks for 4 - 0 = 4, the full form asks for
    // none, and after one removal the count is 4 - 3 = 1.
    expect(
      run!.app.calls
        .filter((c) => c.method === 'chooseImage')
        .map((c) => (c.args[0] as { count: number }).count),
    ).toEqual([4, 1])
  })

  // The failure reply has an empty message, so the page's own text must fill in; the lost
  // connection has a text of its own.
  it.each([
    ['a failure code', { 'POST /member/complaint/createComplaint': { code: 500, msg: '' } }, '提交失败'],
    ['a lost connection', { 'POST /member/complaint/createComplaint': { fail: 'network' } }, '请求超时'],
  ])('after %s keeps the form and restores the button', async (_, replies, text) => {
    // This app is scripted and not stored in `run`, so the checks below use `app` directly.
    const app = scriptedApp({
      storage: { token: 't' },
      replies: {
        ...replies,
        'GET /dict/list/member_complaint_type': { code: 200, data: [{ label: '其他', value: '9' }] },
      },
    })
    const page = app.open('/pages/package1/opinion/opinion') as OpinionPage
    await app.flush()
    page.selectSave(page.leixingColumns[0])
    page.formObj.content = '留下'
    await page.fileSubmitFn()
    expect(app.toasts.at(-1)?.title).toBe(text)
    // The button comes back and the text stays, so the doctor can send again without retyping.
    expect(page.btnLoad).toBe(false)
    expect(page.formObj.content).toBe('留下')
  })
})

describe('the backend of complaints', () => {
  // Calls the backend with the signed-in token and skips the page, whose checks would stop several
  // of these bodies from being sent.
  const post = (body: unknown) =>
    run!.backend.handle({
      method: 'POST',
      url: '/api/member/complaint/createComplaint',
      headers: { authorization: 'Bearer ' + run!.token },
      body,
    })

  // Two rows sit just past a limit: five pictures where four are allowed, and 501 characters where
  // 500 are.
  it.each([
    ['an unknown kind', { type: 'nope', content: 'x', picUrlList: [] }, '请选择投诉建议类型'],
    ['five pictures', { type: '1', content: 'x', picUrlList: ['a', 'b', 'c', 'd', 'e'] }, '问题图片最多4项'],
    [
      'a picture that is not the doctor’s',
      { type: '1', content: 'x', picUrlList: ['/profile/upload/demo/doctor-avatar.png'] },
      '问题图片不存在，请重新上传',
    ],
    [
      'text over 500 characters',
      { type: '1', content: '长'.repeat(501), picUrlList: [] },
      '意见/建议不能超过500个字',
    ],
  ])('refuses %s', async (_, body, msg) => {
    // The page itself is not used; opening it provides the sign-in that `post` needs.
    await form()
    // A refusal is told by `code` 500 inside the body, along with the message for the doctor.
    expect((await post(body)).body).toMatchObject({ code: 500, msg })
  })

  it('keeps the kind name of the dictionary, not the label sent', async () => {
    const page = await form()
    const kind = page.leixingColumns[0]
    // The label sent is false while the code is genuine; the stored name must follow the code.
    await post({ leixing: '伪造的名称', type: kind.value, content: '内容', picUrlList: [] })
    const list = await run!.backend.handle({
      method: 'GET',
      url: '/api/member/complaint/list?pageNum=1&pageSize=20',
      headers: { authorization: 'Bearer ' + run!.token },
    })
    expect(list.body).toMatchObject({
      total: 1,
      rows: [{ typeName: kind.label, content: '内容', picUrlList: [] }],
    })
  })
})

describe('the complaint records', () => {
  // Creates the complaints before opening the page, because the page reads its list at load.
  async function records(count: number) {
    run = await signedIn(DEMO)
    const { app } = run
    const kinds = (await app.running.api.dictionaries('member_complaint_type')).data!
    for (let i = 0; i < count; i++) {
      await app.running.api.complaintApi({
        leixing: '',
        type: kinds[0].value,
        content: `第${i + 1}条`,
        picUrlList: [],
      })
      // Moves the backend's time by a second after each complaint, so that no two share a creation
      // time and newest first has one answer.
      run.backend.hooks.advanceTime(1000)
    }
    const page = app.open('/pages/package1/opinion/complaintRecord') as ComplaintRecordPage
    await app.flush()
    return page
  }

  // A full page alone does not say whether more follows. With exactly twenty complaints the list
  // must already know it is at its end.
  it('ends after the first page when twenty complaints fill it', async () => {
    const page = await records(20)
    expect(page.complaints.rows).toHaveLength(20)
    expect(page.complaints.status).toBe('nomore')
    await run!.app.reachBottom()
    // Still one request: reaching the bottom of a finished list asks for nothing.
    expect(run!.app.sent('/member/complaint/list')).toHaveLength(1)
  })

  it('loads a second page of one for twenty-one, newest first', async () => {
    const page = await records(21)
    expect(page.complaints.status).toBe('loadmore')
    await run!.app.reachBottom()
    expect(page.complaints.rows).toHaveLength(21)
    // The complaints were numbered as they were made, so the 21st leads and the first comes last,
    // from the second page.
    expect(page.complaints.rows[0].content).toBe('第21条')
    expect(page.complaints.rows.at(-1)!.content).toBe('第1条')
    expect(page.complaints.status).toBe('nomore')
  })

  it('previews one picture at its full address', async () => {
    // No complaints are needed, since the preview works from the path it is given.
    const page = await records(0)
    page.inviteClick('/profile/upload/2024/01/01/a.png')
    // The stored path is relative; the preview must get it with the API address in front, and as
    // the only picture.
    expect(run!.app.calls.at(-1)!.args[0]).toMatchObject({
      urls: ['http://backend.local/api/profile/upload/2024/01/01/a.png'],
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  })
})
