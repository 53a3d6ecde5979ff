// The agreed prescriptions as the doctor's list shows them: paged, with their poster, the two
// switches (may patients buy it, is it shown on the doctor's page) and deletion. Each id is the
// signed-in doctor's own, or nothing is read or changed.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field } from '../core/body'
import { containing, pageOf, searchText } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { NO_AGREEMENT, ownAgreement, type AgreementRow } from '../store/agreements'
import { requireCertified, requireDoctor } from '../store/doctors'
import { STORE_PREFIX } from './files'

const SWITCHES = {
  id: field.id('协定方编号', { required: true }),
  isBuy: field.choice('是否可购买', ['1', '2']),
  isShow: field.choice('医生详情页显示', ['1', '2']),
}
/** the poster every agreed prescription shows, a picture that ships with the backend */
export const AGREEMENT_POSTER = STORE_PREFIX + 'demo/agreement-poster.png'

/** A switch that passed its schema; both travel together, so neither may be left out. */
function yesNo(value: unknown, label: string): '1' | '2' {
  if (value === undefined || value === null || value === '') throw new Fail(500, `${label}不能为空`)
  return String(value) as '1' | '2'
}

export function agreementListArea(): Area {
  return {
    name: 'agreement list',
    routes(r, s) {
      r.api('GET', '/doctor/agreementOrder/lhtAgreementOrderList', (ctx) => {
        const { limit, offset } = pageOf(ctx.query)
        const rows = s.db
          .prepare(
            `SELECT * FROM agreement_order WHERE doctor_id = ? AND name LIKE ? ESCAPE '\\'
             ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(doctorOf(ctx), containing(searchText(ctx.query)), limit, offset) as AgreementRow[]
        const img = ctx.origin + s.basePath + AGREEMENT_POSTER
        return ok(rows.map((a) => ({ id: a.id, name: a.name, img, isBuy: a.is_buy, isShow: a.is_show })))
      })

      r.api('POST', '/doctor/agreementOrder/updateLhtAgreementOrderShow', (ctx) => {
        const doctorId = doctorOf(ctx)
        // whether patients may buy it, or see it on the doctor's page, is offering a prescription
        requireCertified(s.db, doctorId)
        const body = checkedBody(ctx.body, SWITCHES)
        const row = ownAgreement(s.db, doctorId, body.id)
        if (!row) throw new Fail(500, NO_AGREEMENT)
        const isBuy = yesNo(body.isBuy, '是否可购买')
        const isShow = yesNo(body.isShow, '医生详情页显示')
        s.db
          .prepare('UPDATE agreement_order SET is_buy = ?, is_show = ?, updated_at = ? WHERE id = ?')
          .run(isBuy, isShow, s.now(), row.id)
        return ok()
      })

      r.api('DELETE', '/doctor/agreementOrder/del/{id}', (ctx) => {
        const doctorId = doctorOf(ctx)
        const row = ownAgreement(s.db, doctorId, ctx.params.id)
        if (!row) throw new Fail(500, NO_AGREEMENT)
        s.db.prepare('DELETE FROM agreement_order WHERE id = ? AND doctor_id = ?').run(row.id, doctorId)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** removes what the demo seed keeps for a doctor, for tests that count from none */
        clearKept: (phone: string) => {
          const id = requireDoctor(s.db, phone).id
          for (const table of ['drug_template', 'order_draft', 'agreement_order', 'reply_category'])
            s.db.prepare(`DELETE FROM ${table} WHERE doctor_id = ?`).run(id)
        },
      }
    },
  }
}
