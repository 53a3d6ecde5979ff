// The "问诊" tab: the doctor's conversations as the backend lists them, with their unread counts,
// and the tab's unread badge. One reply gives the whole list.

import { Page } from '../../../app/page'
import { cardId, isStoredPath, textValue } from '../../../domain/chat/record'
import { defaultPatientPicture } from '../../../domain/patients'
import { PagedList } from '../../../ui/pagedList'
import { fileUrl } from '../../../util/files'
import { msgNumFn } from '../../../util/msgNum'
import { ignore } from '../../../util/values'

export interface ChatListItem {
  id: number
  memberId: number
  memberName: string
  memberPhoto: string
  /** "0" male, "1" female; "" or absent when the member has no patient record */
  memberSex?: string
  memberLastMessage: string
  memberLastMessageTimeStr: string
  unreadCount: number
  isDoctorChat: unknown
  isMemberChat: unknown
}

export const LIST_SIZE = 10

export default class ChatIndexPage extends Page {
  queryParams = { pageNum: 1, pageSize: LIST_SIZE, name: '' }
  list: PagedList<ChatListItem> | null = null
  msgNum = 0
  api_url = this.newVal.api_url
  malePatient = this.newVal.malePatient
  femalePatient = this.newVal.femalePatient
  /** no doctor is signed in: the tab offers sign-in in place of the list */
  guest = false

  onLoad() {
    this.list = new PagedList<ChatListItem>(async () => {
      const res = await this.api.userMessageList()
      const rows = Array.isArray(res.data) ? (res.data as ChatListItem[]) : []
      return { code: res.code, rows, total: typeof res.total === 'number' ? res.total : rows.length }
    }, LIST_SIZE)
  }

  onShow() {
    // a guest has no conversations; asking would only send the guest to sign-in
    this.guest = !this.newfn.storageQ('token')
    if (this.guest) return
    this.kit.clock.setTimeout(() => {
      void this.reloadlist()
      this.msgNumFn()
    }, 500)
  }

  async onPullDownRefresh() {
    this.queryParams.name = ''
    await this.reloadlist()
    this.kit.ui.stopPullDownRefresh()
  }

  onReachBottom() {
    // the one reply holds the whole list
    this.kit.log('reach bottom')
  }

  reloadlist() {
    return this.list?.reload() ?? Promise.resolve()
  }

  msgNumFn() {
    msgNumFn(this).then((count) => {
      if (count !== null) this.msgNum = count
    }, ignore)
  }

  /** the end mark: every conversation shown, and there are some */
  get ended(): boolean {
    return !!this.list && this.list.status === 'nomore' && this.list.total !== 0
  }

  get empty(): boolean {
    return !!this.list && this.list.loaded && this.list.status === 'nomore' && this.list.total === 0
  }

  avatarOf(row: ChatListItem): string {
    const photo = textValue(row.memberPhoto)
    if (photo && isStoredPath(photo)) return fileUrl(this.api_url, photo)
    // a member whose sex is not known keeps the male picture, as before it was told
    return row.memberSex === undefined || row.memberSex === ''
      ? this.malePatient
      : defaultPatientPicture(row.memberSex, this)
  }

  loginFn() {
    this.kit.nav.navigateTo('/pages/login/login')
  }

  open(row: ChatListItem) {
    const chatId = cardId(row.id)
    const memberId = cardId(row.memberId)
    if (!chatId || !memberId) return
    const q = [
      ['chatId', chatId],
      ['memberId', memberId],
      ['memberName', textValue(row.memberName)],
      ['send', textValue(row.isDoctorChat)],
      ['mSend', textValue(row.isMemberChat)],
    ]
      .map(([k, v]) => k + '=' + encodeURIComponent(v))
      .join('&')
    this.kit.nav.navigateTo('/pages/package2/chatMsg?' + q)
  }
}
