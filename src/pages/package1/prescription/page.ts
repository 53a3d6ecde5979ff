import { Page } from '../../../app/page'
import { call } from '../../../app/call'
import type { Query } from '../../../kit/url'
import type { ApiResult } from '../../../util/request/types'
import { ignore, isRecord } from '../../../util/values'
import {
  chooseAndUpload,
  deletePic as removeEntry,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../ui/upload'
import { SUGGESTIONS, type SuggestionKind, type SuggestionRow } from './suggestions'
import {
  accessoryLine,
  adviceFromRecord,
  adviceToForm,
  afterProcessingFee,
  agreedCheck,
  amountTotal,
  applyDosageForm,
  applyMultiply,
  average as perDosePrice,
  consultationFeeChoices,
  dosageEntryFor,
  dosageForm,
  dosageLayout,
  feeDetail,
  freshForm,
  hasAccessory,
  fromDraft,
  fromLastPrescription,
  fromOrder,
  isBlank,
  isSamePatient,
  orderCheck,
  overlayAgreed,
  painterPatch,
  phoneLookupPatch,
  photoCheck,
  planRecompute,
  prepareAgreed,
  prepareDraft,
  prepareOrder,
  preparePhoto,
  prepareTemplate,
  previewMultiply,
  PrescriptionInputError,
  processQuery,
  saveLimit as limitTexts,
  switchWritingStyle,
  tickedLimits,
  writingStyleLink,
  type AdviceSelection,
  type CheckFailure,
  type DictEntry,
  type DosageField,
  type DrugFee,
  type DrugLine,
  type FeeChoice,
  type Id,
  type IngredientLine,
  type PatientRecord,
  type PerDosePrice,
  type PrescriptionForm,
  type ProcessQuery,
} from '../../../domain/prescription'

/** An accessory of the catalogue (`accessoriesApi`). */
export interface Accessory {
  id: number | string
  name: string
  check?: boolean
  [field: string]: unknown
}

/** A suggestion query of the diagnosis card. */
export interface SuggestionQuery {
  name: string
  pageNum: number
  pageSize: number
}

/** The photo panel's two upload grids: "1" the prescription, "2" the medical record. */
export type PhotoGrid = '1' | '2'

/** What a one-column picker confirms with: the entry itself, or the control's event. */
export type PickerChoice<T> = T | { selectedOptions?: (T | undefined)[] } | null | undefined

export const SEX_CHOICES: readonly DictEntry[] = [
  { label: '男', value: '0' },
  { label: '女', value: '1' },
]
export const YES_NO_CHOICES: readonly DictEntry[] = [
  { label: '是', value: '1' },
  { label: '否', value: '2' },
]

export const TEMPLATES_ROUTE = '/pages/index/children/templates?check=1'
export const DRUG_ADD_ROUTE = '/pages/list/children/drugAdd?type=1&sickId='
export const PHARMACY_ROUTE = '/pages/list/children/pharmacy'
export const PHOTO_ROUTE = '/pages/package1/prescription?photo=1'
export const RECORD_ROUTE = '/pages/index/children/patientDtl?id='
export const PROCESSING_ROUTE = '/pages/index/children/drugProcessing'
export const PRICES_ROUTE = '/pages/list/children/prices'
export const ADVICE_ROUTE = '/pages/index/children/doctorSOrder'
export const NOTES_ROUTE = '/pages/index/children/prescriptionTxt'
/** the example of a photographed prescription, below the web site's address */
export const PHOTO_EXAMPLE = '/prod-api/profile/upload/2023/08/04/yaofang_20230804144025A013.jpg'
const OUTCOME_ROUTES = {
  plain: '/pages/index/children/success2?id=',
  wechat: '/pages/index/children/success?id=',
} as const

/** The hand-over keys this editor takes at show and clears when it closes. */
const HANDOVER_KEYS = ['aizazadi', 'yxycUl', 'painter', 'jigouCheck', 'doctorSOrder'] as const

const SAVE_DELAY = 1500
const PHOTO_SENT_DELAY = 1000
/** each grid of the photo panel holds one picture */
export const PHOTOS_PER_GRID = 1
const RESTORE_DELAY = 300
const BAD_NUMBER_TEXT = '药材用量或用法中有无效的数字，请修改'

const isEntry = (v: unknown): v is DictEntry => isRecord(v) && !isBlank(v.value)

function picked<T extends object>(choice: PickerChoice<T>): T | null {
  if (!choice || typeof choice !== 'object') return null
  if ('selectedOptions' in choice) return (choice.selectedOptions ?? [])[0] ?? null
  return choice as T
}

/**
 * The prescription editor: one form behind the online, agreed and photo panels, filled by the
 * entry mode of its query and by what the pages it opens hand back, priced as the doctor writes,
 * and sent as an order, a draft or a template.
 */
export default class PrescriptionPage extends Page {
  formData: PrescriptionForm = freshForm()

  /** 0 online, 1 agreed, 2 photo */
  tabVal = 0
  tabs = [{ name: '在线开方' }, { name: '拍照开方' }]
  /** 0 shows the tab bar; 2 in the photo and agreed modes */
  orderType = 0
  /** channel of the send button: 0 plain, 1 WeChat, 2 phone number */
  tskf = 0
  btnText = '确认开方 发送给患者'
  /** false on the read-only page */
  details = true
  /** a save is under way: the save and send buttons show their loading state and ignore taps */
  squareRoot = false
  yftitle = '澜禾堂智慧药房联盟'
  drugTotal: DrugFee = 0
  totalPrice = 0
  /** the consultation fee chosen last, offered again by the fee popup */
  diagnosisFee: FeeChoice['value'] | '' = ''
  /** one column: the dosage forms */
  drugTypeList: DictEntry[][] = []
  fuList: Accessory[] = []
  /** the chosen accessories */
  fuckList: IngredientLine[] = []
  /** one column: the accessory amounts */
  fuliaoAmoutUl: DictEntry[][] = []
  checkboxList: DictEntry[] = []
  users: Record<string, any> = {}
  columnsList: SuggestionRow[] = []
  symptomList: SuggestionRow[] = []
  disease: SuggestionQuery = { name: '', pageNum: 1, pageSize: 20 }
  symptom: SuggestionQuery = { name: '', pageNum: 1, pageSize: 20 }
  iptFalse = false
  iptFalse1 = false
  pic = ''
  casesPic = ''
  fileList1: UploadEntry[] = []
  fileList2: UploadEntry[] = []
  multipleNum1: number | string = 1
  /** the factor the current amounts stand at, relative to the amounts last taken over */
  multipleNum2 = 1
  number1 = 0
  number2 = 0
  templateName = ''
  limitTxt = ''

  // popups and pickers
  clearShow = false
  buyLimitShow = false
  dosageShow = false
  diagnosisFeeShow = false
  sexShow = false
  prescriptionShow = false
  fuliaoShow = false
  fuliaoAmoutShow = false
  multipleShow = false
  limitShow = false
  templateShow = false
  /** the template popup's save button */
  templateLoading = false
  /** the fee card shows its detail lines */
  feeOpen = false

  /** the dosage-form dictionary has answered */
  dictLoaded = false
  /**
   * A loaded record's dosage form, waiting for the dictionary when that has not answered yet;
   * `store` also hands it over under "aizazadi".
   */
  recordDosage: { store: boolean } | null = null
  /** numbers the processing-fee requests, so that a late reply to an older one is dropped */
  feeRequest = 0
  /** numbers each suggestion list's requests: only the reply to the latest one is shown */
  suggestRequest = { disease: 0, symptom: 0 }
  /** the accessory whose amount the amount picker asks for */
  fuliaoRow: Accessory | null = null
  /** the order was created: the form is sent, so nothing is left unfinished to cache */
  orderSent = false
  unloaded = false
  /** the pharmacy keys as they stood when the picker opened, until the editor shows again */
  pharmacyBefore: { jigouCheck: unknown; aizazadi: unknown } | null = null

  /** per-dose price of the drug lines */
  get average(): PerDosePrice {
    try {
      return perDosePrice(this.formData.lhtOrderDtlVoList)
    } catch (e) {
      if (e instanceof PrescriptionInputError) return 0
      throw e
    }
  }

  // What the screen shows of the rules, derived from the form.
  get formRule() {
    return dosageForm(this.formData.productType)
  }

  get layout() {
    return dosageLayout(this.formData.productType, this.formData.specialContent)
  }

  get styleLink(): string {
    return writingStyleLink(this.formData.specialContent)
  }

  /** the drug card's line "共n种药 每剂x元" */
  get summary(): string {
    // the page's own per-dose price, which stays 0 rather than throwing on a bad amount
    return `共${this.formData.lhtOrderDtlVoList.length}种药\u2002每剂${this.average}元`
  }

  get feeTexts() {
    return feeDetail({
      productType: this.formData.productType,
      drugFee: this.drugTotal,
      addPrice: this.formData.addPrice,
      inquiryMoney: this.formData.inquiryMoney,
      total: this.totalPrice,
    })
  }

  /** the consultation-fee popup's lines */
  get feeChoices(): FeeChoice[] {
    return consultationFeeChoices(this.diagnosisFee)
  }

  get dosageEntries(): DictEntry[] {
    return this.drugTypeList[0] ?? []
  }

  // ----------------------------------------------------------------------------------------
  // lifecycle

  onLoad(query: Query) {
    this.api.accessoriesApi().then((res) => {
      if (this.unloaded) return
      this.fuList = Array.isArray(res.data) ? res.data : []
    }, ignore)
    this.api.dictionaries('operandi_type').then((res) => {
      if (this.unloaded) return
      this.drugTypeList = [Array.isArray(res.data) ? res.data : []]
      this.dictLoaded = true
      this.settleDosage()
    }, ignore)
    this.api.dictionaries('ingredients_ml').then((res) => {
      if (this.unloaded) return
      this.fuliaoAmoutUl = [Array.isArray(res.data) ? res.data : []]
    }, ignore)

    const fee = this.newfn.storageQ('diagnosisFee')
    if (fee !== false) this.diagnosisFee = fee

    const has = (key: string) => query[key] !== undefined
    if (has('id') && query.id !== '') this.loadPatient(query.id)
    else if (has('delId') || has('zcid')) this.loadOrder(query)
    else if (has('delEditId')) this.loadDraft(query.delEditId)
    else if (has('phone')) this.loadPhone(query.phone)
    else if (query.photo === '1') this.loadPhoto()
    else if (query.photo === '2') this.loadAgreed(query.xdid)
    else {
      this.formData.openWay = '2'
      this.tskf = 1
    }

    const user = this.newfn.storageQ('userInfo')
    if (isRecord(user)) this.users = user
  }

  onShow() {
    this.pharmacyReturn()
    const advice = this.newfn.storageQ<Partial<AdviceSelection>>('doctorSOrder')
    if (isRecord(advice)) Object.assign(this.formData, adviceToForm(advice))

    const lines = this.newfn.storageQ<DrugLine[]>('yxycUl')
    if (Array.isArray(lines)) {
      this.formData.lhtOrderDtlVoList = lines
      this.dosageTotalChange()
      this.multipleNum1 = 1
      this.multipleNum2 = 1
    }

    const patient = painterPatch(this.newfn.storageQ<PatientRecord>('painter'))
    if (patient) Object.assign(this.formData, patient)

    const pharmacy = this.newfn.storageQ('jigouCheck')
    if (isRecord(pharmacy) && typeof pharmacy.label === 'string') this.yftitle = pharmacy.label

    const form = this.newfn.storageQ('aizazadi')
    if (isEntry(form)) this.drugTypeConfirm(form)
  }

  onHide() {
    this.newfn.storageS('painter')
  }

  onUnload() {
    this.unloaded = true
    for (const key of HANDOVER_KEYS) this.newfn.storageS(key)
    // A created order is no unfinished prescription, and the read-only page wrote nothing: its
    // form is an order's own (id, state, number) and must not come back as a new prescription.
    if (this.orderSent || !this.details) return
    this.newfn.storageC('prescription', this.formData)
  }

  // ----------------------------------------------------------------------------------------
  // entry modes

  loadPatient(id: string) {
    const cached = this.newfn.storageQ<PrescriptionForm>('prescription')
    if (isSamePatient(cached, id)) {
      this.formData = cached as PrescriptionForm
      this.newfn.storageS('prescription')
      this.kit.clock.setTimeout(() => {
        const form = this.formData
        if (!isBlank(form.drugType)) {
          this.newfn.storageC('aizazadi', { label: form.drugTypeName, value: form.drugType })
        }
        this.newfn.storageC('yxycUl', form.lhtOrderDtlVoList)
        this.dosageTotalChange()
        this.multipleNum1 = 1
        this.multipleNum2 = 1
      }, RESTORE_DELAY)
      return
    }
    const patientId = /^\d+$/.test(id) ? Number(id) : id
    this.api.oOrderListAgain(patientId).then(
      (res) => {
        if (this.unloaded) return
        if (res.code === 200 && isRecord(res.data)) {
          this.fill(fromLastPrescription(res.data as PrescriptionForm))
        }
        this.useRecordDosage(true)
      },
      (e) => this.loadFailed(e),
    )
  }

  loadOrder(query: Query) {
    const readOnly = query.delId !== undefined
    if (readOnly) {
      this.kit.ui.setTitle('处方详情')
      this.details = false
    }
    if (query.wxkf !== undefined) {
      this.tskf = 1
    } else if (query.sjkf !== undefined) {
      this.tskf = 2
      this.btnText = '确认并发送给患者'
    }
    const orderId = readOnly ? query.delId : query.zcid
    this.api.orderDataApi(orderId).then(
      (res) => {
        if (this.unloaded || res.code !== 200 || !isRecord(res.data)) return
        const { form, accessories } = fromOrder(res.data as PrescriptionForm, {
          zcid: readOnly ? undefined : query.zcid,
          wxkf: query.wxkf,
          sjkf: query.sjkf,
        })
        this.fill(form, () => {
          this.useRecordDosage(false)
          if (accessories) this.fuckList = accessories
        })
      },
      (e) => this.loadFailed(e),
    )
  }

  loadDraft(draftId: string) {
    this.api.draftById(draftId).then(
      (res) => {
        if (this.unloaded || res.code !== 200 || !isRecord(res.data)) return
        this.fill(fromDraft(res.data as PrescriptionForm), () => this.useRecordDosage(false))
      },
      (e) => this.loadFailed(e),
    )
  }

  loadPhone(phone: string) {
    this.tskf = 2
    this.btnText = '确认并发送给患者'
    Object.assign(this.formData, { orderType: 1, phone, openWay: '1' })
    this.api.phoneSearchApi({ phone }).then(
      (res) => {
        if (this.unloaded) return
        const patch = phoneLookupPatch(res.data)
        if (patch) Object.assign(this.formData, patch)
      },
      (e) => this.loadFailed(e),
    )
  }

  loadPhoto() {
    this.tabVal = 2
    this.orderType = 2
    this.formData.inquiryMoney = '免费'
    this.newfn.storageS('aizazadi')
  }

  loadAgreed(xdid: string | undefined) {
    this.tabVal = 1
    this.orderType = 2
    this.api.dictionaries('buy_limit').then((res) => {
      if (this.unloaded || res.code !== 200) return
      this.checkboxList = Array.isArray(res.data) ? res.data : []
    }, ignore)
    if (xdid === undefined) return
    this.api.xdOrderDataApi({ id: xdid }).then(
      (res) => {
        if (this.unloaded) return
        const loaded = overlayAgreed(this.formData, res.data)
        if (!loaded) return
        this.formData = loaded.form
        if (loaded.accessories) this.fuckList = loaded.accessories
        this.newfn.storageC('yxycUl', loaded.form.lhtOrderDtlVoList)
        this.useRecordDosage(false)
        this.dosageTotalChange()
      },
      (e) => this.loadFailed(e),
    )
  }

  /** A loaded record becomes the form; the advice and the drug lines are handed over, the fees rebuilt. */
  fill(form: PrescriptionForm, alongside?: () => void) {
    this.iptFalse = true
    this.iptFalse1 = true
    this.formData = form
    alongside?.()
    this.newfn.storageC('doctorSOrder', adviceFromRecord(form))
    this.newfn.storageC('yxycUl', form.lhtOrderDtlVoList)
    this.dosageTotalChange()
  }

  loadFailed(error: unknown) {
    // a transport failure has been shown by the client; the form stays as it is
    this.kit.log('开方页加载失败', error)
  }

  /** The loaded record's dosage form is applied now, or when the dictionary answers. */
  useRecordDosage(store: boolean) {
    this.recordDosage = { store }
    this.settleDosage()
  }

  /**
   * Applies the form's dosage form once the dictionary is here: the record's, when one is
   * waiting, else whatever the form holds (the first entry for an empty code).
   */
  settleDosage() {
    if (!this.dictLoaded) return
    const wanted = this.recordDosage
    this.recordDosage = null
    const code = this.formData.productType
    const entry = dosageEntryFor(this.dosageEntries, code)
    if (!entry) return
    if (wanted?.store && !isBlank(code)) {
      this.newfn.storageC('aizazadi', { label: entry.label, value: entry.value })
    }
    this.drugTypeConfirm(entry)
  }

  // ----------------------------------------------------------------------------------------
  // dosage form and fees

  drugTypeConfirm(item: DictEntry) {
    Object.assign(this.formData, applyDosageForm(item))
    this.dosageTotalChange()
  }

  /** The recompute: drug fee now, the processing fee and the total when the backend answers. */
  dosageTotalChange() {
    this.kit.ui.showLoading({ title: '计算费用中...', mask: true })
    let plan
    try {
      plan = planRecompute(this.formData)
    } catch (e) {
      if (!(e instanceof PrescriptionInputError)) throw e
      this.kit.log('费用无法计算', e.message)
      this.kit.ui.hideLoading()
      this.toast(BAD_NUMBER_TEXT)
      return
    }
    this.drugTotal = plan.drugFee
    Object.assign(this.formData, plan.patch)
    if (plan.toast) this.toast(plan.toast)
    void this.processFn(plan.query)
  }

  /** Asks for the processing fee; only the reply to the newest request is taken. */
  async processFn(query: ProcessQuery = processQuery(this.formData)) {
    const ticket = ++this.feeRequest
    let res: ApiResult
    try {
      res = await this.api.processApi(query)
    } catch {
      // the client has shown its failure; the fees stay as they were
      if (ticket === this.feeRequest) this.kit.ui.hideLoading()
      return
    }
    if (ticket !== this.feeRequest || this.unloaded) return
    try {
      const { addPrice, total } = afterProcessingFee(this.formData, this.drugTotal, res.data)
      this.formData.addPrice = addPrice
      this.totalPrice = total
    } catch (e) {
      if (!(e instanceof PrescriptionInputError)) throw e
      this.kit.log('制作费无效', e.message)
    } finally {
      this.kit.ui.hideLoading()
    }
  }

  writingStyleClick(_style?: number) {
    if (!this.details) return
    const { toast, patch } = switchWritingStyle(this.formData)
    this.toast(toast)
    Object.assign(this.formData, patch)
  }

  /** A dosage input as the doctor types: digits only; some inputs recompute on every keystroke. */
  dosageInput(field: DosageField, value: unknown) {
    if (!this.details) return
    const layout = dosageLayout(this.formData.productType, this.formData.specialContent)
    const piece = layout.lines.flat().find((p) => 'field' in p && p.field === field)
    const maxLength = piece && 'maxLength' in piece ? piece.maxLength : undefined
    let text = String(value ?? '').replace(/\D/g, '')
    if (maxLength !== undefined) text = text.slice(0, maxLength)
    this.formData[field] = text
    if (layout.recompute.on === 'input' && layout.recompute.fields.includes(field)) this.dosageTotalChange()
  }

  /** A dosage input whose edit is committed; the pastes recompute only then. */
  dosageCommit(field: DosageField) {
    if (!this.details) return
    const { recompute } = dosageLayout(this.formData.productType, this.formData.specialContent)
    if (recompute.on === 'commit' && recompute.fields.includes(field)) this.dosageTotalChange()
  }

  diagnosisFeeClick(choice: FeeChoice['value']) {
    this.diagnosisFee = choice
    this.formData.inquiryMoney = choice
    this.newfn.storageC('diagnosisFee', choice)
    this.diagnosisFeeShow = false
    this.dosageTotalChange()
  }

  dosageClick(times: number) {
    this.formData.dosageOnce = times
    this.dosageShow = false
  }

  selectiveSexConfirm(choice: PickerChoice<DictEntry>) {
    const entry = picked(choice)
    this.sexShow = false
    if (!entry) return
    this.formData.patientSex = entry.value
    this.formData.sickPersonSex = entry.value
    this.formData.sex = entry.label
  }

  prescriptionSave(choice: PickerChoice<DictEntry>) {
    const entry = picked(choice)
    this.prescriptionShow = false
    if (!entry) return
    this.formData.isShowName = entry.label
    this.formData.isShow = entry.value
  }

  // ----------------------------------------------------------------------------------------
  // the online panel: tabs, suggestions, and the pages its links open

  /**
   * The tab bar: "在线开方" shows the online panel. "拍照开方" opens a photo prescription as a
   * page of its own above this one, so that the form written here stays as it is. Answers
   * whether the tab bar moves its highlight, which stays on the online panel shown.
   */
  tabClick(index: number | string): boolean {
    if (Number(index) === 0) {
      this.tabVal = 0
      return true
    }
    this.kit.nav.navigateTo(PHOTO_ROUTE)
    return false
  }

  symptomListApi(value?: unknown) {
    return this.suggest('disease', value)
  }

  symptomApi(value?: unknown) {
    return this.suggest('symptom', value)
  }

  /** A diagnosis field as the doctor types it, and its suggestions: only the latest reply counts. */
  async suggest(kind: SuggestionKind, value?: unknown) {
    if (!this.details) return
    const rule = SUGGESTIONS[kind]
    const form = this.formData as Record<string, unknown>
    if (value !== undefined) form[rule.field] = isBlank(value) ? '' : String(value)
    const ticket = ++this.suggestRequest[kind]
    // a field filled by a choice or a loaded record asks nothing on its first change
    if (this[rule.skip]) {
      this[rule.skip] = false
      return
    }
    const text = form[rule.field]
    if (isBlank(text)) {
      form[rule.id] = rule.cleared
      this[rule.list] = []
      return
    }
    this[rule.query].name = String(text)
    const query = { ...this[rule.query] }
    const res = await call(this, () => this.api[rule.op](query))
    if (ticket !== this.suggestRequest[kind] || this.unloaded) return
    this[rule.list] = Array.isArray(res?.rows) ? res.rows : []
  }

  diseaseClick(row: SuggestionRow) {
    this.choose('disease', row)
  }

  symptomClick(row: SuggestionRow) {
    this.choose('symptom', row)
  }

  choose(kind: SuggestionKind, row: SuggestionRow) {
    const rule = SUGGESTIONS[kind]
    const form = this.formData as Record<string, unknown>
    // a reply still on its way would bring the list back over the choice
    this.suggestRequest[kind]++
    this[rule.skip] = true
    form[rule.field] = isBlank(row[rule.text]) ? '' : String(row[rule.text])
    form[rule.id] = row.id
    this[rule.list] = []
  }

  /** "查看病历": the patient's record, read-only. */
  CheckMedicalRecords() {
    const id = this.formData.sickPersonId
    if (isBlank(id)) return
    this.kit.nav.navigateTo(RECORD_ROUTE + encodeURIComponent(String(id)) + '&details=true')
  }

  /** "工艺": what the dosage forms are. */
  drugProcessing() {
    this.kit.nav.navigateTo(PROCESSING_ROUTE)
  }

  /** "明细" on the drug card: the price of each drug line handed over under "yxycUl". */
  priceOpenFn() {
    this.kit.nav.navigateTo(PRICES_ROUTE)
  }

  /** "开方说明" */
  prescriptionClick() {
    this.kit.nav.navigateTo(NOTES_ROUTE)
  }

  // ----------------------------------------------------------------------------------------
  // accessories of the pastes

  /** "添加" on the accessories card. */
  addAccessory() {
    if (this.details) this.fuliaoShow = true
  }

  /** Whether an accessory's chip is highlighted: marked by the catalogue, or chosen already. */
  fuliaoc(row: Accessory): boolean {
    return !!row.check || this.isChosenAccessory(row)
  }

  isChosenAccessory(row: Accessory): boolean {
    return hasAccessory(this.fuckList, row.id)
  }

  /** A chip of the accessory popup: its amount is asked next, unless it is chosen already. */
  fuliClick(row: Accessory) {
    if (this.isChosenAccessory(row)) {
      this.toast('已选择过该味辅料')
      return
    }
    this.fuliaoRow = row
    this.fuliaoAmoutShow = true
  }

  fuliaoAmoutConfirm(choice: PickerChoice<DictEntry>) {
    const entry = picked(choice)
    const row = this.fuliaoRow
    this.fuliaoAmoutShow = false
    if (!entry || !row) return
    this.fuckList.push(accessoryLine(row, entry))
    this.fuliaoShow = false
    this.fuliaoRow = null
  }

  /** The red minus of an accessory's chip. */
  deleteFn(ingredientsId: Id) {
    if (!this.details) return
    this.fuckList = this.fuckList.filter((a) => String(a.ingredientsId) !== String(ingredientsId))
  }

  /** Closing the accessory, multiply or purchase-limit popup closes all three. */
  close() {
    this.fuliaoShow = false
    this.multipleShow = false
    this.buyLimitShow = false
  }

  // ----------------------------------------------------------------------------------------
  // the agreed-prescription panel

  /** The purchase-limit popup's ticks, kept in the order of the dictionary's entries. */
  tickLimits(values: unknown) {
    this.formData.buyLimitIds = tickedLimits(values, this.checkboxList)
  }

  /** "确认" of the purchase-limit popup: the labels and values of the ticked limits, in order. */
  saveLimit() {
    Object.assign(this.formData, limitTexts(this.formData.buyLimitIds, this.checkboxList))
    this.buyLimitShow = false
  }

  /** "保存协定方" */
  async xdOrderBtn() {
    if (this.squareRoot) return
    if (this.refuse(agreedCheck(this.formData, this.fuckList))) return
    const sent = prepareAgreed(this.formData, this.fuckList, this.users)
    this.formData = sent
    const res = await call(this, () => this.api.xdOrderAddApi(sent), {
      busy: 'squareRoot',
      holdBusy: true,
      mask: '保存中...',
      fail: '开方失败',
      done: '协定方保存成功',
    })
    if (!res) return
    this.leaveAfter(SAVE_DELAY, () => this.kit.nav.navigateBack())
  }

  // ----------------------------------------------------------------------------------------
  // the photo panel

  photoGrid(name: PhotoGrid): UploadEntry[] {
    return name === '2' ? this.fileList2 : this.fileList1
  }

  /**
   * The add tile of a grid: one picture from the album or the camera, uploaded at once. A
   * failed upload leaves its entry, with its delete mark, and the file name as it was.
   */
  choosePhoto(name: PhotoGrid) {
    return chooseAndUpload(this, () => this.photoGrid(name), PHOTOS_PER_GRID - this.photoGrid(name).length, {
      ...UPLOAD_PICTURE,
      onUploaded: (result) => {
        if (name === '2') this.casesPic = result.fileName
        else this.pic = result.fileName
      },
    })
  }

  deletePic(event: { name?: string; index: number }) {
    const name: PhotoGrid = event.name === '2' ? '2' : '1'
    if (!removeEntry(this.photoGrid(name), event)) return
    if (name === '2') this.casesPic = ''
    else this.pic = ''
  }

  /** The example of a photographed prescription, full screen. */
  imgOpen() {
    this.kit.media.previewImage({ urls: [this.settings.site_url + PHOTO_EXAMPLE], current: 0 })
  }

  /** "发送药房划价" */
  async photoSaveFn() {
    if (this.squareRoot) return
    if (this.refuse(photoCheck(this.formData, this.pic))) return
    const body = preparePhoto(this.formData, this.pic, this.casesPic)
    // busy stays on until the page is left, so that a second tap cannot send the photo twice
    const res = await call(this, () => this.api.photoApi(body), {
      busy: 'squareRoot',
      holdBusy: true,
      mask: '发送中...',
      fail: '发送失败',
      done: '发送成功',
    })
    if (!res) return
    this.leaveAfter(PHOTO_SENT_DELAY, () => this.kit.nav.navigateBack())
  }

  /** After a save: the busy flag stays on until the page is left, `delay` ms later. */
  leaveAfter(delay: number, leave: () => void) {
    this.kit.clock.setTimeout(() => {
      this.squareRoot = false
      leave()
    }, delay)
  }

  /** A failed check before a save: the minimum-quantity popup or a toast. True when one failed. */
  refuse(failure: CheckFailure | null): boolean {
    if (!failure) return false
    if (failure.kind === 'popup') {
      this.limitTxt = failure.text
      this.limitShow = true
    } else {
      this.toast(failure.text)
    }
    return true
  }

  // ----------------------------------------------------------------------------------------
  // the drug list as a whole

  checkYcFn() {
    this.kit.nav.navigateTo(TEMPLATES_ROUTE)
  }

  /** The advice field: the reminders and the instruction come back under "doctorSOrder". */
  doctorSOrderClick() {
    if (this.details) this.kit.nav.navigateTo(ADVICE_ROUTE)
  }

  drugPath() {
    const id = this.formData.sickPersonId
    this.kit.nav.navigateTo(DRUG_ADD_ROUTE + encodeURIComponent(isBlank(id) ? '' : String(id)))
  }

  confirm1() {
    this.newfn.storageS('yxycUl')
    this.formData.lhtOrderDtlVoList = []
    this.clearShow = false
  }

  async pharmOpenFn() {
    const { confirm } = await this.kit.ui.modal({
      title: '提示',
      content: '切换工艺将清空当前药品，确认切换吗？',
      showCancel: true,
    })
    if (!confirm || this.unloaded) return
    // The drugs go only once a pharmacy is chosen: the picker writes "jigouCheck" when a card
    // is tapped, so the key is set aside here and put back when the doctor returns without one.
    this.pharmacyBefore = {
      jigouCheck: this.newfn.storageQ('jigouCheck'),
      aizazadi: this.newfn.storageQ('aizazadi'),
    }
    this.newfn.storageS('jigouCheck')
    this.kit.nav.navigateTo(PHARMACY_ROUTE)
  }

  /** Back from the pharmacy picker: empties the drugs when a pharmacy was chosen, else restores the keys. */
  pharmacyReturn() {
    const before = this.pharmacyBefore
    if (!before) return
    this.pharmacyBefore = null
    if (this.newfn.storageQ('jigouCheck') !== false) {
      this.newfn.storageS('yxycUl')
      this.formData.lhtOrderDtlVoList = []
      return
    }
    for (const key of ['jigouCheck', 'aizazadi'] as const) {
      if (before[key] === false) this.newfn.storageS(key)
      else this.newfn.storageC(key, before[key])
    }
  }

  timesNum() {
    this.number1 = amountTotal(this.formData.lhtOrderDtlVoList)
    this.number2 = 0
    this.multipleShow = true
  }

  multipleChange(value: unknown) {
    this.multipleNum1 = value as number | string
    const preview = previewMultiply(this.formData.lhtOrderDtlVoList, this.multipleNum2, value)
    if (preview !== null) this.number2 = preview
  }

  multipleSave(value?: unknown) {
    const typed = value === undefined ? this.multipleNum1 : value
    const result = applyMultiply(this.formData.lhtOrderDtlVoList, this.multipleNum2, typed)
    if (!result.ok) {
      this.toast(result.error)
      return
    }
    if (result.factor !== this.multipleNum2) {
      this.formData.lhtOrderDtlVoList = result.lines
      this.number2 = result.total
      this.newfn.storageC('yxycUl', result.lines)
    }
    // the amounts now stand at this factor, whatever the popup shows when it opens again
    this.multipleNum2 = result.factor
    this.dosageTotalChange()
    this.multipleShow = false
  }

  // ----------------------------------------------------------------------------------------
  // saves

  async saveBtn() {
    if (this.squareRoot) return
    if (this.refuse(orderCheck(this.formData, this.fuckList))) return
    const sent = prepareOrder(this.formData, this.fuckList, this.users)
    this.formData = sent
    const channel = this.tskf
    // the flag stays set after a success until the outcome page replaces this one
    const res = await call(
      this,
      () => (channel === 0 ? this.api.orderAddApi(sent) : this.api.tsOrderAddApi(sent)),
      { busy: 'squareRoot', holdBusy: true, mask: '保存中...', fail: '开方失败', done: '开方成功' },
    )
    if (!res) return
    const orderId = res.data
    this.orderSent = true
    this.newfn.storageC('isdata', sent)
    if (channel === 2) {
      this.api.photoSaveApi({ id: orderId, phone: sent.phone ?? '' }).then(ignore, ignore)
    }
    const outcome = channel === 1 ? OUTCOME_ROUTES.wechat : OUTCOME_ROUTES.plain
    this.leaveAfter(SAVE_DELAY, () =>
      this.kit.nav.redirectTo(outcome + encodeURIComponent(String(orderId ?? ''))),
    )
  }

  async saveDraft() {
    if (this.squareRoot) return
    const draft = prepareDraft(this.formData, this.users)
    this.formData = draft
    const res = await call(this, () => this.api.saveDraft(draft), {
      busy: 'squareRoot',
      holdBusy: true,
      fail: '保存失败',
      lost: '保存失败',
      done: '保存成功请回首页处方草稿查看',
    })
    if (!res) return
    this.leaveAfter(SAVE_DELAY, () => this.kit.nav.navigateBack())
  }

  templateFn() {
    if (!this.formData.lhtOrderDtlVoList?.length) {
      this.toast('无可存储的药材')
      return
    }
    this.templateShow = true
  }

  async templateNameClick() {
    // every reply closes the popup; only a transport failure keeps it open with the typed name
    const res = await call(
      this,
      () => this.api.templateEdit(prepareTemplate(this.formData, this.templateName)),
      {
        busy: 'templateLoading',
        ok: () => true,
      },
    )
    if (!res) return
    this.templateShow = false
    this.toast(res.code === 200 ? '已保存为模板' : res.msg || '模板保存失败')
  }

  toast(title: string) {
    this.kit.ui.toast({ title, icon: 'none' })
  }
}
