/*
 * Tests the photo panel of the prescription editor: choosing and uploading pictures, then sending
 * them as a photo prescription. `photoEditor` fills the shared `app` and opens the panel, a
 * prepared picture answers the chooser, and an upload shows its result once the clock has moved
 * 1000 ms. The first grid's file name lands in `pic` and the second's in `casesPic`, and sending
 * takes these two together with the dosage form and the fee.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import type { ChosenFile } from '../../../kit/types'
import {
  DEMO,
  expectRefused,
  intercept,
  nextPicture,
  openEditor,
  signedIn,
  to,
} from '../../../../test/editor-support'
import { PHOTO_EXAMPLE } from './page'

let app: HeadlessApp

afterEach(() => app?.close())

const SEND = '/doctor/order/takePhoto'
const titles = () => app.toasts.map((t) => t.title)
/**
 * Keeps state and message and leaves out the rest of an entry, such as its address, which differs
 * with each upload.
 */
const statuses = (entries: { status: string; message: string }[]) => entries.map((e) => [e.status, e.message])

/** The photo prescription opened from the patient list. */
async function photoEditor() {
  app = await signedIn()
  // Puts the patient list beneath the editor, so that going back after sending has a page to land
  // on.
  app.open('/pages/index/children/patient?type=choose')
  return openEditor(app, '?photo=1')
}

describe('the photo uploads', () => {
  it('go up one per grid, show their state, and give the file names to send', async () => {
    const page = await photoEditor()
    nextPicture(app, 'rx.png')
    // Not awaited, so that the uploading state can be checked before the clock moves.
    void page.choosePhoto('1')
    await app.advance(0)
    expect(statuses(page.fileList1)).toEqual([['uploading', '上传中']])
    const [upload] = app.sent('/common/upload')
    expect(upload).toMatchObject({ kind: 'upload', upload: { name: 'file', formData: { user: 'test' } } })
    expect(upload.header.Authorization).toMatch(/^Bearer \S+/)

    // At 999 ms the file name is still missing and the next millisecond brings it, which fixes the
    // delay at 1000.
    await app.advance(999)
    expect(page.pic).toBe('')
    await app.advance(1)
    expect(statuses(page.fileList1)).toEqual([['success', '']])
    expect(page.pic).toMatch(/^\/profile\/upload\/.+\.png$/)
    // The entry carries the full address for display, while `pic` holds the path without the host,
    // which is what gets sent.
    expect(page.fileList1[0].url).toMatch(/^http:\/\/backend\.local\/api\/profile\/upload\//)

    // a grid holds one photo: no second choice while it is there
    app.kit.calls.length = 0
    await page.choosePhoto('1')
    expect(app.kit.calls.filter((c) => c.method === 'chooseImage')).toHaveLength(0)

    // `name` picks the grid. The entry and its file name must go together, or a deleted photo
    // could still be sent.
    page.deletePic({ name: '1', index: 0 })
    expect([page.fileList1, page.pic]).toEqual([[], ''])
  })

  it('go on after a file the backend refuses: that entry fails, nothing hangs, and it can be chosen again', async () => {
    const page = await photoEditor()
    // Plain text under a .png name; other files with that extension are accepted in these tests,
    // so the content causes the refusal.
    nextPicture(app, 'notes.png', new TextEncoder().encode('not a picture'))
    void page.choosePhoto('2')
    await app.advance(0)
    // the album answers two pictures for a grid of one: the first goes up
    nextPicture(app, 'rx.png')
    const chosen = app.kit.answers.chooseImage as ChosenFile[]
    app.kit.answers.chooseImage = [...chosen, ...chosen]
    void page.choosePhoto('1')
    await app.advance(1000)
    expect(statuses(page.fileList2)).toEqual([['failed', '上传失败']])
    expect(page.casesPic).toBe('')
    expect(statuses(page.fileList1)).toEqual([['success', '']])
    // `squareRoot` is true while a photo is being sent; a failed upload must leave neither it nor
    // the loading indicator set.
    expect([app.loading, page.squareRoot]).toEqual([null, false])

    // the failed entry goes with its delete mark, and the photo can be chosen again
    page.deletePic({ name: '2', index: 0 })
    nextPicture(app, 'record.png')
    void page.choosePhoto('2')
    await app.advance(1000)
    expect(statuses(page.fileList2)).toEqual([['success', '']])
    expect(page.casesPic).toMatch(/^\/profile\/upload\/.+\.png$/)
  })

  it('opens the example full screen', async () => {
    const page = await photoEditor()
    page.imgOpen()
    const [preview] = app.kit.calls.filter((c) => c.method === 'previewImage')
    expect(preview.args[0]).toEqual({ urls: [page.settings.site_url + PHOTO_EXAMPLE], current: 0 })
  })
})

describe('sending the photo', () => {
  // Uploads one grid after the other, moving the clock on after each, so the file names are in
  // place before a test sends.
  async function withPhotos(...grids: ('1' | '2')[]) {
    const page = await photoEditor()
    for (const grid of grids) {
      nextPicture(app, `photo-${grid}.png`)
      void page.choosePhoto(grid)
      await app.advance(1000)
    }
    return page
  }

  // Starts from a form that is ready to send and blanks a single field per row, so the message can
  // be traced to that field.
  it.each<[string, (p: Awaited<ReturnType<typeof photoEditor>>) => void, string]>([
    ['no dosage form', (p) => (p.formData.drugType = ''), '请选择药方药太'],
    ['no photo', (p) => (p.pic = ''), '请上传开方照片'],
    ['no fee', (p) => (p.formData.inquiryMoney = ''), '请选择诊金'],
  ])('stops at %s', async (_, spoil, text) => {
    const page = await withPhotos('1')
    spoil(page)
    await expectRefused(app, page, () => page.photoSaveFn(), [SEND], { kind: 'toast', text })
  })

  // The free choice is a text in the form but goes out as the number 0, while a fee of 30 stays
  // 30. Without a record photo, `casesPic` is sent as an empty string.
  it.each([
    ['free, without a record photo', [] as ('1' | '2')[], '免费' as const, 0],
    ['at 30, with a record photo', ['2'] as ('1' | '2')[], 30, 30],
  ])('sends %s, and goes back 1000 ms later', async (_, more, fee, money) => {
    const page = await withPhotos('1', ...more)
    if (fee !== '免费') page.diagnosisFeeClick(fee)
    await page.photoSaveFn()
    // Still locked after the call returns; this is what makes the second tap further down send
    // nothing.
    expect(page.squareRoot).toBe(true)
    await app.advance(0)
    expect(app.sent(SEND)[0].body).toEqual({
      prescriptType: '0',
      pic: page.pic,
      consultationMoney: money,
      casesPic: more.length ? page.casesPic : '',
    })
    expect(app.kit.loadings.some((l) => l.title === '发送中...' && l.mask)).toBe(true)
    expect([titles().at(-1), app.loading]).toEqual(['发送成功', null])
    expect(app.backend!.photoOrdersOf(DEMO)).toMatchObject([
      { prescriptType: '0', pic: page.pic, casesPic: page.casesPic, consultationMoney: money },
    ])

    // a second tap before the page is left sends nothing more
    await page.photoSaveFn()
    await app.advance(999)
    expect(app.route).toBe('pages/package1/prescription')
    await app.advance(1)
    expect(app.route).toBe('pages/index/children/patient')
    expect(app.sent(SEND)).toHaveLength(1)
  })

  // An empty `msg` from the backend falls back to the page's own text, while a transport failure
  // shows the client's.
  it.each([
    ['its own text', { status: 200, body: { code: 500, msg: '' } }, '发送失败'],
    ['the client’s text for a transport failure', { fail: 'network' as const }, '连接服务器失败,请稍后再试~'],
  ])('shows %s when sending fails, and can send again', async (_, outcome, text) => {
    const page = await withPhotos('1')
    intercept(app, to(SEND), outcome)
    await page.photoSaveFn()
    // A successful send would have left the page by now, so the unchanged route shows that failure
    // schedules no return. The lock is released, which lets the second attempt go out.
    await app.advance(1000)
    expect([titles().at(-1), page.squareRoot, app.loading, app.route]).toEqual([
      text,
      false,
      null,
      'pages/package1/prescription',
    ])
    await page.photoSaveFn()
    expect(app.sent(SEND)).toHaveLength(2)
  })

  it('is refused by the backend for a picture that is not the doctor’s upload', async () => {
    const page = await withPhotos('1')
    // Replaced after a real upload, so the page's check for a missing photo passes and the backend
    // has to decide.
    page.pic = '/profile/upload/2023/08/04/yaofang1_20230804155732A025.png'
    await page.photoSaveFn()
    await app.advance(0)
    expect(titles().at(-1)).toBe('开方照片不存在，请重新上传')
    expect(app.backend!.photoOrdersOf(DEMO)).toEqual([])
  })
})
