// The video-consultation orders as both sides read them: their states, and the picture lists of
// the consultation form, which travel as one text of full addresses joined by ",".

export const INQUIRY_STATE = {
  /** paid, waiting for the video consultation */
  waiting: '2',
  completed: '3',
  /** refunded by the doctor before the call */
  refunded: '5',
} as const

export type InquiryState = (typeof INQUIRY_STATE)[keyof typeof INQUIRY_STATE]

/** The tabs of the orders page, in order: the states they list. */
export const INQUIRY_TABS = [INQUIRY_STATE.waiting, INQUIRY_STATE.completed] as const

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

/**
 * The items of a picture list, empty ones (a trailing ",") skipped. The patient side wrote them,
 * so only web addresses are kept: no other scheme reaches a picture's source.
 */
export function pictureList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => WEB_ADDRESS.test(s))
}

export const sexText = (code: unknown) => (code === '0' ? '男' : '女')
export const yesNo = (flag: unknown) => (flag === '1' ? '是' : '否')

/** A video-consultation order as the backend gives it. */
export interface InquiryOrder {
  id: number
  orderNo: string
  state: string
  type?: string
  doctorId: number
  doctorName?: string
  memberId: number
  memberName: string
  sickPersonId: number
  sickPersonName: string
  sickPersonSex: string
  patientAge: number | null
  describeTheSymptoms: string
  isPregnantWoman: string
  isSucklingPeriod: string
  isIrritability: string
  isPreviousHistory: string
  tonguePic: string
  facePic: string
  casePic?: string
  createTime: string
  payTime?: string
  durationStartTime: string | null
  durationTimeStr?: string
  payPrice?: number
  totalPrice?: number
}

/** The form's yes/no questions, as the details show them. */
export const FORM_FLAGS = [
  ['是否孕妇：', 'isPregnantWoman'],
  ['是否哺乳期：', 'isSucklingPeriod'],
  ['过敏史：', 'isIrritability'],
  ['既往史：', 'isPreviousHistory'],
] as const satisfies readonly (readonly [string, keyof InquiryOrder])[]
