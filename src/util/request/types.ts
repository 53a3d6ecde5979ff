// The backend's reply envelope and the server dictionaries, as every page reads them.

/**
 * Every reply of the backend. `code` 200 is success; 401, 403 and 201 mean the sign-in is missing
 * or expired; 0 is a failure not to be shown; anything else is a failure whose text is `msg`.
 * The response interceptor turns a code sent as text ("200") into its number, so pages compare
 * with `=== 200`. A reply without a body has neither `code` nor `msg`.
 */
export interface ApiResult<T = any> {
  code: number
  /** the failure text, or the single value of a few operations (tokens, numbers, addresses) */
  msg: string
  data: T
  /** only in the sign-in reply */
  token?: string
}

/** One page of a longer list. */
export interface PageResult<T = any> {
  code: number
  msg: string
  rows: T[]
  /** the number of all records, not only this page's */
  total: number
}

/** A list in `data` with the count of all its records beside it. */
export interface ListResult<T = any> extends ApiResult<T[]> {
  total: number
}

/** One entry of a server dictionary: the text shown and the code stored in records. */
export interface DictItem {
  label: string
  value: string
}

export const DICT_CODES = [
  /** dosage forms; `value` is the form code "0" to "7" */
  'operandi_type',
  /** amounts of accessories for pastes */
  'ingredients_ml',
  /** purchase limits of agreed prescriptions */
  'buy_limit',
  /** identity-document types of the certification */
  'certificate_type',
  'hlwyy_education',
  'hlwyy_nation',
  'hlwyy_subject',
  'member_complaint_type',
] as const

export type DictCode = (typeof DICT_CODES)[number]
