// What a doctor keeps besides orders: the advice reminders everyone chooses from (reference
// data), and the demo doctor's templates, drafts, agreed prescriptions and quick replies, so
// that each list has something worth looking at. Agreed prescriptions go through the same
// checks and pricing as the editor's save.

import type { PrescriptionForm } from '../../src/domain/prescription'
import { saveAgreement } from '../store/agreements'
import { catalogueLine, drugByName } from '../store/catalogue'
import type { Db } from '../store/db'
import { demoDoctorId, patientNamed, seedForm } from './prescriptions'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Order is significant: seedReminders derives both ids and sort values from the positions here.
 */
export const REMINDERS: [group: string, names: string[]][] = [
  ['服药时间', ['饭前服用', '饭后服用', '空腹服用', '睡前服用', '早晚各一次']],
  ['饮食禁忌', ['忌辛辣', '忌生冷', '忌油腻', '忌烟酒', '忌浓茶咖啡', '忌海鲜发物']],
  ['注意事项', ['孕妇慎用', '经期暂停', '感冒发热时暂停', '服药期间避免熬夜']],
]

/**
 * Ids are assigned explicitly instead of by the database, so a fresh store gets the same ones each
 * time.
 */
export function seedReminders(db: Db): void {
  const group = db.prepare('INSERT INTO remind_group (id, sort, title) VALUES (?, ?, ?)')
  const remind = db.prepare('INSERT INTO remind (id, group_id, sort, name) VALUES (?, ?, ?, ?)')
  // Runs on across the groups, while sort restarts at 1 in each: the first group's five names take
  // ids 1 to 5 and the second group starts at id 6 with sort 1. A name inserted in the middle
  // would shift the ids of those after it.
  let id = 0
  REMINDERS.forEach(([title, names], g) => {
    group.run(g + 1, g + 1, title)
    names.forEach((name, i) => remind.run(++id, g + 1, i + 1, name))
  })
}

type Drugs = [name: string, amount: number][]

/**
 * Turns names into full order lines. The names must already be in the catalogue, hence this step's
 * place after the catalogue in seedSteps; the assertion silences the compiler and checks nothing
 * at run time. amount comes after the spread so that it wins over any amount in the catalogue
 * line.
 */
const lines = (db: Db, drugs: Drugs, productType: string) =>
  drugs.map(([name, amount]) => ({ ...catalogueLine(db, drugByName(db, name)!, productType), amount }))

const TEMPLATES: { name: string; category: string; productType: string; daysAgo: number; drugs: Drugs }[] = [
  {
    name: '归脾汤加减',
    category: '经典方',
    productType: '0',
    daysAgo: 20,
    drugs: [
      ['党参', 15],
      ['黄芪', 15],
      ['炒白术', 12],
      ['茯苓', 15],
      ['酸枣仁', 20],
      ['当归', 10],
      ['炙甘草', 6],
    ],
  },
  {
    name: '四物汤',
    category: '经典方',
    productType: '7',
    daysAgo: 12,
    drugs: [
      ['当归', 10],
      ['熟地黄', 15],
      ['白芍', 12],
      ['川芎', 8],
    ],
  },
  {
    name: '健脾和胃方',
    category: '',
    productType: '0',
    daysAgo: 3,
    drugs: [
      ['党参', 12],
      ['炒白术', 12],
      ['茯苓', 15],
      ['陈皮', 6],
      ['山药', 15],
    ],
  },
]

/**
 * patient is matched by name among the demo doctor's patients, and form holds just the fields that
 * differ from seedForm's defaults. The second draft has no drugs, which shows a prescription put
 * aside before any were chosen.
 */
const DRAFTS: {
  patient: string
  hoursAgo: number
  productType: string
  form: Partial<PrescriptionForm>
  drugs: Drugs
}[] = [
  {
    patient: '李秀兰',
    hoursAgo: 30,
    productType: '0',
    form: { diseaseName: '胃痛', dialectical: '脾胃虚弱证', dosageTotal: 7, dosageDay: 1, dosageOnce: 2 },
    drugs: [
      ['党参', 12],
      ['炒白术', 12],
      ['陈皮', 6],
    ],
  },
  {
    patient: '陈子墨',
    hoursAgo: 4,
    productType: '7',
    form: { diseaseName: '咳嗽', dialectical: '', dosageTotal: 5, dosageDay: 1, dosageOnce: 2 },
    drugs: [],
  },
]

/**
 * productType also decides the dosage that seedKeeps fills in, so it is more than a label here.
 */
const AGREEMENTS: {
  name: string
  effect: string
  disease: string
  syndrome: string
  productType: string
  daysAgo: number
  isBuy: string
  isShow: string
  drugs: Drugs
}[] = [
  {
    name: '归脾安神方',
    disease: '不寐',
    syndrome: '心脾两虚证',
    effect: '益气补血，健脾养心',
    productType: '0',
    daysAgo: 15,
    isBuy: '1',
    isShow: '1',
    drugs: [
      ['党参', 15],
      ['黄芪', 15],
      ['酸枣仁', 20],
      ['当归', 10],
      ['炙甘草', 6],
    ],
  },
  {
    name: '健脾养胃散',
    disease: '胃痛',
    syndrome: '脾胃虚弱证',
    effect: '健脾益气，和胃止痛',
    productType: '6',
    daysAgo: 6,
    isBuy: '2',
    isShow: '1',
    drugs: [
      ['党参', 30],
      ['炒白术', 30],
      ['茯苓', 30],
      ['山药', 30],
      ['陈皮', 15],
    ],
  },
]

const QUICK_REPLIES: [category: string, replies: string[]][] = [
  ['服法', ['每日一剂，水煎分两次温服', '开水冲服，每日两次，早晚各一次']],
  ['外用', ['外敷患处，每日一次，每次约两小时', '煎汤熏洗患处，每日一到两次']],
]

/**
 * runSeeds wraps this in one transaction, so an exception in a later part, such as saving an
 * agreement, also undoes the templates and drafts written before it.
 */
export function seedKeeps(db: Db, now: number): void {
  const doctorId = demoDoctorId(db)
  if (doctorId === undefined) return

  const template = db.prepare(
    'INSERT INTO drug_template (doctor_id, name, open_category, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  // seq counts from 0 in the order of the drugs. The whole line is kept as JSON beside the drug id
  // and the amount, which is stored as text.
  const templateLine = db.prepare(
    'INSERT INTO drug_template_line (template_id, seq, drug_id, amount, line_json) VALUES (?, ?, ?, ?, ?)',
  )
  for (const t of TEMPLATES) {
    // Creation and update share this time, so a seeded template looks untouched since it was made.
    const at = now - t.daysAgo * DAY
    const id = template.run(doctorId, t.name, t.category, at, at).lastInsertRowid
    lines(db, t.drugs, t.productType).forEach((l, i) =>
      templateLine.run(id, i, l.drugId, String(l.amount), JSON.stringify(l)),
    )
  }

  const draft = db.prepare(
    'INSERT INTO order_draft (doctor_id, sick_person_name, form_json, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const d of DRAFTS) {
    const p = patientNamed(db, doctorId, d.patient)
    // A patient who is not found costs just this draft; the remaining ones are still written.
    if (!p) continue
    // Later spreads win: the defaults for the product type and patient, then the draft's own
    // fields, then the drug lines.
    const form: PrescriptionForm = {
      ...seedForm(d.productType, p),
      ...d.form,
      lhtOrderDtlVoList: lines(db, d.drugs, d.productType),
    }
    draft.run(doctorId, p.name, JSON.stringify(form), now - d.hoursAgo * HOUR)
  }

  for (const a of AGREEMENTS) {
    // The dosage comes last so that it replaces the defaults of seedForm. Type '6' gets total 3,
    // day 3 and once 10, as for the second agreement; the first, of type '0', gets 7, 1 and 2.
    const form: PrescriptionForm = {
      ...seedForm(a.productType),
      name: a.name,
      effect: a.effect,
      diseaseName: a.disease,
      dialectical: a.syndrome,
      bugLimit: 3,
      isBuy: a.isBuy,
      isShow: a.isShow,
      lhtOrderDtlVoList: lines(db, a.drugs, a.productType),
      ...(a.productType === '6'
        ? { dosageTotal: 3, dosageDay: 3, dosageOnce: 10 }
        : { dosageTotal: 7, dosageDay: 1, dosageOnce: 2 }),
    }
    // The cast is there because saveAgreement takes a loose record, as a request body would be,
    // rather than the typed form.
    saveAgreement(db, doctorId, form as unknown as Record<string, unknown>, now - a.daysAgo * DAY)
  }

  const category = db.prepare('INSERT INTO reply_category (doctor_id, name, created_at) VALUES (?, ?, ?)')
  const reply = db.prepare('INSERT INTO reply_content (category_id, content, created_at) VALUES (?, ?, ?)')
  QUICK_REPLIES.forEach(([name, texts], i) => {
    // Categories are a day apart in list order: the first is dated ten days ago, the second nine.
    const id = category.run(doctorId, name, now - (10 - i) * DAY).lastInsertRowid
    // Adding j milliseconds gives the replies of one category distinct, rising times, so sorting
    // by creation time keeps the order written above.
    texts.forEach((text, j) => reply.run(id, text, now - (10 - i) * DAY + j))
  })
}
