// More of the demo practice: enough patients for the list to page, families under one account,
// records with histories and photos, past prescriptions for many of them, a few patients of the
// colleague, and announcements. Every name, number and history here is invented.

import type { Db } from '../store/db'
import { DEMO_PHONE, SECOND_PHONE } from './demo'
import { PAST_PRESCRIPTIONS, seedPrescription, type SeedPatient } from './prescriptions'

const DAY = 86_400_000

/** what this step adds: patients and past orders of the demo doctor and of the colleague */
export const MORE_DEMO = { patients: 28, orders: 14 }
export const MORE_SECOND = { patients: 3, orders: 1 }

const SURNAMES = '赵钱孙周吴郑冯褚卫蒋沈韩杨朱秦许何吕施张孔曹严华金魏陶姜'
const GIVEN_F = ['雅琴', '丽华', '婉清', '秀英', '静怡', '梦瑶', '慧敏', '春梅', '若兰', '晓丹']
const GIVEN_M = ['志强', '海涛', '国华', '建军', '文博', '子轩', '明辉', '浩然', '德胜', '俊杰']
const ALLERGIES = ['', '无', '青霉素过敏', '磺胺类药物过敏', '花粉过敏', '对芒果过敏', '头孢类过敏']
const ILLNESSES = [
  '慢性咽炎三年',
  '失眠多梦半年，易醒',
  '胃脘胀满，食后加重',
  '颈肩酸痛，久坐后明显',
  '反复口腔溃疡',
  '月经量少，经期延后',
  '高血压病史五年，规律服药',
  '过敏性鼻炎，晨起喷嚏',
  '',
]
/** record photos drawn by server/scripts/make-pictures.ts */
const RECORD_PHOTOS = ['/profile/upload/demo/record-1.png', '/profile/upload/demo/record-2.png']

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An invented resident identity number with a valid check character. */
function idCard(area: string, birth: string, seq: number, female: boolean): string {
  const order = String(seq % 100).padStart(2, '0') + String(female ? 2 : 1)
  const body = area + birth + order
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

interface Family {
  holder: number
  people: number[]
}

export function seedMorePatients(db: Db, now: number): void {
  const doctor = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  const second = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(SECOND_PHONE) as
    number | undefined
  if (doctor === undefined || second === undefined) return

  const addMember = db.prepare('INSERT INTO member (name, phone, created_at) VALUES (?, ?, ?)')
  const addPerson = db.prepare(
    `INSERT INTO sick_person (member_id, name, sex, age, sick_person_month, phone, id_card,
       allergy_history, illness_history, medical_records, created_at)
     VALUES (@member, @name, @sex, @age, @month, @phone, @idCard, @allergy, @illness, @records, @at)`,
  )
  const sees = db.prepare(
    'INSERT OR IGNORE INTO doctor_patient (doctor_id, sick_person_id, remark, created_at) VALUES (?, ?, ?, ?)',
  )
  const person = db.prepare('SELECT * FROM sick_person WHERE id = ?')

  // 30 people in 20 accounts: every third account also holds a child or a parent
  const families: Family[] = []
  for (let i = 0; i < 20; i++) {
    const female = i % 2 === 0
    const name = SURNAMES[i] + (female ? GIVEN_F : GIVEN_M)[i % 10]
    const phone = '135' + String(20_000_000 + i * 7919).padStart(8, '0')
    const age = 22 + ((i * 7) % 50)
    const member = addMember.run(name, phone, now - (90 + i) * DAY).lastInsertRowid as number
    const birth =
      String(2026 - age) + String(1 + (i % 12)).padStart(2, '0') + String(1 + (i % 28)).padStart(2, '0')
    const holder = addPerson.run({
      member,
      name,
      sex: female ? '1' : '0',
      age,
      month: 0,
      phone,
      idCard: i % 3 === 1 ? '' : idCard('330106', birth, i, female),
      allergy: ALLERGIES[i % ALLERGIES.length],
      illness: ILLNESSES[i % ILLNESSES.length],
      records: i % 4 === 0 ? RECORD_PHOTOS.join(',') : i % 4 === 1 ? RECORD_PHOTOS[0] + ',' : '',
      at: now - (80 + i) * DAY,
    }).lastInsertRowid as number
    const people = [holder]
    if (i % 2 === 0) {
      const child = i % 4 === 0
      people.push(
        addPerson.run({
          member,
          name: SURNAMES[i] + (child ? '小' : '') + (child ? GIVEN_M : GIVEN_F)[(i + 3) % 10].slice(0, 1),
          sex: child ? '0' : '1',
          age: child ? 1 + (i % 5) : 60 + (i % 15),
          month: child ? (i * 5) % 12 : 0,
          phone: '',
          idCard: '',
          allergy: child ? '牛奶蛋白过敏' : '',
          illness: child ? '反复咳嗽，夜间加重' : '腰膝酸软多年',
          records: '',
          at: now - (80 + i) * DAY,
        }).lastInsertRowid as number,
      )
    }
    families.push({ holder, people })
  }

  // the demo doctor sees the first 28 of them, from 70 days ago to today; the colleague three
  let n = 0
  for (const f of families) {
    for (const id of f.people) {
      if (n < MORE_DEMO.patients) sees.run(doctor, id, n % 5 === 0 ? '复诊' : '', now - (70 - n * 2.5) * DAY)
      n++
    }
  }
  for (const f of families.slice(-MORE_SECOND.patients)) sees.run(second, f.holder, '', now - 2 * DAY)

  // past prescriptions for every other patient of the demo doctor, one of the colleague's too
  const seen = db
    .prepare(
      `SELECT dp.sick_person_id FROM doctor_patient dp WHERE dp.doctor_id = ?
       AND dp.sick_person_id IN (${families.flatMap((f) => f.people).join(',')}) ORDER BY dp.created_at`,
    )
    .pluck()
    .all(doctor) as number[]
  seen.forEach((id, i) => {
    if (i % 2 === 1) return
    const past = PAST_PRESCRIPTIONS[i % PAST_PRESCRIPTIONS.length]
    seedPrescription(db, doctor, person.get(id) as SeedPatient, { ...past, daysAgo: 1 + (i % 40) }, now)
  })
  const theirs = person.get(families[families.length - 1].holder) as SeedPatient
  seedPrescription(db, second, theirs, { ...PAST_PRESCRIPTIONS[1], daysAgo: 1 }, now)

  const announce = db.prepare(
    `INSERT INTO announcement (doctor_id, title, content, pic, is_select, created_at, updated_at)
     VALUES (?, ?, ?, ?, '1', ?, ?)`,
  )
  const notices: [number, string, string, string, number][] = [
    [
      doctor,
      '春节门诊安排',
      '春节期间（除夕至初三）线上问诊照常，线下门诊暂停，初四起恢复正常出诊。',
      '',
      20,
    ],
    [
      doctor,
      '膏方调理预约开始',
      '冬令进补季已到，需要膏方调理的患者请提前在线问诊，说明近期身体状况，以便辨证开方。',
      '/profile/upload/2023/08/04/yaofang_20230804144025A013.jpg',
      6,
    ],
    [
      doctor,
      '本周三下午停诊',
      '因参加学术会议，本周三下午线下门诊停诊一次，线上问诊回复可能稍有延迟。',
      '',
      1,
    ],
    [second, '新医生报到', '大家好，我是周医生，擅长中医内科常见病的调理。', '', 1],
  ]
  for (const [who, title, content, pic, daysAgo] of notices) {
    announce.run(who, title, content, pic, now - daysAgo * DAY, now - daysAgo * DAY)
  }
}
