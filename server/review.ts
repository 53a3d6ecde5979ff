// npm run review: certification review on the data folder of `npm start` (DATA_DIR, ./data by
// default), which may be running meanwhile. The local backend has no reviewers, so a person
// decides here:
//
//   npm run review                              lists the doctors whose certification waits
//   npm run review -- approve 13800138001       approves it
//   npm run review -- refuse 13800138001 理由    refuses it, with the reason the home tab shows

import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DB_FILE } from './backend'
import { UNDER_REVIEW, reviewCertification } from './store/certification'
import { migrate, openDatabase } from './store/db'
import { MOBILE, doctorByPhone } from './store/doctors'

function fail(line: string): never {
  process.stderr.write(`审核失败：${line}\n`)
  process.exit(1)
}

const dataDir = resolve(process.env.DATA_DIR || './data')
const file = join(dataDir, DB_FILE)
if (!existsSync(file)) fail(`DATA_DIR=${dataDir}: no ${DB_FILE} here; start the backend once with npm start`)
const db = openDatabase(file)
migrate(db)

const [command = 'list', phone = '', ...reason] = process.argv.slice(2)
if (command === 'list') {
  const rows = db
    .prepare(
      `SELECT d.phone, a.nick_name AS name, a.medical_establishment_name AS place, a.doctor_title_name AS title
       FROM doctor_auth a JOIN doctor d ON d.id = a.doctor_id WHERE a.status = ? ORDER BY a.updated_at`,
    )
    .all(UNDER_REVIEW) as { phone: string; name: string; place: string; title: string }[]
  if (!rows.length) console.log('没有待审核的认证。')
  for (const r of rows) console.log(`${r.phone}  ${r.name}  ${r.title}  ${r.place}`)
} else if (command === 'approve' || command === 'refuse') {
  if (!MOBILE.test(phone)) fail(`not a mobile number: ${phone || '(none)'}`)
  const doctor = doctorByPhone(db, phone) ?? fail(`no doctor has the number ${phone}`)
  try {
    const status = reviewCertification(db, doctor.id, command, reason.join(' '), Date.now())
    console.log(`${phone}：${status === '2' ? '已通过认证' : '认证未通过'}`)
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e))
  }
} else {
  fail(`unknown command ${command}; use list, approve <phone> or refuse <phone> <reason>`)
}
db.close()
