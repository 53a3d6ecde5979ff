/*
 * Follows one signed-in doctor through three places in a single app: writing an announcement with
 * a photo, looking at the picture guide, and opening the record editor. The steps build on each
 * other, as the announcement sent from the editor must come back as the first row of the list.
 * Pictures count as shown once the browser has really decoded them, and the error list is checked
 * once, at the end of the whole walk.
 */
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { journeyOnBackend, signedInApp } from './journey'
import { ROOT } from './serve'

const run = journeyOnBackend()

it('writes an announcement and shows it on the list; the guide and the record editor show their pictures', async () => {
  const { app } = await signedInApp(run)

  await app.current().getByText('编辑公告').click()
  const list = app.page.locator('.app-page:visible[data-route="pages/list/children/message"]')
  // Rows are there before the new announcement is written, so the check further down goes by the
  // first title and not by the mere presence of a row.
  await list.locator('.notices__row').first().waitFor()
  await list.getByRole('button', { name: '发布公告' }).click()
  const editor = app.page.locator('.app-page:visible[data-route="pages/list/children/messageData"]')
  await editor.waitFor()
  await editor.locator('input[placeholder="请输入标题"]').fill('端午节门诊安排')
  await editor.locator('textarea[placeholder="请填写公告内容"]').fill('端午节当天线上问诊照常。')
  const chooser = app.page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles(join(ROOT, 'server/fixed/profile/upload/demo/record-2.png'))
  // the grid shows it done a second after the upload, as on a phone
  await expect.poll(() => editor.locator('.grid__item').getAttribute('data-status')).toBe('success')
  await app.screenshot('notice-editor.png')
  await editor.getByRole('button', { name: '发 送' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/list/children/message')
  await expect.poll(() => list.locator('.notices__title').first().textContent()).toBe('端午节门诊安排')
  // `naturalWidth` stays 0 until the picture has loaded, so a broken address would fail here
  // although the `img` element exists.
  await expect
    .poll(() =>
      list
        .locator('.notices__pic')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await app.screenshot('notice-list.png')

  await app.navigate('navigateTo', '/pages/index/children/sampleMedicalRecord')
  const guide = app.page.locator('.app-page:visible[data-route="pages/index/children/sampleMedicalRecord"]')
  // This wait also guards the check below: `every` on an empty list is true, so at least one
  // picture has to be present first.
  await guide.locator('.smr__example img').first().waitFor()
  await expect
    .poll(() =>
      guide.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
  await app.screenshot('record-guide.png')
  await guide.locator('.smr__example img').first().click()
  const preview = app.page.locator('.app-preview')
  await preview.locator('img').first().waitFor()
  await preview.click({ button: 'right' })
  await preview.getByText('收藏').click()
  await app.page.locator('.van-toast', { hasText: '浏览器中无法收藏' }).waitFor()
  await app.screenshot('record-guide-preview.png')
  // The preview also closes on Escape, and it has to be gone before the next page is opened.
  await app.page.keyboard.press('Escape')
  await expect.poll(() => preview.isVisible()).toBe(false)

  await app.navigate('navigateTo', '/pages/index/children/editMedicalRecord')
  const record = app.page.locator('.app-page:visible[data-route="pages/index/children/editMedicalRecord"]')
  await record.getByText('确认保存').waitFor()
  await record.locator('.emr__edit').click()
  // Confirming the popup with no name filled in must bring up the request for one. `exact` rules
  // out buttons whose name merely contains 确认.
  await app.page.locator('.emr__popup').getByRole('button', { name: '确认', exact: true }).click()
  await app.page.getByText('请输入姓名').waitFor()
  await app.screenshot('record-editor.png')
  expect(app.errors).toEqual([])
  await app.close()
})
