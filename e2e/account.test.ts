/*
 * Walks one signed-in doctor through the account pages in a single long journey: profile,
 * complaint, invitation, QR code and sign-out. The steps depend on their order, since each starts
 * on the page the last one left and the new name, the complaint and the token carry over. What the
 * screen shows is backed by direct calls to the backend's API with the token the app stored. That
 * same token is tried again after sign-out to show that the backend has dropped it.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import { encodePng } from '../server/core/png'

const run = journeyOnBackend()

/**
 * One flat colour, three bytes a pixel, so 64 × 64 × 3 = 12288 bytes. The returned shape is what
 * setFiles takes for a file held in memory, so nothing is written to disk.
 */
function picture(name: string, rgb: [number, number, number]) {
  const px = new Uint8Array(64 * 64 * 3)
  for (let i = 0; i < px.length; i += 3) px.set(rgb, i)
  return { name, mimeType: 'image/png', buffer: encodePng(64, 64, px) }
}

it('edits the profile with a new avatar, files a complaint with two pictures, signs out, and the old token is refused', async () => {
  const app = await openApp(run.browser(), run.backend().url)
  const { page } = app
  // The backend's url ends in a slash, which is cut so that the joined path has only one.
  const api = run.backend().url.replace(/\/$/, '') + '/api'
  const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

  // a guest on the "我的" tab is sent to sign-in
  await app.tab('我的').click()
  await toast('您还未登录！请登录')
  await signIn(app, run.backend())

  await app.tab('我的').click()
  // A locator is looked up anew at each use, and this one means whichever page is visible. It
  // therefore finds the tab's page again after the profile or complaint page has closed, but must
  // not be used while another page is on top.
  const my = app.current()
  await expect.poll(() => my.locator('.my__name').textContent()).toBe('林清和')
  await app.screenshot('account-my.png')

  // the profile: a new name and a new avatar
  await my.locator('.my__edit').click()
  const profile = page.locator('.app-page:visible[data-route="pages/my/children/userInfo"]')
  await profile.waitFor()
  await profile.locator('input').first().fill('林清和主任')
  // With the old picture left in place, the wait for a successful item below could be met by it
  // instead of the new upload.
  await profile.locator('.grid__remove').click()
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const avatarChooser = page.waitForEvent('filechooser')
  await profile.locator('.grid__add').click()
  await (await avatarChooser).setFiles(picture('avatar.png', [47, 143, 107]))
  // Saving waits for the upload to finish, so that the form has the stored picture to send.
  await profile.locator('.grid__item[data-status="success"]').waitFor()
  await app.screenshot('account-profile.png')
  await profile.getByRole('button', { name: '保存' }).click()
  await toast('保存成功')
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/my')
  await expect.poll(() => my.locator('.my__name').textContent()).toBe('林清和主任')
  await expect
    .poll(() => my.locator('.my__avatar').getAttribute('src'))
    .toMatch(/\/api\/profile\/upload\/\d{4}\//)

  // a complaint with two pictures
  await my.locator('.van-cell', { hasText: '意见投诉' }).click()
  const opinion = page.locator('.app-page:visible[data-route="pages/package1/opinion/opinion"]')
  await opinion.waitFor()
  await opinion.locator('.van-field', { hasText: '投诉建议类型' }).click()
  await page.locator('.van-picker__confirm').click()
  await opinion.locator('textarea').fill('处方模板搜索时偶尔没有结果')
  const chooser = page.waitForEvent('filechooser')
  await opinion.locator('.grid__add').click()
  await (await chooser).setFiles([picture('a.png', [200, 60, 40]), picture('b.png', [40, 90, 200])])
  await expect.poll(() => opinion.locator('.grid__item[data-status="success"]').count()).toBe(2)
  await app.screenshot('account-complaint.png')
  await opinion.getByRole('button', { name: '提交' }).click()
  await toast('提交成功')
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/my')

  // Taken now because sign-out clears it from storage. A missing key parses to null, whose type is
  // object, so the next check fails.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lht-doctor:token') ?? 'null'))
  expect(typeof token).toBe('string')
  // Asks the backend itself, so the success toast alone is not enough. A total of 1 also means
  // that the form was sent once.
  const complaints = await (
    await fetch(api + '/member/complaint/list?pageNum=1&pageSize=20', {
      headers: { Authorization: 'Bearer ' + token },
    })
  ).json()
  expect(complaints).toMatchObject({ code: 200, total: 1, rows: [{ content: '处方模板搜索时偶尔没有结果' }] })
  expect(complaints.rows[0].picUrlList).toHaveLength(2)

  // the invitation of doctors and the doctor's own QR code, drawn by the backend
  await my.locator('.van-cell', { hasText: '邀请医生' }).click()
  const share = page.locator('.app-page:visible[data-route="pages/package1/share/share"]')
  // Six characters without 0 or 1: K7M2QX passes, K0M1QX does not.
  await expect.poll(() => share.locator('.share__code').textContent()).toMatch(/^[A-Z2-9]{6}$/)
  // naturalWidth stays 0 until the image has loaded and decoded, so a broken picture fails here
  // while its element exists.
  await expect
    .poll(() => share.locator('.share__qr').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(100)
  await app.screenshot('account-invite.png')
  await page.goBack()
  await app.navigate('navigateTo', '/pages/my/children/QRcode')
  const qr = page.locator('.app-page:visible[data-route="pages/my/children/QRcode"]')
  await expect
    .poll(() => qr.locator('.qr__code').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(100)
  const download = page.waitForEvent('download')
  await qr.getByRole('button', { name: '保存' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await toast('已保存')
  await toast('图片已下载')
  await app.screenshot('account-qrcode.png')
  await page.goBack()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/my')

  // sign-out ends the sign-in on the backend too
  await my.locator('.my__out').click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/login/login')
  // Covers every key under the app's prefix, not just the token.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lht-doctor:'))),
  ).toEqual([])
  // The copy kept from before sign-out is sent; the 401 is read from the JSON body's code, not
  // from the HTTP status.
  const after = await (
    await fetch(api + '/userInfo', { headers: { Authorization: 'Bearer ' + token } })
  ).json()
  expect(after).toMatchObject({ code: 401 })
  expect(app.errors).toEqual([])
  await app.close()
})
