// The clinic records as the clinic list returns them.

import type { Period } from './labels'

export type Code = string | number

/** one day slot: the registrations a clinic offers on one date in one period */
export interface DoctorRegistrationDtl {
  id: number
  /** the clinic's id */
  patientId: number
  /** yyyy-MM-dd */
  specificTime: string
  amPmNightTime: Period
  amount: Code
  price: Code
  /** 1 坐诊, 2 停诊 */
  status: Code
  isSelect: string
}

/** one visiting-hour range of a period */
export interface DoctorPatientSettingTime {
  id: number
  patientId: number
  type: Period
  patientStartTimeStr: string
  patientEndTimeStr: string
  howMinute: Code
}

export interface Clinic {
  id: number
  name: string
  medicalEstablishmentName: string
  address: string
  latitude: Code
  longitude: Code
  price: Code
  isOpen: string
  treatmentGuide?: string
  isSickSelect?: string
  lhtDoctorRegistrationDtlList?: DoctorRegistrationDtl[]
  lhtDoctorPatientSettingTimeList?: DoctorPatientSettingTime[]
}

export interface RegistrationOrder {
  id: number
  orderNo: string
  state: Code
  sickPersonName: string
  amPmNightTime: string
  registrationTimeStr: string
  settingName: string
}

/** the storage key under which a clinic is handed to its editors */
export const CLINIC_KEY = 'regis'

/** A clinic handed over in storage, or null when the value is none. */
export function asClinic(value: unknown): Clinic | null {
  const v = value as Partial<Clinic> | null
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.id === 'number'
    ? (v as Clinic)
    : null
}
