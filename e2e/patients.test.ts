/*
 * Walks from the patient list to a patient's page and on to a sent prescription, all for 王建国 and
 * in one app. The name typed into the search decides who is opened, and the editor must then start
 * with that same patient. In between, a photo is added to the record and looked up in the
 * database, since the page saves it without a button being pressed.
 */
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { journeyOnBackend, signedInApp } from './journey'
import { ROOT } from './serve'

const run = journeyOnBackend()

it('finds a patient by name, adds a record photo, and prescribes from the record', async () => {
  const { app, backend } = await signedInApp(run)

  await app.current().getByText('我的患者').click()
  const list = app.page.locator('.app-page:visible[data-route="pages/index/children/patient"]')
  await list.waitFor()
  // The unfiltered list is loaded before the search, so the single name expected below is the work
  // of the search.
  await list.locator('.patients__row').first().waitFor()
  await list.locator('input[placeholder="请输入患者姓名"]').fill('王建国')
  await list.getByText('搜索', { exact: true }).click()
  await expect.poll(() => list.locator('.patients__name').allTextContents()).toEqual(['王建国'])
  await app.screenshot('patients-list.png')

  await list.locator('.patients__row').first().click()
  const detail = app.page.locator('.app-page:visible[data-route="pages/index/children/patientDtl"]')
  await detail.waitFor()
  await expect.poll(() => detail.locator('.hc__name').textContent()).toBe('王建国')
  await expect.poll(() => detail.locator('.po').count()).toBe(2)
  await app.screenshot('patients-detail.png')

  const chooser = app.page.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(join(ROOT, 'server/fixed/profile/upload/demo/record-1.png'))
  await expect.poll(() => detail.locator('.grid__item').getAttribute('data-status')).toBe('success')
  // the record is saved once the grid shows the upload done
  await expect
    .poll(
      () =>
        backend.query<{ medical_records: string }>(
          "SELECT medical_records FROM sick_person WHERE name = '王建国'",
        )[0].medical_records,
    )
    .toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/)
  await app.screenshot('patients-detail-photo.png')

  await detail.getByRole('button', { name: '开方' }).click()
  const editor = app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')
  await editor.waitFor()
  await expect.poll(() => editor.locator('input[placeholder="姓名"]').inputValue()).toBe('王建国')
  // The count of drugs and the price per dose show that the editor is filled and priced before it
  // is sent. The gap between them is an en space, which an ordinary space in the pattern would not
  // match.
  await expect
    .poll(() => editor.locator('.rx__summary').textContent())
    .toMatch(/^共\d+种药\u2002每剂\d+\.\d{2}元$/)
  await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/success2')
  expect(app.errors).toEqual([])
  await app.close()
})
