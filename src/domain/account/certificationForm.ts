// The certification form: its fresh state, its checks as a table, the labels of its codes and
// the texts that depend on the record's status. Kept apart from the gate (certification.ts),
// which the first screen loads.

import { joinList } from '../format'
import type { Rules } from '../../ui/form'
import { isIdCard } from '../../ui/validate'

export interface Choice {
  label: string
  value: string
}

export const SEX_CHOICES: Choice[] = [
  { label: '男', value: '0' },
  { label: '女', value: '1' },
  { label: '未知', value: '2' },
]

export const ID_CARD_TYPE = '1'
export const ID_CARD_LABEL = '身份证'

/** The step-1 form before the doctor fills it in. */
export function freshForm(): Record<string, unknown> {
  return {
    avatar: '',
    nickName: '',
    areaId: '',
    medicalEstablishmentId: '',
    certificateNumber: '',
    sex: '',
    doctorTitleId: '',
    medicalOfficeId: '',
    goodDiseaseIds: '',
    resume: '',
    detailedIntroduction: '',
    practisingCertOne: '',
    practisingCertTwo: '',
    qualificationCertOne: '',
    qualificationCertTwo: '',
    titleCert: '',
    practisingCertCode: '',
    qualificationCertCode: '',
    certificateType: ID_CARD_TYPE,
    leixing: ID_CARD_LABEL,
  }
}

/** The identity card is judged by its test; any other certificate number has exactly 9 characters. */
export function certificateNumberPasses(number: unknown, typeLabel: unknown): boolean {
  if (typeLabel === ID_CARD_LABEL) return isIdCard(number)
  return [...String(number ?? '')].length === 9
}

/** Step 1's checks in field order; the first field that fails stops the step with its message. */
export const STEP1_RULES: Rules = {
  nickName: [{ required: true, message: '请输入姓名', trigger: ['change'] }],
  gender: [{ required: true, message: '请选择性别', trigger: ['blur', 'change'] }],
  leixing: [{ required: true, message: '请选择证件类型', trigger: ['blur', 'change'] }],
  certificateNumber: [
    { required: true, message: '请输入证件号', trigger: ['blur', 'change'] },
    {
      validator: (v, model) => certificateNumberPasses(v, model.leixing),
      message: '证件号码不正确',
      trigger: ['blur', 'change'],
    },
  ],
  jigou: [{ required: true, message: '请填写医疗机构', trigger: ['blur', 'change'] }],
  zhiwei: [{ required: true, message: '请选择职称', trigger: ['blur', 'change'] }],
  keshi: [{ required: true, message: '请选择科室', trigger: ['blur', 'change'] }],
  shanchang: [{ required: true, message: '请选择擅长', trigger: ['blur', 'change'] }],
  resume: [{ required: true, message: '请填写简介', trigger: ['blur', 'change'] }],
  detailedIntroduction: [{ required: true, message: '请填写详细介绍', trigger: ['blur', 'change'] }],
}

/** Under review or certified: the record is only looked over again. */
const SEEN = new Set(['1', '2'])

export const dividerText = (status: string) => (status === '2' ? '已完成认证' : '填写认证资料')
export const nextText = (status: string) => (SEEN.has(status) ? '下一页' : '下一步')
export const showArrows = (status: string) => !SEEN.has(status)

/** The specialties as one text: "月经不调，痛经". */
export function specialtiesText(names: unknown): string {
  return joinList(Array.isArray(names) ? names : [], '，')
}

/** The example of a short introduction that "查看示例" shows. */
export const RESUME_EXAMPLE =
  '示例：从事口腔诊疗工作30余年,具有丰富的临床经验和娴熟的植牙技术,成功种植案例近万例,获国家专利3项。'

/** Step 2's grids: the field each fills, its text, and whether it is required. */
export const CERTIFICATE_GRIDS = [
  { field: 'practisingCertOne', text: '添加第一页' },
  { field: 'practisingCertTwo', text: '添加第二页' },
  { field: 'qualificationCertOne', text: '添加第一页' },
  { field: 'qualificationCertTwo', text: '添加第二页' },
  { field: 'titleCert', text: '添加照片' },
] as const

/** Step 2's checks, in order: the pictures that must be there, and the message when one is missing. */
export const CERTIFICATE_CHECKS: { fields: string[]; message: string }[] = [
  { fields: ['practisingCertOne', 'practisingCertTwo'], message: '请上传医师执业证书' },
  { fields: ['qualificationCertOne', 'qualificationCertTwo'], message: '请上传医师资格证书' },
]
