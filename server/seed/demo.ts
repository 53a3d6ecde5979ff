// The demo practice: a certified doctor with patients from several member accounts, and a
// colleague who has only just registered. Every name, number and history here is invented.

import type { Db } from '../store/db'
import { establishments } from './pharmacies'

/**
 * The other seed steps find the demo doctor by this number, since the row id is known only after
 * the insert.
 */
export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'

const DAY = 86_400_000

interface PersonSeed {
  name: string
  /**
   * '1' is female and '0' male, the same coding seedMorePatients uses.
   */
  sex: '0' | '1'
  age: number
  /**
   * Months on top of the years in age, for small children: age 3 with month 5 is three years and
   * five months. Stored as 0 when absent.
   */
  month?: number
  phone?: string
  allergy?: string
  illness?: string
  /** days ago that the demo doctor first saw the patient; absent: not the demo doctor's */
  seenDaysAgo?: number
  /**
   * Belongs to the link between doctor and patient, not to the person, so it is stored only when
   * seenDaysAgo is set.
   */
  remark?: string
}

/**
 * Other seeds lean on these values: seedChats looks members up by phone, the drafts in keeps.ts
 * name two of the people, and seedDemo itself compares one name. Renaming an entry here means
 * changing it there too.
 */
const MEMBERS: { name: string; phone: string; people: PersonSeed[] }[] = [
  {
    name: '陈晓燕',
    phone: '13611112222',
    people: [
      {
        name: '陈晓燕',
        sex: '1',
        age: 34,
        phone: '13611112222',
        allergy: '青霉素过敏',
        illness: '月经不调两年，经期腹痛',
        seenDaysAgo: 2,
        remark: '陈女士',
      },
      { name: '陈子墨', sex: '0', age: 3, month: 5, allergy: '', illness: '反复咳嗽一月余', seenDaysAgo: 2 },
    ],
  },
  {
    name: '王建国',
    phone: '13722223333',
    people: [
      {
        name: '王建国',
        sex: '0',
        age: 58,
        phone: '13722223333',
        allergy: '无',
        illness: '高血压十年，规律服药；失眠多梦',
        seenDaysAgo: 9,
      },
      { name: '李秀兰', sex: '1', age: 56, phone: '13722224444', illness: '慢性胃炎五年', seenDaysAgo: 9 },
    ],
  },
  {
    name: '用户5821',
    phone: '15955835821',
    people: [{ name: '用户5821', sex: '1', age: 29, phone: '15955835821', seenDaysAgo: 16 }],
  },
  {
    name: '刘洋',
    phone: '18866667777',
    people: [
      {
        name: '刘洋',
        sex: '0',
        age: 41,
        phone: '18866667777',
        allergy: '海鲜过敏',
        illness: '腰肌劳损',
        seenDaysAgo: 30,
      },
    ],
  },
]

export function seedDemo(db: Db, now: number): void {
  // a store first made without demo data may have registered these numbers by now
  const taken = db.prepare('SELECT 1 FROM doctor WHERE phone IN (?, ?)').get(DEMO_PHONE, SECOND_PHONE)
  // One taken number is enough to skip the whole step, so a store never gets half of the demo
  // practice next to a doctor who registered by hand.
  if (taken) return
  // the demo doctor practises at the first hospital of the institutions list
  const hospital = establishments.find((e) => e.type === '1')!
  const addDoctor = db.prepare(
    `INSERT INTO doctor (phone, user_name, nick_name, sex, birthday, avatar, unread_count, created_at)
     VALUES (@phone, @phone, @nick, @sex, @birthday, @avatar, @unread, @at)`,
  )
  // The returned row id ties the certification, the working hours and the patient links below to
  // this doctor. The unread figure of 3 lasts until seedChats sets it to 0 and puts the counts on
  // the conversations.
  const demo = addDoctor.run({
    phone: DEMO_PHONE,
    nick: '林清和',
    sex: '0',
    birthday: '1978-05-12',
    avatar: '/profile/upload/demo/doctor-avatar.png',
    unread: 3,
    at: now - 400 * DAY,
  }).lastInsertRowid as number
  // Gets no doctor_auth or doctor_work row here, which is what leaves this doctor newly registered
  // and without a certification.
  const second = addDoctor.run({
    phone: SECOND_PHONE,
    nick: '周明远',
    sex: '0',
    birthday: '',
    avatar: '',
    unread: 0,
    at: now - 3 * DAY,
  }).lastInsertRowid as number

  // Name, sex, birthday and avatar repeat what the doctor row holds, and the certificate number
  // contains the birthday as well, so a change to one has to be made in each place. The disease
  // ids and names are two JSON arrays matched by position: 11 goes with the first name, 14 with
  // the last.
  db.prepare(
    `INSERT INTO doctor_auth (doctor_id, status, remark, avatar, nick_name, sex, certificate_type,
       certificate_number, birthday, medical_establishment_id, medical_establishment_name,
       doctor_title_id, doctor_title_name, medical_office_id, medical_office_name,
       good_disease_ids, good_disease_names, area_id, resume, detailed_introduction,
       practising_cert_one, practising_cert_two, qualification_cert_one, qualification_cert_two,
       title_cert, nation_name, education_name, updated_at)
     VALUES (@id, '2', '', @avatar, '林清和', '0', '1', '330106197805122139', '1978-05-12',
       @hospitalId, @hospital, '3', '主任中医师', '1', '中医内科',
       @diseaseIds, @diseaseNames, '330106', @resume, @intro,
       @cert1, @cert2, @qual1, @qual2, @title, '汉族', '硕士研究生', @at)`,
  ).run({
    id: demo,
    hospitalId: String(hospital.id),
    hospital: hospital.label,
    avatar: '/profile/upload/demo/doctor-avatar.png',
    diseaseIds: JSON.stringify([11, 12, 13, 14]),
    diseaseNames: JSON.stringify(['失眠', '慢性胃炎', '月经不调', '小儿咳嗽']),
    resume: '从事中医临床工作二十余年，擅长以经方调理脾胃病、失眠及妇科杂病。',
    intro:
      '毕业于中医药大学，师从省级名中医，长期在中医内科门诊一线工作。主张辨证与辨病相结合，' +
      '善用经方化裁，注重饮食起居的调养指导。',
    cert1: '/profile/upload/demo/practising-cert-1.png',
    cert2: '/profile/upload/demo/practising-cert-2.png',
    qual1: '/profile/upload/demo/qualification-cert-1.png',
    qual2: '/profile/upload/demo/qualification-cert-2.png',
    title: '/profile/upload/demo/title-cert.png',
    at: now - 380 * DAY,
  })

  // Address and hospital name come from the same establishment as the certification, so the two
  // agree. The week list is JSON text, not a separate table.
  db.prepare(
    `INSERT INTO doctor_work (doctor_id, start_work_time, end_work_time, work_address, work_price,
       word_area_id, week_list, work_hospital)
     VALUES (?, '08:30', '11:30', ?, '50', '330106', '[1,3]', ?)`,
  ).run(demo, hospital.address, hospital.label)

  const addMember = db.prepare('INSERT INTO member (name, phone, created_at) VALUES (?, ?, ?)')
  const addPerson = db.prepare(
    `INSERT INTO sick_person (member_id, name, sex, age, sick_person_month, phone, allergy_history,
       illness_history, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sees = db.prepare(
    'INSERT INTO doctor_patient (doctor_id, sick_person_id, remark, created_at) VALUES (?, ?, ?, ?)',
  )
  // The member goes in first because each person row needs its id. The times also run in order:
  // account 60 days ago, people 50 days ago, first visits 30 days ago at the earliest.
  for (const m of MEMBERS) {
    const memberId = addMember.run(m.name, m.phone, now - 60 * DAY).lastInsertRowid as number
    for (const p of m.people) {
      // Missing optional fields are stored as an empty string or 0 rather than null.
      const personId = addPerson.run(
        memberId,
        p.name,
        p.sex,
        p.age,
        p.month ?? 0,
        p.phone ?? '',
        p.allergy ?? '',
        p.illness ?? '',
        now - 50 * DAY,
      ).lastInsertRowid as number
      // Compared with undefined and not tested for truth, so a value of 0 would still count as
      // seen, today. A value of 9 gives a link dated nine days before now.
      if (p.seenDaysAgo !== undefined) sees.run(demo, personId, p.remark ?? '', now - p.seenDaysAgo * DAY)
      // the colleague has met one of them, so lists are seen to keep the two apart
      if (p.name === '刘洋') sees.run(second, personId, '', now - DAY)
    }
  }
}

/** A few people who registered through the demo doctor's invitations. */
export function seedInvitees(db: Db, now: number): void {
  const demo = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE)
  // get answers undefined when no row matches, so this both skips a store without the demo doctor
  // and narrows the type to number for the inserts.
  if (typeof demo !== 'number') return
  const add = db.prepare(
    'INSERT INTO invite_record (doctor_id, user_type, name, created_at) VALUES (?, ?, ?, ?)',
  )
  // Invitees are kept as plain names with a user type; no id links them to the member or person of
  // the same name.
  add.run(demo, 'member', '王建国', now - 30 * DAY)
  add.run(demo, 'doctor', '陈思远', now - 12 * DAY)
  add.run(demo, 'member', '李秀兰', now - 2 * DAY)
}
