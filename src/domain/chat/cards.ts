// What each message card shows of its payload, with the codings each card keeps for itself;
// an order's state is the app's one coding.
// The cards draw these; the chat page performs their actions.

import { doseText, joinList, yuanFigure } from '../format'
import { canTake, orderStateLabel } from '../orders/states'
import { cardId, isStoredPath, parsePayload, textValue } from './record'

type Obj = Record<string, unknown>
type Log = (...a: unknown[]) => void

export interface PatientCard {
  name: string
  sex: string
  age: string
  /** the patient detail's id, or null when the payload's id is no id */
  id: string | null
}

export function patientCard(data: unknown, log?: Log): PatientCard {
  const p = parsePayload(data, '患者数据格式错误', log)
  const age = Number(textValue(p.age)) || 0
  const months = age !== 0 && age < 3 ? ' ' + textValue(p.sickPersonMonth) + '个月' : ''
  return {
    name: textValue(p.name) || textValue(p.nickName),
    sex: textValue(p.sex) === '1' ? '女' : '男',
    age: age + '岁' + months,
    id: cardId(p.id),
  }
}

/** What both inboxes' prescription cards show of an order above its drug lines. */
export interface OrderHead {
  id: string | null
  patient: string
  symptom: string
  disease: string
  advice: string
  stateLabel: string
}

export interface OrderCard extends OrderHead {
  /** the drug lines in one flowing text; null when the doctor hid them */
  drugs: string | null
  price: string
  canRecall: boolean
}

export function orderCard(data: unknown, log?: Log): OrderCard {
  const o = parsePayload(data, '订单格式错误', log)
  const lines = Array.isArray(o.lhtOrderDtlVoList) ? o.lhtOrderDtlVoList : []
  const drugs = lines
    .filter((l): l is Obj => typeof l === 'object' && l !== null)
    .map((l) => textValue(l.drugName) + ' ' + doseText(l.amount, textValue(l.unitName)))
  const drugText = joinList(drugs, '；')
  const state = textValue(o.state)
  return {
    id: cardId(o.id),
    patient: textValue(o.sickPersonName),
    symptom: textValue(o.dialectical),
    disease: textValue(o.diseaseName),
    advice: textValue(o.remarkLable),
    // the app's one coding of order states, as the orders list and the priced order read it
    stateLabel: orderStateLabel(state),
    drugs: textValue(o.isShow) === '2' ? null : drugText,
    price: yuanFigure(o.totalPrice) + '元',
    canRecall: canTake('recall', state) && cardId(o.id) !== null,
  }
}

/** Kind 3: the text of a system notice. */
export function sysText(data: unknown): string {
  if (typeof data === 'object' && data !== null) {
    const o = data as Obj
    return textValue(o.text) || textValue(o.message)
  }
  return textValue(data)
}

const formSex = (v: unknown) => {
  const t = textValue(v)
  return t === '' ? '' : t === '0' ? '男' : '女'
}
const yesNo = (v: unknown) => (textValue(v) === '0' ? '否' : '是')
const hasNot = (v: unknown) => (textValue(v) === '0' ? '无' : '有')

/** The most tiles a picture row shows; beyond four, the last tile tells the count. */
export const MAX_TILES = 5

export interface PictureRow {
  /** full addresses as the form holds them */
  all: string[]
  tiles: string[]
  /** "7张" on the last tile when the list is longer than four */
  more: string
}

function pictureRow(v: unknown): PictureRow {
  const all = textValue(v)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && (/^https?:\/\//i.test(p) || isStoredPath(p)))
  return { all, tiles: all.slice(0, MAX_TILES), more: all.length > 4 ? all.length + '张' : '' }
}

export interface FormCard {
  form: Obj
  title: string
  created: number | string
  patientLine: string
  name: string
  sex: string
  age: string
  symptoms: string
  pregnant: string
  suckling: string
  allergy: string
  history: string
  tongue: PictureRow
  face: PictureRow
}

export function formCard(data: unknown, log?: Log): FormCard {
  const f = parsePayload(data, '问诊单格式错误', log)
  const sex = formSex(f.sickPersonSex)
  const age = textValue(f.patientAge)
  return {
    form: f,
    title: textValue(f.memberName) + '的问诊单',
    created: typeof f.createTime === 'number' ? f.createTime : textValue(f.createTime),
    patientLine: '患者 ' + textValue(f.sickPersonName) + ' (' + sex + ' ' + age + '岁)',
    name: textValue(f.sickPersonName),
    sex,
    age: age + '岁',
    symptoms: textValue(f.describeTheSymptoms),
    pregnant: yesNo(f.isPregnantWoman),
    suckling: yesNo(f.isSucklingPeriod),
    allergy: hasNot(f.isIrritability),
    history: hasNot(f.isPreviousHistory),
    tongue: pictureRow(f.tonguePic),
    face: pictureRow(f.facePic),
  }
}
