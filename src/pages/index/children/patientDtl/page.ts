import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import type { Query } from '../../../../kit/url'
import {
  chooseAndUpload,
  deletePic,
  previewEntries,
  storedEntry,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../../ui/upload'
import { fileUrl } from '../../../../util/files'
import {
  EDITOR_ROUTE,
  PICTURE_ACTIONS,
  RECORD_PICTURES,
  ageText,
  defaultPatientPicture,
  prescribeStep,
  recordPhotos,
  sexText,
} from '../../../../domain/patients'
import type { PrescriptionForm } from '../../../../domain/prescription'

/** One of the patient's past prescriptions, as the record lists them. */
export interface PastOrder {
  id: number | string
  orderNo?: string
  doctorUserName?: string
  dialectical?: string
  diseaseName?: string
  remarkLable?: string
  createTime?: string
}

/** A patient's record as the backend keeps it; the page sends it back whole. */
export interface MemberSickPerson {
  id?: number | string
  name?: string
  sex?: string
  age?: number
  sickPersonMonth?: number
  avatar?: string
  phone?: string
  remark?: string
  allergyHistory?: string
  illnessHistory?: string
  medicalRecords?: string
  memberId?: number | string
  memberName?: string
  lhtOrderVoList?: PastOrder[]
  [field: string]: unknown
}

export const MAX_PHOTOS = 10

/**
 * One patient's record as the doctor keeps it: remark, histories, record photos and past
 * prescriptions; and "开方", which opens the editor for this patient.
 */
export default class PatientDtlPage extends Page {
  formObj: MemberSickPerson = {}
  /** the record photos' server-relative paths */
  medicalRecords: string[] = []
  fileList2: UploadEntry[] = []
  /** the remark is being edited */
  promptShow = false
  /** the histories are being edited */
  allergyHistoryShow = false
  loading = false
  /** read-only: no "开方" */
  details = ''
  /** the channel and id of an order being prescribed again */
  openWay = ''
  zcid = ''
  patientId = ''

  malePatient = this.newVal.malePatient
  femalePatient = this.newVal.femalePatient
  addPhoto = fileUrl(this.newVal.api_url, RECORD_PICTURES.addPhoto)

  get avatar(): string {
    return (
      fileUrl(this.newVal.api_url, this.formObj.avatar) ||
      defaultPatientPicture(this.formObj.sex ?? '0', this)
    )
  }

  get sexAge(): string {
    return `${sexText(this.formObj.sex)} ${ageText(this.formObj.age, this.formObj.sickPersonMonth)}`
  }

  get orders(): PastOrder[] {
    return Array.isArray(this.formObj.lhtOrderVoList) ? this.formObj.lhtOrderVoList : []
  }

  onLoad(query: Query) {
    if (query.id) {
      this.patientId = query.id
      this.details = query.details ?? ''
      this.openWay = query.openWay ?? ''
      this.zcid = query.zcid ?? ''
      void this.patientDataFn()
    }
    this.newfn.storageS('prescription')
  }

  onUnload() {
    this.newfn.storageS('prescription')
  }

  async patientDataFn() {
    this.loading = true
    const res = await call(this, () => this.api.patientDataApi(this.patientId), { fail: '加载失败' })
    this.loading = false
    if (!res) return
    const record = (res.data ?? {}) as MemberSickPerson
    this.formObj = record
    this.medicalRecords = recordPhotos(record.medicalRecords)
    this.fileList2 = this.medicalRecords.map((path) => storedEntry(path, fileUrl(this.newVal.api_url, path)))
  }

  /**
   * Saves the record as loaded and edited, its photos as one text; the edit states end only once
   * the backend has taken it, so that a refused edit stays on the screen to be corrected.
   */
  async deleteFn(): Promise<boolean> {
    if (this.formObj.id === undefined) return false
    const record = { ...this.formObj, medicalRecords: this.medicalRecords.join(',') }
    const res = await call(this, () => this.api.patientEditApi(record))
    if (!res) return false
    this.formObj.medicalRecords = record.medicalRecords
    this.promptShow = false
    this.allergyHistoryShow = false
    return true
  }

  remarkEdit() {
    this.promptShow = true
  }

  /** "编辑" enters edit mode; "保存" saves. */
  historyFn() {
    if (!this.allergyHistoryShow) this.allergyHistoryShow = true
    else void this.deleteFn()
  }

  /** The add tile: the chosen pictures go up one after another, each saved with the record. */
  choosePhotos() {
    return chooseAndUpload(this, () => this.fileList2, MAX_PHOTOS - this.fileList2.length, {
      ...UPLOAD_PICTURE,
      onUploaded: (result) => {
        this.medicalRecords.push(result.fileName)
        void this.deleteFn()
      },
    })
  }

  /**
   * The delete mark of a photo. A failed upload's tile holds nothing stored and simply goes; a
   * stored photo is removed only in edit mode, from the paths that "保存" then saves.
   */
  removePhoto(index: number) {
    const entry = this.fileList2[index]
    if (!entry) return
    if (entry.status === 'success' && !this.allergyHistoryShow) return
    deletePic(this.fileList2, { index })
    if (entry.status !== 'success' || !entry.fileName) return
    const at = this.medicalRecords.indexOf(entry.fileName)
    if (at >= 0) this.medicalRecords.splice(at, 1)
  }

  takeTheSquareRoot() {
    if (this.formObj.id === undefined) return
    const cached = this.newfn.storageQ<Partial<PrescriptionForm>>('prescription')
    const step = prescribeStep(cached, this.formObj.id, { openWay: this.openWay, zcid: this.zcid })
    if (step.storePatient) this.newfn.storageC('painter', this.formObj)
    for (const key of step.remove) this.newfn.storageS(key)
    this.kit.nav.navigateTo(step.url)
  }

  orderDataFn(order: PastOrder) {
    this.kit.nav.navigateTo(`${EDITOR_ROUTE}?delId=${encodeURIComponent(String(order.id))}`)
  }

  quickReplyContent() {
    this.kit.nav.navigateTo('sampleMedicalRecord')
  }

  /** The patient's picture, full screen. */
  inviteClick(url: string) {
    this.kit.media.previewImage({ urls: [url], longPressActions: { itemList: PICTURE_ACTIONS } })
  }

  /** A record photo, full screen among the others. */
  previewPhoto(index: number) {
    previewEntries(this.kit, this.fileList2, index, PICTURE_ACTIONS)
  }
}
