// Prescription templates: named lists of drug lines a doctor keeps and pours into a prescription.
// A line keeps the price of the dosage form it was written in (checked against the catalogue),
// so a template merged into a prescription of that form shows the total its order is stored
// with; an order made from it is priced for its own form when it is created.

import type { DrugLine } from '../../src/domain/prescription'
import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, textOf } from '../core/body'
import { containing, pageOf, searchText, timeText } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { dictEntries, drugById, formPricedAt } from '../store/catalogue'
import { ownRow, type Db } from '../store/db'
import { requireDoctor } from '../store/doctors'
import { TEMPLATE } from '../store/forms'
import { linesOf, sentLines, withCatalogue } from '../store/prescriptions'

const NO_TEMPLATE = '模板不存在'

interface TemplateRow {
  id: number
  doctor_id: number
  name: string
  open_category: string
  product_type: string
  created_at: number
}

const ownTemplate = (db: Db, doctorId: number, id: unknown) =>
  ownRow<TemplateRow>(db, 'drug_template', doctorId, id)

const summary = (t: TemplateRow) => ({
  id: t.id,
  name: t.name,
  openCategory: t.open_category,
  createTime: timeText(t.created_at),
})

/** The form with its label, for drug entry to price and limit the lines by; none for older templates. */
function formOf(db: Db, t: TemplateRow) {
  if (!t.product_type) return {}
  const label = dictEntries(db, 'operandi_type').find((e) => e.value === t.product_type)?.label ?? ''
  return { productType: t.product_type, drugTypeName: label }
}

function templateRecord(db: Db, t: TemplateRow) {
  return {
    ...summary(t),
    ...formOf(db, t),
    lhtDoctorDrugTempDtlVoList: linesOf(db, 'drug_template_line', 'template_id', t.id),
  }
}

export function templatesArea(): Area {
  return {
    name: 'templates',
    routes(r, s) {
      r.api('POST', '/doctor/drugTemp/saveOrUpdateBatch', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, TEMPLATE)
        const editing = body.id !== undefined && body.id !== null && body.id !== ''
        const existing = editing ? ownTemplate(s.db, doctorId, body.id) : undefined
        if (editing && !existing) throw new Fail(500, NO_TEMPLATE)
        const name = textOf(body, 'name').trim()
        if (!name) throw new Fail(500, '请输入模板名称')
        const category = textOf(body, 'openCategory').trim()
        const form = textOf(body, 'productType').trim()
        if (form && !dictEntries(s.db, 'operandi_type').some((e) => e.value === form))
          throw new Fail(500, `未知的药品工艺：${form}`)
        // a save that names no form keeps the one the template has
        const productType = form || existing?.product_type || ''
        const sent = sentLines(body.lhtDoctorDrugTempDtlVoList)
        if (sent.length === 0) throw new Fail(500, '无可存储的药材')
        const lines: DrugLine[] = sent.map((line, i) => {
          const drug = drugById(s.db, line.drugId)
          if (!drug) {
            const shown =
              typeof line.drugName === 'string' && line.drugName ? line.drugName : `第${i + 1}味药材`
            throw new Fail(500, `药品不存在：${shown}`)
          }
          return withCatalogue(s.db, line, drug, formPricedAt(s.db, drug, line.price))
        })
        const now = s.now()
        s.db.transaction(() => {
          let id: number
          if (existing) {
            id = existing.id
            s.db
              .prepare(
                'UPDATE drug_template SET name = ?, open_category = ?, product_type = ?, updated_at = ? WHERE id = ?',
              )
              .run(name, category, productType, now, id)
            s.db.prepare('DELETE FROM drug_template_line WHERE template_id = ?').run(id)
          } else {
            id = s.db
              .prepare(
                `INSERT INTO drug_template (doctor_id, name, open_category, product_type, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?)`,
              )
              .run(doctorId, name, category, productType, now, now).lastInsertRowid as number
          }
          const add = s.db.prepare(
            'INSERT INTO drug_template_line (template_id, seq, drug_id, amount, line_json) VALUES (?, ?, ?, ?, ?)',
          )
          lines.forEach((line, i) =>
            add.run(
              id,
              i,
              line.drugId,
              line.amount === null ? null : String(line.amount),
              JSON.stringify(line),
            ),
          )
        })()
        return ok()
      })

      r.api('GET', '/doctor/drugTemp/getById/{id}', (ctx) => {
        const t = ownTemplate(s.db, doctorOf(ctx), ctx.params.id)
        if (!t) throw new Fail(500, NO_TEMPLATE)
        return ok(templateRecord(s.db, t))
      })

      r.api('GET', '/doctor/drugTemp/list', (ctx) => {
        const { limit, offset } = pageOf(ctx.query)
        const rows = s.db
          .prepare(
            `SELECT * FROM drug_template WHERE doctor_id = ? AND name LIKE ? ESCAPE '\\'
             ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(doctorOf(ctx), containing(searchText(ctx.query)), limit, offset) as TemplateRow[]
        return ok(rows.map(summary))
      })

      r.api('DELETE', '/doctor/drugTemp/del/{id}', (ctx) => {
        const doctorId = doctorOf(ctx)
        const t = ownTemplate(s.db, doctorId, ctx.params.id)
        if (!t) throw new Fail(500, NO_TEMPLATE)
        s.db.prepare('DELETE FROM drug_template WHERE id = ? AND doctor_id = ?').run(t.id, doctorId)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** a doctor's templates as /doctor/drugTemp/getById gives them, newest first */
        templatesOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM drug_template WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
              .all(requireDoctor(s.db, phone).id) as TemplateRow[]
          ).map((t) => templateRecord(s.db, t)),
      }
    },
  }
}
