import { Page } from '../../../../app/page'
import { PagedList } from '../../../../ui/pagedList'
import { fileUrl } from '../../../../util/files'

export interface ComplaintRow {
  typeName: string
  content: string
  picUrlList: string[]
  createTime: string
}

/** The complaints sent before, newest first, twenty a page. */
export default class ComplaintRecordPage extends Page {
  // the closure reaches only the catalogue, never the page's state, so the raw object is enough
  complaints = new PagedList<ComplaintRow>((q) => this.api.complaintListApi(q), 20, true)
  scrollTop = 0

  onLoad() {
    return this.complaints.reload()
  }

  onReachBottom() {
    return this.complaints.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  picture(path: string): string {
    return fileUrl(this.newVal.api_url, path)
  }

  inviteClick(path: string) {
    const url = this.picture(path)
    this.kit.media.previewImage({
      urls: [url],
      current: url,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  }
}
