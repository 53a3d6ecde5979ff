import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import type { TimerId } from '../../../../kit/types'
import {
  CERTIFICATE_GRIDS,
  SEX_CHOICES,
  STEP1_RULES,
  dividerText,
  freshForm,
  nextText,
  showArrows,
  specialtiesText,
  type Choice,
} from '../../../../domain/account/certificationForm'
import { checkField, checkForm, type Trigger } from '../../../../ui/form'
import {
  UPLOAD_COMPRESSED,
  afterRead,
  chooseAndUpload,
  deletePic,
  storedEntry,
  type AfterReadEvent,
  type UploadEntry,
  type UploadResult,
} from '../../../../ui/upload'
import { fileUrl } from '../../../../util/files'
import type { DictItem } from '../../../../util/request/types'
import { ignore, isRecord } from '../../../../util/values'
import { pickRegion, regionPath, type Entry } from '../../../../domain/account/regions'
import { openingValues } from '../../../../ui/picker'

export type PickerKind = 'sex' | 'certificate' | 'title' | 'office'

/** the field each one-column picker fills with the label it confirms */
const PICKER_FIELD: Record<PickerKind, string> = {
  sex: 'gender',
  certificate: 'leixing',
  title: 'zhiwei',
  office: 'keshi',
}

const PREFILL_DELAY = 300

const rowsOf = (res: { data?: unknown } | undefined): Entry[] =>
  res && Array.isArray(res.data) ? (res.data.filter(isRecord) as unknown as Entry[]) : []
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * Certification step 1: the photo and the personal and professional data. It starts from the
 * record the home tab handed over, once both that record and the certificate types are here.
 */
export default class ProveOnePage extends Page {
  formData: Record<string, any> = freshForm()
  /** the status of the record this page started from; "" for a fresh form */
  status = ''
  fileList1: UploadEntry[] = []
  sexList: Choice[] = SEX_CHOICES
  certificateList: DictItem[] = []
  positionList: Entry[] = []
  departmentList: Entry[] = []
  cityList: Entry[] = []
  educationList: DictItem[] = []
  nationList: DictItem[] = []
  /** institutions whose name holds the text typed */
  suggestions: Entry[] = []
  /** the one-column picker open now */
  picker: PickerKind | '' = ''
  /** the open picker's selection, from the entry its field showed when it opened */
  pickerValues: string[] = []
  showExample = false
  /** each field's message of the check that failed last */
  errors: Record<string, string> = {}
  /** the label of the institution chosen from the suggestions, so that typing over it drops its id */
  chosenLabel = ''
  /** the record handed over, until the pre-fill takes it */
  pending: Record<string, any> | null = null
  prefillDue = false
  certificatesArrived = false
  /** counts the suggestion requests: only the reply to the latest counts */
  searches = 0
  timers: TimerId[] = []
  /** shown before: a later show is a return from a page above */
  shown = false

  get divider() {
    return dividerText(this.status)
  }
  get nextLabel() {
    return nextText(this.status)
  }
  get arrows() {
    return showArrows(this.status)
  }
  get areaText() {
    return regionPath(this.cityList, this.formData.areaId).join('/')
  }
  /** the certificate types in the reverse of the dictionary's order */
  get certificateChoices(): DictItem[] {
    return [...this.certificateList].reverse()
  }
  get pickerColumns(): { text: string; value: string }[] {
    const of = (list: { label: string }[], value: (e: any) => unknown) =>
      list.map((e) => ({ text: e.label, value: String(value(e)) }))
    switch (this.picker) {
      case 'sex':
        return of(this.sexList, (e) => e.value)
      case 'certificate':
        return of(this.certificateChoices, (e) => e.value)
      case 'title':
        return of(this.positionList, (e) => e.id)
      case 'office':
        return of(this.departmentList, (e) => e.id)
      default:
        return []
    }
  }

  onLoad() {
    const record = this.newfn.storageQ('renzhengData')
    if (record) {
      this.newfn.storageS('renzhengData')
      this.pending = isRecord(record) ? record : null
      this.later(() => {
        this.prefillDue = true
        this.prefill()
      }, PREFILL_DELAY)
    }
    void this.loadLists()
  }

  onShow() {
    if (this.shown) this.takePicturesBack()
    this.shown = true
    const place = this.newfn.storageQ('jigouCheck')
    if (place) {
      if (isRecord(place)) this.takeInstitution(place as unknown as Entry)
      this.newfn.storageS('jigouCheck')
    }
    const specialties = this.newfn.storageQ('shanchangCheck')
    if (isRecord(specialties)) {
      const names = Array.isArray(specialties.goodDiseaseNames) ? specialties.goodDiseaseNames : []
      const ids = Array.isArray(specialties.goodDiseaseIds) ? specialties.goodDiseaseIds : []
      this.formData.shanchang = specialtiesText(ids.map((_, i) => names[i]))
      this.formData.goodDiseaseIds = [...ids]
    }
    const subjects = this.newfn.storageQ('kemuCheck')
    if (subjects) {
      const list = Array.isArray(subjects) ? subjects.filter(isRecord) : []
      this.formData.subjectName = list.map((s) => `${s.label}|`).join('')
      this.formData.subjectCode = list.map((s) => `${s.value}|`).join('')
      this.newfn.storageS('kemuCheck')
    }
  }

  /** Back from step 2: the certificate pictures uploaded there are the flow's, step 1 carries them. */
  takePicturesBack() {
    const back = this.newfn.storageQ('formData')
    if (!isRecord(back)) return
    for (const { field } of CERTIFICATE_GRIDS) {
      if (typeof back[field] === 'string') this.formData[field] = back[field]
    }
  }

  onUnload() {
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
    this.newfn.storageS('shanchangCheck')
    // the form holds the identity number and the name: nothing of it stays once the flow ends
    this.newfn.storageS('formData')
  }

  /** the six reference lists, each on its own; a list whose reply fails stays empty */
  async loadLists() {
    const list = <T>(request: () => Promise<{ code: number; data?: unknown }>, take: (rows: T[]) => void) =>
      call(this, request).then((res) => take(rowsOf(res) as T[]), ignore)
    await Promise.all([
      list<Entry>(
        () => this.api.cityApi(),
        (rows) => (this.cityList = rows),
      ),
      list<Entry>(
        () => this.api.positionApi(),
        (rows) => (this.positionList = rows),
      ),
      list<Entry>(
        () => this.api.departmentApi(),
        (rows) => (this.departmentList = rows),
      ),
      list<DictItem>(
        () => this.api.dictionaries('certificate_type'),
        (rows) => {
          this.certificateList = rows
          this.certificatesArrived = true
          this.prefill()
        },
      ),
      list<DictItem>(
        () => this.api.dictionaries('hlwyy_education'),
        (rows) => (this.educationList = rows),
      ),
      list<DictItem>(
        () => this.api.dictionaries('hlwyy_nation'),
        (rows) => (this.nationList = rows),
      ),
    ])
  }

  /** The form becomes the handed-over record, once its delay is over and the certificate types are here. */
  prefill() {
    const r = this.pending
    if (!r || !this.prefillDue || !this.certificatesArrived) return
    this.pending = null
    this.status = typeof r.status === 'string' ? r.status : ''
    this.formData = { ...r }
    this.fileList1 = r.avatar ? [storedEntry(r.avatar, fileUrl(this.newVal.api_url, r.avatar))] : []
    const f = this.formData
    f.gender = this.sexList.find((s) => same(s.value, r.sex))?.label ?? ''
    f.leixing = this.certificateList.find((c) => same(c.value, r.certificateType))?.label ?? ''
    f.zhiwei = r.doctorTitleName ?? ''
    f.jigou = r.medicalEstablishmentName ?? ''
    this.chosenLabel = f.jigou
    f.keshi = r.medicalOfficeName ?? ''
    f.minzu = r.nationName
    f.xueli = r.educationName
    f.shanchang = specialtiesText(r.goodDiseaseNames)
    this.newfn.storageC('shanchangCheck', {
      goodDiseaseNames: Array.isArray(r.goodDiseaseNames) ? r.goodDiseaseNames : [],
      goodDiseaseIds: Array.isArray(r.goodDiseaseIds) ? r.goodDiseaseIds : [],
    })
  }

  // ---- the institution and its suggestions ----

  /** the doctor edited the institution's text */
  async jigouInput(text: string) {
    this.formData.jigou = text
    this.validate('jigou', 'change')
    // a name typed over the chosen one is no longer that institution
    if (text !== this.chosenLabel) this.formData.medicalEstablishmentId = null
    const mine = ++this.searches
    if (!text) {
      this.suggestions = []
      return
    }
    const res = await call(this, () =>
      this.api.mechanismApi({ name: text, type: '1', pageNum: 1, pageSize: 20 }),
    )
    if (mine !== this.searches || this.formData.jigou !== text) return
    this.suggestions = res && Array.isArray(res.rows) ? (res.rows.filter(isRecord) as unknown as Entry[]) : []
  }

  chooseSuggestion(place: Entry) {
    this.searches++
    this.takeInstitution(place)
    this.suggestions = []
  }

  takeInstitution(place: Entry) {
    this.formData.jigou = place.label
    this.formData.medicalEstablishmentId = place.id
    this.chosenLabel = place.label
    this.validate('jigou', 'change')
  }

  // ---- pickers ----

  openPicker(kind: PickerKind) {
    this.picker = kind
    const shown = this.formData[PICKER_FIELD[kind]]
    this.pickerValues = openingValues(
      this.pickerColumns,
      shown,
      (c) => c.text,
      (c) => c.value,
    )
  }

  closePicker() {
    this.picker = ''
  }

  /** the one-column picker's confirm: the label into the display field, the code into the record */
  pickerConfirm(index: number) {
    const f = this.formData
    const take = <T extends { label: string }>(
      list: T[],
      display: string,
      field: string,
      code: (e: T) => unknown,
    ) => {
      const e = list[index]
      if (!e) return
      f[display] = e.label
      f[field] = code(e)
      this.validate(display, 'change')
    }
    if (this.picker === 'sex') take(this.sexList, PICKER_FIELD.sex, 'sex', (e) => e.value)
    else if (this.picker === 'certificate') {
      take(this.certificateChoices, PICKER_FIELD.certificate, 'certificateType', (e) => e.value)
      if (f.certificateNumber) this.validate('certificateNumber', 'change')
    } else if (this.picker === 'title')
      take(this.positionList, PICKER_FIELD.title, 'doctorTitleId', (e) => e.id)
    else if (this.picker === 'office')
      take(this.departmentList, PICKER_FIELD.office, 'medicalOfficeId', (e) => e.id)
    this.picker = ''
  }

  async pickArea() {
    const id = await pickRegion(this.kit.pickers, this.cityList, this.formData.areaId)
    if (id !== null) this.formData.areaId = id
  }

  /** the certificate number lost focus: its check, and the birthday of an identity card */
  certificateBlur() {
    this.validate('certificateNumber', 'blur')
    if (String(this.formData.certificateType) === '1')
      this.formData.birthday = this.newfn.IdCard(String(this.formData.certificateNumber ?? ''), 1)
  }

  openSpecialties() {
    this.kit.nav.navigateTo('/pages/my/selectCheck?type=shanchang&check=1')
  }

  toggleExample() {
    this.showExample = !this.showExample
  }

  // ---- the photo ----

  /** the grid's add tile: one picture, sent to be compressed */
  pickPhoto() {
    return chooseAndUpload(this, () => this.fileList1, 1 - this.fileList1.length, this.photoUpload())
  }

  async afterRead(event: AfterReadEvent) {
    await afterRead(this, () => this.fileList1, event, this.photoUpload())
  }

  photoUpload() {
    return {
      ...UPLOAD_COMPRESSED,
      onUploaded: (result: UploadResult) => (this.formData.avatar = result.fileName),
    }
  }

  deletePic(event: { index: number }) {
    if (deletePic(this.fileList1, event)) this.formData.avatar = ''
  }

  // ---- checks and the next step ----

  /** a text field typed in: the value, then its check */
  input(field: string, value: string) {
    this.formData[field] = value
    this.validate(field, 'change')
  }

  /** one field's check as it changes or loses focus */
  validate(field: string, trigger: Trigger) {
    const message = checkField(STEP1_RULES[field], this.formData[field], trigger, this.formData)
    this.errors = { ...this.errors, [field]: message }
  }

  /** "下一步" / "下一页": the checks in order, then the form goes to step 2 */
  next() {
    const errors = checkForm(STEP1_RULES, this.formData)
    this.errors = errors
    const first = Object.values(errors)[0]
    if (first) {
      this.kit.ui.toast({ title: first, icon: 'none' })
      return
    }
    if (!this.formData.avatar) {
      this.kit.ui.toast({ title: '请上传正面半身照', icon: 'none' })
      return
    }
    if (!this.formData.areaId) {
      this.kit.ui.toast({ title: '请选择地区', icon: 'none' })
      return
    }
    this.newfn.storageC('formData', this.formData)
    this.kit.nav.navigateTo('/pages/package1/prove/prove')
  }

  later(fn: () => void, ms: number) {
    this.timers.push(this.kit.clock.setTimeout(fn, ms))
  }
}
