// The certification record as the doctor submits it and as review decides it. The status is the
// backend's alone: a submission is always under review, whatever the body says, and only review
// (the command `npm run review`, or a test hook) approves or refuses it.

import { idCardBirthday } from '../../src/ui/validate'
import { checkedBody, field, type Schema } from '../core/body'
import { Fail } from '../core/reply'
import type { Db } from './db'
import { recordIdOf } from './db'
import { dictEntries } from './catalogue'

/**
 * submitCertification always writes this status, and reviewCertification accepts a record only in
 * this status, moving it to one of the two below. The values are text and compared strictly.
 */
export const UNDER_REVIEW = '1'
export const APPROVED = '2'
export const REFUSED = '3'

/** The identity card's code in the dictionary "certificate_type". */
const ID_CARD = '1'

/**
 * Maps each picture field of the body to its column in doctor_auth, so that pictureOf can compare
 * a path with the one the record holds.
 */
const PICTURES = {
  avatar: 'avatar',
  practisingCertOne: 'practising_cert_one',
  practisingCertTwo: 'practising_cert_two',
  qualificationCertOne: 'qualification_cert_one',
  qualificationCertTwo: 'qualification_cert_two',
  titleCert: 'title_cert',
} as const

/**
 * First pass over the body. Some fields left optional here are still demanded by
 * submitCertification: sex, at least one disease, and an institution given either by id or by
 * name.
 */
const SUBMISSION: Schema = {
  avatar: field.text('正面半身照', 200, { required: true }),
  nickName: field.text('姓名', 30, { required: true }),
  sex: field.choice('性别', ['0', '1', '2']),
  certificateType: field.text('证件类型', 10, { required: true }),
  certificateNumber: field.text('证件号码', 30, { required: true }),
  medicalEstablishmentId: field.id('医疗机构'),
  jigou: field.text('医疗机构', 100),
  doctorTitleId: field.id('职称', { required: true }),
  medicalOfficeId: field.id('科室', { required: true }),
  // the certification form starts with "" for none chosen
  goodDiseaseIds: field.texts('擅长', 30, 15, { emptyText: true }),
  areaId: field.text('所在地区', 12, { required: true }),
  resume: field.text('简介', 100, { required: true }),
  detailedIntroduction: field.text('详细介绍', 2000, { required: true }),
  practisingCertOne: field.text('医师执业证书第一页', 200, { required: true }),
  practisingCertTwo: field.text('医师执业证书第二页', 200, { required: true }),
  qualificationCertOne: field.text('医师资格证书第一页', 200, { required: true }),
  qualificationCertTwo: field.text('医师资格证书第二页', 200, { required: true }),
  titleCert: field.text('职称证书', 200),
  nationName: field.text('民族', 20),
  educationName: field.text('学历', 20),
  subjectName: field.text('科目', 500),
  subjectCode: field.text('科目', 500),
}

/**
 * Returns never, so it can stand on the right of ?? and leave the found value's type without
 * undefined.
 */
const refuse = (msg: string): never => {
  throw new Fail(500, msg)
}
/**
 * Missing values become '' and numbers become text, so a 0 turns into '0' and does not count as
 * empty in the checks below.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** A picture the record may name: one this doctor uploaded, or the one the record already holds. */
function pictureOf(
  db: Db,
  doctorId: number,
  current: Record<string, string> | undefined,
  name: keyof typeof PICTURES,
  v: unknown,
  label: string,
): string {
  const path = textOf(v)
  if (!path) return ''
  // Lets a doctor submit again without uploading every picture anew. Only the same field's column
  // is compared, so a path held as the avatar does not pass here as a certificate.
  if (current && current[PICTURES[name]] === path) return path
  // The path must belong to this doctor and be stored as a picture; another doctor's path finds no
  // row and is refused.
  const own = db
    .prepare("SELECT 1 FROM stored_file WHERE path = ? AND doctor_id = ? AND kind = 'picture'")
    .get(path, doctorId)
  return own ? path : refuse(`${label}不是您上传的图片`)
}

/**
 * The table name goes into the SQL text, which is why its type allows just two literals, while the
 * id is bound. An id that recordIdOf turns into null matches no row and is refused.
 */
function labelOf(db: Db, table: 'doctor_title' | 'medical_office', id: unknown, label: string): string {
  const found = db.prepare(`SELECT label FROM ${table} WHERE id = ?`).pluck().get(recordIdOf(id)) as
    string | undefined
  return found ?? refuse(`${label}无效`)
}

/**
 * Checks a submission and keeps it as the doctor's record, under review. Names are the store's own
 * for the ids given, so a record never pairs an id with another item's name.
 */
export function submitCertification(db: Db, doctorId: number, raw: unknown, now: number): void {
  const body = checkedBody(raw, SUBMISSION)
  // Undefined on a first submission, in which case each picture has to be found among the doctor's
  // uploads.
  const current = db.prepare('SELECT * FROM doctor_auth WHERE doctor_id = ?').get(doctorId) as
    Record<string, string> | undefined

  const sex = textOf(body.sex)
  if (!sex) refuse('性别不能为空')
  const certificateType = textOf(body.certificateType)
  if (!dictEntries(db, 'certificate_type').some((e) => String(e.value) === certificateType))
    refuse('证件类型的取值无效')
  // Upper-cased before checking and storing, so a card number ending in x is kept with X.
  const certificateNumber = textOf(body.certificateNumber).toUpperCase()
  let birthday = ''
  // An identity card also supplies the birthday, zero-padded: year 1980, month 3, day 5 gives
  // '1980-03-05'. Any other certificate type leaves it '' and needs exactly nine characters.
  if (certificateType === ID_CARD) {
    const b = idCardBirthday(certificateNumber) ?? refuse('证件号码不正确')
    birthday = `${b.y}-${String(b.m).padStart(2, '0')}-${String(b.d).padStart(2, '0')}`
  } else if ([...certificateNumber].length !== 9) refuse('证件号码不正确')

  // an institution chosen from the suggestions, or one typed that the list does not hold
  let establishmentId = ''
  let establishmentName = textOf(body.jigou)
  const chosen = recordIdOf(body.medicalEstablishmentId)
  // A chosen institution overrides the typed name with the store's label, and an id that is
  // unknown or not of type '1' is refused. With a typed name alone, the id stays ''.
  if (chosen !== null) {
    const label = db
      .prepare("SELECT label FROM establishment WHERE id = ? AND type = '1'")
      .pluck()
      .get(chosen) as string | undefined
    establishmentId = String(chosen)
    establishmentName = label ?? refuse('医疗机构无效')
  }
  if (!establishmentName) refuse('医疗机构不能为空')

  // The schema lets '' through for none chosen. It is read as an empty list here and then refused
  // like one.
  const sent = Array.isArray(body.goodDiseaseIds) ? (body.goodDiseaseIds as unknown[]) : []
  // Compared as trimmed text, so 3 and '3' count as one disease.
  const ids = [...new Set(sent.map(textOf).filter(Boolean))]
  if (!ids.length) refuse('擅长不能为空')
  const diseaseOf = db.prepare('SELECT id, name FROM disease WHERE id = ?')
  // A single unknown id refuses the submission, so the stored ids and names stay complete and in
  // the same order.
  const diseases = ids.map(
    (id) =>
      (diseaseOf.get(recordIdOf(id)) as { id: number; name: string } | undefined) ??
      refuse('擅长中有无效的病症'),
  )

  const areaId = textOf(body.areaId)
  if (!db.prepare('SELECT 1 FROM region WHERE id = ?').get(areaId)) refuse('所在地区无效')

  // Matches on the label, not the value. An unknown label is stored as '' instead of refusing the
  // submission, unlike the certificate type above.
  const inDict = (code: string, v: unknown) => {
    const t = textOf(v)
    return dictEntries(db, code).some((e) => e.label === t) ? t : ''
  }
  const pic = (name: keyof typeof PICTURES, label: string) =>
    pictureOf(db, doctorId, current, name, body[name], label)

  // The keys are column names, from which the statement below is built, so a new key needs a
  // matching column. Submitting again puts even an approved record back under review and clears
  // the earlier remark. The picture and label checks run while this object is built, so a refusal
  // leaves the old record untouched.
  const row = {
    doctor_id: doctorId,
    status: UNDER_REVIEW,
    remark: '',
    avatar: pic('avatar', '正面半身照'),
    nick_name: textOf(body.nickName),
    sex,
    certificate_type: certificateType,
    certificate_number: certificateNumber,
    birthday,
    medical_establishment_id: establishmentId,
    medical_establishment_name: establishmentName,
    doctor_title_id: String(recordIdOf(body.doctorTitleId)),
    doctor_title_name: labelOf(db, 'doctor_title', body.doctorTitleId, '职称'),
    medical_office_id: String(recordIdOf(body.medicalOfficeId)),
    medical_office_name: labelOf(db, 'medical_office', body.medicalOfficeId, '科室'),
    good_disease_ids: JSON.stringify(diseases.map((d) => d.id)),
    good_disease_names: JSON.stringify(diseases.map((d) => d.name)),
    area_id: areaId,
    resume: textOf(body.resume),
    detailed_introduction: textOf(body.detailedIntroduction),
    practising_cert_one: pic('practisingCertOne', '医师执业证书第一页'),
    practising_cert_two: pic('practisingCertTwo', '医师执业证书第二页'),
    qualification_cert_one: pic('qualificationCertOne', '医师资格证书第一页'),
    qualification_cert_two: pic('qualificationCertTwo', '医师资格证书第二页'),
    title_cert: pic('titleCert', '职称证书'),
    // the form carries these empty and no screen sets them
    practising_cert_code: '',
    qualification_cert_code: '',
    nation_name: inDict('hlwyy_nation', body.nationName),
    education_name: inDict('hlwyy_education', body.educationName),
    subject_name: textOf(body.subjectName),
    subject_code: textOf(body.subjectCode),
    updated_at: now,
  }
  const columns = Object.keys(row)
  // One row per doctor: the first submission inserts, and later ones overwrite each column listed
  // in row except doctor_id. The conflict clause relies on doctor_id being unique in the table.
  db.prepare(
    `INSERT INTO doctor_auth (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})
     ON CONFLICT (doctor_id) DO UPDATE SET ${columns
       .filter((c) => c !== 'doctor_id')
       .map((c) => `${c} = excluded.${c}`)
       .join(', ')}`,
  ).run(row)
}

export type Decision = 'approve' | 'refuse'

/** Review's decision on a record under review; answers the new status. */
export function reviewCertification(
  db: Db,
  doctorId: number,
  decision: Decision,
  remark: string,
  now: number,
): string {
  // A doctor without a record gives undefined, which fails the next test just as an already
  // decided record does. A decision can therefore be made only once per submission.
  const status = db.prepare('SELECT status FROM doctor_auth WHERE doctor_id = ?').pluck().get(doctorId)
  if (status !== UNDER_REVIEW) throw new Error('this doctor has no certification under review')
  if (decision === 'refuse' && !remark.trim()) throw new Error('a refusal needs its reason')
  const next = decision === 'approve' ? APPROVED : REFUSED
  // Approval stores an empty remark even if one was passed. A refusal's reason is trimmed and cut
  // to 200 characters.
  db.prepare('UPDATE doctor_auth SET status = ?, remark = ?, updated_at = ? WHERE doctor_id = ?').run(
    next,
    decision === 'approve' ? '' : remark.trim().slice(0, 200),
    now,
    doctorId,
  )
  return next
}

export interface RegionNode {
  id: string
  label: string
  children?: RegionNode[]
}

/** The region tree; a leaf has no `children`. */
export function regionTree(db: Db): RegionNode[] {
  // Rows are attached in this order, so it also sets the order of the roots and of the children
  // under each parent.
  const rows = db.prepare('SELECT id, parent_id, label FROM region ORDER BY sort, id').all() as {
    id: string
    parent_id: string | null
    label: string
  }[]
  // All nodes are made before any is linked, so a child may come before its parent in the rows.
  const nodes = new Map(rows.map((r) => [r.id, { id: r.id, label: r.label } as RegionNode]))
  const roots: RegionNode[] = []
  for (const r of rows) {
    const node = nodes.get(r.id)!
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    // A row whose parent_id is null or names no existing region becomes a root, so no region is
    // dropped. The children array is created with the first child, which keeps the key off leaves.
    if (!parent) roots.push(node)
    else (parent.children ??= []).push(node)
  }
  return roots
}

/** Whether the id names a region with nothing below it. */
export function isRegionLeaf(db: Db, id: string): boolean {
  // The first query is needed because an unknown id has no children either and would otherwise
  // pass as a leaf.
  return (
    !!db.prepare('SELECT 1 FROM region WHERE id = ?').get(id) &&
    !db.prepare('SELECT 1 FROM region WHERE parent_id = ?').get(id)
  )
}
