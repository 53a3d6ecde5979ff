import { call } from '../../../../app/call'
import { ListPage, dataRows, type ListQuery } from '../../../../app/listPage'
import { mergeTemplate, type DrugLine } from '../../../../domain/prescription'
import type { Query } from '../../../../kit/url'
import type { Id } from '../../../../util/request/api'

/** A row of the template list. */
export interface TemplateRow {
  id: Id
  name: string
  openCategory: string
  createTime: string
}

export const DRUG_ENTRY = '/pages/list/children/drugAdd'
const BACK_DELAY = 300
const DELETE_SETTLE = 1500

/**
 * The doctor's prescription templates: found by name, deleted, created and edited on drug
 * entry, and in select mode (`check`) poured into the lines the opener left under "yxycUl".
 */
export default class TemplatesPage extends ListPage<TemplateRow> {
  /** select mode: a row tapped is merged into the opener's lines */
  check = false
  deleteid: Id | null = null
  promptShow = false
  deleteLoading = false
  /** a template to merge is being fetched */
  selecting = false

  onLoad(query: Query) {
    super.onLoad(query)
    this.check = !!query.check
  }

  async fetchPage(query: ListQuery) {
    return dataRows<TemplateRow>(await this.api.templateList(query))
  }

  editTemplate(row: TemplateRow) {
    this.kit.nav.navigateTo(`${DRUG_ENTRY}?id=${encodeURIComponent(String(row.id))}&type=2`)
  }

  addTemplate() {
    this.kit.nav.navigateTo(`${DRUG_ENTRY}?type=2`)
  }

  /** Select mode: the template's lines go into what the opener holds, then back to it. */
  async selectTemplate(row: TemplateRow) {
    if (!this.check || this.selecting) return
    this.kit.ui.showLoading({ title: '', mask: true })
    const res = await call(this, () => this.api.templateData(row.id), { busy: 'selecting' })
    this.kit.ui.hideLoading()
    const lines = (res?.data as { lhtDoctorDrugTempDtlVoList?: unknown } | undefined)
      ?.lhtDoctorDrugTempDtlVoList
    if (!Array.isArray(lines)) return
    const stored = this.newfn.storageQ<DrugLine[]>('yxycUl')
    this.newfn.storageC('yxycUl', mergeTemplate(Array.isArray(stored) ? stored : null, lines))
    this.selecting = true
    this.kit.clock.setTimeout(() => {
      this.selecting = false
      this.kit.nav.navigateBack()
    }, BACK_DELAY)
  }

  deleteClick(row: TemplateRow) {
    this.deleteid = row.id
    this.promptShow = true
  }

  async deleteConfirm() {
    const id = this.deleteid
    if (id === null) return
    const res = await call(this, () => this.api.templateDel(id), {
      busy: 'deleteLoading',
      holdBusy: true,
      fail: '删除失败',
      done: '已删除',
      // the modal closes once the backend has answered; after a transport failure it stays open
      answered: () => (this.promptShow = false),
    })
    if (!res) return
    this.paged.rows = this.paged.rows.filter((r) => r.id !== id)
    this.kit.clock.setTimeout(() => (this.deleteLoading = false), DELETE_SETTLE)
  }
}
