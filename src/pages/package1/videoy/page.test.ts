/*
 * Drives the older video page inside a headless app, with a media hub that records what the
 * doctor's side sent and a clock the tests move by hand. The cases open the page, let its pending
 * requests finish with advance(0), then compare the page's fields with the hub's record. The
 * running app sits in one variable that the helpers read when called, so start, or the case
 * itself, has to fill it before patientIn, doctorSent or toasts is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import * as support from '../../../../test/video-support'
import { ROOM, callApp, callToasts } from '../../../../test/video-support'
import type OlderVideoPage from './page'
import type { FakeTrack } from '../../../services/av/hub'

let app: HeadlessApp
// The optional call covers a case that failed before an app was made.
afterEach(() => app?.close())

/**
 * Advancing by 0 lets the token, login and publish steps finish while the clock stands still, so
 * the page comes back already publishing.
 */
async function start() {
  app = callApp()
  const page = app.open(`/pages/package1/videoy?id=${ROOM}&patientId=20001`) as OlderVideoPage
  await app.advance(0)
  return page
}

async function patientIn(stream = 'patient_1') {
  const patient = await support.patientIn(app, stream)
  await app.advance(0)
  return patient
}

const doctorSent = (op: string) => support.doctorSent(app, op)
const toasts = () => callToasts(app).map((t) => [t.title, t.icon])

describe('the older video page', () => {
  it('enters the room and publishes once, however often it shows', async () => {
    const page = await start()
    expect(app.sent('/doctorEnterRoom/20001')).toHaveLength(1)
    expect([doctorSent('login').length, doctorSent('publish').length]).toEqual([1, 1])
    expect(page.livePusherUrl).toBe('relay:' + page.STREAM_ID)
    // The id is built from the clock when the page is made, and start moves no time, so now()
    // still gives the same number.
    expect(page.STREAM_ID).toBe('xcx-streamID-' + String(app.kit.clock.now()))
    await app.advance(3000)
    expect(page.countdowmNum).toBe('00:03 ')
    // The count going from 3 to 4 shows that the first timer is still running: a restart would
    // give 1.
    await app.background()
    await app.foreground()
    await app.advance(1000)
    expect(app.sent('/chat/getToken')).toHaveLength(1)
    expect([doctorSent('login').length, doctorSent('publish').length]).toEqual([1, 1])
    expect(page.countdowmNum).toBe('00:04 ')
  })

  it('plays the stream added, and drops every player when a stream goes', async () => {
    const page = await start()
    const patient = await patientIn()
    expect(page.livePlayerList).toEqual([{ streamID: 'patient_1', url: 'relay:patient_1' }])
    expect(toasts()).toEqual([['已接通', 'none']])
    patient.stopPublishingStream()
    await app.advance(0)
    expect(page.livePlayerList).toEqual([])
  })

  it('hangs up: the call ends at once, the page goes back a second later, nothing is sent after', async () => {
    const page = await start()
    await patientIn()
    page.hangUp()
    await app.advance(0)
    expect([page.livePusherUrl, page.livePlayerList, toasts().at(-1)]).toEqual(['', [], ['已挂断', 'none']])
    expect(app.route).toBe('pages/package1/videoy')
    // Taken after the hang-up, so an equal count later proves that unloading the page sends
    // nothing more.
    const count = app.avHub.sent.filter((s) => s.from === 'd10001').length
    await app.advance(1000)
    expect(app.route).toBe('pages/package2/orders')
    await app.advance(5000)
    expect(app.avHub.sent.filter((s) => s.from === 'd10001')).toHaveLength(count)
    expect(doctorSent('logout')).toHaveLength(1)
    expect(toasts().filter(([t]) => t === '已挂断')).toHaveLength(1)
  })

  it('leaving while publishing ends the call and stays on the page below', async () => {
    const page = await start()
    // Going back without hangUp runs just the unload path. Two seconds are enough for a wrongly
    // set back timer to leave the orders page too.
    app.host.navigateBack()
    await app.advance(2000)
    expect(app.route).toBe('pages/package2/orders')
    expect([doctorSent('logout').length, toasts(), page.countdowmNum]).toEqual([
      1,
      [['已挂断', 'none']],
      '00:00 ',
    ])
    expect(app.avHub.service.getEngine()).toBeNull()
  })

  it('mutes the published sound and gives it back, the picture going on', async () => {
    const page = await start()
    const patient = await patientIn()
    const shown: (MediaStream | null)[] = []
    patient.onMedia(page.STREAM_ID, (m) => shown.push(m))
    await patient.startPlayingStream(page.STREAM_ID)
    await app.advance(200)
    // The checks follow the received tracks back through origin. The destructuring relies on sound
    // coming before picture, which the kind check confirms.
    const [mic, camera] = shown
      .at(-1)!
      .getTracks()
      .map((t) => (t as unknown as FakeTrack).origin!)
    expect([mic.kind, mic.enabled, camera.enabled]).toEqual(['audio', true, true])
    page.muteFn()
    // A muted track is disabled but still live, so giving the sound back needs no new microphone.
    expect([page.jingyin, mic.enabled, camera.enabled, mic.readyState]).toEqual([true, false, true, 'live'])
    page.muteFn()
    expect([page.jingyin, mic.enabled]).toEqual([false, true])
  })

  it('a mute set before the call starts holds once the microphone opens', async () => {
    app = callApp()
    const page = app.open(`/pages/package1/videoy?id=${ROOM}&patientId=20001`) as OlderVideoPage
    // No engine exists yet, so this just sets the page's flag; onShow hands it to the engine
    // before publishing.
    page.muteFn()
    await app.advance(0)
    expect(doctorSent('publish')).toHaveLength(1)
    const mic = app.avHub.cameras.at(-1)!.tracks.find((t) => t.kind === 'audio')!
    expect([mic.readyState, mic.enabled]).toEqual(['live', false])
  })

  it('swaps the views and turns the camera', async () => {
    const page = await start()
    page.zoomFn()
    page.switchCamera()
    await app.advance(0)
    expect([page.videoIndex, page.qianhou, app.avHub.cameras.at(-1)!.front]).toEqual([1, 'back', false])
  })
})
