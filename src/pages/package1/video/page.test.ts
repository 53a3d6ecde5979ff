/*
 * Runs the video call against a simulated audio and video hub, with a clock the tests move
 * forward, so each wait can be checked to the millisecond. A typical test starts the app, lets a
 * patient join, opens the page, and reads page fields, toasts and the frames the doctor sent to
 * the relay. The helpers share app, so start has to run before them, and afterEach closes it. The
 * last group checks the formatting of call times on its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../test/harness'
import * as support from '../../../../test/video-support'
import { ROOM, callApp, callToasts } from '../../../../test/video-support'
import type VideoPage from './page'
import { elapsedText } from '../../../domain/video/elapsed'
import type { FakeTrack } from '../../../services/av/hub'

let app: HeadlessApp
afterEach(() => app?.close())

const URL = `/pages/package1/video?id=${ROOM}&orderId=50001&doctorId=10001&patientId=20001`

function start() {
  app = callApp()
}

function openCall(): VideoPage {
  return app.open(URL) as VideoPage
}

const patientIn = (publish = true) => support.patientIn(app, publish ? 'patient_1' : null)
/**
 * The doctor's frames of one kind, such as "login" or "publish".
 */
const doctorSent = (op: string) => support.doctorSent(app, op)
const toasts = () => callToasts(app).map((t) => t.title)

describe('the video call', () => {
  it('enters the room, previews, plays the patient and only then publishes, on its timeline', async () => {
    start()
    const patient = await patientIn()
    const page = openCall()
    await app.advance(0)
    expect(app.avHub.service.created).toBe(1)
    expect(app.sent('/doctorEnterRoom/20001')).toHaveLength(1)
    expect(app.sent('/chat/getToken')[0].query).toEqual({ userId: '10001' })
    // The id is the page's creation time in hexadecimal. The clock has not moved since, so the
    // test can work it out again.
    expect(page.playStreamID).toBe('uniapp_' + app.kit.clock.now().toString(16))
    // Login is due at 1000 ms: nothing at 999, the frame one millisecond later.
    await app.advance(999)
    expect(doctorSent('login')).toEqual([])
    await app.advance(1)
    expect(doctorSent('login').map((s) => s.frame)).toEqual([
      expect.objectContaining({ roomID: ROOM, userID: 'd10001', userName: '林医生', token: 'tok-d' }),
    ])
    expect(page.lId).toBe('patient_1')
    expect([page.leftStatus, page.rightStatus]).toEqual([false, false])
    // At 2000 ms two waits end together: the one for the preview and the one for playing the
    // stream listed at login.
    await app.advance(1000)
    expect([page.leftStatus, page.rightStatus]).toEqual([true, true])
    expect(app.avHub.cameras.at(-1)!.on).toBe(true)
    expect(doctorSent('play').map((s) => s.frame)).toEqual([
      expect.objectContaining({ streamID: 'patient_1' }),
    ])
    expect(toasts()).toEqual([])
    // The toast comes from the player's state change, not from the play request, so it appears a
    // little later. Publishing is still waiting at 2200 ms.
    await app.advance(200)
    expect(toasts()).toEqual(['已接通'])
    expect(doctorSent('publish')).toEqual([])
    // Now at 3000 ms, one second after the play call completed, the doctor's stream goes out.
    await app.advance(800)
    expect(doctorSent('publish').map((s) => s.frame)).toEqual([
      expect.objectContaining({ streamID: page.playStreamID }),
    ])
    // the patient plays the doctor's stream: the doctor's camera and microphone, over a connection of their own
    const shown: (MediaStream | null)[] = []
    patient.onMedia(page.playStreamID, (m) => shown.push(m))
    await patient.startPlayingStream(page.playStreamID)
    await app.advance(500)
    const doctorDevice = app.avHub.cameras.at(-1)!
    // The patient receives tracks of its own, so they are compared by the device track each came
    // from.
    expect(
      shown
        .at(-1)!
        .getTracks()
        .map((t) => (t as unknown as FakeTrack).origin),
    ).toEqual(doctorDevice.tracks)
    expect(doctorDevice.tracks.map((t) => t.kind)).toEqual(['audio', 'video'])
    expect(toasts()).toEqual(['已接通'])
  })

  it('waits for the stream, stops when the patient leaves, and plays again only when the patient comes back', async () => {
    start()
    const page = openCall()
    await app.advance(5000)
    expect([page.lId, page.rightStatus, doctorSent('play')]).toEqual(['', false, []])
    // An Add with an empty list has to be ignored; the next two seconds would be enough for a
    // wrongly scheduled play.
    page.streamUpdate('Add', [])
    await app.advance(2000)
    expect(doctorSent('play')).toEqual([])

    const patient = await patientIn()
    // Three seconds cover the second before playing and the second before publishing.
    await app.advance(3000)
    expect([page.lId, page.rightStatus, toasts()]).toEqual(['patient_1', true, ['已接通']])
    expect(doctorSent('publish')).toHaveLength(1)

    patient.stopPublishingStream()
    await app.advance(0)
    expect([page.lId, page.rightStatus, toasts()]).toEqual(['', false, ['已接通', '已挂断']])
    // With the patient's stream gone, the count of play requests has to stay at one.
    await app.advance(5000)
    expect(doctorSent('play')).toHaveLength(1)

    // A different id shows that the page takes the newly listed stream and does not hold on to the
    // old one.
    await patient.startPublishingStream('patient_2')
    await app.advance(3000)
    expect([page.lId, toasts().at(-1)]).toEqual(['patient_2', '已接通'])
    expect(doctorSent('play').map((s) => (s.frame as { streamID: string }).streamID)).toEqual([
      'patient_1',
      'patient_2',
    ])
    expect(doctorSent('publish')).toHaveLength(2)
  })

  it('a patient who leaves the room ends the picture the same way', async () => {
    start()
    const patient = await patientIn()
    const page = openCall()
    await app.advance(4000)
    // The stream is not stopped first, so leaving the room has to be enough to clear lId and the
    // picture.
    patient.logoutRoom(ROOM)
    await app.advance(0)
    expect([page.lId, page.rightStatus, toasts()]).toEqual(['', false, ['已接通', '已挂断']])
  })

  // The last column is the number of publish frames expected: publishing is due at about 3000 ms,
  // so none at 2500 and one at 6000.
  it.each([
    ['early, before publishing', 2500, 0],
    ['late, while publishing', 6000, 1],
  ])('hang-up %s: the room is left once and nothing is sent after', async (_, at, published) => {
    start()
    const patient = await patientIn()
    const page = openCall()
    const events: string[] = []
    // Records what the patient's side is told, in order.
    patient.on('roomStreamUpdate', (_r, type) => events.push('stream ' + type))
    patient.on('roomUserUpdate', (_r, type) => events.push('user ' + type))
    await app.advance(at)
    expect(doctorSent('publish')).toHaveLength(published)
    page.logoutFn()
    await app.advance(0)
    expect(app.route).toBe('pages/package2/orders')
    // Counts all of the doctor's frames, logout included. Ten more seconds must add none, which
    // would expose a timer that outlived the call.
    const count = app.avHub.sent.filter((s) => s.from === 'd10001').length
    await app.advance(10_000)
    expect(app.avHub.sent.filter((s) => s.from === 'd10001')).toHaveLength(count)
    expect(doctorSent('logout')).toHaveLength(1)
    expect(doctorSent('publish')).toHaveLength(published)
    expect(app.avHub.service.getEngine()).toBeNull()
    // the doctor's camera and microphone are released, and no connection of the call stays open
    const doctorDevice = app.avHub.cameras.at(-1)!
    expect(doctorDevice.tracks.length).toBeGreaterThan(0)
    expect(doctorDevice.tracks.map((t) => t.readyState)).toEqual(doctorDevice.tracks.map(() => 'ended'))
    expect(app.avHub.peers.filter((c) => !c.closed)).toEqual([])
    // A call ended before publishing shows the patient only a user coming and going, with no
    // stream events.
    expect(events).toEqual(
      published ? ['user Add', 'stream Add', 'stream Delete', 'user Delete'] : ['user Add', 'user Delete'],
    )
    expect(app.avHub.relay.roomOf(ROOM).users.map((u) => u.userID)).toEqual(['m20001'])
  })

  it('leaving by the back key ends the call the same way, and reopening makes a new engine and stream id', async () => {
    start()
    await patientIn()
    const first = openCall()
    await app.advance(6000)
    // Goes back through the host and not through logoutFn, so the clean-up has to come from
    // onUnload.
    app.host.navigateBack()
    await app.advance(0)
    expect([doctorSent('logout').length, first.countdowmNum, first.timeObj.time]).toEqual([1, '00:00 ', null])
    await app.advance(10)
    const second = openCall()
    await app.advance(4000)
    expect(app.avHub.service.created).toBe(2)
    expect(second.playStreamID).not.toBe(first.playStreamID)
    expect(doctorSent('publish').map((s) => (s.frame as { streamID: string }).streamID)).toEqual([
      first.playStreamID,
      second.playStreamID,
    ])
  })

  it('counts the call time past an hour, and stops it at unload', async () => {
    start()
    const page = openCall()
    // 7 × 60 + 5 = 425 seconds, shown as 07:05. The next step adds what is missing up to 3599
    // seconds, or 59:59.
    await app.advance(7 * 60_000 + 5000)
    expect(page.countdowmNum).toBe('07:05 ')
    await app.advance(3599_000 - 425_000)
    expect(page.countdowmNum).toBe('59:59 ')
    // Second 3600 brings in the hour; 61 more seconds then give 1:01:01.
    await app.advance(1000)
    expect(page.countdowmNum).toBe('1:00:00 ')
    await app.advance(61_000)
    expect(page.countdowmNum).toBe('1:01:01 ')
    page.logoutFn()
    await app.advance(5000)
    expect(page.countdowmNum).toBe('00:00 ')
  })

  it('swaps the views and switches the camera', async () => {
    start()
    const page = openCall()
    page.zoomFn()
    // The views can be swapped before either picture is up, and both status flags stay false.
    expect([page.videoIndex, page.leftStatus, page.rightStatus]).toEqual([1, false, false])
    // The preview starts at 2000 ms, and the camera checked below belongs to it.
    await app.advance(2000)
    page.frontBack()
    await app.advance(0)
    expect([page.qianhou, app.avHub.cameras[0].front]).toEqual([false, false])
    page.frontBack()
    page.zoomFn()
    await app.advance(0)
    expect([page.qianhou, app.avHub.cameras[0].front, page.videoIndex]).toEqual([true, true, 0])
  })

  it('does not enter a room it has no token for', async () => {
    start()
    // The app from start is closed here because the variable is about to hold another one, and
    // afterEach closes only that.
    app.close()
    app = createHeadlessApp({
      storage: { userInfo: { userId: 10001, nickName: '林医生' } },
      replies: { '/chat/getToken': { code: 500, msg: '未登录' } },
      relay: { verify: () => ({ userId: 'd10001' }), admits: () => true },
    })
    openCall()
    // The refused token becomes an empty text, and the page stops before loginRoom. This relay
    // admits everyone, so the absent login is the page's own decision.
    await app.advance(5000)
    expect(doctorSent('login')).toEqual([])
  })
})

describe('the call time', () => {
  // Minutes and seconds are padded to two digits; hours are not, and they are left out at zero.
  // The text ends with a space.
  it.each([
    [{ h: 0, m: 0, s: 0 }, '00:00 '],
    [{ h: 0, m: 7, s: 5 }, '07:05 '],
    [{ h: 2, m: 3, s: 40 }, '2:03:40 '],
  ])('%o reads %s', (t, text) => expect(elapsedText(t)).toBe(text))
})
