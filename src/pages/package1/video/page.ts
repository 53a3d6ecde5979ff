import { markRaw } from 'vue'
import { Page } from '../../../app/page'
import { ELAPSED_ZERO, elapsedText, tick } from '../../../domain/video/elapsed'
import { networkTimeout } from '../../../app/pages'
import type { TimerId } from '../../../kit/types'
import type { AvEngine, AvStream, PlayerState, UpdateType } from '../../../services/av/types'
import { HttpClient, type HttpReply } from '../../../ui/http'
import { requestInterceptors } from '../../../util/request/interceptors'
import { idText, isRecord } from '../../../util/values'

/** the start-up steps, and the waits before playing and before publishing */
const STEP_MS = 1000
const TICK_MS = 1000

/**
 * The video call: it enters the doctor and member's room, shows the doctor's preview, plays the
 * patient's stream once the room lists it, and only then publishes the doctor's own. It shares
 * nothing with the other pages: the doctor record comes from storage, and its one backend
 * operation, the entry notice, goes through an HTTP client of its own.
 */
export default class VideoPage extends Page {
  playStreamID = 'uniapp_' + this.kit.clock.now().toString(16)
  lId = ''
  countdowmNum = '00:00 '
  timeObj: { s: number; m: number; h: number; time: TimerId | null } = { s: 0, m: 0, h: 0, time: null }
  leftStatus = false
  rightStatus = false
  qianhou = true
  videoIndex = 0
  roomID = ''
  patientId = ''
  users: { userId?: number | string; nickName?: string } = {}
  /** true once the call ended: hung up, or the page left */
  ended = false
  /** the engine, as the views draw from it; not reactive */
  engine: AvEngine | null = null
  private timers = new Set<TimerId>()
  private token: Promise<string> | null = null
  private http: HttpClient | null = null

  onLoad(query: Record<string, string>) {
    this.roomID = idText(query.id) ?? ''
    this.patientId = idText(query.patientId) ?? ''
    const stored = this.kit.storage.get('userInfo')
    this.users = isRecord(stored) ? (stored as VideoPage['users']) : {}
    this.sendMessageToPatient()
    this.timeObj.time = this.kit.clock.setInterval(() => this.timer(), TICK_MS)
    this.cFn()
  }

  onUnload() {
    this.hangUp()
    this.reset()
  }

  /** The page's own HTTP client: the base address and the stored token, nothing of the app's. */
  private client(): HttpClient {
    if (this.http) return this.http
    const http = new HttpClient(this.kit)
    http.setConfig((c) => ({ ...c, baseURL: this.newVal.api_url, timeout: networkTimeout.request }))
    requestInterceptors(http, this.kit)
    // the page reads replies itself; a signed-out reply has no sign-in page to go to here
    http.interceptors.response.use((reply: HttpReply) => reply.data)
    this.http = http
    return http
  }

  /** Tells the backend, which reminds the patient, that the doctor has entered the room. */
  sendMessageToPatient() {
    if (!this.patientId) return
    this.client()
      .get('/member/lhtInquiryOrder/doctorEnterRoom/' + this.patientId)
      .catch((e: unknown) => this.kit.log('进入诊室通知失败', e))
  }

  /** the doctor's relay user id */
  private userID() {
    const id = idText(this.users.userId)
    return id ? 'd' + id : ''
  }

  /** A relay token for the signed-in doctor, asked for once. */
  private relayToken(): Promise<string> {
    this.token ??= this.client()
      .get('/chat/getToken', { params: { userId: idText(this.users.userId) ?? '' } })
      .then((res: { code?: number; msg?: unknown }) =>
        res?.code === 200 && typeof res.msg === 'string' ? res.msg : '',
      )
      .catch(() => '')
    return this.token
  }

  private later(fn: () => void, ms: number) {
    const id = this.kit.clock.setTimeout(() => {
      this.timers.delete(id)
      if (!this.ended) fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  /** Engine now; the room a second later; the preview a second after that. */
  cFn() {
    const engine = markRaw(this.av.createEngineWithProfile({ appID: this.settings.cloudAppId, scenario: 0 }))
    this.engine = engine
    void this.relayToken()
    this.later(() => {
      void this.login(engine)
      this.later(() => {
        this.leftStatus = true
        engine.startPreview().catch((e: unknown) => this.kit.log('预览失败', e))
      }, STEP_MS)
    }, STEP_MS)
  }

  private async login(engine: AvEngine) {
    engine.on('roomStateUpdate', (...a) => this.kit.log('roomStateUpdate', ...a))
    engine.on('roomUserUpdate', (...a) => this.kit.log('roomUserUpdate', ...a))
    engine.on('roomStreamUpdate', (_room, type, list) => this.streamUpdate(type, list))
    engine.on('playerStateUpdate', (id, state) => this.playerState(id, state))
    engine.on('publisherStateUpdate', (...a) => this.kit.log('publisherStateUpdate', ...a))
    engine.setVideoMirrorMode(1)
    const token = await this.relayToken()
    if (this.ended || !this.roomID || !token || !this.userID()) {
      if (!this.ended) this.kit.log('无法进入视频房间', this.roomID ? '缺少令牌' : '缺少房间号')
      return
    }
    const res = await engine.loginRoom(
      this.roomID,
      { userID: this.userID(), userName: String(this.users.nickName ?? '') },
      { isUserStatusNotify: true, token },
    )
    this.kit.log('loginRoom', res)
  }

  private playTimer: TimerId | null = null
  private publishTimer: TimerId | null = null

  private cancel(which: 'playTimer' | 'publishTimer') {
    const id = this[which]
    if (id === null) return
    this.kit.clock.clearTimeout(id)
    this.timers.delete(id)
    this[which] = null
  }

  /** A stream added: play the first one listed, a second later. The stream being played removed: stop it. */
  streamUpdate(type: UpdateType, list: AvStream[]) {
    if (this.ended || !Array.isArray(list) || list.length === 0) return
    if (type === 'Delete') {
      if (!list.some((s) => s.streamID === this.lId)) return
      this.cancel('playTimer')
      this.cancel('publishTimer')
      this.engine?.stopPlayingStream(this.lId)
      this.lId = ''
      this.rightStatus = false
      return
    }
    this.lId = list[0].streamID
    this.cancel('playTimer')
    this.playTimer = this.later(() => {
      this.playTimer = null
      void this.lFn()
    }, STEP_MS)
  }

  /** Play the patient's stream; a second after the play call completes, publish. */
  async lFn() {
    const engine = this.engine
    const id = this.lId
    if (!engine || !id) return
    this.rightStatus = true
    try {
      await engine.startPlayingStream(id)
    } catch (e) {
      this.kit.log('播放失败', e)
      return
    }
    if (this.ended || this.lId !== id) return
    this.cancel('publishTimer')
    this.publishTimer = this.later(() => {
      this.publishTimer = null
      this.tFn()
    }, STEP_MS)
  }

  tFn() {
    this.engine
      ?.startPublishingStream(this.playStreamID)
      .then(() => this.kit.log('推流成功', this.playStreamID))
      .catch((e: unknown) => this.kit.log('推流失败', e))
  }

  playerState(streamID: string, state: PlayerState) {
    if (this.ended) return
    if (state === 2) this.kit.ui.toast({ title: '已接通', icon: 'success' })
    else if (state === 0) {
      this.kit.ui.toast({ title: '已挂断', icon: 'success' })
      if (streamID === this.lId) {
        this.lId = ''
        this.rightStatus = false
      }
    }
  }

  timer() {
    tick(this.timeObj)
    this.countdowmNum = elapsedText(this.timeObj)
  }

  reset() {
    this.kit.clock.clearInterval(this.timeObj.time)
    this.timeObj = { s: 0, m: 0, h: 0, time: null }
    this.countdowmNum = ELAPSED_ZERO
  }

  /** Ends the call once: every timer stops, the room is left and the engine destroyed. */
  private hangUp() {
    if (this.ended) return
    this.ended = true
    for (const id of this.timers) this.kit.clock.clearTimeout(id)
    this.timers.clear()
    this.playTimer = this.publishTimer = null
    this.kit.clock.clearInterval(this.timeObj.time)
    if (this.engine) {
      this.engine.logoutRoom(this.roomID)
      this.av.destroyEngine()
      this.engine = null
    }
  }

  logoutFn() {
    this.hangUp()
    this.kit.nav.navigateBack()
  }

  frontBack() {
    this.qianhou = !this.qianhou
    this.engine?.useFrontCamera(this.qianhou)
  }

  zoomFn() {
    this.videoIndex = this.videoIndex === 0 ? 1 : 0
  }
}
