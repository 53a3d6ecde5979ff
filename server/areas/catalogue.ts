// What the prescription editor looks up while the doctor writes: accessories, diagnosis
// suggestions, the processing fee, and the establishments (pharmacies, and the hospitals that
// certification picks from).

import type { DrugLine } from '../../src/domain/prescription'
import type { Area } from '../core/area'
import { containing, pageOf, searchText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { PricingError, processingFeeForQuery } from '../store/pricing'
import { catalogueLine, dictEntries, drugByName } from '../store/catalogue'

export function catalogueArea(): Area {
  return {
    name: 'catalogue',
    routes(r, s) {
      r.api('GET', '/doctor/order/getIngredientsList', () =>
        ok(s.db.prepare('SELECT id, name FROM accessory ORDER BY sort, id').all()),
      )

      // suggestions under a diagnosis field: the name typed so far, found anywhere in the term
      const terms = (table: 'disease_term' | 'syndrome_term', column: 'label' | 'name') => {
        const count = s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} LIKE ? ESCAPE '\\'`).pluck()
        const rows = s.db.prepare(
          `SELECT id, ${column} FROM ${table} WHERE ${column} LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?`,
        )
        return (query: Record<string, string>) => {
          const { limit, offset } = pageOf(query)
          const pattern = containing(searchText(query))
          return page(rows.all(pattern, limit, offset), count.get(pattern) as number)
        }
      }
      const diseases = terms('disease_term', 'label')
      const syndromes = terms('syndrome_term', 'name')
      r.api('GET', '/disease/symptomList', (ctx) => diseases(ctx.query))
      r.api('GET', '/symptom/list', (ctx) => syndromes(ctx.query))

      // An empty code means the dictionary's first form, as everywhere in the app; the editor
      // can ask before its form has a code, while the dictionary is still on its way.
      r.api('GET', '/doctor/order/getProductPriceByType', (ctx) => {
        const type = (ctx.query.type ?? '').trim() || (dictEntries(s.db, 'operandi_type')[0]?.value ?? '')
        try {
          return ok(processingFeeForQuery({ ...ctx.query, type }))
        } catch (e) {
          if (e instanceof PricingError) throw new Fail(500, e.message)
          throw e
        }
      })

      // Unfiltered and unpaged, the list keeps the seed's order: the pharmacy picker offers its
      // second row as the default pharmacy.
      r.api('GET', '/medicalEstablishment/list', (ctx) => {
        const name = searchText(ctx.query)
        const type = (ctx.query.type ?? '').trim()
        if (type && type !== '1' && type !== '2') throw new Fail(500, '机构类型无效')
        const where = `WHERE label LIKE ? ESCAPE '\\' AND (? = '' OR type = ?)`
        const args = [containing(name), type, type]
        const paged = ctx.query.pageNum !== undefined || ctx.query.pageSize !== undefined
        const { limit, offset } = paged ? pageOf(ctx.query) : { limit: -1, offset: 0 }
        const rows = s.db
          .prepare(
            `SELECT id, label, type, address, phone FROM establishment ${where} ORDER BY sort LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset)
        const total = s.db
          .prepare(`SELECT COUNT(*) FROM establishment ${where}`)
          .pluck()
          .get(...args) as number
        return page(rows, total)
      })
    },
    hooks(s) {
      return {
        /** a drug line as drug entry builds it from the catalogue, priced for the dosage form */
        drugLine: (name: string, amount: DrugLine['amount'], productType: string): DrugLine => {
          const drug = drugByName(s.db, name)
          if (!drug) throw new Error(`no drug is called ${name}`)
          return { ...catalogueLine(s.db, drug, productType), amount }
        },
      }
    },
  }
}
