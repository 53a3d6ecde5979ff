import { expect, it } from 'vitest'
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { OUTPUT, openApp } from './app'
import { journeyOnBackend, signIn } from './journey'

// chromium's own fake camera stands in for the doctor's; the patient publishes a test pattern
const run = journeyOnBackend({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})

/** whether a canvas holds a picture: some pixel of it is not blank */
const drawn = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    if (!c.width || !c.height) return false
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i + 3] !== 0) return true
    return false
  })

it('enters the room from the waiting room, sees the patient and is seen, and sees the patient leave', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.context.grantPermissions(['camera'], { origin: backend.url.replace(/\/$/, '') })
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)

  // the orders, and the waiting room of one of 陈晓燕's consultations
  await app.navigate('navigateTo', '/pages/package2/orders')
  const orders = app.page.locator('.app-page:visible[data-route="pages/package2/orders"]')
  const card = orders.locator('.vorders__card', { hasText: '陈晓燕' }).first()
  await card.waitFor()
  await expect.poll(() => orders.locator('.van-tab').first().textContent()).toContain('待视频22')
  await app.screenshot('video-orders.png')
  await card.locator('.vorders__actions span', { hasText: '视频' }).click()
  const room = app.page.locator('.app-page:visible[data-route="pages/package2/yaoqing"]')
  await room.getByText('视频问诊等待中').waitFor()
  await room.getByRole('button', { name: '短信通知用户' }).click()
  await app.page.getByText('已发送邀请通知').waitFor()
  await app.screenshot('video-waiting-room.png')
  expect(backend.query('SELECT text FROM sms_outbox WHERE inquiry_order_id IS NOT NULL')).toHaveLength(1)
  await room.getByRole('button', { name: '进入视频诊室' }).click()

  // the call, a document of its own
  const call = app.page.locator('[data-route="pages/package1/video"]')
  await call.waitFor()
  expect(app.page.url()).toContain('video.html#/pages/package1/video?id=')
  await call.getByText('待接视频').waitFor()
  const preview = call.locator('.call__small canvas')
  await preview.waitFor()
  await expect.poll(() => drawn(preview)).toBe(true)
  // the camera's pictures keep coming, and the call time runs
  const picture = () => preview.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))
  const first = await picture()
  await expect.poll(picture).not.toBe(first)
  const time = call.locator('.call__time')
  const started = await time.textContent()
  await expect.poll(() => time.textContent()).not.toBe(started)

  // the patient joins from the console
  const patientContext = await run
    .browser()
    .newContext({ locale: 'zh-CN', viewport: { width: 640, height: 900 } })
  const patient = await patientContext.newPage()
  const patientErrors: string[] = []
  patient.on('pageerror', (e) => patientErrors.push(e.message))
  await patient.goto(backend.url + 'patient-console/')
  await patient.locator('#phone').fill('13611112222')
  await patient.locator('#signin').click()
  await patient.locator('#work').waitFor()
  await patient.locator('#join').click()
  await expect.poll(() => patient.locator('#vstate').textContent()).toContain('已进入诊室')

  const remote = call.locator('.call__big canvas')
  await remote.waitFor()
  await expect.poll(() => drawn(remote)).toBe(true)
  await app.page.getByText('已接通').waitFor()
  // the doctor publishes a second after playing: the patient sees him
  await expect.poll(() => patient.locator('#theirsLabel').textContent()).toBe('医生')
  await expect.poll(() => drawn(patient.locator('#theirs'))).toBe(true)
  await app.screenshot('video-call-doctor.png')
  mkdirSync(OUTPUT, { recursive: true })
  await patient.screenshot({ path: join(OUTPUT, 'video-call-patient.png') })

  // the patient leaves: the doctor's big view goes back to waiting
  await patient.locator('#leave').click()
  await app.page.getByText('已挂断').waitFor()
  await call.locator('.call__big').getByText('待接视频').waitFor()
  await app.screenshot('video-call-left.png')

  // hang-up: back to the waiting room in the app
  await call.getByRole('button', { name: '挂 断' }).click()
  await app.page.locator('.app-page:visible[data-route="pages/package2/yaoqing"]').waitFor()
  expect(app.errors).toEqual([])
  expect(patientErrors).toEqual([])
  await patientContext.close()
})
