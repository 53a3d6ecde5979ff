// The older inbox: the doctor's message threads, twenty a page, with their unread counts; and
// the tab's unread badge at every show.

import { Page } from '../../../app/page'
import { cardId, isStoredPath, textValue } from '../../../domain/chat/record'
import { PagedList } from '../../../ui/pagedList'
import { fileUrl } from '../../../util/files'
import { msgNumFn } from '../../../util/msgNum'
import { ignore } from '../../../util/values'

export interface MessageThread {
  id: number
  nickName: string
  massage: string
  avatar: string
  dateStr: string
  readCount: number
}

export default class ListPage extends Page {
  list: PagedList<MessageThread> | null = null
  api_url = this.newVal.api_url
  MuserImg = this.newVal.MuserImg
  shown = false

  onLoad() {
    // Passes each reply to the list as code, rows and total. Data that is not an array becomes an
    // empty page under the reply's own code, and a total that is not a number becomes undefined.
    this.list = new PagedList<MessageThread>(async (query) => {
      const res = await this.api.msgListApi(query)
      const rows = Array.isArray(res.data) ? (res.data as MessageThread[]) : []
      return { code: res.code, rows, total: typeof res.total === 'number' ? res.total : undefined }
    }, 20)
  }

  onShow() {
    // Only the first show loads the threads, so coming back from a thread keeps the rows and the
    // scroll position. The unread count is asked for at every show, and its failure is swallowed.
    if (!this.shown) {
      this.shown = true
      void this.list?.reload()
    }
    msgNumFn(this).catch(ignore)
  }

  onPullDownRefresh() {
    this.kit.clock.setTimeout(() => {
      this.kit.ui.stopPullDownRefresh()
      void this.list?.reload()
    }, 1500)
  }

  onReachBottom() {
    return this.list?.more()
  }

  /**
   * Falls back to the default picture unless the avatar is a stored path.
   */
  avatarOf(row: MessageThread): string {
    const path = textValue(row.avatar)
    return path && isStoredPath(path) ? fileUrl(this.api_url, path) : this.MuserImg
  }

  /**
   * 0, negative and unreadable counts give no badge; 5 gives "5", and 120 gives "99".
   */
  badgeOf(row: MessageThread): string {
    const n = Number(row.readCount) || 0
    return n <= 0 ? '' : n > 99 ? '99' : String(n)
  }

  /**
   * A row without a usable id opens nothing.
   */
  open(row: MessageThread) {
    const id = cardId(row.id)
    if (id) this.kit.nav.navigateTo('/pages/list/children/inquiry?id=' + id)
  }
}
