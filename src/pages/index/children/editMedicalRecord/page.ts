import { Page } from '../../../../app/page'
import type { Query } from '../../../../kit/url'
import { checkField, checkForm, type Rules, type Trigger } from '../../../../ui/form'
import {
  chooseAndUpload,
  previewEntries,
  deletePic,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../../ui/upload'
import { PICTURE_ACTIONS, sexText } from '../../../../domain/patients'

export const MAX_PHOTOS = 10

/** Stand in for a record that names nobody yet. */
export const SAMPLE_NAME = '患者姓名'
export const SAMPLE_AVATAR = 'static/img/patient-male.png'

export const RECORD_RULES: Rules = {
  name: [{ required: true, message: '请输入姓名', trigger: ['blur', 'change'] }],
  sex: [{ required: true, message: '请选择性别', trigger: ['blur', 'change'] }],
  age: [{ required: true, message: '请输入患者年龄', trigger: ['blur', 'change'] }],
}

export const RECORD_SECTIONS = [
  { title: '主诉及现病史', optional: true, placeholder: '请填写主诉及现疾病' },
  { title: '个人史', optional: true, placeholder: '请填写患者的过敏史、家族史、婚育史等' },
  { title: '诊断', optional: false, placeholder: '请填写患者的过敏史、家族史、婚育史等' },
  { title: '治疗', optional: true, placeholder: '请填写患者的过敏史、家族史、婚育史等' },
] as const

export interface VisitRecord {
  name?: string
  /** "0" male, "1" female */
  sex?: string
  age?: number | string
  month?: number | string
  remark?: string
  avatar?: string
}

/**
 * The layout of one visit's record: the patient, four text sections and photos. It loads and
 * saves nothing; what the doctor fills in stays on the page.
 */
export default class EditMedicalRecordPage extends Page {
  formObj: VisitRecord = {}
  medicalRecords: string[] = []
  fileList1: UploadEntry[] = []
  patientShow = false
  btnLoad = false
  patientTitle = '修改患者'
  rules = RECORD_RULES
  /** the popup form's messages by field */
  errors: Record<string, string> = {}

  get shownName(): string {
    return this.formObj.name || SAMPLE_NAME
  }

  get shownAvatar(): string {
    return this.formObj.avatar || SAMPLE_AVATAR
  }

  get sexAge(): string {
    return `${sexText(this.formObj.sex ?? '')} ${Number(this.formObj.age) || 0}岁`
  }

  /** the months are asked only for a child under 3 */
  get askMonths(): boolean {
    const age = this.formObj.age
    return age !== undefined && age !== '' && Number(age) < 3
  }

  onLoad(_query: Query) {}

  openPatient() {
    this.patientShow = true
  }

  closePatient() {
    this.patientShow = false
  }

  /** A popup field is checked as it changes and when it loses focus. */
  checkFieldFn(field: keyof VisitRecord & string, trigger: Trigger) {
    const message = checkField(this.rules[field], this.formObj[field], trigger)
    if (message) this.errors[field] = message
    else delete this.errors[field]
  }

  confirmPatient() {
    this.errors = checkForm(this.rules, { ...this.formObj })
    if (Object.keys(this.errors).length) return
    this.btnLoad = true
    this.patientShow = false
  }

  /** "确认保存": this page keeps what it shows. */
  saveFn() {}

  choosePhotos() {
    return chooseAndUpload(this, () => this.fileList1, MAX_PHOTOS - this.fileList1.length, {
      ...UPLOAD_PICTURE,
      // the path goes in at its entry's place, so that removing an entry removes its path
      onUploaded: (result, _entry, index) => {
        this.medicalRecords[index] = result.fileName
      },
    })
  }

  deletePic(event: { index: number; name?: string }) {
    if (deletePic(this.fileList1, event)) this.medicalRecords.splice(event.index, 1)
  }

  previewAvatar() {
    this.kit.media.previewImage({ urls: [this.shownAvatar], longPressActions: { itemList: PICTURE_ACTIONS } })
  }

  previewPhoto(index: number) {
    previewEntries(this.kit, this.fileList1, index, PICTURE_ACTIONS)
  }
}
