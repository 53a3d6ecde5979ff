// The demo doctor's past prescriptions, so that opening the editor for one of these patients
// starts from the last one, as it would in practice. They go through the same checks and
// pricing as an order the app sends.

import { applyDosageForm, freshForm, sexLabel, type PrescriptionForm } from '../../src/domain/prescription'
import { catalogueLine, drugByName } from '../store/catalogue'
import type { Db } from '../store/db'
import { createOrder } from '../store/prescriptions'
import { DEMO_PHONE } from './demo'
import { DICTIONARIES } from './dicts'
import { diseaseTerms, syndromeTerms } from './terms'

/**
 * Milliseconds in a day, turning daysAgo into a time before now: 9 gives now - 777,600,000.
 */
const DAY = 86_400_000

/**
 * One demo prescription in short form. Patient, drugs, disease and syndrome are given by name and
 * looked up while seeding, so each has to match its list exactly.
 */
interface PastPrescription {
  patient: string
  daysAgo: number
  /**
   * A dosage-form code from DICTIONARIES.operandi_type, kept as a string. It sets the form's
   * defaults and also goes into the lookup of each drug's catalogue line.
   */
  productType: string
  disease: string
  syndrome: string
  complaint: string
  drugs: [name: string, grams: number][]
  /**
   * Spread over the form after seedForm, so these counts replace its defaults; dosageFourInfo
   * reaches the form only from a row that names it.
   */
  dosage: Pick<PrescriptionForm, 'dosageTotal' | 'dosageDay' | 'dosageOnce'> & { dosageFourInfo?: number }
  /**
   * Left out, it goes onto the form as 1.
   */
  decoctingType?: number
  /**
   * The ml is a string; '0' stays as the id but is named 适量 on the form, while '250' is used for
   * both.
   */
  accessories?: [id: number, name: string, ml: string][]
  inquiryMoney: number
  /**
   * Fills both remarkLable and explainInfo on the form.
   */
  advice: string
}

/**
 * Orders are created in this sequence, so the two rows of 王建国 run oldest first: 9 days ago, then 2
 * days ago.
 */
export const PAST_PRESCRIPTIONS: PastPrescription[] = [
  {
    patient: '王建国',
    daysAgo: 9,
    productType: '7',
    disease: '不寐',
    syndrome: '心脾两虚证',
    complaint: '入睡困难两月，多梦易醒，神疲乏力，纳差',
    drugs: [
      ['党参', 15],
      ['黄芪', 15],
      ['炒白术', 12],
      ['茯苓', 15],
      ['酸枣仁', 20],
      ['当归', 10],
      ['炙甘草', 6],
    ],
    dosage: { dosageTotal: 7, dosageDay: 1, dosageOnce: 2 },
    decoctingType: 1,
    inquiryMoney: 30,
    advice: '睡前一小时温服',
  },
  {
    patient: '王建国',
    daysAgo: 2,
    productType: '0',
    disease: '不寐',
    syndrome: '心脾两虚证',
    complaint: '服药后入睡好转，仍多梦，偶有心悸',
    drugs: [
      ['党参', 12],
      ['黄芪', 15],
      ['茯苓', 15],
      ['酸枣仁', 20],
      ['当归', 10],
      ['麦冬', 10],
      ['炙甘草', 6],
    ],
    dosage: { dosageTotal: 14, dosageDay: 1, dosageOnce: 2 },
    inquiryMoney: 30,
    advice: '睡前一小时温服',
  },
  {
    patient: '陈晓燕',
    daysAgo: 2,
    productType: '1',
    disease: '月经不调',
    syndrome: '气血两虚证',
    complaint: '月经后期量少两年，经期小腹隐痛，面色少华',
    drugs: [
      ['当归', 150],
      ['熟地黄', 200],
      ['白芍', 150],
      ['川芎', 100],
      ['党参', 150],
      ['黄芪', 200],
      ['茯苓', 100],
    ],
    dosage: { dosageTotal: 2, dosageDay: 15, dosageOnce: 30 },
    accessories: [
      [6, '阿胶', '250'],
      [1, '蜂蜜', '0'],
    ],
    inquiryMoney: 50,
    advice: '早晚空腹温水冲服，经期暂停',
  },
  {
    patient: '李秀兰',
    daysAgo: 9,
    productType: '6',
    disease: '胃痛',
    syndrome: '脾胃虚弱证',
    complaint: '胃脘隐痛五年，喜温喜按，食后腹胀',
    drugs: [
      ['党参', 30],
      ['炒白术', 30],
      ['茯苓', 30],
      ['山药', 30],
      ['陈皮', 15],
      ['炙甘草', 10],
    ],
    dosage: { dosageTotal: 3, dosageDay: 3, dosageOnce: 16 },
    decoctingType: 2,
    inquiryMoney: 0,
    advice: '饭后半小时温水送服',
  },
  {
    patient: '刘洋',
    daysAgo: 30,
    productType: '4',
    disease: '腰痛',
    syndrome: '肝肾阴虚证',
    complaint: '腰部酸痛反复三年，劳累后加重，膝软乏力',
    drugs: [
      ['杜仲', 200],
      ['续断', 200],
      ['熟地黄', 200],
      ['山药', 150],
      ['枸杞子', 150],
      ['当归', 100],
    ],
    dosage: { dosageTotal: 2, dosageDay: 9, dosageOnce: 55, dosageFourInfo: 2 },
    inquiryMoney: 0,
    advice: '温开水送服',
  },
]

/**
 * The dictionary holds [label, value] pairs; this turns them round so that seedForm can find a
 * label by its code.
 */
const FORM_LABELS = new Map(DICTIONARIES.operandi_type.map(([label, value]) => [value, label]))

/**
 * The sick_person columns that seedForm reads, under their database names. The query selects p.*,
 * so a row can carry more than is declared here.
 */
interface SeedPatient {
  id: number
  name: string
  sex: string
  age: number
  sick_person_month: number
}

/** The demo doctor's id; none in a store first made without demo data. */
export function demoDoctorId(db: Db): number | undefined {
  // pluck() makes get() return the bare id instead of a row object, and undefined when no doctor
  // has the demo phone.
  return db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
}

/** A patient of the doctor by name; a store first made without demo data has other people under these numbers. */
export function patientNamed(db: Db, doctorId: number, name: string): SeedPatient | undefined {
  // Joining through doctor_patient keeps the search to this doctor's own patients, so the same
  // name under another doctor does not match. get() takes one row even if several fit.
  return db
    .prepare(
      `SELECT p.* FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
       WHERE dp.doctor_id = ? AND p.name = ?`,
    )
    .get(doctorId, name) as SeedPatient | undefined
}

/** A fresh form in a dosage form, for a patient when one is given. */
export function seedForm(productType: string, p?: SeedPatient): PrescriptionForm {
  // Later spreads win: the dosage form's values replace the fresh ones, and the patient's replace
  // both. Without a patient the last spread adds nothing. The sex is stored as its code in two
  // fields and as a label in the third.
  return {
    ...freshForm(),
    ...applyDosageForm({ label: FORM_LABELS.get(productType)!, value: productType }),
    ...(p && {
      sickPersonId: p.id,
      sickPersonName: p.name,
      sickPersonAge: p.age,
      sickPersonMonth: p.sick_person_month,
      sex: sexLabel(p.sex),
      patientSex: p.sex,
      sickPersonSex: p.sex,
    }),
  }
}

export function seedPastPrescriptions(db: Db, now: number): void {
  const doctorId = demoDoctorId(db)
  // A store without the demo doctor is left as it is, with no error.
  if (doctorId === undefined) return
  for (const past of PAST_PRESCRIPTIONS) {
    const p = patientNamed(db, doctorId, past.patient)
    // Only this row is skipped when its patient is not found; the others still get their orders.
    if (!p) continue
    // Term ids are list positions plus one, the same rule seedDiagnosisTerms uses to number the
    // stored terms: the first disease has id 1. A name absent from its list would get 0, because
    // indexOf gives -1. The row's own values come after seedForm's so that they override its
    // defaults.
    const form: PrescriptionForm = {
      ...seedForm(past.productType, p),
      diseaseName: past.disease,
      diseaseId: diseaseTerms.indexOf(past.disease) + 1,
      dialectical: past.syndrome,
      symptomId: syndromeTerms.indexOf(past.syndrome) + 1,
      chiefComplaint: past.complaint,
      lhtOrderDtlVoList: past.drugs.map(([name, grams]) => ({
        ...catalogueLine(db, drugByName(db, name)!, past.productType),
        amount: grams,
      })),
      ...past.dosage,
      decoctingType: past.decoctingType ?? 1,
      remarkLable: past.advice,
      explainInfo: past.advice,
      inquiryMoney: past.inquiryMoney,
      lhtIngredientsOrderList: (past.accessories ?? []).map(([id, name, ml]) => ({
        orderId: '',
        ingredientsId: id,
        ingredientsName: name,
        ingredientsMlId: ml,
        ingredientsMlName: ml === '0' ? '适量' : ml,
      })),
    }
    // The last argument backdates the order, so daysAgo 2 puts it 172,800,000 ms before now.
    createOrder(db, doctorId, form, 'plain', now - past.daysAgo * DAY)
  }
}
