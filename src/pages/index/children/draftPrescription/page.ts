import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { PagedList, type PageQuery } from '../../../../ui/pagedList'
import type { Id } from '../../../../util/request/api'
import { diagnosisText, drugsText, infoText, patientText, type DraftRow } from './rows'

export const EDITOR_DRAFT = '/pages/package1/prescription?delEditId='

const nothing = async () => undefined

/** The doctor's prescription drafts: found by patient name, deleted, or continued in the editor. */
export default class DraftPrescriptionPage extends Page {
  /** `name` filters by patient name */
  queryParams = { pageNum: 1, pageSize: 20, name: '' }
  paged = new PagedList<DraftRow>(nothing)
  promptShow = false
  /** the draft to delete */
  labelIndex: Id | null = null
  deleting = false
  scrollTop = 0

  readonly texts = { patientText, infoText, diagnosisText, drugsText }

  get list(): DraftRow[] {
    return this.paged.rows
  }

  get status() {
    return this.paged.status
  }

  onLoad() {
    this.paged = new PagedList<DraftRow>((q) => this.fetchPage(q), this.queryParams.pageSize)
  }

  onShow() {
    void this.paged.reload()
  }

  onReachBottom() {
    void this.paged.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  async fetchPage(q: PageQuery) {
    this.queryParams.pageNum = q.pageNum
    return this.api.draftList({ ...this.queryParams, ...q }) as Promise<{ code: number; rows?: DraftRow[] }>
  }

  search() {
    this.paged.clear()
    void this.paged.reload()
  }

  toTop() {
    this.kit.device.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  continueDraft(row: DraftRow) {
    this.kit.nav.navigateTo(EDITOR_DRAFT + encodeURIComponent(String(row.id)))
  }

  deleteClick(row: DraftRow) {
    this.labelIndex = row.id
    this.promptShow = true
  }

  async deleteConfirm() {
    const id = this.labelIndex
    if (id === null) return
    const res = await call(
      this as DraftPrescriptionPage,
      // the modal closes once the backend has answered; after a transport failure it stays open
      () =>
        this.api.delDraftById(id).then((r) => {
          this.promptShow = false
          return r
        }),
      { busy: 'deleting' },
    )
    if (res) this.search()
  }
}
