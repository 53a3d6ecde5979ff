import { Page } from '../../../../app/page'
import { fileUrl } from '../../../../util/files'
import { PICTURE_ACTIONS, RECORD_PICTURES } from '../../../../domain/patients'

/** What a compliant record from a physical medical institution must show, with examples. */
export default class SampleMedicalRecordPage extends Page {
  marks = RECORD_PICTURES.guideMarks.map((m) => ({ ...m, src: fileUrl(this.newVal.api_url, m.src) }))
  examples = RECORD_PICTURES.guideExamples.map((e) => ({ ...e, src: fileUrl(this.newVal.api_url, e.src) }))

  /** An example, full screen, with the same long-press items as the patient's picture. */
  previewFn(url: string) {
    this.kit.media.previewImage({ urls: [url], longPressActions: { itemList: PICTURE_ACTIONS } })
  }
}
