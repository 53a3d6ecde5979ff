// What the editor's three panels share: the one form and its state, the dosage form and the fee
// recompute, and the checks and the leave-after-save every save of a panel goes through.

import { Page } from '../../../app/page'
import type { ApiResult } from '../../../util/request/types'
import {
  afterProcessingFee,
  applyDosageForm,
  average as perDosePrice,
  consultationFeeChoices,
  dosageEntryFor,
  dosageForm,
  dosageLayout,
  feeDetail,
  freshForm,
  isBlank,
  planRecompute,
  PrescriptionInputError,
  processQuery,
  writingStyleLink,
  type CheckFailure,
  type DictEntry,
  type DrugFee,
  type FeeChoice,
  type IngredientLine,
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

/** What a one-column picker confirms with: the entry itself, or the control's event. */
export type PickerChoice<T> = T | { selectedOptions?: (T | undefined)[] } | null | undefined

export const SAVE_DELAY = 1500
const BAD_NUMBER_TEXT = '药材用量或用法中有无效的数字，请修改'

export function picked<T extends object>(choice: PickerChoice<T>): T | null {
  if (!choice || typeof choice !== 'object') return null
  if ('selectedOptions' in choice) return (choice.selectedOptions ?? [])[0] ?? null
  return choice as T
}

/**
 * The state every panel of the prescription editor works on: one form, filled by the entry mode
 * and by what the pages the editor opens hand back, priced as the doctor writes.
 */
export abstract class EditorBase extends Page {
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
  users: Record<string, any> = {}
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

  toast(title: string) {
    this.kit.ui.toast({ title, icon: 'none' })
  }
}

/** What a panel's behaviour is added to. */
export type EditorClass = abstract new (...args: any[]) => EditorBase
