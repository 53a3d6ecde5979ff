// The patient pages' rules: how a patient's sex, age and picture read, how record photos travel,
// how a typed mobile number is recognised and shown, and how "开方" opens the editor.

import { isSamePatient } from '../prescription'
import type { PrescriptionForm } from '../prescription'

export const EDITOR_ROUTE = '/pages/package1/prescription'

/** "男" for the code "0" and for no code at all, else "女". */
export function sexText(sex: unknown): '男' | '女' {
  return sex === '0' || sex === 0 || sex === '' || sex === undefined || sex === null ? '男' : '女'
}

/** "34岁", "3岁5个月": the months only when there are some. */
export function ageText(age: unknown, months: unknown): string {
  const years = Number(age) || 0
  const m = Number(months) || 0
  return `${years}岁` + (m ? `${m}个月` : '')
}

/** The default picture of a patient without one: the male one for "0", the female one otherwise. */
export function defaultPatientPicture(
  sex: unknown,
  pictures: { malePatient: string; femalePatient: string },
): string {
  return sex === '0' || sex === 0 ? pictures.malePatient : pictures.femalePatient
}

/** The record photos of a comma-joined text: empty items, and anything but a text, give none. */
export function recordPhotos(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

export const PHONE_DASH = '\u2014'

/** The digits of a phone field as it may show them, grouped by dashes or spaces. */
export function phoneDigits(shown: string): string {
  return shown.replace(new RegExp(`[${PHONE_DASH}\\s-]`, 'g'), '')
}

/** 11 characters as the field shows them: "138—0013—8000". */
export function groupPhone(number: string): string {
  return number.slice(0, 3) + PHONE_DASH + number.slice(3, 7) + PHONE_DASH + number.slice(7, 11)
}

/** The 11 digits a field holds, when it holds exactly 11 that read as a number other than 0. */
export function recognisedPhone(shown: string): string | null {
  const digits = phoneDigits(shown)
  return /^\d{11}$/.test(digits) && Number(digits) !== 0 ? digits : null
}

/** What the patient detail's "开方" does: keys to store or remove, and where it goes. */
export interface PrescribeStep {
  /** store the patient's record under "painter" */
  storePatient: boolean
  remove: string[]
  url: string
}

const HANDOVER_KEYS = ['aizazadi', 'yxycUl', 'painter', 'jigouCheck', 'doctorSOrder']

/** A re-prescribed order by its channel code: WeChat, phone, or read from the backend alone. */
const AGAIN_BY_CHANNEL: Record<string, string> = { '2': '&wxkf=1', '1': '&sjkf=1', '3': '' }

/**
 * The unfinished form of the editor comes first: for this patient it is reopened as it was left;
 * for another it is dropped. Without one, an order being followed up is prescribed again on its
 * own channel, and otherwise a new prescription starts from the patient's last one.
 */
export function prescribeStep(
  cached: Partial<PrescriptionForm> | null | undefined | false,
  patientId: string | number,
  followUp: { openWay?: string; zcid?: string },
): PrescribeStep {
  const byPatient = `${EDITOR_ROUTE}?id=${encodeURIComponent(String(patientId))}`
  if (cached && typeof cached === 'object') {
    if (isSamePatient(cached, patientId))
      return { storePatient: false, remove: HANDOVER_KEYS, url: byPatient }
    return { storePatient: true, remove: ['prescription'], url: byPatient }
  }
  const channel = followUp.openWay ?? ''
  if (followUp.zcid && Object.prototype.hasOwnProperty.call(AGAIN_BY_CHANNEL, channel)) {
    return {
      storePatient: true,
      remove: [],
      url: `${EDITOR_ROUTE}?zcid=${encodeURIComponent(followUp.zcid)}${AGAIN_BY_CHANNEL[channel]}`,
    }
  }
  return { storePatient: true, remove: [], url: byPatient }
}

/** The long-press items of a previewed picture on the patient pages. */
export const PICTURE_ACTIONS = ['发送给朋友', '保存图片', '收藏']

/** Fixed pictures of the file store that the record pages show, below the base URL. */
export const RECORD_PICTURES = {
  addPhoto: '/profile/upload/records/add-photo.png',
  guideMarks: [
    { src: '/profile/upload/records/mark-diagnosis.png', lines: ['诊断'] },
    { src: '/profile/upload/records/mark-patient.png', lines: ['患者信息', '与复诊患者一致'] },
    { src: '/profile/upload/records/mark-signature.png', lines: ['医生签名或盖章'] },
  ],
  guideExamples: [
    { src: '/profile/upload/records/sample-outpatient-handwritten.png', caption: '01.门诊手写病历' },
    { src: '/profile/upload/records/sample-outpatient-electronic.png', caption: '02.门诊电子病历' },
    { src: '/profile/upload/records/sample-inpatient.png', caption: '03.住院病历' },
    { src: '/profile/upload/records/sample-prescription.png', caption: '04.处方笺' },
    { src: '/profile/upload/records/sample-prescription-handwritten.png', caption: '05.手写处方笺' },
  ],
} as const
