import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import type { Id } from '../../../../util/request/api'

export interface ReplyCategory {
  id: Id
  name: string
}

export interface QuickReply {
  id: Id
  content: string
}

export const REPLY_EDITOR = '/pages/index/children/quickReplyContent'
export const MAX_CATEGORY_NAME = 6
const SAVE_SETTLE = 1000

/**
 * The doctor's quick replies, in categories of the doctor's own: categories added, renamed and
 * deleted, replies added, edited and deleted in edit mode, and in normal mode a reply chosen
 * for the advice page's instruction.
 */
export default class CommonInstructionsPage extends Page {
  /** the categories */
  Data: ReplyCategory[] = []
  /** the replies of the selected category */
  list: QuickReply[] = []
  labelIndex = 0
  cateId: Id | null = null
  /** edit mode */
  editing = false
  /** the edit-mode hint is shown */
  closable = true
  // the category popup
  cateShow = false
  cateTitle = ''
  cateKind: 'add' | 'rename' = 'add'
  cateName = ''
  cateSaving = false
  /** the category deletion modal */
  promptShow = false
  deleting = false
  /** numbers the reply requests, so that the replies of a category left behind are dropped */
  repliesTicket = 0

  onShow() {
    void this.loadCategories()
  }

  /**
   * The categories, the selection kept by its id. When the selected one is gone, the one that
   * took its place is selected (or the last), so the replies shown are of a category that is.
   */
  async loadCategories() {
    const res = await call(this, () => this.api.cateList())
    if (!res || !Array.isArray(res.data)) return
    this.Data = res.data as ReplyCategory[]
    if (!this.Data.length) {
      this.labelIndex = 0
      this.cateId = null
      this.list = []
      return
    }
    let index = this.Data.findIndex((c) => c.id === this.cateId)
    if (index < 0) index = this.cateId === null ? 0 : Math.min(this.labelIndex, this.Data.length - 1)
    this.labelIndex = index
    this.cateId = this.Data[index].id
    await this.loadReplies()
  }

  async loadReplies() {
    const cateId = this.cateId
    if (cateId === null) return
    const ticket = ++this.repliesTicket
    const res = await call(this, () => this.api.contentList(cateId))
    if (ticket !== this.repliesTicket || !res || !Array.isArray(res.data)) return
    this.list = res.data as QuickReply[]
  }

  selectCategory(index: number) {
    const category = this.Data[index]
    if (!category) return
    this.labelIndex = index
    this.cateId = category.id
    void this.loadReplies()
  }

  toggleMode() {
    this.editing = !this.editing
  }

  closeHint() {
    this.closable = false
  }

  addCategory() {
    this.cateKind = 'add'
    this.cateTitle = '新增分类名'
    this.cateName = ''
    this.cateShow = true
  }

  renameCategory(index: number) {
    this.selectCategory(index)
    this.cateKind = 'rename'
    this.cateTitle = '编辑分类名'
    this.cateName = this.Data[index]?.name ?? ''
    this.cateShow = true
  }

  /** What the popup's text area takes: at most six characters. */
  cateInput(value: unknown) {
    this.cateName = [...String(value ?? '')].slice(0, MAX_CATEGORY_NAME).join('')
  }

  async cateSave() {
    const body = { id: this.cateKind === 'rename' ? this.cateId : null, name: this.cateName }
    const res = await call(this, () => this.api.cateSave(body), {
      busy: 'cateSaving',
      holdBusy: true,
      ok: () => true,
      // the popup closes once the backend has answered; after a transport failure it stays open
      answered: () => (this.cateShow = false),
    })
    if (!res) return
    this.kit.clock.setTimeout(() => (this.cateSaving = false), SAVE_SETTLE)
    if (res.code === 200) await this.loadCategories()
  }

  deleteCategory(index: number) {
    this.selectCategory(index)
    this.promptShow = true
  }

  async cateRemoveConfirm() {
    const category = this.Data[this.labelIndex]
    if (!category) return
    const res = await call(this, () => this.api.cateRemove(category.id), {
      busy: 'deleting',
      answered: () => (this.promptShow = false),
    })
    if (res) await this.loadCategories()
  }

  async removeReply(reply: QuickReply) {
    const res = await call(this, () => this.api.contentRemove(reply.id))
    if (res) await this.loadReplies()
  }

  addReply() {
    const cateId = this.cateId === null ? '' : encodeURIComponent(String(this.cateId))
    this.kit.nav.navigateTo(`${REPLY_EDITOR}?type=kjhf&cateId=${cateId}`)
  }

  /** Normal mode: the reply goes to the advice page's instruction; edit mode: it is edited. */
  replyClick(reply: QuickReply) {
    if (!this.editing) {
      this.newfn.storageC('externalMedication', { id: reply.id, content: reply.content })
      this.kit.nav.navigateBack()
      return
    }
    const q = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))
    this.kit.nav.navigateTo(
      `${REPLY_EDITOR}?type=kjhf&cateId=${q(this.cateId)}&id=${q(reply.id)}&content=${q(reply.content)}`,
    )
  }
}
