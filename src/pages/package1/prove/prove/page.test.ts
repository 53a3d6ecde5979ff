/*
 * Walks a headless app through the certification flow to its second step, then checks what that
 * page keeps, shows and sends. One helper fills and passes step 1, another puts a picture in a
 * chosen grid, and both work through the shared app, so the step must be reached before uploading.
 * Results are read from the page's fields, the toasts, the requests sent, the storage and the
 * backend's own record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reloadApp, type HeadlessApp } from '../../../../../test/harness'
import {
  DEMO,
  NEWCOMER,
  PHOTO,
  STEP1,
  STEP2,
  passingStep1,
  photoFiles,
  signedInAs,
} from '../../../../../test/certification-support'
import type ProveOnePage from '../prove-one/page'
import type ProvePage from './page'
import type IndexPage from '../../../index/index/page'

let app: HeadlessApp
afterEach(() => app?.close())

/** Step 1 filled and passed, with an uploaded photo; answers step 2 on top. */
async function stepTwo(phone = NEWCOMER): Promise<ProvePage> {
  app = await signedInAs(phone)
  app.open(STEP1)
  await app.advance(0)
  const one = app.top as ProveOnePage
  // Started without awaiting it, so that the clock can be advanced while the upload is pending;
  // its success fills the avatar that next() demands.
  const photo = one.afterRead({ file: { url: PHOTO } })
  await app.advance(300)
  await photo
  Object.assign(one.formData, passingStep1(), { areaId: '330106' })
  one.next()
  await app.advance(0)
  return app.top as ProvePage
}

/**
 * The grid number counts from 1, while page.grids counts from 0. A failing path does not reject:
 * the promise still resolves and the entry carries the failure.
 */
async function upload(page: ProvePage, n: number, path = PHOTO) {
  const done = page.afterRead({ file: { url: path }, name: String(n) }, n)
  await app.advance(1000)
  await done
}

describe('the certificate pictures', () => {
  // Grids 1 and 2 share the first check and 3 and 4 the second. [1, 3, 4] still gets the first
  // message because grid 2 is empty and the checks run in order.
  it.each([
    [[], '请上传医师执业证书'],
    [[1], '请上传医师执业证书'],
    [[1, 3, 4], '请上传医师执业证书'],
    [[1, 2], '请上传医师资格证书'],
    [[1, 2, 3], '请上传医师资格证书'],
  ])('with grids %j filled stops at "%s" and sends nothing', async (filled, message) => {
    const page = await stepTwo()
    for (const n of filled) await upload(page, n)
    await page.submit()
    expect(app.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(app.sent('/doctor/auth/save')).toEqual([])
  })

  it("keeps each upload in its grid's field; a failed upload leaves the field as it was", async () => {
    const page = await stepTwo()
    await upload(page, 3)
    expect(page.formData.qualificationCertOne).toMatch(/^\/profile\/upload\//)
    expect(page.grids[2][0]).toMatchObject({ status: 'success' })
    expect(app.sent('/common/upload').length).toBe(1)
    // The failed entry stays in its grid although the field stays empty, so a filled grid alone
    // does not prove there is a path to submit.
    await upload(page, 4, '_doc/missing.png')
    expect([page.formData.qualificationCertTwo, page.grids[3][0].status]).toEqual(['', 'failed'])
    page.deletePic({ index: 0 }, 3)
    expect([page.formData.qualificationCertOne, page.grids[2]]).toEqual(['', []])
  })

  it('shows the pictures of the record, and a deleted one stops the submission', async () => {
    app = await signedInAs(DEMO)
    await (app.top as IndexPage).provePath()
    // Step 1 takes over the stored record only after its 300 ms pre-fill delay; going on earlier
    // would carry a fresh form.
    await app.advance(300)
    ;(app.top as ProveOnePage).next()
    await app.advance(0)
    const page = app.top as ProvePage
    expect(page.grids.map((g) => g.length)).toEqual([1, 1, 1, 1, 1])
    expect(page.grids[0][0].url).toBe('http://backend.local/api/profile/upload/demo/practising-cert-1.png')
    page.deletePic({ index: 0 }, 2)
    await page.submit()
    expect(app.toasts.at(-1)!.title).toBe('请上传医师执业证书')
  })
})

describe('the pictures uploaded', () => {
  const fields = (page: ProvePage) => [page.formData.practisingCertOne, page.formData.practisingCertTwo]

  it('stay when the doctor goes back to step 1 and on with "下一步"; a deleted one stays deleted', async () => {
    const page = await stepTwo()
    for (const n of [1, 2, 3]) await upload(page, n)
    // Deleting sets the field to an empty string, which is still a string, so step 1 copies it
    // back and the picture does not reappear.
    page.deletePic({ index: 0 }, 3)
    const uploaded = fields(page)
    // Leaving step 2 stores its form, and step 1 picks the certificate fields out of it when shown
    // again.
    app.host.navigateBack()
    await app.advance(0)
    ;(app.top as ProveOnePage).next()
    await app.advance(0)
    const again = app.top as ProvePage
    expect(fields(again)).toEqual(uploaded)
    expect(again.grids.map((g) => g.length)).toEqual([1, 1, 0, 0, 0])
    for (const n of [3, 4]) await upload(again, n)
    await again.submit()
    expect(app.sent('/doctor/auth/save')[0].body).toMatchObject({ practisingCertOne: uploaded[0] })
  })

  it('and the form stay across a reload of step 2, which can then be submitted', async () => {
    const page = await stepTwo()
    for (const n of [1, 2]) await upload(page, n)
    const uploaded = fields(page)
    // The reload yields a new app, so the page must be fetched again; its form and grids come from
    // the kept fields, not from onLoad.
    app = await reloadApp(app, { files: photoFiles })
    const again = app.top as ProvePage
    expect(app.route).toBe(STEP2.slice(1))
    expect(fields(again)).toEqual(uploaded)
    expect(again.grids.map((g) => g.length)).toEqual([1, 1, 0, 0, 0])
    for (const n of [3, 4]) await upload(again, n)
    await again.submit()
    expect(app.toasts.at(-1)).toMatchObject({ title: '已提交审核' })
    expect(app.sent('/doctor/auth/save')[0].body).toMatchObject(passingStep1())
  })
})

describe('the submission', () => {
  it('goes to review whatever the body says, once for a double tap, and lands on the home tab', async () => {
    const page = await stepTwo()
    for (const n of [1, 2, 3, 4]) await upload(page, n)
    page.formData.status = '2'
    // Both calls start before either is awaited: the first sets the busy flag, and the second
    // returns on seeing it.
    const first = page.submit()
    const second = page.submit()
    expect(app.loading).toMatchObject({ title: '提交中...' })
    await Promise.all([first, second])
    expect(app.sent('/doctor/auth/save').length).toBe(1)
    expect(app.toasts.at(-1)).toMatchObject({ title: '已提交审核', icon: 'success' })
    expect(app.backend!.doctorByPhone(NEWCOMER)!.certification).toBe('1')
    await app.advance(1500)
    expect(app.stack).toEqual(['pages/index/index'])
    // Stays empty because the submitted flag keeps step 2's unload from writing the form back.
    expect(app.storage.get('formData')).toBeUndefined()
    // the title certificate was not uploaded: it travels empty
    expect(app.sent('/doctor/auth/save')[0].body).toMatchObject({ titleCert: '', leixing: '身份证' })
  })

  it('shows the refusal and stays ready to submit again', async () => {
    const page = await stepTwo()
    for (const n of [1, 2, 3, 4]) await upload(page, n)
    // Step 1 only asks for some area, so an unknown code set here gets as far as the backend,
    // which refuses it.
    page.formData.areaId = '999999'
    await page.submit()
    expect(app.toasts.at(-1)!.title).toBe('所在地区无效')
    // The busy flag is held only after a success; a refusal releases it, so another attempt is
    // possible.
    expect([app.route, page.submitting, app.loading]).toEqual([STEP2.slice(1), false, null])
    expect(app.backend!.doctorByPhone(NEWCOMER)!.certification).toBeNull()
  })
})
