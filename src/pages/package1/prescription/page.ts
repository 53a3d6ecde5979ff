import type { Query } from '../../../kit/url'
import { ignore, isRecord } from '../../../util/values'
import {
  adviceFromRecord,
  adviceToForm,
  fromDraft,
  fromLastPrescription,
  fromOrder,
  isBlank,
  isSamePatient,
  painterPatch,
  phoneLookupPatch,
  type AdviceSelection,
  type DictEntry,
  type DrugLine,
  type PatientRecord,
  type PrescriptionForm,
} from '../../../domain/prescription'
import { EditorBase } from './editor'
import { withOnlinePanel } from './online'
import { withAgreedPanel } from './agreed'
import { withPhotoPanel } from './photo'

export { type Accessory, type PickerChoice } from './editor'
export { SEX_CHOICES, YES_NO_CHOICES, type SuggestionQuery } from './online'
export { PHOTO_EXAMPLE, PHOTOS_PER_GRID, type PhotoGrid } from './photo'

/** The hand-over keys this editor takes at show and clears when it closes. */
const HANDOVER_KEYS = ['aizazadi', 'yxycUl', 'painter', 'jigouCheck', 'doctorSOrder'] as const

const RESTORE_DELAY = 300

const KEPT_FIELDS = [
  'formData',
  'fuckList',
  'yftitle',
  'tabVal',
  'orderType',
  'tskf',
  'btnText',
  'multipleNum1',
  'multipleNum2',
  'pic',
  'casesPic',
  'fileList1',
  'fileList2',
] as const

const isEntry = (v: unknown): v is DictEntry => isRecord(v) && !isBlank(v.value)

/**
 * The prescription editor: one form behind the online, agreed and photo panels, filled by the
 * entry mode of its query and by what the pages it opens hand back, priced as the doctor writes,
 * and sent as an order, a draft or a template. Each panel's behaviour is a module of its own.
 */
export default class PrescriptionPage extends withPhotoPanel(withAgreedPanel(withOnlinePanel(EditorBase))) {
  /** what was on screen comes back after a reload: the form and what the panels hold of it */
  keeps = KEPT_FIELDS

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
    // the read-only page shows the order as the backend has it now
    if (this.restored && !has('delId')) this.resume(query)
    else if (has('id') && query.id !== '') this.loadPatient(query.id)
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

  /**
   * The form kept at a reload is what was on screen: nothing of the entry mode is loaded over it,
   * and the unfinished form cached for its patient is the same work, so it goes.
   */
  resume(query: Query) {
    if (query.id && isSamePatient(this.newfn.storageQ('prescription'), query.id)) {
      this.newfn.storageS('prescription')
    }
    if (this.tabVal === 1) this.loadLimits()
  }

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
}
