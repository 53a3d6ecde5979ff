import { expect, it } from 'vitest'
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { OUTPUT, openApp } from './app'
import { ROOT } from './serve'
import { journeyOnBackend, signIn } from './journey'
import { AV_REPORT, probeMedia, received } from './av-probe'

// chromium's fake camera and microphone stand in for the doctor's and the patient's; sound may
// play without a tap, as it does once a person has tapped
const run = journeyOnBackend({
  chromiumArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
})

/** whether a video element shows a picture */
const showing = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)

/** waits until both sound and pictures have arrived anew on the page's connections */
async function flowing(page: Page) {
  const before = await received(page)
  await expect
    .poll(async () => {
      const now = await received(page)
      return now.audioBytes > before.audioBytes && now.framesDecoded > before.framesDecoded
    })
    .toBe(true)
}

it('enters the room from the waiting room, sees the patient and is seen, and sees the patient leave', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.context.grantPermissions(['camera', 'microphone'], { origin: backend.url.replace(/\/$/, '') })
  await probeMedia(app.context)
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
  const preview = call.locator('.call__small video')
  await preview.waitFor()
  await expect.poll(() => showing(preview)).toBe(true)
  // the preview is silent: the doctor never hears himself
  expect(await preview.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  const time = call.locator('.call__time')
  const started = await time.textContent()
  await expect.poll(() => time.textContent()).not.toBe(started)

  // the patient joins from the console
  const patientContext = await run
    .browser()
    .newContext({ locale: 'zh-CN', viewport: { width: 640, height: 900 } })
  await patientContext.grantPermissions(['camera', 'microphone'], { origin: backend.url.replace(/\/$/, '') })
  await probeMedia(patientContext)
  const patient = await patientContext.newPage()
  const patientErrors: string[] = []
  patient.on('pageerror', (e) => patientErrors.push(e.message))
  await patient.goto(backend.url + 'patient-console/')
  await patient.locator('#phone').fill('13611112222')
  await patient.locator('#signin').click()
  await patient.locator('#work').waitFor()
  await patient.locator('#join').click()
  await expect.poll(() => patient.locator('#vstate').textContent()).toContain('已进入诊室')

  const remote = call.locator('.call__big video')
  await remote.waitFor()
  await app.page.getByText('已接通').waitFor()
  expect(await showing(remote)).toBe(true)
  // the patient is heard: the played stream carries sound and its element is not silenced
  expect(
    await remote.evaluate((v: HTMLVideoElement) => [
      v.muted,
      (v.srcObject as MediaStream).getAudioTracks().length,
    ]),
  ).toEqual([false, 1])
  // the doctor publishes a second after playing: the patient sees and hears him
  await expect.poll(() => patient.locator('#theirsLabel').textContent()).toBe('医生')
  await flowing(app.page)
  await flowing(patient)
  // the camera turns: the patient goes on hearing and seeing the doctor over the same connection
  const patientConnections = await patient.evaluate(() => (window as any).__av.pcs.length)
  await call.getByText('前置后置').click()
  await app.page.waitForFunction(() => (window as any).__av.tracks.length === 3)
  await flowing(patient)
  expect(await patient.evaluate(() => (window as any).__av.pcs.length)).toBe(patientConnections)
  await app.screenshot('video-call-doctor.png')
  await app.page.setViewportSize({ width: 320, height: 640 })
  await app.screenshot('video-call-doctor-320.png')
  await app.page.setViewportSize({ width: 375, height: 812 })
  mkdirSync(OUTPUT, { recursive: true })
  await patient.screenshot({ path: join(OUTPUT, 'video-call-patient.png') })

  // the patient leaves: the doctor's big view goes back to waiting
  await patient.locator('#leave').click()
  await app.page.getByText('已挂断').waitFor()
  await call.locator('.call__big').getByText('待接视频').waitFor()
  await app.screenshot('video-call-left.png')

  // hang-up: back to the waiting room in the app, the camera and microphone released
  await call.getByRole('button', { name: '挂 断' }).click()
  await app.page.locator('.app-page:visible[data-route="pages/package2/yaoqing"]').waitFor()
  const report = JSON.parse(
    (await app.page.evaluate((key) => sessionStorage.getItem(key), AV_REPORT)) ?? '{}',
  )
  expect(report.tracks).toEqual(['audio ended', 'video ended', 'video ended'])
  expect(report.pcs.length).toBeGreaterThanOrEqual(2)
  expect(new Set(report.pcs)).toEqual(new Set(['closed']))

  // the patient sends a picture in the chat, as a patient does; the doctor sees it there
  await app.navigate('reLaunch', '/pages/chat/index')
  await app.page
    .locator('.app-page:visible[data-route="pages/chat/index"] .conv', { hasText: '陈晓燕' })
    .click()
  const chat = app.page.locator('.app-page:visible[data-route="pages/package2/chatMsg"]')
  await chat.waitFor()
  await patient.locator('#online').click()
  await patient.locator('#state').getByText('在线').waitFor()
  await patient.locator('#picture').setInputFiles(join(ROOT, 'src/static/img/doctor-avatar.png'))
  await patient.locator('#sendPicture').click()
  await patient.locator('.log div', { hasText: '[图片] doctor-avatar.png' }).waitFor()
  const shown = chat.locator('.msg:not(.msg--mine) img[src*="/profile/upload/"]').last()
  await shown.waitFor()
  await expect
    .poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true)
  expect(
    backend.query("SELECT id FROM chat_message WHERE side = 'member' AND chat_type = 5").length,
  ).toBeGreaterThan(0)

  expect(app.errors).toEqual([])
  expect(patientErrors).toEqual([])
  await patientContext.close()
})
