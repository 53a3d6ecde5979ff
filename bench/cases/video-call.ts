// A video call on one machine, in chromium with its fake camera and microphone: from the
// doctor's tap on "进入视频诊室" to the patient's first picture and first sound of the doctor
// (the call page's own steps, a second each before the room, the play and the publish, are
// part of it), and the bit rate each way once the call runs. A few runs; median and range.

import type { Page } from 'playwright-core'
import { launchChromium } from '../../e2e/browser'
import { openApp } from '../../e2e/app'
import { probeMedia, received, sentBytes } from '../../e2e/av-probe'
import { startBackend } from '../../e2e/backend'
import { signIn } from '../../e2e/journey'
import { ensureBuild } from '../../e2e/serve'
import { median } from '../stats'
import type { BenchCase } from '../run'

const RUNS = Number(process.env.BENCH_VIDEO_RUNS ?? 3)
/** how long the bit rate is measured over */
const RATE_MS = 5000
const FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]

/** the times from `since` until the page's connections first received a picture and sound */
async function firstArrivals(page: Page, since: number) {
  let picture = 0
  let sound = 0
  const deadline = Date.now() + 30_000
  while ((!picture || !sound) && Date.now() < deadline) {
    const got = await received(page)
    if (!picture && got.framesDecoded > 0) picture = Date.now() - since
    if (!sound && got.audioBytes > 0) sound = Date.now() - since
  }
  if (!picture || !sound) throw new Error('the patient got no picture or no sound within 30 s')
  return { picture, sound }
}

const range = (xs: number[], unit: string, digits = 0) =>
  `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`

export default {
  name: 'video call (one machine, fake camera and microphone)',
  async run(): Promise<string> {
    await ensureBuild()
    const backend = await startBackend()
    const browser = await launchChromium(FLAGS)
    const picture: number[] = []
    const sound: number[] = []
    const down: number[] = []
    const up: number[] = []
    try {
      const origin = backend.url.replace(/\/$/, '')
      const app = await openApp(browser, backend.url)
      await app.context.grantPermissions(['camera', 'microphone'], { origin })
      await probeMedia(app.context)
      await app.navigate('navigateTo', '/pages/login/login')
      await signIn(app, backend)
      for (let run = 0; run < RUNS; run++) {
        // the patient waits in the room, as the doctor finds a patient who has joined
        const patientContext = await browser.newContext({ locale: 'zh-CN' })
        await patientContext.grantPermissions(['camera', 'microphone'], { origin })
        await probeMedia(patientContext)
        const patient = await patientContext.newPage()
        await patient.goto(backend.url + 'patient-console/')
        await patient.locator('#phone').fill('13611112222')
        await patient.locator('#signin').click()
        await patient.locator('#work').waitFor()
        await patient.locator('#join').click()
        await patient.locator('#vstate').getByText('已进入诊室').waitFor()

        await app.navigate('navigateTo', '/pages/package2/orders')
        const orders = app.page.locator('.app-page:visible[data-route="pages/package2/orders"]')
        await orders
          .locator('.vorders__card', { hasText: '陈晓燕' })
          .first()
          .locator('.vorders__actions span', { hasText: '视频' })
          .click()
        const room = app.page.locator('.app-page:visible[data-route="pages/package2/yaoqing"]')
        const enter = room.getByRole('button', { name: '进入视频诊室' })
        await enter.waitFor()
        const tapped = Date.now()
        await enter.click()
        const first = await firstArrivals(patient, tapped)
        picture.push(first.picture)
        sound.push(first.sound)

        // the bit rate, each way, over the running call
        const [d0, p0] = [await sentBytes(app.page), await sentBytes(patient)]
        const t0 = Date.now()
        await new Promise((r) => setTimeout(r, RATE_MS))
        const seconds = (Date.now() - t0) / 1000
        down.push((((await sentBytes(app.page)) - d0) * 8) / seconds / 1000)
        up.push((((await sentBytes(patient)) - p0) * 8) / seconds / 1000)

        await patient.locator('#leave').click()
        await app.page.getByRole('button', { name: '挂 断' }).click()
        await room.waitFor()
        await patientContext.close()
        await app.navigate('reLaunch', '/pages/index/index')
      }
      await app.close()
    } finally {
      await browser.close()
      await backend.stop()
    }
    return [
      `${RUNS} runs`,
      `tap to the patient's first picture ${range(picture, 'ms')}`,
      `first sound ${range(sound, 'ms')}`,
      `doctor → patient ${range(down, 'kbit/s')}`,
      `patient → doctor ${range(up, 'kbit/s')}`,
    ].join('; ')
  },
} satisfies BenchCase
