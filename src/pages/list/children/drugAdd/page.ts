import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { isRecord } from '../../../../util/values'
import type { TimerId } from '../../../../kit/types'
import type { Query } from '../../../../kit/url'
import {
  applyMultiply,
  COMMON_DOSES,
  completionFailure,
  dosePriceText,
  isBlank,
  keypadAmount,
  limitNoticeText,
  lineFromRecord,
  minusOne,
  notSelectedOf,
  openMultiply,
  overLimit,
  plusOne,
  previewMultiply,
  totalAmount,
  type DrugLine,
  type DrugRecord,
} from '../../../../domain/prescription'
import { fileUrl } from '../../../../util/files'
import { doseText, fenOf, joinList, money } from '../../../../domain/format'

export const DEFAULT_PHARMACY = { label: '澜禾堂智慧药房联盟', id: 8 }
export const DEFAULT_FORM = { label: '内服颗粒', value: '0' }
export const TEMPLATES_ROUTE = '/pages/index/children/templates?check=1'
export const PRICES_ROUTE = '/pages/list/children/prices'
export const PATIENT_ROUTE = '/pages/index/children/patientDtl'
export const TABS = ['极速录方', '常用药材', '便捷查药'] as const
export const SMART_PLACEHOLDER =
  '推荐您按照这个格式粘贴：药材名-克数-单位，多个药材可用逗号隔开。例如：六味地黄丸10片,青霉素1片'
export const TEMPLATE_NAME_MAX = 15
const COMMON_SHOWN = 16
const MAX_LETTERS = 20
const MAX_SMART_TEXT = 2000
const BACK_DELAY = 600
const SAVED_DELAY = 1500
const SCROLL_DELAY = 50

/** The record being edited: a template's fields, or just a name and the lines. */
export interface DrugEntryRecord {
  name: string
  lhtDoctorDrugTempDtlVoList: DrugLine[]
  [field: string]: unknown
}

type Operation = 'import' | 'multiply' | 'clear' | 'patient'

/** Where the template being edited stands: a new one has nothing to load. */
type TemplateLoad = 'none' | 'loading' | 'failed' | 'loaded'

export const TEMPLATE_LOADING_TEXT = '模板加载中，请稍候'
export const TEMPLATE_UNLOADED_TEXT = '模板加载失败，未保存。请返回后重新打开该模板'

const linesOf = (v: unknown): DrugLine[] | null =>
  Array.isArray(v) ? (v.filter(isRecord) as DrugLine[]) : null

/**
 * Drug entry: the doctor builds the drug list of a prescription (type 1, handed back to the
 * editor under "yxycUl") or of a template (type 2, saved at the backend), finding drugs by
 * letters, among the common drugs or from pasted or dictated text, each checked against the
 * listed drugs before it joins them.
 */
export default class DrugAddPage extends Page {
  /** "1" prescription, "2" template */
  type = '1'
  sickId: string | null = null
  datas: DrugEntryRecord = { name: '', lhtDoctorDrugTempDtlVoList: [] }
  yftitle = DEFAULT_PHARMACY.label
  queryParams: { factoryId: number | string } = { factoryId: DEFAULT_PHARMACY.id }
  drugTypeName = DEFAULT_FORM.label
  drugTypeVal = DEFAULT_FORM.value
  /** common drugs shown as chips */
  list: DrugRecord[] = []
  /** suggestions of the letter keyboard */
  tjList: DrugRecord[] = []
  iptComment = ''
  /** the smart-entry text */
  comment = ''
  /** bottom tab: 0 极速录方, 1 常用药材, 2 便捷查药 */
  current = 2
  JPopen = true
  numberShow = false
  ggList = COMMON_DOSES
  limitation = false
  limitObj: DrugLine | null = null
  /** the factor typed in the multiply popup, and the factor the amounts stand at */
  multipleNum1: number | string = 1
  multipleNum2 = 1
  /** the multiply popup: current total and preview */
  number1 = 0
  number2 = 0
  multipleShow = false
  clearShow = false
  templateNameShow = false
  /** false once "完成" had to ask for the template name */
  templateType = true
  saveTemplateLoad = false
  /** smart entry is under way */
  recognising = false
  /** "完成" of a prescription is going back */
  finishing = false
  /** the hold-to-talk key is held */
  listening = false
  /** the smart-entry text area has the focus, and the system keyboard's height */
  areaFocused = false
  keyboardHeight = 0
  operations: { text: string; op: Operation }[] = [
    { text: '导入', op: 'import' },
    { text: '按倍改量', op: 'multiply' },
    { text: '清空处方', op: 'clear' },
  ]

  /** numbers the searches, so that only the reply to the current letters is shown */
  searchTicket = 0
  /** drugs tapped whose check has not answered yet */
  pendingIds: string[] = []
  /** additions run one after another, each checked against the lines as they stand at its turn */
  queue: Promise<void> = Promise.resolve()
  /** what "yxycUl" held when the page opened, put back when it closes without handing lines back */
  handoverBefore: { value: unknown } | null = null
  /** "完成" has handed the lines on screen back to the editor */
  handedBack = false
  /** covered by another page, or the app going away: what the key holds then is the page's */
  hidden = false
  templateLoad: TemplateLoad = 'none'
  /** the dosage form a loaded template was saved in; it wins over the pharmacy picker's */
  templateForm: { label: string; value: string } | null = null
  timers: TimerId[] = []
  stopKeyboard: (() => void) | null = null
  unloaded = false

  get lines(): DrugLine[] {
    return this.datas.lhtDoctorDrugTempDtlVoList
  }

  set lines(value: DrugLine[]) {
    this.datas.lhtDoctorDrugTempDtlVoList = value
  }

  get selected(): DrugLine | undefined {
    return this.lines.find((l) => l.isFocus)
  }

  /** no pharmacy to price with: search and smart entry would be refused */
  get noPharmacy(): boolean {
    return isBlank(this.queryParams.factoryId)
  }

  /** "内服颗粒，共3味药，￥12.30，37g" */
  get summary(): string {
    const price = money(fenOf(dosePriceText(this.lines)) ?? 0n)
    const total = doseText(totalAmount(this.lines), 'g')
    return `${this.drugTypeName || DEFAULT_FORM.label}，共${this.lines.length}味药，${price}，${total}`
  }

  /** how far the bottom panel is lifted: the keyboard's height while the text area has it */
  get panelLift(): number {
    return this.areaFocused ? this.keyboardHeight : 0
  }

  get limitText(): string {
    return this.limitObj ? limitNoticeText(this.limitObj) : ''
  }

  isOverLimit(line: DrugLine): boolean {
    return overLimit(line, this.drugTypeVal)
  }

  // ----------------------------------------------------------------------------------------
  // lifecycle

  onLoad(query: Query) {
    this.sickId = isBlank(query.sickId) ? null : query.sickId
    this.type = query.type === '2' ? '2' : '1'
    // What the key held at opening comes back when the page is left without "完成": a template
    // starts from its own lines and leaves the prescription's alone, and a prescription left by
    // the back key keeps its own lines rather than whatever a deletion stored on the way.
    const before = this.newfn.storageQ('yxycUl')
    this.handoverBefore = { value: before === false ? undefined : before }
    if (this.type === '1') this.operations.push({ text: '查看患者', op: 'patient' })
    else {
      this.newfn.storageS('yxycUl')
      if (isBlank(query.id)) this.kit.ui.setTitle('新增模板')
      else {
        this.kit.ui.setTitle('编辑模板')
        void this.loadTemplate(query.id)
      }
    }
    this.stopKeyboard = this.kit.keyboard.onHeightChange((h) => (this.keyboardHeight = h))
  }

  onShow() {
    this.hidden = false
    const pharmacy = this.newfn.storageQ('jigouCheck')
    if (isRecord(pharmacy)) {
      this.yftitle = String(pharmacy.label ?? '')
      this.queryParams.factoryId = (pharmacy.id ?? '') as number | string
    }
    const lines = linesOf(this.newfn.storageQ('yxycUl'))
    if (lines) this.lines = lines
    const form = this.templateForm ?? this.newfn.storageQ('aizazadi')
    if (isRecord(form)) this.useForm(form)
    void this.loadCommon()
  }

  onHide() {
    this.hidden = true
    this.storeLines()
  }

  useForm(form: Record<string, unknown>) {
    this.drugTypeName = String(form.label ?? '')
    this.drugTypeVal = String(form.value ?? '')
  }

  onUnload() {
    this.unloaded = true
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
    this.stopKeyboard?.()
    if (this.listening) this.speechEnd()
    // a page going away with the app (hidden first) leaves its lines for the reopened page
    const restore = this.type === '2' || (!this.handedBack && !this.hidden)
    if (this.handoverBefore && restore) {
      const { value } = this.handoverBefore
      if (value === undefined) this.newfn.storageS('yxycUl')
      else this.newfn.storageC('yxycUl', value)
    }
  }

  later(fn: () => void, ms: number) {
    this.timers.push(
      this.kit.clock.setTimeout(() => {
        if (!this.unloaded) fn()
      }, ms),
    )
  }

  storeLines() {
    this.newfn.storageC('yxycUl', this.lines)
  }

  async loadTemplate(id: string) {
    this.templateLoad = 'loading'
    const res = await call(this, () => this.api.templateData(id))
    if (!res || this.unloaded || !isRecord(res.data)) {
      this.templateLoad = 'failed'
      return
    }
    const data = res.data
    this.datas = {
      ...data,
      name: typeof data.name === 'string' ? data.name : '',
      lhtDoctorDrugTempDtlVoList: linesOf(data.lhtDoctorDrugTempDtlVoList) ?? [],
    }
    this.templateLoad = 'loaded'
    if (!isBlank(data.productType)) {
      this.templateForm = {
        label: typeof data.drugTypeName === 'string' ? data.drugTypeName : '',
        value: String(data.productType),
      }
      this.useForm(this.templateForm)
    }
  }

  async loadCommon() {
    const res = await call(
      this,
      () =>
        this.api.oftenYaoApi({
          type: 1,
          factoryId: this.queryParams.factoryId,
          productType: this.drugTypeVal,
        }),
      { mask: '正在获取常用药品', ok: () => true },
    )
    if (!res || this.unloaded) return
    this.list = res.code === 200 && Array.isArray(res.data) ? res.data.slice(0, COMMON_SHOWN) : []
  }

  // ----------------------------------------------------------------------------------------
  // the letter keyboard and its suggestions

  zmFn(key: string) {
    if (key === 'DEL') {
      this.iptComment = this.iptComment.slice(0, -1)
      if (this.iptComment) void this.search(this.iptComment, 50)
      else this.clearSuggestions()
      return
    }
    if (key === 'JP') {
      this.JPopen = false
      return
    }
    if (this.iptComment.length >= MAX_LETTERS) return
    this.iptComment += key
    void this.search(this.iptComment, 50)
    this.scrollToBottom()
  }

  /** The entry field's own change event. */
  iptChange(value: string) {
    if (!value) this.clearSuggestions()
    else void this.search(value, 30)
  }

  iptFocus() {
    this.current = 2
    this.numberShow = false
    this.JPopen = true
  }

  clearSuggestions() {
    // a reply still on its way is for letters that are gone
    this.searchTicket++
    this.tjList = []
  }

  async search(keyword: string, pageSize: number) {
    const ticket = ++this.searchTicket
    const res = await call(
      this,
      () =>
        this.api.medicineListApi({
          keyword,
          pageNum: 1,
          pageSize,
          factoryId: this.queryParams.factoryId,
          type: this.drugTypeVal,
        }),
      { ok: () => true },
    )
    if (!res || ticket !== this.searchTicket || this.unloaded) return
    this.tjList = res.code === 200 && Array.isArray(res.data) ? res.data : []
  }

  scrollToBottom() {
    this.later(() => this.kit.device.pageScrollTo({ scrollTop: 1e6, duration: 200 }), SCROLL_DELAY)
  }

  tabFn(index: number) {
    this.current = index
    this.JPopen = true
    this.kit.device.hideKeyboard()
  }

  // ----------------------------------------------------------------------------------------
  // adding drugs

  hasDrug(id: unknown): DrugLine | undefined {
    return this.lines.find((l) => String(l.drugId) === String(id))
  }

  deselectAll() {
    for (const line of this.lines) line.isFocus = false
  }

  /** Runs an addition after those before it, so each is checked against what they added. */
  enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step)
    return this.queue
  }

  /** A suggestion or a common-drug chip tapped. */
  tuijianFn(record: DrugRecord): Promise<void> {
    const id = String(record.productId)
    if (this.hasDrug(id) || this.pendingIds.includes(id)) {
      this.deselectAll()
      this.toast('药品列表有该药')
      return this.queue
    }
    this.deselectAll()
    this.pendingIds.push(id)
    return this.enqueue(async () => {
      try {
        if (this.unloaded || this.hasDrug(id)) return
        if (this.lines.length && !(await this.chongtuApiFn(id))) return
        if (this.unloaded) return
        this.deselectAll()
        this.lines.push(lineFromRecord(record, fileUrl(this.newVal.api_url, record.image)))
        this.iptComment = ''
        this.numberShow = true
        this.scrollToBottom()
      } finally {
        this.pendingIds = this.pendingIds.filter((p) => p !== id)
      }
    })
  }

  /** Whether the drug may join the listed drugs; a refusal's text has been shown. */
  async chongtuApiFn(drugId: DrugLine['drugId']): Promise<boolean> {
    const notSelected = notSelectedOf(this.lines)
    const res = await call(this, () => this.api.chongtuApi({ selected: drugId, notSelected }))
    return res !== undefined
  }

  /** "录入 药材": the text read into lines, each checked like a tapped drug. */
  async saveYdata() {
    if (!this.comment.trim() || this.recognising) return
    const res = await call(
      this as DrugAddPage,
      () =>
        this.api.intelligenceApi({
          content: this.comment,
          factoryId: this.queryParams.factoryId,
          type: this.drugTypeVal,
        }),
      { busy: 'recognising', mask: '智能识别中...', fail: '未查询到相关药品' },
    )
    if (!res || this.unloaded) return
    const found = linesOf(res.data) ?? []
    if (found.length === 0) {
      this.toast('未查询到相关药品')
      return
    }
    this.comment = ''
    // one toast names every drug left out: a toast per drug would hide all but the last
    const dropped: string[] = []
    await this.enqueue(async () => {
      for (const line of found) {
        if (this.unloaded) return
        const listed = this.hasDrug(line.drugId)
        if (listed) {
          dropped.push(listed.drugName)
          continue
        }
        // a line the check refuses stays out, as a tapped drug would
        if (this.lines.length && !(await this.chongtuApiFn(line.drugId))) continue
        if (this.unloaded) return
        const added: DrugLine = { ...line, isFocus: false, sbNo: true }
        this.lines.push(added)
        if (this.isOverLimit(added)) this.showLimit(this.lines[this.lines.length - 1])
      }
    })
    if (dropped.length) this.toast('药品列表有' + joinList(dropped))
  }

  // ----------------------------------------------------------------------------------------
  // dictation

  speechStart() {
    if (this.listening) return
    this.listening = true
    this.kit.speech.start(
      { engine: 'baidu' },
      {
        onText: (text) => {
          if (!this.unloaded) this.comment = (this.comment + text).slice(0, MAX_SMART_TEXT)
        },
        onError: (error) => {
          this.listening = false
          this.kit.log('语音识别失败：' + JSON.stringify(error))
        },
      },
    )
  }

  speechEnd() {
    if (!this.listening) return
    this.listening = false
    this.kit.speech.stop()
  }

  areaFocus(focused: boolean) {
    this.areaFocused = focused
  }

  // ----------------------------------------------------------------------------------------
  // amounts

  amClickFn(index: number) {
    const line = this.lines[index]
    if (!line) return
    if (line.sbNo) {
      this.toast('极速录方的药品不可修改')
      return
    }
    this.deselectAll()
    line.isFocus = true
    this.numberShow = true
  }

  amFn(key: string) {
    const line = this.selected
    if (!line) return
    if (key === 'JP') {
      this.numberShow = false
      return
    }
    if (key === '确认') {
      this.numberShow = false
      line.isFocus = false
      if (this.isOverLimit(line)) this.showLimit(line)
      return
    }
    line.amount = keypadAmount(line.amount, key)
  }

  /** A common dose: the selected line takes it, and the keypad closes. */
  ggFn(dose: number) {
    const line = this.selected
    if (!line) return
    line.amount = dose
    if (this.isOverLimit(line)) this.showLimit(line)
    this.numberShow = false
    line.isFocus = false
  }

  minusFn(index: number) {
    const line = this.lines[index]
    if (line) line.amount = minusOne(line.amount)
  }

  plusFn(index: number) {
    const line = this.lines[index]
    if (line) line.amount = plusOne(line.amount)
  }

  showLimit(line: DrugLine) {
    this.limitObj = line
    this.limitation = true
  }

  /** "修 改 处 方": the line takes its limit. */
  numCmaxFn() {
    const line = this.limitObj
    if (line) line.amount = line.limitAmount as DrugLine['amount']
    this.limitation = false
  }

  // ----------------------------------------------------------------------------------------
  // the list as a whole

  operate(op: Operation) {
    if (op === 'import') this.importFn()
    else if (op === 'multiply') this.timesNum()
    else if (op === 'clear') this.clearShow = true
    else this.patientFn()
  }

  importFn() {
    this.storeLines()
    this.kit.nav.navigateTo(TEMPLATES_ROUTE)
  }

  pricesFn() {
    this.storeLines()
    this.kit.nav.navigateTo(PRICES_ROUTE)
  }

  patientFn() {
    if (this.sickId === null) return
    this.kit.nav.navigateTo(`${PATIENT_ROUTE}?id=${encodeURIComponent(this.sickId)}&details=true`)
  }

  /** The multiply popup opens on the factor the amounts stand at, and on what it gives. */
  timesNum() {
    const opened = openMultiply(this.lines, this.multipleNum2)
    this.number1 = opened.total
    this.number2 = opened.preview
    this.multipleNum1 = opened.factor
    this.multipleShow = true
  }

  multipleChange(value: unknown) {
    this.multipleNum1 = value as number | string
    const preview = previewMultiply(this.lines, this.multipleNum2, value)
    if (preview !== null) this.number2 = preview
  }

  multipleSave(value?: unknown) {
    const typed = value === undefined ? this.multipleNum1 : value
    const result = applyMultiply(this.lines, this.multipleNum2, typed)
    if (!result.ok) {
      this.toast(result.error)
      return
    }
    if (result.factor !== this.multipleNum2) {
      this.lines = result.lines
      this.number2 = result.total
    }
    this.multipleNum2 = result.factor
    this.multipleShow = false
    this.areaFocused = false
  }

  confirmClear() {
    this.lines = []
    this.clearShow = false
    this.limitation = false
    this.limitObj = null
    if (this.newfn.storageQ('yxycUl') !== false) this.storeLines()
  }

  deleteFn(index: number) {
    const [gone] = this.lines.splice(index, 1)
    if (gone && gone === this.limitObj) {
      this.limitation = false
      this.limitObj = null
    }
    if (this.newfn.storageQ('yxycUl') !== false) this.storeLines()
  }

  // ----------------------------------------------------------------------------------------
  // completion

  async saveYback() {
    const failure = completionFailure(this.lines, this.drugTypeVal)
    if (failure) {
      this.toast(failure)
      return
    }
    if (this.type === '1') {
      if (this.finishing) return
      this.finishing = true
      this.deselectAll()
      this.kit.ui.showLoading({ title: '保存中...', mask: true })
      this.storeLines()
      this.handedBack = true
      this.later(() => {
        this.kit.ui.hideLoading()
        this.kit.nav.navigateBack()
      }, BACK_DELAY)
      return
    }
    // an edit whose template never arrived would be saved as a new, different template
    if (this.templateLoad === 'loading' || this.templateLoad === 'failed') {
      this.toast(this.templateLoad === 'loading' ? TEMPLATE_LOADING_TEXT : TEMPLATE_UNLOADED_TEXT)
      return
    }
    if (!this.datas.name.trim()) {
      this.templateType = false
      this.templateNameShow = true
      return
    }
    const body = { ...this.datas, productType: this.drugTypeVal }
    const res = await call(this as DrugAddPage, () => this.api.templateEdit(body), {
      busy: 'saveTemplateLoad',
      holdBusy: true,
      mask: '保存中...',
      fail: '模板保存失败',
      done: '模板保存成功',
    })
    if (!res) return
    this.later(() => {
      this.saveTemplateLoad = false
      this.kit.nav.navigateBack()
    }, SAVED_DELAY)
  }

  /** The template-name popup's "保存". */
  templateNameSave() {
    const name = [...this.datas.name.trim()].slice(0, TEMPLATE_NAME_MAX).join('')
    if (!name) {
      this.toast('请输入模板名称')
      return
    }
    this.datas.name = name
    this.templateNameShow = false
    if (!this.templateType) void this.saveYback()
  }

  toast(title: string) {
    this.kit.ui.toast({ title, icon: 'none' })
  }
}
