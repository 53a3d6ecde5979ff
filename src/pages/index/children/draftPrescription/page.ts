import { call } from '../../../../app/call'
import { ListPage, type ListQuery } from '../../../../app/listPage'
import type { Id } from '../../../../util/request/api'
import { diagnosisText, drugsText, infoText, patientText, type DraftRow } from './rows'

export const EDITOR_DRAFT = '/pages/package1/prescription?delEditId='

/** The doctor's prescription drafts: found by patient name, deleted, or continued in the editor. */
export default class DraftPrescriptionPage extends ListPage<DraftRow> {
  promptShow = false
  /** the draft to delete */
  labelIndex: Id | null = null
  deleting = false

  readonly texts = { patientText, infoText, diagnosisText, drugsText }

  /** `name` filters by patient name */
  fetchPage(query: ListQuery) {
    return this.api.draftList(query) as Promise<{ code: number; rows?: DraftRow[] }>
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
    const res = await call(this, () => this.api.delDraftById(id), {
      busy: 'deleting',
      // the modal closes once the backend has answered; after a transport failure it stays open
      answered: () => (this.promptShow = false),
    })
    if (res) await this.search()
  }
}
