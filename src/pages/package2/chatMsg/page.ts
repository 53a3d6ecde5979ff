// The chat with one patient account: the history from the backend, paged upwards, the messages
// that arrive over the instant-messaging service, and sending texts, pictures and videos. Each
// message goes out as an instant message carrying the chat record, and the record is then saved
// at the backend, also when the instant message failed.

import { Page } from '../../../app/page'
import { openPricedOrder } from '../../../app/pricedOrder'
import type { AndroidPermission } from '../../../app/globals'
import { orderCard } from '../../../domain/chat/cards'
import { ORDER_STATE } from '../../../domain/orders/states'
import {
  CHAT_KINDS,
  PICTURE_KIND,
  TEXT_KIND,
  VIDEO_KIND,
  cardId,
  doctorUserId,
  incomingRecord,
  isMine,
  isStoredPath,
  kindRule,
  memberUserId,
  messageIdOf,
  oldestId,
  parsePayload,
  shows,
  withOlder,
  type ChatRecord,
  type KindRule,
} from '../../../domain/chat/record'
import type { ImClient, ImMessage } from '../../../services/im/types'
import {
  UPLOAD_COMPRESSED,
  UPLOAD_VIDEO,
  parseUploadResult,
  parseVideoUploadResult,
  uploadFilePromise,
} from '../../../ui/upload'
import { fileUrl } from '../../../util/files'
import { ignore } from '../../../util/values'

export const PAGE_SIZE = 10
/** the most characters the input takes */
export const MAX_INPUT = 700
export const LOCKED_HINT = '患者支付后可发送消息'
export const ENDED_HINT = '问诊已结束'
export const UNSENT_ENDED = '问诊已结束，消息未发送'

export interface ChatTool {
  name: string
  /** the name of the control kit's icon: one of its own for each tool, so no two look alike */
  icon: string
}

export const chatTools = (): ChatTool[] => [
  { name: '辩证开方', icon: 'records-o' },
  { name: '电话沟通', icon: 'phone-o' },
  { name: '视频问诊', icon: 'video-o' },
  { name: '视频', icon: 'play-circle-o' },
  { name: '图片', icon: 'photo-o' },
  { name: '结束对话', icon: 'close' },
]

const table = (pick: (k: KindRule) => string) =>
  Object.fromEntries(Object.entries(CHAT_KINDS).map(([code, k]) => [code, pick(k)]))

const CAMERA: AndroidPermission = 'android.permission.CAMERA'
const MICROPHONE: AndroidPermission = 'android.permission.RECORD_AUDIO'
const ALBUM: AndroidPermission = 'android.permission.READ_EXTERNAL_STORAGE'
const PHONE: AndroidPermission = 'android.permission.CALL_PHONE'

const LOCAL_KEYS = new WeakMap<object, string>()
let localKeys = 0

export interface Bubble {
  mine: boolean
  time: string
  avatar: string
  fallback: string
  rule: KindRule
}

export default class ChatMsgPage extends Page {
  chatId = ''
  memberId = ''
  send = '1'
  users: Record<string, any> = {}
  msgList: ChatRecord[] = []
  msgListLoaded = false
  status: 'loadmore' | 'loading' | 'nomore' = 'loadmore'
  num = 0
  scrollPosition = 'scrollIs0'
  hasPendingOrder = true
  /** a consultation was open while the page was, and has ended since */
  ended = false
  /** the latest unlock request; an older reply that comes later is not applied */
  private unlockAsked = 0
  /** what the backend last answered about the unlock, null before it has */
  private unlocked: boolean | null = null
  message = ''
  chatTools = false
  conHeight = 0
  safeareaHeight = 0
  token = ''
  phone = ''
  imageTextDetailPopupVisible = false
  imageTextDetail: Record<string, unknown> = {}
  chatToolList: ChatTool[] = chatTools()
  sysChatTypeMap = table((k) => k.name)
  sysChatTypeBgMap = table((k) => k.background)
  sysChatTypeFontMap = table((k) => k.color)
  sysChatPaddingMap = table((k) => k.padding)
  /** pictures or a video on their way up */
  uploading = false
  /** set at unload: replies that arrive later start nothing */
  left = false
  /**
   * from a tap on a video card until the chat shows again: a slow room reply outlasts a second
   * tap, which must not open a second call
   */
  private enteringRoom = false

  onLoad(query: Record<string, string>) {
    // ids from the query go into requests and routes: digits only
    this.chatId = cardId(query.chatId) ?? ''
    if (this.chatId) this.api.leaveMsgApi(this.chatId).catch(ignore)
    this.memberId = cardId(query.memberId) ?? ''
    this.send = query.send || '1'
    this.users = this.kit.storage.get<Record<string, any>>('userInfo') ?? {}
    if (query.memberName) this.kit.ui.setTitle(safeDecode(query.memberName) + ' 的消息')
    if (this.users.userId) this.chatInit()
    if (this.users.userId && this.memberId) this.getHasPendingOrder()
    const info = this.kit.device.systemInfo()
    this.safeareaHeight = Math.max(0, info.windowHeight - info.safeAreaBottom)
    this.conHeight = this.areaHeight()
    if (this.kit.os === 'android') void this.askMedia()
  }

  async onShow() {
    this.enteringRoom = false
    if (!this.users.userId || !this.memberId) return
    const res = await this.api.newApiData(this.pair()).catch(() => undefined)
    if (res?.code === 200) this.send = res.data === true ? '1' : '0'
  }

  onUnload() {
    this.left = true
    if (this.chatId) this.api.leaveMsgApi(this.chatId).catch(ignore)
    this.release()
  }

  pair() {
    return { doctorId: this.users.userId, memberId: this.memberId }
  }

  /** the message area's height in px: the screen less the input bar, and less the panel while open */
  areaHeight(): number {
    const { windowHeight, windowWidth } = this.kit.device.systemInfo()
    return Math.round(windowHeight - ((this.chatTools ? 416 : 128) * windowWidth) / 750)
  }

  async askMedia() {
    for (const [permission, text] of [
      [CAMERA, '请打开手机相机相册功能'],
      [MICROPHONE, '请打开手机麦克风权限'],
    ] as const) {
      if (!(await this.authorizeUtils.showAuthTipModal(permission))) return
      // the next prompt does not wait for the system's answer
      void this.requestPermission(permission, text)
    }
  }

  async requestPermission(permission: AndroidPermission, text: string) {
    const android = this.kit.android
    if (!android) return
    const res = await android.requestPermissions([permission]).catch(() => null)
    if (!res || !res.denied.includes(permission)) return
    try {
      const answer = await this.kit.ui.modal({ title: '提示', content: text })
      if (answer.confirm) android.openAppPermissionSettings()
    } catch {
      await this.authorizeUtils.showManualAuth(permission)
    }
  }

  // ---- the instant-messaging client ----

  chatInit() {
    this.api.addToken({ userId: doctorUserId(this.users.userId) }).then((res) => {
      // a reply after the page was left must not sign a client in again
      if (this.left) return
      this.token = typeof res.msg === 'string' ? res.msg : ''
      return this.zimInit()
    }, ignore)
    void this.getHistoryList()
    this.api.messageRoomIdApi(this.pair()).then((res) => this.kit.log('room', res.code), ignore)
  }

  async zimInit() {
    const client = this.im.getInstance() ?? (await this.im.create({ appID: this.settings.cloudAppId }))
    // left while the client was being made: it goes with the page
    if (this.left) return this.release()
    client.on('error', (_c, e) => this.kit.log('im error', e.code, e.message))
    client.on('connectionStateChanged', (_c, e) => this.kit.log('im state', e.state, e.event))
    client.on('receivePeerMessage', (_c, e) => this.receive(e.messageList))
    client.on('tokenWillExpire', () => this.renew())
    // a payment or an end of the consultation is told by the relay: the lock follows it here
    client.on('conversationChanged', (_c, e) => {
      if (!this.left && e.peerUserID === memberUserId(this.memberId)) void this.getHasPendingOrder()
    })
    client
      .login({ userID: doctorUserId(this.users.userId), userName: this.users.nickName ?? '' }, this.token)
      .then(
        () => this.kit.log('im login'),
        (e: unknown) => this.kit.log('im login failed', String(e)),
      )
  }

  /** A delivery of one or several messages; what is not this member's, or is shown already, is dropped. */
  receive(list: ImMessage[]) {
    if (this.left) return
    let added = 0
    for (const m of Array.isArray(list) ? list : []) {
      const record = incomingRecord(
        {
          senderUserID: String(m.senderUserID ?? ''),
          messageID: String(m.messageID ?? ''),
          extendedData: String(m.extendedData ?? ''),
        },
        this.memberId,
      )
      if (!record || !m.messageID || shows(this.msgList, record)) continue
      this.msgList.push(record)
      added++
    }
    if (added === 0) return
    this.num += added
    this.kit.clock.setTimeout(() => this.scrollToBottom(), 300)
  }

  /** A fresh token, handed to the client 3000 ms after the warning, and not before it has come. */
  renew() {
    const fresh = this.api.addToken({ userId: doctorUserId(this.users.userId) }).then((res) => {
      if (typeof res.msg === 'string' && res.msg) this.token = res.msg
    }, ignore)
    this.kit.clock.setTimeout(() => {
      void fresh.then(() => {
        const client = this.im.getInstance()
        if (this.left || !client) return
        client.renewToken(this.token).then(
          (r) => (this.token = r.token),
          () => this.kit.log('token更新失败'),
        )
      })
    }, 3000)
  }

  release() {
    const client: ImClient | null = this.im.getInstance()
    if (!client) return
    client.logout()
    client.destroy()
  }

  // ---- history ----

  async getHistoryList() {
    // a page under way is not asked for again: it would come twice
    if (this.msgListLoaded || this.status === 'loading') return
    this.status = 'loading'
    const res = await this.api
      .messageListApi({
        chatId: this.chatId,
        lastMessageId: oldestId(this.msgList),
        pageSize: PAGE_SIZE,
        pageNum: 1,
      })
      .catch(() => undefined)
    if (!res) {
      this.status = 'loadmore'
      return
    }
    this.kit.clock.setTimeout(() => {
      const rows = Array.isArray(res.rows) ? res.rows : []
      if (rows.length < PAGE_SIZE) {
        this.msgListLoaded = true
        this.status = 'nomore'
      } else this.status = 'loadmore'
      this.msgList = withOlder(this.msgList, rows)
      if (this.num === 0) {
        this.num = 1
        this.kit.clock.setTimeout(() => this.scrollToBottom(), 600)
      }
    }, 600)
  }

  scrollToBottom() {
    this.scrollPosition = 'scrollIs' + this.num
  }

  // ---- unlock ----

  async getHasPendingOrder() {
    const asked = ++this.unlockAsked
    const res = await this.api.isUnlockMessage(this.pair()).catch(() => undefined)
    if (!res || asked !== this.unlockAsked || this.left) return
    const open = res.data === true
    if (this.unlocked === true && !open) this.ended = true
    if (open) this.ended = false
    this.unlocked = open
    this.hasPendingOrder = open
  }

  /** what the input says while it is locked; empty while it is not */
  get lockedHint(): string {
    if (this.hasPendingOrder) return ''
    return this.ended ? ENDED_HINT : LOCKED_HINT
  }

  /** why a typed text was not sent */
  get unsentReason(): string {
    return this.ended ? UNSENT_ENDED : LOCKED_HINT
  }

  // ---- sending ----

  /** the input's text as typed; the 701st character is not taken */
  setMessage(text: string) {
    this.message = String(text ?? '').slice(0, MAX_INPUT)
  }

  sendText() {
    if (this.message.trim() === '') return
    // the typed text stays in the input: it is the doctor's to keep or send later
    if (!this.hasPendingOrder) {
      this.kit.ui.toast({ title: this.unsentReason, icon: 'none' })
      return
    }
    return this.sendMsg(TEXT_KIND)
  }

  async sendMsg(kind: number, given?: string) {
    const text = given ?? this.message
    const record: ChatRecord = {
      avatar: this.users.avatar ?? '',
      chatType: kind,
      content: text,
      dateTime: this.formatDate(this.kit.clock.now(), 'yyyy-MM-dd hh:mm:ss'),
      nickName: this.users.nickName ?? '',
      specialInfo: { message: text },
      userId: this.users.userId,
      userType: 'doctor',
    }
    let messageID = ''
    const client = this.im.getInstance()
    if (client) {
      try {
        const res = await client.sendMessage(
          { type: 1, message: text, extendedData: JSON.stringify(record) },
          memberUserId(this.memberId),
          0,
          { priority: 1 },
          { onMessageAttached: () => {} },
        )
        messageID = String(res.message.messageID ?? '')
      } catch (e) {
        this.kit.log('im send failed', String(e))
      }
    }
    await this.saveMsg(record, kind, messageID, given === undefined ? text : null)
  }

  async saveMsg(record: ChatRecord, kind: number, messageID: string, typed: string | null) {
    if (messageID) record.specialInfo = { message: record.content, messageID }
    const res = await this.api
      .saveMessageApi({
        fromUserId: this.users.userId,
        sendType: 'doctor',
        toUserId: this.memberId,
        chatType: kind,
        chatId: this.chatId,
        type: 1,
        specialInfo: record,
      })
      .catch(() => undefined)
    if (this.left) return
    // the input is emptied only of the text that was sent: what was typed meanwhile stays
    if (res && typed !== null && this.message === typed) this.message = ''
    if (!res || res.code !== 200) record.saveFailed = true
    // a text refused at the backend may mean the consultation ended unheard of: ask again
    if (res && res.code !== 200 && kind === TEXT_KIND) void this.getHasPendingOrder()
    this.msgList.push(record)
    this.num++
    this.kit.clock.setTimeout(() => this.scrollToBottom(), 300)
  }

  // ---- tools ----

  toggleTools() {
    this.chatTools = !this.chatTools
    this.conHeight = this.areaHeight()
    this.rescroll()
  }

  closeTools() {
    if (!this.chatTools) return
    this.toggleTools()
  }

  rescroll() {
    this.scrollPosition = 'scrollIs0'
    this.kit.clock.setTimeout(() => this.scrollToBottom(), 0)
  }

  async bomCardFn(name: string) {
    switch (name) {
      case '辩证开方':
        if (this.memberId) this.kit.nav.navigateTo('/pages/index/children/patient?isid=' + this.memberId)
        return
      case '电话沟通': {
        const res = await this.api.msgOrderApi(this.pair()).catch(() => undefined)
        if (!res) return
        this.phone = res.code === 200 && typeof res.msg === 'string' ? res.msg : ''
        if (this.phone) return this.phoneCall()
        await this.kit.ui.modal({ title: '提示', content: '用户暂未购买电话问诊服务' })
        return
      }
      case '视频问诊':
        if (this.chatId && this.memberId)
          this.kit.nav.navigateTo(`/pages/package1/video?id=${this.chatId}&patientId=${this.memberId}`)
        return
      case '视频':
        return this.chooseVideo()
      case '图片':
        return this.choosePictures()
      case '结束对话':
        return this.endChat()
    }
  }

  async phoneCall() {
    if (!(await this.authorizeUtils.showAuthTipModal(PHONE))) return
    const granted = await this.authorizeUtils.getPermission(PHONE)
    if (granted === 0) await this.kit.device.makePhoneCall(this.phone).catch(ignore)
    else await this.authorizeUtils.showManualAuth(PHONE)
  }

  async endChat() {
    if (!this.chatId) return
    const res = await this.api.leaveMsgApi(this.chatId).catch(() => undefined)
    if (!res) return
    if (res.code !== 200) {
      this.kit.ui.toast({ title: res.msg || '结束失败', icon: 'none' })
      return
    }
    this.kit.ui.toast({ title: '已结束对话', icon: 'none' })
    this.release()
    this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), 1000)
  }

  async choosePictures() {
    if (!(await this.authorizeUtils.showAuthTipModal(ALBUM))) return
    let chosen
    try {
      chosen = await this.kit.media.chooseImage({
        count: 4,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
    } catch {
      await this.authorizeUtils.showManualAuth(ALBUM)
      return
    }
    await this.afterRead('image', chosen.tempFilePaths)
  }

  async chooseVideo() {
    let chosen
    try {
      chosen = await this.kit.media.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    await this.afterRead('video', [chosen.path])
  }

  /** Uploads the chosen files in order and sends what came through; a failure is told, the rest still goes. */
  async afterRead(kind: 'image' | 'video', paths: string[]) {
    this.uploading = true
    try {
      if (kind === 'video') {
        const reply = await uploadFilePromise(this, paths[0], UPLOAD_VIDEO).catch(() => '')
        const video = parseVideoUploadResult(reply)
        if (!video) {
          this.kit.ui.toast({ title: '视频上传失败', icon: 'none' })
          return
        }
        await this.sendMsg(VIDEO_KIND, '/profile/upload/' + video.newVideoName)
        return
      }
      let text = ''
      let failed = 0
      for (const path of paths) {
        const reply = await uploadFilePromise(this, path, UPLOAD_COMPRESSED).catch(() => '')
        const up = parseUploadResult(reply)
        if (up && isStoredPath(up.fileName)) text += up.fileName + ','
        else failed++
      }
      if (failed) this.kit.ui.toast({ title: `${failed}张图片上传失败`, icon: 'none' })
      if (text && !this.left) await this.sendMsg(PICTURE_KIND, text)
    } finally {
      this.uploading = false
    }
  }

  // ---- what the bubbles and cards show and do ----

  /** a key that stays with the record wherever older pages put it */
  keyOf(record: ChatRecord): string {
    if (record.id !== undefined) return 'h' + record.id
    const m = messageIdOf(record)
    if (m) return 'm' + m
    let local = LOCAL_KEYS.get(record)
    if (!local) LOCAL_KEYS.set(record, (local = 'l' + ++localKeys))
    return local
  }

  bubble(record: ChatRecord): Bubble {
    const mine = isMine(record, this.users)
    const avatar = typeof record.avatar === 'string' && isStoredPath(record.avatar) ? record.avatar : ''
    return {
      mine,
      time: this.formatTimestamp(record.dateTime ?? ''),
      avatar: fileUrl(this.newVal.api_url, avatar),
      fallback: mine ? this.newVal.maleImg : this.newVal.malePatient,
      rule: kindRule(record),
    }
  }

  openPatient(id: unknown) {
    const n = cardId(id)
    if (n) this.kit.nav.navigateTo('/pages/index/children/patientDtl?id=' + n)
  }

  async recallOrder(record: ChatRecord) {
    const id = orderCard(record.specialInfo).id
    if (!id) return
    const answer = await this.kit.ui.modal({ title: '提示', content: '你确认要撤回此药方吗？' })
    if (!answer.confirm) return
    const res = await this.api.orderRecall(id).catch(() => undefined)
    if (!res) return
    if (res.code !== 200) {
      this.kit.ui.toast({ title: '撤回失败', icon: 'none' })
      return
    }
    this.kit.ui.toast({ title: '撤回成功', icon: 'none' })
    record.specialInfo = { ...parsePayload(record.specialInfo, ''), state: ORDER_STATE.withdrawn }
  }

  async orderDetail(record: ChatRecord) {
    const id = orderCard(record.specialInfo).id
    if (!id) return
    await openPricedOrder(this, String(id), { left: () => this.left })
  }

  async enterRoom(patientId: unknown) {
    if (this.enteringRoom) return
    const stored = this.kit.storage.get<Record<string, any>>('userInfo')
    const member = cardId(patientId)
    if (!stored?.userId || !member) return
    this.enteringRoom = true
    const res = await this.api
      .messageRoomIdApi({ doctorId: stored.userId, memberId: member })
      .catch(() => undefined)
    const room = res?.code === 200 ? cardId(res.data) : null
    if (!room) {
      this.enteringRoom = false
      return
    }
    this.kit.nav.navigateTo(`/pages/package1/video?id=${room}&doctorId=${stored.userId}&patientId=${member}`)
  }

  previewImages(urls: string[], index: number) {
    if (urls.length) this.kit.media.previewImage({ urls, current: index })
  }

  openForm(form: Record<string, unknown>) {
    this.imageTextDetail = form
    this.imageTextDetailPopupVisible = true
  }

  closeForm() {
    this.imageTextDetailPopupVisible = false
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
