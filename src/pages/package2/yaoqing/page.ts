import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import { pictureList, type InquiryOrder } from '../../../domain/video/orders'
import { idText, isRecord } from '../../../util/values'

const CAMERA = 'android.permission.CAMERA'
const MICROPHONE = 'android.permission.RECORD_AUDIO'
/** a second tap on a button within this time is ignored */
const TAP_GAP_MS = 1500

/** The waiting room of one video consultation: the patient's form, the invitation, the way into the room. */
export default class WaitingRoomPage extends Page {
  order: Partial<InquiryOrder> = {}
  roomID = ''
  imgList1: string[] = []
  imgList2: string[] = []
  /** the section "问诊资料", closed at first */
  formOpen = false
  inviting = false
  entering = false
  private lastTap: Record<'invite' | 'enter', number> = { invite: -Infinity, enter: -Infinity }
  /**
   * from the tap that enters until the page shows again: a slow room reply or a slow video page
   * outlasts the tap gap, and a tap meanwhile must not open a second call
   */
  private opening = false

  onShow() {
    this.opening = false
  }

  async onLoad(query: Record<string, string>) {
    if (this.kit.os === 'android') void this.askMedia()
    const id = idText(query.id)
    if (!id) return
    const res = await call(this, () => this.api.videoOrderApi(id))
    if (!res || !isRecord(res.data)) return
    const order = res.data as unknown as InquiryOrder
    this.order = order
    this.imgList1 = pictureList(order.tonguePic)
    this.imgList2 = pictureList(order.facePic)
  }

  /** The camera, then the microphone; one refused for good offers the app's settings page. */
  async askMedia() {
    const android = this.kit.android
    if (!android) return
    for (const [permission, text] of [
      [CAMERA, '请打开手机相机相册功能'],
      [MICROPHONE, '请打开手机麦克风权限'],
    ] as const) {
      const res = await android.requestPermissions([permission]).catch(() => null)
      if (!res?.deniedAlways.includes(permission)) continue
      const answer = await this.kit.ui.modal({ title: '提示', content: text }).catch(() => null)
      if (answer?.confirm) android.openAppPermissionSettings()
    }
  }

  /** whether a tap on a button comes long enough after its previous one; it counts as the previous one then */
  private tapped(button: 'invite' | 'enter'): boolean {
    const now = this.kit.clock.now()
    if (now - this.lastTap[button] < TAP_GAP_MS) return false
    this.lastTap[button] = now
    return true
  }

  async inviteFn() {
    const id = this.order.id
    if (!this.tapped('invite') || id === undefined || !idText(id)) return
    const res = await call(this, () => this.api.openVideoApi({ id }), {
      busy: 'inviting',
      fail: '邀请通知失败',
    })
    if (res) this.kit.ui.toast({ title: '已发送邀请通知', icon: 'success' })
  }

  async saveFn() {
    if (this.opening || !this.tapped('enter')) return
    const users = this.newfn.storageQ('userInfo') as { userId?: unknown } | null | undefined
    const doctorId = idText(users?.userId)
    const memberId = idText(this.order.memberId)
    if (!doctorId || !memberId) return
    this.opening = true
    const res = await call(this, () => this.api.messageRoomIdApi({ doctorId, memberId }), {
      busy: 'entering',
    })
    const room = idText(res?.data)
    if (!room) {
      this.opening = false
      return
    }
    this.roomID = room
    this.kit.nav.navigateTo(
      `/pages/package1/video?id=${room}&orderId=${idText(this.order.id) ?? ''}&doctorId=${doctorId}&patientId=${memberId}`,
    )
  }

  toggleForm() {
    this.formOpen = !this.formOpen
  }
}
