// Agreed prescriptions: saving one (a certified doctor's, its body checked) and reading it back.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field } from '../core/body'
import { Fail, ok } from '../core/reply'
import {
  NO_AGREEMENT,
  agreementRecord,
  ownAgreement,
  saveAgreement,
  type AgreementRow,
} from '../store/agreements'
import { requireCertified, requireDoctor } from '../store/doctors'
import { FORM } from '../store/forms'

/**
 * The id is written after the spread, so this rule wins should FORM have an id rule too.
 */
const AGREEMENT = { ...FORM, id: field.id('协定方编号') }

export function agreementsArea(): Area {
  return {
    name: 'agreements',
    routes(r, s) {
      r.api('POST', '/doctor/agreementOrder/createAgreementOrder', (ctx) => {
        const doctorId = doctorOf(ctx)
        // Comes before the body is checked, so a doctor who is not certified is refused for that
        // reason, whatever the body holds.
        requireCertified(s.db, doctorId)
        saveAgreement(s.db, doctorId, checkedBody(ctx.body, AGREEMENT), s.now())
        return ok()
      })

      r.api('GET', '/doctor/agreementOrder/getById', (ctx) => {
        // Reading asks for ownership alone, not for certification. The raw query value goes in as
        // it is, and an id that yields no row for this doctor ends in NO_AGREEMENT.
        const row = ownAgreement(s.db, doctorOf(ctx), ctx.query.id)
        if (!row) throw new Fail(500, NO_AGREEMENT)
        // The hook below uses the same conversion, so tests see the record in the shape the route
        // returns.
        return ok(agreementRecord(s.db, row))
      })
    },
    hooks(s) {
      return {
        /** a doctor's agreed prescriptions as /doctor/agreementOrder/getById gives them, newest first */
        agreementsOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM agreement_order WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
              .all(requireDoctor(s.db, phone).id) as AgreementRow[]
          ).map((row) => agreementRecord(s.db, row)),
      }
    },
  }
}
