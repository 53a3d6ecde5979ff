// What the home tab shows of the signed-in doctor: the doctor record, the counters, the
// certification record and the unread count.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { Fail, ok } from '../core/reply'
import { countIfPresent, type Db } from '../store/db'
import { doctorById, requireDoctor } from '../store/doctors'
import { chatUnread } from '../store/chat'
import { walletInfo } from '../store/wallet'

/** An id kept as text goes out as the number it is, as the lists that offer ids send them. */
function idOut(v: string): string | number {
  return /^\d{1,15}$/.test(v) ? Number(v) : v
}

function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

interface AuthRow {
  status: string
  remark: string
  avatar: string
  nick_name: string
  sex: string
  certificate_type: string
  certificate_number: string
  birthday: string
  medical_establishment_id: string
  medical_establishment_name: string
  doctor_title_id: string
  doctor_title_name: string
  medical_office_id: string
  medical_office_name: string
  good_disease_ids: string
  good_disease_names: string
  area_id: string
  resume: string
  detailed_introduction: string
  practising_cert_one: string
  practising_cert_two: string
  qualification_cert_one: string
  qualification_cert_two: string
  title_cert: string
  practising_cert_code: string
  qualification_cert_code: string
  nation_name: string
  education_name: string
  subject_name: string
  subject_code: string
}

export function doctorAuth(db: Db, doctorId: number): Record<string, unknown> | null {
  const a = db.prepare('SELECT * FROM doctor_auth WHERE doctor_id = ?').get(doctorId) as AuthRow | undefined
  if (!a) return null
  return {
    status: a.status,
    remark: a.remark,
    avatar: a.avatar,
    nickName: a.nick_name,
    sex: a.sex,
    certificateType: a.certificate_type,
    certificateNumber: a.certificate_number,
    birthday: a.birthday,
    medicalEstablishmentId: idOut(a.medical_establishment_id),
    medicalEstablishmentName: a.medical_establishment_name,
    doctorTitleId: idOut(a.doctor_title_id),
    doctorTitleName: a.doctor_title_name,
    medicalOfficeId: idOut(a.medical_office_id),
    medicalOfficeName: a.medical_office_name,
    goodDiseaseIds: jsonList(a.good_disease_ids),
    goodDiseaseNames: jsonList(a.good_disease_names),
    // region ids are the codes as texts, as the region tree gives them
    areaId: a.area_id,
    resume: a.resume,
    detailedIntroduction: a.detailed_introduction,
    practisingCertOne: a.practising_cert_one,
    practisingCertTwo: a.practising_cert_two,
    qualificationCertOne: a.qualification_cert_one,
    qualificationCertTwo: a.qualification_cert_two,
    titleCert: a.title_cert,
    practisingCertCode: a.practising_cert_code,
    qualificationCertCode: a.qualification_cert_code,
    nationName: a.nation_name,
    educationName: a.education_name,
    subjectName: a.subject_name,
    subjectCode: a.subject_code,
  }
}

interface WorkRow {
  start_work_time: string
  end_work_time: string
  work_address: string
  work_price: string
  word_area_id: string
  week_list: string
  work_hospital: string
}

/** The offline practice settings; null until the doctor saves some, so the page offers its defaults. */
function workInfo(db: Db, doctorId: number) {
  const w = db.prepare('SELECT * FROM doctor_work WHERE doctor_id = ?').get(doctorId) as WorkRow | undefined
  if (!w) return null
  return {
    startWorkTime: w.start_work_time,
    endWorkTime: w.end_work_time,
    workAddress: w.work_address,
    workPrice: w.work_price,
    wordAreaId: w.word_area_id,
    weekList: jsonList(w.week_list),
    workHospital: w.work_hospital,
  }
}

export function homeArea(): Area {
  return {
    name: 'home',
    routes(r, s) {
      r.api('GET', '/userInfo', (ctx) => {
        const id = doctorOf(ctx)
        const d = doctorById(s.db, id)
        if (!d) throw new Fail(401, '未登录或登录已过期')
        return ok({
          userId: d.id,
          userName: d.user_name,
          nickName: d.nick_name,
          sex: d.sex,
          birthday: d.birthday,
          // the contact number the doctor gave, else the sign-in number
          phonenumber: d.contact_phone || d.phone,
          avatar: d.avatar,
          isHidden: d.is_hidden,
          walletInfo: walletInfo(s.db, id, s.now()),
          workInfo: workInfo(s.db, id),
        })
      })

      r.api('GET', '/doctorIndex/queryIndex', (ctx) => {
        const id = doctorOf(ctx)
        const sick = s.db.prepare('SELECT COUNT(*) AS n FROM doctor_patient WHERE doctor_id = ?').get(id) as {
          n: number
        }
        return ok({
          dataNum: {
            orderNum: countIfPresent(s.db, 'prescription_order', 'doctor_id = ?', id),
            sickNum: sick.n,
            // a refunded video consultation was never served
            serviceNum: countIfPresent(s.db, 'inquiry_order', "doctor_id = ? AND state IN ('2', '3')", id),
          },
        })
      })

      r.api('GET', '/doctor/auth', (ctx) => ok(doctorAuth(s.db, doctorOf(ctx))))

      r.api('GET', '/home/getMessageCount', (ctx) => {
        const id = doctorOf(ctx)
        // the messages of other kinds, and those of the conversations not read yet
        return ok((doctorById(s.db, id)?.unread_count ?? 0) + chatUnread(s.db, id))
      })
    },
    hooks(s) {
      return {
        /** the doctor of this number as the store holds it, or undefined */
        doctorByPhone: (phone: string) => {
          const d = s.db.prepare('SELECT * FROM doctor WHERE phone = ?').get(phone) as
            ReturnType<typeof doctorById> | undefined
          if (!d) return undefined
          return {
            userId: d.id,
            phone: d.phone,
            nickName: d.nick_name,
            sex: d.sex,
            avatar: d.avatar,
            certification: (doctorAuth(s.db, d.id)?.status as string | undefined) ?? null,
            unreadCount: d.unread_count,
            pushCid: d.push_cid,
            appVersion: d.app_version,
          }
        },
        /** sets the certification status ("0" to "3") and the reviewer's remark */
        setCertification: (phone: string, status: string, remark = '') => {
          if (!['0', '1', '2', '3'].includes(status)) throw new Error(`not a certification status: ${status}`)
          const d = requireDoctor(s.db, phone)
          s.db
            .prepare(
              `INSERT INTO doctor_auth (doctor_id, status, remark, nick_name, updated_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (doctor_id) DO UPDATE SET status = excluded.status, remark = excluded.remark,
               updated_at = excluded.updated_at`,
            )
            .run(d.id, status, remark, d.nick_name, s.now())
        },
        /** removes the certification record: the doctor has none, as after registering */
        clearCertification: (phone: string) => {
          s.db.prepare('DELETE FROM doctor_auth WHERE doctor_id = ?').run(requireDoctor(s.db, phone).id)
        },
        /** the number /home/getMessageCount answers: the doctor's conversations count as read */
        setUnreadCount: (phone: string, count: number) => {
          if (!Number.isInteger(count) || count < 0) throw new Error(`not a count: ${count}`)
          const id = requireDoctor(s.db, phone).id
          s.db.prepare('UPDATE doctor SET unread_count = ? WHERE id = ?').run(count, id)
          s.db.prepare('UPDATE conversation SET doctor_unread = 0 WHERE doctor_id = ?').run(id)
        },
      }
    },
  }
}
