import { ListPage, type ListQuery } from '../../../../app/listPage'
import { call } from '../../../../app/call'
import { fileUrl } from '../../../../util/files'

/** An announcement as the backend keeps it. */
export interface Announcement {
  id?: number | string
  title: string
  content: string
  /** server-relative path of the one picture, or "" */
  pic: string
  isSelect?: string
  createTime?: string
  [field: string]: unknown
}

export const EDITOR_ROUTE = '/pages/list/children/messageData'
/** the list's edit and delete marks, fixed pictures of the file store */
export const NOTICE_ICONS = {
  edit: '/profile/upload/notice/edit.png',
  delete: '/profile/upload/notice/delete.png',
}

const PULL_DELAY = 1500

/** The doctor's announcements, newest first: edited and deleted from here, written anew below. */
export default class MessagePage extends ListPage<Announcement> {
  /** a deletion is under way */
  deleting = false
  editIcon = fileUrl(this.newVal.api_url, NOTICE_ICONS.edit)
  deleteIcon = fileUrl(this.newVal.api_url, NOTICE_ICONS.delete)

  onPullDownRefresh() {
    this.kit.clock.setTimeout(() => {
      void this.paged.reload().finally(() => this.kit.ui.stopPullDownRefresh())
    }, PULL_DELAY)
  }

  /** One page of the list (`myPatientUlFn`). */
  fetchPage(query: ListQuery) {
    return this.api.messageLApi(query)
  }

  picture(row: Announcement): string {
    return fileUrl(this.newVal.api_url, row.pic)
  }

  /** 1 deletes the announcement after a confirmation, 2 opens it in the editor. */
  async slotFn(type: 1 | 2, row: Announcement) {
    if (type === 2) return this.detailFn(row.id)
    const answer = await this.kit.ui.modal({ title: '提示', content: '确认删除该公告吗？', showCancel: true })
    if (!answer.confirm) return
    const res = await call(this, () => this.api.messageDelApi(row.id!), {
      busy: 'deleting',
      fail: '删除失败',
      done: '已删除',
    })
    if (res) await this.paged.reload()
  }

  detailFn(id?: number | string) {
    this.kit.nav.navigateTo(
      id === undefined ? EDITOR_ROUTE : `${EDITOR_ROUTE}?id=${encodeURIComponent(String(id))}`,
    )
  }
}
