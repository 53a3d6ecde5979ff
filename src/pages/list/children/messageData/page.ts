/*
 * Holds one announcement in `detail` while it is edited. When the query has an id, loadFn replaces
 * `detail` whole and rebuilds the picture grid from its pic. From then on choosePicture and
 * deletePic must keep grid and pic in step, because saveFn sends only a copy of `detail`. A
 * successful save goes back to the page below after a delay; a refused one stays here.
 */
import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import type { Query } from '../../../../kit/url'
import {
  chooseAndUpload,
  deletePic,
  storedEntry,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../../ui/upload'
import { fileUrl } from '../../../../util/files'
import type { Announcement } from '../message/page'

export const MAX_CONTENT = 300
const SAVE_DELAY = 1500
/** a second tap on "发 送" within this time is ignored */
const TAP_GAP = 1500

/** Writes a new announcement or edits one: a title, a text and at most one picture. */
export default class MessageDataPage extends Page {
  detail: Announcement & { isSelects?: string[] } = {
    title: '',
    content: '',
    pic: '',
    isSelects: ['1'],
    isSelect: '1',
  }
  fileList1: UploadEntry[] = []
  saving = false
  /**
   * Minus infinity lets the first tap through at any clock reading; a start of 0 would swallow it
   * while the clock is below 1500.
   */
  lastTap = -Infinity

  onLoad(query: Query) {
    if (query.id) void this.loadFn(query.id)
  }

  async loadFn(id: string) {
    const res = await call(this, () => this.api.messageDataApi(id), { fail: '加载失败' })
    if (!res || !res.data) return
    this.detail = res.data as Announcement
    this.fileList1 = this.detail.pic
      ? [storedEntry(this.detail.pic, fileUrl(this.newVal.api_url, this.detail.pic))]
      : []
  }

  choosePicture() {
    // The room left for pictures: 1 - 0 = 1 for an empty grid, 1 - 1 = 0 once it holds one.
    return chooseAndUpload(this, () => this.fileList1, 1 - this.fileList1.length, {
      ...UPLOAD_PICTURE,
      onUploaded: (result) => {
        this.detail.pic = result.fileName
      },
    })
  }

  /** Removing the picture from the grid removes it from the announcement too. */
  deletePic(event: { index: number; name?: string }) {
    if (deletePic(this.fileList1, event)) this.detail.pic = ''
  }

  async saveFn() {
    const now = this.kit.clock.now()
    if (now - this.lastTap < TAP_GAP) return
    this.lastTap = now
    if (!this.detail.title) return this.kit.ui.toast({ title: '请输入标题', icon: 'none' })
    if (!this.detail.content) return this.kit.ui.toast({ title: '请输入公告内容', icon: 'none' })
    // A numeric id of 0 counts as editing, which a plain truth test would miss.
    const editing = this.detail.id !== undefined && this.detail.id !== null && this.detail.id !== ''
    if (!editing) this.detail.isSelect = (this.detail.isSelects ?? ['1'])[0]
    const body = { ...this.detail }
    const res = await call(this, () => (editing ? this.api.messagePApi(body) : this.api.messageEApi(body)), {
      busy: 'saving',
      holdBusy: true,
      mask: '保存中...',
      fail: '保存失败',
      done: '已保存',
    })
    if (!res) return
    this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), SAVE_DELAY)
  }
}
