import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import {
  chooseAndUpload,
  deletePic,
  gridPaths,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../../ui/upload'
import type { DictItem } from '../../../../util/request/types'
import { ignore } from '../../../../util/values'
import { openingValues } from '../../../../ui/picker'

export const MAX_PICTURES = 4

export interface ComplaintForm {
  leixing: string
  type?: string
  content: string
}

type Field = 'leixing' | 'content'

/** the form's rules: each required field and its message */
export const RULES: Record<Field, string> = {
  leixing: '请选择投诉建议类型',
  content: '请填写意见/建议',
}

/** A complaint or suggestion about the platform, with up to four pictures. */
export default class OpinionPage extends Page {
  formObj: ComplaintForm = { leixing: '', content: '' }
  /** the picker's one column: the dictionary in reverse order */
  leixingColumns: DictItem[] = []
  fileList1: UploadEntry[] = []
  errors: Record<Field, string> = { leixing: '', content: '' }
  selectShow = false
  /** the kind picker's selection, from the kind shown when it opened */
  selectValues: string[] = []
  btnLoad = false
  maxCount = MAX_PICTURES

  onLoad() {
    this.api.dictionaries('member_complaint_type').then((res) => {
      if (res.code === 200 && Array.isArray(res.data)) this.leixingColumns = [...res.data].reverse()
    }, ignore)
  }

  openSelectFn() {
    this.selectValues = openingValues(
      this.leixingColumns,
      this.formObj.leixing,
      (k) => k.label,
      (k) => String(k.value),
    )
    this.selectShow = true
  }

  selectSave(item: DictItem | undefined) {
    this.selectShow = false
    if (!item) return
    this.formObj.leixing = item.label
    this.formObj.type = String(item.value)
    this.check('leixing')
  }

  selectDel() {
    this.selectShow = false
  }

  /** a field's rule, on leaving it, on a change, and on submitting */
  check(field: Field): boolean {
    const empty = !String(this.formObj[field] ?? '').trim()
    this.errors[field] = empty ? RULES[field] : ''
    return !empty
  }

  choosePictures() {
    return chooseAndUpload(this, () => this.fileList1, MAX_PICTURES - this.fileList1.length, UPLOAD_PICTURE)
  }

  /** removes that entry, its path with it: each entry carries its own */
  deletePic(event: { index: number }) {
    deletePic(this.fileList1, event)
  }

  previewPicture(index: number) {
    const urls = this.fileList1.map((e) => e.url)
    if (urls[index]) this.kit.media.previewImage({ urls, current: index })
  }

  async fileSubmitFn() {
    const valid = [this.check('leixing'), this.check('content')].every(Boolean)
    if (!valid) return
    const { paths, unfinished } = gridPaths(this.fileList1)
    if (unfinished === 'uploading') return this.kit.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
    // a picture the doctor added must go with the complaint, or the doctor removes it
    if (unfinished === 'failed')
      return this.kit.ui.toast({ title: '有图片上传失败，请删除后重新上传', icon: 'none' })
    const body = { ...this.formObj, type: this.formObj.type ?? '', picUrlList: paths }
    const res = await call(this, () => this.api.complaintApi(body), {
      busy: 'btnLoad',
      done: '提交成功',
      fail: '提交失败',
      lost: '请求超时',
    })
    if (res) this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), 1500)
  }

  complaintRecord() {
    this.kit.nav.navigateTo('/pages/package1/opinion/complaintRecord')
  }
}
