// How an invitation record and the hide switch read on screen.

/** The record's `userType` of a patient; any other value is a doctor. */
export const PATIENT_USER_TYPE = 'member'

/** "新患者" or "新医生" followed directly by the name. */
export function inviteeTitle(record: { userType?: unknown; name?: unknown }): string {
  const who = record.userType === PATIENT_USER_TYPE ? '新患者' : '新医生'
  return who + (record.name === undefined || record.name === null ? '' : String(record.name))
}

/** The value of the cell "隐藏设置" by the doctor record's `isHidden`, and by the state sent. */
export const HIDDEN_TEXT = '已隐藏'
export const SHOWN_TEXT = '显示'
export const hideText = (isHidden: unknown): string => (String(isHidden) === '1' ? HIDDEN_TEXT : SHOWN_TEXT)
