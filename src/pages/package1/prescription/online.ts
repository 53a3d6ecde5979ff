// The online panel's behaviour: the diagnosis suggestions, the dosage inputs and pickers, the
// drugs as a whole, the accessories, the links to the pages that hand their choices back, and the
// saves as an order, a draft or a template. The agreed panel shows the same sections.

import { call } from '../../../app/call'
import { ignore } from '../../../util/values'
import { SUGGESTIONS, type SuggestionKind, type SuggestionRow } from './suggestions'
import {
  accessoryLine,
  applyMultiply,
  dosageLayout,
  hasAccessory,
  isBlank,
  openMultiply,
  orderCheck,
  prepareDraft,
  prepareOrder,
  prepareTemplate,
  previewMultiply,
  switchWritingStyle,
  type DictEntry,
  type DosageField,
  type FeeChoice,
  type Id,
} from '../../../domain/prescription'
import { SAVE_DELAY, picked, type Accessory, type EditorClass, type PickerChoice } from './editor'

/** A suggestion query of the diagnosis card. */
export interface SuggestionQuery {
  name: string
  pageNum: number
  pageSize: number
}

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
const OUTCOME_ROUTES = {
  plain: '/pages/index/children/success2?id=',
  wechat: '/pages/index/children/success?id=',
} as const

export function withOnlinePanel<B extends EditorClass>(Base: B) {
  abstract class OnlinePanel extends Base {
    columnsList: SuggestionRow[] = []
    symptomList: SuggestionRow[] = []
    disease: SuggestionQuery = { name: '', pageNum: 1, pageSize: 20 }
    symptom: SuggestionQuery = { name: '', pageNum: 1, pageSize: 20 }
    iptFalse = false
    iptFalse1 = false
    suggestRequest = { disease: 0, symptom: 0 }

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

    /** Opens on the factor the amounts stand at and on what it gives, so both name one base. */
    timesNum() {
      const opened = openMultiply(this.formData.lhtOrderDtlVoList, this.multipleNum2)
      this.number1 = opened.total
      this.number2 = opened.preview
      this.multipleNum1 = opened.factor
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
  }
  return OnlinePanel
}
