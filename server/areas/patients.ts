// The doctor's patients: the list (all of them, or those of one member account), a patient's
// record and its update. Every patient id is checked against the signed-in doctor.

import type { Area, Context } from '../core/area'
import { doctorOf } from '../core/area'
import { bodyObject } from '../core/body'
import { pageOf, searchText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { certifiedDoctor, requireDoctor } from '../store/doctors'
import { recordIdOf } from '../store/db'
import { knowsMember } from '../store/chat'
import { ownPatientId, patientPage, patientRecord, recordEdit, saveRecord } from '../store/records'

const NOT_YOUR_MEMBER = '用户不存在或不是您的患者'

export function patientsArea(): Area {
  return {
    name: 'patients',
    routes(r, s) {
      // the home tab opens these pages to a certified doctor only, and so does the backend
      const certified = (ctx: Context) => certifiedDoctor(s.db, doctorOf(ctx))
      r.api('GET', '/doctorMy/myMember', (ctx) => {
        const found = patientPage(
          s.db,
          certified(ctx),
          { name: searchText(ctx.query, 'sickName'), memberId: null },
          pageOf(ctx.query),
        )
        return page(found.rows, found.total)
      })

      // A member's patients, for the consultation with that member: only a member the doctor
      // already knows (a patient or a conversation), and of that member only the patients who
      // are the doctor's.
      r.api('GET', '/memberMy/myMember', (ctx) => {
        const doctorId = certified(ctx)
        const memberId = recordIdOf(ctx.query.memberId)
        if (memberId === null || !knowsMember(s.db, doctorId, memberId)) throw new Fail(500, NOT_YOUR_MEMBER)
        const found = patientPage(
          s.db,
          doctorId,
          { name: searchText(ctx.query, 'sickName'), memberId },
          pageOf(ctx.query),
        )
        return page(found.rows, found.total)
      })

      r.api('GET', '/memberSickPerson/selectById/{id}', (ctx) => {
        const doctorId = certified(ctx)
        return ok(patientRecord(s.db, doctorId, ownPatientId(s.db, doctorId, ctx.params.id)))
      })

      r.api('PUT', '/memberSickPerson/update', (ctx) => {
        const doctorId = certified(ctx)
        const body = bodyObject(ctx.body)
        const id = ownPatientId(s.db, doctorId, body.id)
        const edit = recordEdit(s.db, doctorId, patientRecord(s.db, doctorId, id), body)
        saveRecord(s.db, doctorId, id, edit)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** a patient's record as the doctor of that number reads it */
        patientRecordOf: (phone: string, sickPersonId: number) =>
          patientRecord(s.db, requireDoctor(s.db, phone).id, sickPersonId),
      }
    },
  }
}
