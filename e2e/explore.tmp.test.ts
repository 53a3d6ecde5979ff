/*
 * Walks the signed-in doctor through a list of pages and saves a picture of each at two widths
 * under /tmp/scr. It asserts nothing: it fails only when a page or element does not turn up in
 * time or a step throws. Fixed pauses give the pages time to settle before each picture.
 */
import { it } from 'vitest'
import { journeyOnBackend, signedInApp } from './journey'

const run = journeyOnBackend()

it('explores', async () => {
  const { app } = await signedInApp(run)
  const shot = async (name: string) => {
    for (const w of [375, 320]) {
      await app.page.setViewportSize({ width: w, height: 812 })
      await app.page.waitForTimeout(300)
      await app.page.screenshot({ path: `/tmp/scr/${name}-${w}.png` })
    }
    // Back to the usual width, so the next page is opened and clicked at 375 px.
    await app.page.setViewportSize({ width: 375, height: 812 })
  }
  const routes = [
    'pages/index/children/patient',
    'pages/index/children/openOrder',
    'pages/index/children/commonInstructions',
    'pages/my/selectCheck',
    'pages/package1/share/share',
    'pages/package1/wallet/withdrawal',
    'pages/package2/orders',
    'pages/list/children/register',
    'pages/list/children/registerList',
  ]
  for (const r of routes) {
    await app.navigate('navigateTo', '/' + r)
    await app.page.locator(`.app-page:visible[data-route="${r}"]`).waitFor()
    await app.page.waitForTimeout(800)
    // The last part of the route names the files: pages/package2/orders gives orders-375.png and
    // orders-320.png. Two routes with the same ending would overwrite each other's pictures.
    await shot(r.split('/').slice(-1)[0])
    await app.page.goBack()
    await app.page.waitForTimeout(300)
  }
  // The slot and hours pages are reached by clicking through from the first clinic's card, not by
  // a route of their own.
  await app.navigate('navigateTo', '/pages/list/children/register')
  await app.page.locator('.clinics__card').first().waitFor()
  await app.page.locator('.van-cell', { hasText: '号源设置' }).first().click()
  await app.page.locator('.slots').waitFor()
  await app.page.waitForTimeout(600)
  await shot('registerData')
  await app.page.locator('.slots__link').nth(1).click()
  await app.page.waitForTimeout(800)
  await shot('registerEdit')
})
