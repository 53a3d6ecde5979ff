// Records of the prescription editor as they travel between the editor, its hand-over keys and
// the backend. Every record stays open: the backend adds fields of its own, and whatever a
// loaded record brings is sent back as it came.

/** One entry of a server dictionary ("operandi_type", "ingredients_ml", "buy_limit"). */
export interface DictEntry {
  label: string
  value: string
}

export type Id = number | string

/** One drug of a prescription, order, draft, template or agreed prescription. */
export interface DrugLine {
  drugId: Id
  drugName: string
  /** grams; null while the line is new, a text while typed, a number after a key or a multiply */
  amount: number | string | null
  unitName: string
  specName: string
  /** yuan per unit of the amount */
  price: number | string
  /** largest amount of one line; empty or 0 means no limit */
  limitAmount: number | string | null
  /** full address of the drug's picture */
  img: string
  isFocus?: boolean
  sbNo?: boolean
  [field: string]: unknown
}

/** One accessory of a paste prescription. */
export interface IngredientLine {
  /** "" for a line chosen in the editor */
  orderId: string
  ingredientsId: Id
  ingredientsName: string
  /** value of the chosen "ingredients_ml" entry */
  ingredientsMlId: string
  /** its label: "适量" or a number of grams */
  ingredientsMlName: string
  [field: string]: unknown
}

/** What the advice page hands back under "doctorSOrder"; the spelling is the wire's. */
export interface AdviceSelection {
  /** the chosen reminders' names joined by "," */
  lable: string
  /** the supplementary instruction */
  externalMedication: string
  /** the chosen reminders' ids */
  doctorSQrderList: Id[]
}

/** A patient record as the patient pages store it under "painter" and the phone look-up returns it. */
export interface PatientRecord {
  id?: Id | null
  name?: string
  age?: number | string
  sex?: string
  sickPersonMonth?: number | string
  memberId?: Id
  memberName?: string
  [field: string]: unknown
}

/** The doctor's stored user record, as far as the editor reads it. */
export interface DoctorUser {
  userId?: Id
  nickName?: string
  [field: string]: unknown
}

/** The editor's form, sent whole to create an order, a draft or an agreed prescription. */
export interface PrescriptionForm {
  // patient
  sickPersonId: Id
  sickPersonName: string
  sickPersonAge: number | string
  sickPersonMonth: number | string
  /** "男" or "女" */
  sex?: string
  /** "0" male, "1" female */
  patientSex?: string
  sickPersonSex?: string
  phone?: string
  memberUserId: Id
  memberUserName: string
  // doctor
  doctorUserId: Id
  doctorUserName: string
  // diagnosis
  diseaseName: string
  diseaseId: Id
  dialectical: string
  symptomId: Id | null
  chiefComplaint: string
  // dosage form and dosage
  productType: string
  drugType: string
  drugTypeName: string
  lhtOrderDtlVoList: DrugLine[]
  lhtIngredientsOrderList?: IngredientLine[]
  dosageTotal: number | string
  dosageDay: number | string
  dosageOnce: number | string
  dosageFourInfo: number | string | null
  /** 1 normal writing, 2 special writing */
  specialContent: number
  /** 1 internal use, 2 external use */
  usageTry: number
  decoctingType: number
  // advice
  remindIds: string
  remarkLable: string
  explainInfo: string
  tabooInfo: string
  remark: string
  // fees, visibility, channel
  /** "免费" or a number of yuan */
  inquiryMoney: string | number
  /** the processing fee as the backend computed it */
  addPrice: number | string
  isShow: string
  isShowName: string
  isBuy: string
  openWay: string
  orderType?: number
  // agreed prescription
  name?: string
  effect?: string
  bugLimit?: number | string
  buyLimitIds: string[]
  buyLimitType: string
  buyLimitText?: string
  lhtAgreementOrderDtlList?: DrugLine[]
  lhtAgreementIngredientsOrderList?: IngredientLine[]
  buyLimitTypeList?: Array<Partial<DictEntry> | null>
  lhtOrderCreateDtlVoList?: DrugLine[]
  // reuse
  id?: Id | null
  acceptAddress?: string
  acceptPhone?: string
  acceptRealName?: string
  [field: string]: unknown
}

/** An order as the backend returns it: the form's fields and the order's own. */
export interface PrescriptionOrder extends PrescriptionForm {
  id: Id
  orderNo: string
  state: string
  payPrice: number | string
  totalPrice: number | string
  payPostage?: number | string
  createTime?: string
  lhtOrderDtlList?: DrugLine[]
}

/** A fresh form: every default, and nothing whose default is absent. */
export function freshForm(): PrescriptionForm {
  return {
    sickPersonId: '',
    sickPersonName: '',
    sickPersonAge: '',
    sickPersonMonth: '',
    memberUserId: '',
    memberUserName: '',
    doctorUserId: '',
    doctorUserName: '',
    diseaseName: '',
    diseaseId: '',
    dialectical: '',
    symptomId: null,
    chiefComplaint: '',
    productType: '0',
    drugType: '',
    drugTypeName: '',
    lhtOrderDtlVoList: [],
    dosageTotal: 7,
    dosageDay: 1,
    dosageOnce: 2,
    dosageFourInfo: null,
    specialContent: 1,
    usageTry: 1,
    decoctingType: 1,
    remindIds: '',
    remarkLable: '',
    explainInfo: '',
    tabooInfo: '',
    remark: '',
    inquiryMoney: '免费',
    addPrice: '',
    isShow: '2',
    isShowName: '否',
    isBuy: '1',
    openWay: '0',
    buyLimitIds: [],
    buyLimitType: '',
  }
}

/** Empty as the editor's checks mean it: missing, null or "". A 0 is a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
