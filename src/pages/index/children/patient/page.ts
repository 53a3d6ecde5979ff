import { ListPage, type ListQuery } from '../../../../app/listPage'
import type { TimerId } from '../../../../kit/types'
import type { Query } from '../../../../kit/url'
import { isMobile } from '../../../../ui/validate'
import { fileUrl } from '../../../../util/files'
import {
  EDITOR_ROUTE,
  ageText,
  defaultPatientPicture,
  groupPhone,
  phoneDigits,
  recognisedPhone,
} from '../../../../domain/patients'

/** One row of the list, as the backend sends it. */
export interface PatientSummary {
  sickId: number
  sickName: string
  /** server-relative on arrival; the full address (or "") once the page has taken the row */
  sickAvatar: string
  sex: string
  sickAge?: number
  sickPersonMonth?: number
  createTime?: string
  [field: string]: unknown
}

const GROUP_DELAY = 200

/**
 * The doctor's patients, or one member's (member mode, from a consultation): searched by name,
 * paged, and the way into prescribing, for a patient of the list or by a mobile number, by
 * WeChat or from a photographed prescription.
 */
export default class PatientPage extends ListPage<PatientSummary> {
  queryParams = { pageNum: 1, pageSize: 20, name: '', sickName: '', memberId: '' }
  // a page that holds as many rows as the total ends the list
  endAtTotal = true
  /** "choose": the doctor came to choose a patient to prescribe for */
  type = ''

  phoneOpen = false
  /** the phone field as shown */
  phoneVal = ''
  /** the mobile number last recognised in the field */
  phoneTxt = ''
  phoneTimer: TimerId | null = null

  malePatient = this.newVal.malePatient
  femalePatient = this.newVal.femalePatient

  /** member mode hides the ways of prescribing without a patient of the list */
  get memberMode(): boolean {
    return this.queryParams.memberId !== ''
  }

  onLoad(query: Query) {
    if (query.type === 'choose') {
      this.type = 'choose'
      this.kit.ui.setTitle('请选择患者')
    }
    if (query.isid) {
      this.kit.ui.setTitle('用户的患者')
      this.queryParams.memberId = query.isid
    }
    super.onLoad()
  }

  onUnload() {
    this.newfn.storageS('prescription')
  }

  /** One page of the list (`myPatientUlFn`); each row's picture becomes its full address. */
  async fetchPage(page: ListQuery) {
    // both lists take the whole query, the doctor's own with its empty member id
    const query = {
      pageNum: page.pageNum,
      pageSize: page.pageSize,
      sickName: this.queryParams.sickName,
      memberId: this.queryParams.memberId,
    }
    const res = this.memberMode ? await this.api.huanzheApi(query) : await this.api.myPatientUlApi(query)
    if (Array.isArray(res.rows)) {
      res.rows = res.rows.map((row: PatientSummary) => ({
        ...row,
        sickAvatar: fileUrl(this.newVal.api_url, row.sickAvatar),
      }))
    }
    return res
  }

  searchFn() {
    return this.search()
  }

  picture(row: PatientSummary): string {
    return row.sickAvatar || defaultPatientPicture(row.sex, this)
  }

  ageText(row: PatientSummary): string {
    return ageText(row.sickAge, row.sickPersonMonth)
  }

  detailFn(row: PatientSummary) {
    this.newfn.storageC('painter', row)
    this.kit.nav.navigateTo('patientDtl?id=' + encodeURIComponent(String(row.sickId)))
  }

  phoneFn() {
    this.phoneOpen = true
  }

  openClose() {
    this.phoneOpen = false
  }

  /** On every change of the field: 11 digits are recognised and shown in three groups. */
  phoneChange(value?: string) {
    if (typeof value === 'string') this.phoneVal = value
    const number = recognisedPhone(this.phoneVal)
    if (!number) return
    this.phoneTxt = number
    if (this.phoneTimer !== null) this.kit.clock.clearTimeout(this.phoneTimer)
    this.phoneTimer = this.kit.clock.setTimeout(() => {
      this.phoneTimer = null
      if (recognisedPhone(this.phoneVal) === number) this.phoneVal = groupPhone(number)
    }, GROUP_DELAY)
  }

  /**
   * Sends the number the field shows. A number recognised earlier and edited away since is not
   * sent: the doctor would prescribe for a patient the field no longer names.
   */
  phoneSaveFn() {
    const shown = phoneDigits(this.phoneVal)
    if (this.phoneTxt !== shown) this.phoneTxt = recognisedPhone(this.phoneVal) ?? ''
    if (!shown) {
      this.kit.ui.toast({ title: '请输入手机号', icon: 'none' })
      return
    }
    if (!this.phoneTxt || !isMobile(this.phoneTxt)) {
      this.kit.ui.toast({ title: '手机号格式不正确', icon: 'none' })
      return
    }
    this.phoneOpen = false
    this.kit.nav.navigateTo(`${EDITOR_ROUTE}?phone=${this.phoneTxt}`)
    this.phoneTxt = ''
    this.phoneVal = ''
  }

  weixinFn() {
    this.kit.nav.navigateTo(EDITOR_ROUTE)
  }

  photoFn() {
    this.kit.nav.navigateTo(`${EDITOR_ROUTE}?photo=1`)
  }
}
