/*
 * Visits three places where a doctor keeps things for reuse: the drafts, the agreed prescriptions
 * and the advice with its quick replies. The sections share one signed-in app but not each other's
 * data, and the second and third each begin with a reLaunch. Clicks are followed through to their
 * effect, be it a database row, a downloaded file, a toast or a filled text field.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

it('shows the drafts, the agreed prescriptions with their poster saved and shared, and the advice with a quick reply', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  // Matches a page only while it is visible, and is resolved at each use, so a locator can be made
  // before its page has appeared.
  const on = (route: string) => app.page.locator(`.app-page:visible[data-route="${route}"]`)

  await app.navigate('navigateTo', '/pages/index/children/draftPrescription')
  const drafts = on('pages/index/children/draftPrescription')
  // Compares the whole list, so an extra draft or a different order fails as well.
  await expect
    .poll(() => drafts.locator('.drafts__name').allTextContents())
    .toEqual(['患者： 陈子墨', '患者： 李秀兰'])
  await app.screenshot('keeps-drafts.png')

  await app.navigate('reLaunch', '/pages/index/children/agreement')
  const agreed = on('pages/index/children/agreement')
  await expect.poll(() => agreed.locator('.xd__name').allTextContents()).toEqual(['健脾养胃散', '归脾安神方'])
  await expect
    .poll(() =>
      agreed
        .locator('.van-image img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  const card = agreed.locator('.xd__card').first()
  await card.getByText('允许购买').click()
  // The click returns before the backend has stored the flag, so the query is repeated until it
  // reads 1.
  await expect
    .poll(
      () =>
        backend.query<{ is_buy: string }>("SELECT is_buy FROM agreement_order WHERE name = '健脾养胃散'")[0]
          .is_buy,
    )
    .toBe('1')
  // Registered before the click that triggers it, as the event could otherwise pass unnoticed.
  const download = app.page.waitForEvent('download')
  await card.getByRole('button', { name: '保存至相册' }).click()
  expect((await download).suggestedFilename()).toBe('agreement-poster.png')
  await card.getByRole('button', { name: '分享' }).click()
  await expect
    .poll(() => app.page.locator('.van-toast:visible').textContent())
    .toContain('浏览器中无法分享到微信')
  await app.screenshot('keeps-agreements.png')

  await app.navigate('reLaunch', '/pages/index/children/doctorSOrder')
  const advice = on('pages/index/children/doctorSOrder')
  // Chosen before the quick replies are opened, so that the check on the selected chips below
  // shows the choice outlived the trip to the other page.
  await advice.getByText('饭后服用').click()
  await advice.getByText('选择常用说明').click()
  const manager = on('pages/index/children/commonInstructions')
  await manager.getByText('每日一剂，水煎分两次温服').waitFor()
  await app.screenshot('keeps-quick-replies.png')
  await manager.getByText('每日一剂，水煎分两次温服').click()
  // The advice locator matches only when that page is on top again, so this waits for the return
  // as well as for the text.
  await expect.poll(() => advice.locator('textarea').inputValue()).toBe('每日一剂，水煎分两次温服')
  expect(await advice.locator('.advice__chip--on').allTextContents()).toEqual(['饭后服用'])
  await app.screenshot('keeps-advice.png')
  expect(app.errors).toEqual([])
  await app.close()
})
