// One thread of the older inbox: texts, prescription cards with their recall, patient cards; a
// bar with prescribing and a call to the thread's number. Nothing is written from here.

import { Page } from '../../../../app/page'
import { threadItem, type ThreadItem } from '../../../../domain/chat/inbox'
import { cardId } from '../../../../domain/chat/record'
import { fileUrl } from '../../../../util/files'
import { ignore } from '../../../../util/values'

/**
 * The names double as keys: tool() matches on this exact text, so a label changed here without its
 * case there falls through to the "暂未开放" toast.
 */
export const THREAD_TOOLS = [
  { name: '辩证开方', icon: 'calendar-o' },
  { name: '电话沟通', icon: 'phone-o' },
  { name: '快捷回复', icon: 'chat-o' },
  { name: '更多功能', icon: 'add-o' },
]

export default class InquiryPage extends Page {
  id = ''
  msgList: ThreadItem[] = []
  phoneNumber = ''
  orderId: unknown = null
  bottomId = 'scrollIs0'
  withdrawShow = false
  withdrawId = ''
  /**
   * Each entry is copied, so a change to one page's tools leaves the shared constant as it was.
   */
  list = THREAD_TOOLS.map((t) => ({ ...t }))

  onLoad(query: Record<string, string>) {
    // An id that cardId turns down becomes '', and load() then returns before asking the backend.
    this.id = cardId(query.id) ?? ''
  }

  onShow() {
    // Coming back to a filled thread keeps it as it stands; an empty one, also after a failed
    // load, is fetched again.
    if (this.msgList.length === 0) return this.load()
  }

  async load() {
    if (!this.id) return
    // A rejected request becomes undefined and leaves by the same exit as a code other than 200,
    // with the messages on screen untouched.
    const res = await this.api.msgDataApi(this.id).catch(() => undefined)
    if (res?.code !== 200) return
    const data = (res.data ?? {}) as { messageInfo?: unknown; orderId?: unknown; phone?: unknown }
    const info = Array.isArray(data.messageInfo) ? data.messageInfo : []
    this.msgList = info.map(threadItem).filter((m): m is ThreadItem => m !== null)
    this.orderId = data.orderId ?? null
    this.phoneNumber = typeof data.phone === 'string' ? data.phone : ''
    // The length is taken after unreadable entries were dropped: 12 kept items give 'scrollIs12'.
    this.kit.clock.setTimeout(() => (this.bottomId = 'scrollIs' + this.msgList.length), 300)
  }

  picture(path: string): string {
    return fileUrl(this.newVal.api_url, path)
  }

  withdraw(item: ThreadItem) {
    if (item.type !== 'order' || !item.canRecall || !item.id) return
    this.withdrawId = item.id
    this.withdrawShow = true
  }

  cancelWithdraw() {
    this.withdrawShow = false
  }

  async confirmWithdraw() {
    const id = this.withdrawId
    const res = await this.api.orderRecall(id).catch(() => undefined)
    this.withdrawShow = false
    if (!res) return
    if (res.code !== 200) {
      this.kit.ui.toast({ title: '撤回失败', icon: 'none' })
      return
    }
    this.kit.ui.toast({ title: '撤回成功', icon: 'none' })
    // Calls load() directly, since onShow() would skip a thread that already has messages.
    await this.load()
  }

  openPatient(item: ThreadItem) {
    if (item.type === 'patient' && item.id)
      this.kit.nav.navigateTo('/pages/index/children/patientDtl?id=' + item.id)
  }

  previewPhoto(item: ThreadItem) {
    if (item.type !== 'patient' || !item.photo) return
    this.kit.media.previewImage({
      urls: [this.picture(item.photo)],
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  }

  async tool(name: string) {
    switch (name) {
      case '辩证开方':
        this.kit.nav.navigateTo('/pages/index/children/patient')
        return
      case '电话沟通':
        if (!this.phoneNumber) {
          this.kit.ui.toast({ title: '暂无联系电话', icon: 'none' })
          return
        }
        // A rejected call is swallowed, so tool() still resolves.
        await this.kit.device.makePhoneCall(this.phoneNumber).catch(ignore)
        return
      default:
        this.kit.ui.toast({ title: '暂未开放', icon: 'error' })
    }
  }
}
