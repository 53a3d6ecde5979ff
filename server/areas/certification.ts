// Certification: the lists its form chooses from (regions, titles, departments, diseases) and
// the submission, which always goes to review. The institutions are the establishments of the
// catalogue area (type "1").

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { containing, searchText } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { recordIdOf } from '../store/db'
import { requireDoctor } from '../store/doctors'
import { regionTree, reviewCertification, submitCertification, type Decision } from '../store/certification'

export function certificationArea(): Area {
  return {
    name: 'certification',
    routes(r, s) {
      r.api('GET', '/city/tree', () => ok(regionTree(s.db)))
      r.api('GET', '/doctorTitle/list', () =>
        ok(s.db.prepare('SELECT id, label FROM doctor_title ORDER BY sort, id').all()),
      )
      r.api('GET', '/medicalOffice/list', () =>
        ok(s.db.prepare('SELECT id, label FROM medical_office ORDER BY sort, id').all()),
      )

      // every department with the diseases whose name holds the text; one list, not paged
      const offices = s.db.prepare(
        'SELECT id, label FROM medical_office WHERE (? IS NULL OR id = ?) ORDER BY sort, id',
      )
      const diseases = s.db.prepare(
        `SELECT id, name AS diseaseName FROM disease WHERE office_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id`,
      )
      r.api('GET', '/disease/newList', (ctx) => {
        const given = (ctx.query.officeId ?? '').trim()
        const officeId = given ? recordIdOf(given) : null
        if (given && officeId === null) throw new Fail(500, '科室无效')
        const pattern = containing(searchText(ctx.query))
        const list = (offices.all(officeId, officeId) as { id: number; label: string }[])
          .map((o) => ({ id: o.id, officeName: o.label, lhtDiseases: diseases.all(o.id, pattern) }))
          .filter((o) => o.lhtDiseases.length > 0)
        return ok(list)
      })

      r.api('POST', '/doctor/auth/save', (ctx) => {
        submitCertification(s.db, doctorOf(ctx), ctx.body, s.now())
        return ok()
      })
    },
    hooks(s) {
      return {
        /** review's decision on the doctor's record under review, as `npm run review` makes it */
        reviewCertification: (phone: string, decision: Decision, remark = '') =>
          reviewCertification(s.db, requireDoctor(s.db, phone).id, decision, remark, s.now()),
      }
    },
  }
}
