// The names under which start-up hands the global helpers to every page.

export interface NewVal {
  /** base URL of the backend and of stored files */
  api_url: string
  /** the installed version text */
  version: string
  maleImg: string
  malePatient: string
  femalePatient: string
  Myao: string
  MuserImg: string
}

/** Settings beside the configuration object: none is edited by the user, none is a literal in the source. */
export interface AppSettings {
  /** the address of the platform's web site (legal pages, payment page, fixed pictures) */
  site_url: string
  /** the backend's host, under which "/api/profile/upload/" pictures lie */
  backend_host: string
  /** base64 of the DER subject public key info used to encrypt the mobile number at sign-in */
  rsaPublicKey: string
  /** WeChat identifier of the health-mall mini-program opened from the home tab */
  mallMiniProgramId: string
  /** the patient-side mini-program: application id and WeChat user name */
  patientAppId: string
  patientUserName: string
  /** the doctor side's own mini-program, target of a shared prescription card */
  doctorUserName: string
  /** cloud IM and audio/video application id and signature */
  cloudAppId: string
  cloudAppSign: string
  /** the calls' STUN/TURN addresses, space-separated, and the TURN server's user and credential */
  iceUrls: string
  iceUsername: string
  iceCredential: string
  /** customer-service hot line */
  servicePhone: string
}

export interface Newfn {
  storageC(key: string, value: unknown): void
  storageQ<T = any>(key: string): T | false
  storageS(key: string): void
  /** the date as text by pattern (see formatDate); "" when it is no date */
  timeGs(date: Date | string | number, pattern: string): string
  /** the birthday "yyyy-MM-dd" of an 18- or 15-digit resident identity-card number; "" when the number is invalid */
  IdCard(idCard: string, type: 1): string
}

// Defined beside what makes or reads them, below the app; named here with the other globals.
export type { AndroidPermission, AuthorizeUtils } from '../util/authorize'
export type { ShareAnswer } from '../kit/types'
export type { FormatDate, FormatTimestamp } from '../util/date'
