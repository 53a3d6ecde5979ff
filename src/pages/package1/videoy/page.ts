/*
 * Runs one video call for the life of the page. onLoad stores the ids and the user; the first
 * onShow fetches a token, creates the engine, starts the timer, logs in and publishes, while
 * streamUpdate keeps the players in step with the room. hangUp and onUnload both end the media
 * side through endCall, and reset deals with the timer. The flags started and ended are never set
 * back, and code that resumes after a wait checks ended because the page may have been left
 * meanwhile.
 */
import { markRaw } from 'vue'
import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import { ELAPSED_ZERO, elapsedText, tick } from '../../../domain/video/elapsed'
import type { TimerId } from '../../../kit/types'
import type { AvEngine, AvStream, UpdateType } from '../../../services/av/types'
import { idText, isRecord } from '../../../util/values'

const BACK_DELAY_MS = 1000
/** the address a published or played stream has on the relay */
const streamUrl = (id: string) => 'relay:' + id

export interface LivePlayer {
  streamID: string
  url: string
}

/**
 * The older video call, run with the other pages: the doctor's camera in a live pusher, the
 * patient's stream in a live player. It enters the room and publishes once, at its first show;
 * coming back to the page keeps the call as it is.
 */
export default class OlderVideoPage extends Page {
  /**
   * Fixed when the page is made, so publishing and the pusher's address use the same id: a clock
   * at 5000 gives 'xcx-streamID-5000'.
   */
  STREAM_ID = 'xcx-streamID-' + this.kit.clock.now()
  livePusherUrl = ''
  livePlayerList: LivePlayer[] = []
  token = ''
  users: { userId?: number | string; nickName?: string } = {}
  roomID = ''
  patientId = ''
  jingyin = false
  maikefeng = true
  shexiang = true
  qianhou: 'front' | 'back' = 'front'
  countdowmNum = ELAPSED_ZERO
  /**
   * The timer handle lives beside the counters, so reset must clear the interval before it
   * replaces the object.
   */
  timeObj: { s: number; m: number; h: number; time: TimerId | null } = { s: 0, m: 0, h: 0, time: null }
  videoIndex = 0
  engine: AvEngine | null = null
  /** true from the first show: the room is entered once */
  started = false
  ended = false
  private backTimer: TimerId | null = null

  onLoad(query: Record<string, string>) {
    this.roomID = idText(query.id) ?? ''
    this.patientId = idText(query.patientId) ?? ''
    const stored = this.newfn.storageQ('userInfo')
    this.users = isRecord(stored) ? (stored as OlderVideoPage['users']) : {}
    if (this.patientId)
      this.api
        .doctorEnterRoom(this.patientId)
        .then((res) => this.kit.log('doctorEnterRoom', res?.code))
        .catch(() => {})
  }

  async onShow() {
    if (this.started || this.ended) return
    // Set before the first wait, so a show during the token request cannot start a second call.
    this.started = true
    this.reset()
    const userId = idText(this.users.userId)
    if (!userId || !this.roomID) return
    const res = await call(this, () => this.api.addToken({ userId }))
    const token = typeof res?.msg === 'string' ? res.msg : ''
    // If the page was left during the request, endCall has already run and would not destroy an
    // engine created now.
    if (this.ended || !token) return
    this.token = token
    // markRaw keeps Vue from wrapping the engine in a reactive proxy when it becomes page state.
    const engine = markRaw(this.av.createEngineWithProfile({ appID: this.settings.cloudAppId, scenario: 0 }))
    this.engine = engine
    // Applies a mute chosen while there was no engine, before any sound is published.
    engine.mutePublishedAudio(this.jingyin)
    engine.on('roomStateUpdate', (...a) => this.kit.log('roomStateUpdate', ...a))
    // Attached before login, so updates that arrive during login are handled.
    engine.on('roomStreamUpdate', (_room, type, list) => void this.streamUpdate(type, list))
    this.timeObj.time = this.kit.clock.setInterval(() => {
      tick(this.timeObj)
      this.countdowmNum = elapsedText(this.timeObj)
    }, 1000)
    const login = await engine.loginRoom(
      this.roomID,
      { userID: 'd' + userId, userName: String(this.users.nickName ?? '') },
      { isUserStatusNotify: true, token },
    )
    if (login.errorCode !== 0 || this.ended) return this.kit.log('登录房间失败', login.errorCode)
    try {
      await engine.startPreview()
      await engine.startPublishingStream(this.STREAM_ID)
      if (!this.ended) this.livePusherUrl = streamUrl(this.STREAM_ID)
    } catch (e) {
      this.kit.log('推流失败', e)
    }
  }

  async streamUpdate(type: UpdateType, list: AvStream[]) {
    const engine = this.engine
    if (!engine || this.ended || !Array.isArray(list)) return
    if (type === 'Add') {
      const first = list[0]
      if (!first || this.livePlayerList.some((p) => p.streamID === first.streamID)) return
      try {
        await engine.startPlayingStream(first.streamID)
      } catch (e) {
        return this.kit.log('拉流失败', e)
      }
      // endCall may have emptied the list during the wait; pushing now would bring a player back
      // to an ended call.
      if (this.ended) return
      this.livePlayerList.push({ streamID: first.streamID, url: streamUrl(first.streamID) })
      this.kit.ui.toast({ title: '已接通', icon: 'none' })
      return
    }
    for (const s of list) engine.stopPlayingStream(s.streamID)
    this.livePlayerList = []
  }

  /** Ends the call once; answers whether every step went through. */
  private endCall(): boolean {
    // Unloading after a hang-up lands here, so the steps and the toast are not repeated.
    if (this.ended) return true
    this.ended = true
    let ok = true
    const engine = this.engine
    try {
      if (engine) {
        if (this.livePusherUrl) {
          this.livePusherUrl = ''
          engine.stopPreview()
          engine.stopPublishingStream()
        }
        for (const p of this.livePlayerList) engine.stopPlayingStream(p.streamID)
        this.livePlayerList = []
        engine.logoutRoom(this.roomID)
      }
    } catch (e) {
      ok = false
      this.kit.log('挂断失败', e)
    }
    // Outside the try, so the engine is destroyed even when an earlier step threw.
    if (engine) this.av.destroyEngine()
    this.engine = null
    // Leaving before the token came means no engine and so no toast.
    if (engine) this.kit.ui.toast({ title: '已挂断', icon: 'none' })
    return ok
  }

  hangUp() {
    if (this.ended) return
    if (!this.endCall()) return this.kit.nav.navigateBack()
    this.backTimer = this.kit.clock.setTimeout(() => {
      this.backTimer = null
      this.kit.nav.navigateBack()
    }, BACK_DELAY_MS)
  }

  onUnload() {
    this.endCall()
    // A page left during the delay must not fire a second navigateBack from the page below.
    this.kit.clock.clearTimeout(this.backTimer)
    this.reset()
  }

  reset() {
    this.kit.clock.clearInterval(this.timeObj.time)
    this.timeObj = { s: 0, m: 0, h: 0, time: null }
    this.countdowmNum = ELAPSED_ZERO
  }

  zoomFn() {
    this.videoIndex = this.videoIndex === 0 ? 1 : 0
  }

  /** Mutes the published sound, or gives it back; the picture goes on either way. */
  muteFn() {
    this.jingyin = !this.jingyin
    this.engine?.mutePublishedAudio(this.jingyin)
  }

  switchCamera() {
    this.qianhou = this.qianhou === 'front' ? 'back' : 'front'
    this.engine?.useFrontCamera(this.qianhou === 'front')
    this.kit.log('切换摄像头', this.qianhou)
  }
}
