import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import type { TimerId } from '../../../../kit/types'
import { CERTIFICATE_CHECKS, CERTIFICATE_GRIDS } from '../../../../domain/account/certificationForm'
import {
  UPLOAD_PICTURE,
  afterRead,
  chooseAndUpload,
  deletePic,
  storedEntry,
  type AfterReadEvent,
  type UploadEntry,
  type UploadResult,
} from '../../../../ui/upload'
import { fileUrl } from '../../../../util/files'
import { isRecord } from '../../../../util/values'

const LEAVE_DELAY = 1500

/**
 * Certification step 2: the certificate pictures, then the whole record goes to review. The page
 * works on its own copy of step 1's form; pictures added here stay here.
 */
export default class ProvePage extends Page {
  formData: Record<string, any> = {}
  /** the five grids, in the order of CERTIFICATE_GRIDS */
  grids: UploadEntry[][] = CERTIFICATE_GRIDS.map(() => [])
  grid = CERTIFICATE_GRIDS
  submitting = false
  /** the record went to review: nothing of the form is handed back */
  submitted = false
  timers: TimerId[] = []
  /** a reload comes back to the form and the pictures as they were */
  keeps = ['formData', 'grids']

  onLoad() {
    if (this.restored) return
    const stored = this.newfn.storageQ('formData')
    this.formData = isRecord(stored) ? { ...stored } : {}
    this.grids = CERTIFICATE_GRIDS.map(({ field }) => {
      const path = this.formData[field]
      return path ? [storedEntry(path, fileUrl(this.newVal.api_url, path))] : []
    })
  }

  onUnload() {
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
    // Back to step 1, the pictures go with the flow's form, so that "下一步" brings them here again.
    if (!this.submitted) this.newfn.storageC('formData', this.formData)
  }

  /** the add tile of grid n (from 1) */
  pick(n: number) {
    return chooseAndUpload(this, () => this.grids[n - 1], 1 - this.grids[n - 1].length, this.gridUpload(n))
  }

  /** a picture chosen in grid n (from 1) */
  async afterRead(event: AfterReadEvent, n: number) {
    await afterRead(this, () => this.grids[n - 1], event, this.gridUpload(n))
  }

  /** grid n keeps the path of its upload in its own field */
  gridUpload(n: number) {
    const { field } = CERTIFICATE_GRIDS[n - 1]
    return {
      ...UPLOAD_PICTURE,
      onUploaded: (result: UploadResult) => (this.formData[field] = result.fileName),
    }
  }

  deletePic(event: { index: number }, n: number) {
    if (deletePic(this.grids[n - 1], event)) this.formData[CERTIFICATE_GRIDS[n - 1].field] = ''
  }

  /** "完成并提交审核" */
  async submit() {
    if (this.submitting) return
    for (const { fields, message } of CERTIFICATE_CHECKS) {
      if (fields.some((f) => !this.formData[f])) {
        this.kit.ui.toast({ title: message, icon: 'none' })
        return
      }
    }
    const res = await call(
      this,
      () => this.api.authentication({ ...this.formData, titleCert: this.formData.titleCert || '' }),
      {
        busy: 'submitting',
        holdBusy: true,
        mask: '提交中...',
        fail: '提交失败',
      },
    )
    if (!res) return
    this.kit.ui.toast({ title: '已提交审核', icon: 'success' })
    // the form holds the identity number and the name: nothing of it stays once the flow ends
    this.submitted = true
    this.newfn.storageS('formData')
    this.timers.push(
      this.kit.clock.setTimeout(() => {
        this.submitting = false
        this.kit.nav.switchTab('/pages/index/index')
      }, LEAVE_DELAY),
    )
  }
}
