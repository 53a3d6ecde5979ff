// What a card of the draft list says about its draft.

import type { DrugLine } from '../../../../domain/prescription'
import { doseText, joinList } from '../../../../domain/format'
import type { Id } from '../../../../util/request/api'

/** A row of the draft list, as `draftList` gives it. */
export interface DraftRow {
  id: Id
  sickId?: Id
  sickPersonName?: string
  sickPersonSex?: string
  age?: number | string
  sickPersonMonth?: number | string | null
  dialectical?: string
  diseaseName?: string
  createTime?: string
  lhtOrderDtlDraftList?: DrugLine[]
}

const EN_SPACE = '\u2002'
const SEX: Record<string, string> = { '0': '男', '1': '女' }
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function patientText(row: DraftRow): string {
  return '患者： ' + (row.sickPersonName ?? '')
}

export function infoText(row: DraftRow): string {
  const sex = SEX[String(row.sickPersonSex ?? '')] ?? ''
  const months =
    present(row.sickPersonMonth) && Number(row.sickPersonMonth) !== 0 ? `${row.sickPersonMonth}个月` : ''
  return `【信息】 ${sex} ${EN_SPACE}${row.age ?? ''}岁${months}`
}

export function diagnosisText(row: DraftRow): string {
  if (!present(row.dialectical) && !present(row.diseaseName)) return '【诊断】 暂无'
  return '【诊断】 ' + joinList([row.dialectical, row.diseaseName], '，')
}

/** The drug list line; a draft without drugs shows the empty diagnosis text in its place. */
export function drugsText(row: DraftRow): string {
  const lines = row.lhtOrderDtlDraftList ?? []
  if (!lines.length) return '【诊断】 暂无'
  return (
    '【药物列表】' +
    joinList(
      lines.map((l) => `${l.drugName}${EN_SPACE}${doseText(l.amount, l.unitName)}`),
      '，',
    )
  )
}
