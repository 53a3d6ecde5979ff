// What a prescription form's fields may hold, as the editor's inputs and pickers make them: the
// schemas that orders, agreed prescriptions, drafts and the photo prescription check a body with
// before anything is priced or stored. Fields the backend owns are not listed: they are dropped.

import { DOSAGE_FORM_CODES, MAX_DOSES } from '../../src/domain/prescription'
import { AMOUNT_DECIMALS } from '../../src/domain/prescription/amounts'
import { field as f, type Schema } from '../core/body'

export const MAX_LINES = 100
export const MAX_ACCESSORIES = 20
/** grams of one drug line; far above any dose, below what would overflow a price */
export const MAX_AMOUNT = 5000
/** decimals of an amount: the editor rounds to them, and the keypad's least step is 0.01 */
const PLACES = AMOUNT_DECIMALS

const text = f.text

/** A drug line of an order or an agreed prescription: a drug in an amount above 0. */
export const DRUG_LINE: Schema = {
  drugId: f.id('药品编号', { required: true }),
  drugName: text('药材名称', 50),
  amount: f.number('用量', 0, MAX_AMOUNT, { above: true, places: PLACES, required: true, msg: '无效' }),
  unitName: text('单位', 10),
  specName: text('规格', 50),
  img: text('图片', 500),
  limitAmount: f.number('最高用量', 0, 1_000_000),
}

/** A drug line kept unfinished (a draft, a template line not yet dosed): the amount may be empty or 0. */
export const LOOSE_DRUG_LINE: Schema = {
  ...DRUG_LINE,
  drugId: f.id('药品编号'),
  amount: f.number('用量', 0, MAX_AMOUNT, { places: PLACES, msg: '无效' }),
}

/** A drug line is named in a refusal as the doctor knows it. */
const drugName = (line: Record<string, unknown>, i: number) =>
  typeof line.drugName === 'string' && line.drugName
    ? `药材“${line.drugName.slice(0, 50)}”的`
    : `第${i + 1}味药材的`

export const ACCESSORY_LINE: Schema = {
  ingredientsId: f.id('辅料编号', { required: true }),
  ingredientsName: text('辅料名称', 50),
  ingredientsMlId: text('辅料用量', 8),
  ingredientsMlName: text('辅料用量', 20),
  orderId: text('辅料所属订单', 20),
}

const YES_NO = ['1', '2']
const SEX_CODES = ['0', '1']

function formSchema(line: Schema, least: number): Schema {
  return {
    sickPersonId: f.id('患者编号'),
    sickPersonName: text('患者姓名', 50),
    sickPersonAge: f.number('患者年龄', 0, 150, { integer: true }),
    sickPersonMonth: f.number('患者月龄', 0, 99, { integer: true }),
    // the editor's sex picker: the label, and its code twice
    sex: f.choice('患者性别', ['男', '女']),
    patientSex: f.choice('患者性别', SEX_CODES),
    sickPersonSex: f.choice('患者性别', SEX_CODES),
    phone: text('手机号', 20),
    diseaseName: text('辨病', 100),
    diseaseId: f.id('辨病编号'),
    dialectical: text('辩证', 100),
    symptomId: f.id('辩证编号'),
    chiefComplaint: text('主诉及现病史', 1000),
    productType: f.choice('药品工艺', DOSAGE_FORM_CODES),
    drugType: f.choice('药品工艺', DOSAGE_FORM_CODES),
    drugTypeName: text('药品工艺', 20),
    dosageTotal: f.number('剂数', least, MAX_DOSES, {
      integer: true,
      msg: `须为${least}到${MAX_DOSES}之间的整数`,
    }),
    dosageDay: f.number('用法计量', 0, 100, { above: true, places: PLACES }),
    dosageOnce: f.number('用法计量', 0, 1000, { above: true, places: PLACES }),
    dosageFourInfo: f.number('用法计量', 0, 1000, { above: true, places: PLACES }),
    specialContent: f.choice('书写方式', [1, 2]),
    usageTry: f.choice('用药方式', [1, 2]),
    decoctingType: f.choice('加工方式', [1, 2]),
    remindIds: text('医嘱提醒', 500),
    remarkLable: text('医嘱提醒', 1000),
    explainInfo: text('用药说明', 1000),
    tabooInfo: text('禁忌', 1000),
    remark: text('备注', 1000),
    inquiryMoney: text('诊金', 10),
    isShow: f.choice('是否显示', YES_NO),
    // the label of isShow's picker
    isShowName: f.choice('是否显示', ['是', '否']),
    isBuy: f.choice('是否可购买', YES_NO),
    orderType: f.number('开方方式', 0, 9, { integer: true }),
    name: text('协定方名称', 50),
    effect: text('功效', 200),
    bugLimit: f.number('单次购买上限', 1, 9999, { integer: true, msg: '应为1到9999之间的整数' }),
    buyLimitType: text('购买限制', 200),
    buyLimitText: text('购买限制', 500),
    buyLimitIds: f.texts('购买限制', 20, 8),
    acceptAddress: text('收货地址', 200),
    acceptPhone: text('收货电话', 20),
    acceptRealName: text('收货人', 50),
    lhtOrderDtlVoList: f.list('药材列表', MAX_LINES, line, drugName),
    lhtAgreementOrderDtlList: f.list('药材列表', MAX_LINES, line, drugName),
    lhtIngredientsOrderList: f.list('辅料列表', MAX_ACCESSORIES, ACCESSORY_LINE),
    lhtAgreementIngredientsOrderList: f.list('辅料列表', MAX_ACCESSORIES, ACCESSORY_LINE),
  }
}

/** An order or an agreed prescription, as the editor sends it to be priced and kept. */
export const FORM: Schema = formSchema(DRUG_LINE, 1)

/** A draft: the same fields, its lines perhaps unfinished. */
export const DRAFT_FORM: Schema = formSchema(LOOSE_DRUG_LINE, 0)

/** A template: a name, a category and drug lines. */
export const TEMPLATE: Schema = {
  id: f.id('模板编号'),
  name: text('模板名称', 50),
  openCategory: text('模板分类', 50),
  // judged against the dictionary by the handler, which names an unknown one
  productType: text('药品工艺', 8),
  lhtDoctorDrugTempDtlVoList: f.list('药材列表', MAX_LINES, LOOSE_DRUG_LINE, drugName),
}

export const PHOTO: Schema = {
  // judged against the dictionary by the handler, which names an unknown one
  prescriptType: text('药品工艺', 8),
  pic: text('开方照片', 512),
  casesPic: text('病例照片', 512),
  consultationMoney: text('诊金', 10),
}

export const PRESCRIPTION_SMS: Schema = {
  id: f.id('订单编号', { required: true }),
  phone: text('手机号', 20),
}
