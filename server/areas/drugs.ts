// What drug entry asks while the doctor builds a drug list: the search, the common drugs, the
// incompatibility check and smart entry.

import type { Area } from '../core/area'
import { checkedBody, field } from '../core/body'
import { pageOf } from '../core/paging'
import { Fail, ok } from '../core/reply'
import { drugById, drugIdOf } from '../store/catalogue'
import {
  MAX_SEARCH_PAGE,
  MAX_SMART_TEXT,
  commonDrugs,
  drugRecords,
  makingOf,
  searchDrugs,
  smartLines,
} from '../store/drugs'
import { conflictText, conflictsOf } from '../store/incompatibility'

const MAX_LISTED = 100

const SMART_ENTRY = {
  content: field.text('识别内容', MAX_SMART_TEXT),
  factoryId: field.id('药房'),
  type: field.text('剂型', 10),
}
const NO_DRUG = '药品不存在'

/** The listed drug ids of the check, "12,34," as the app sends them; empty items are skipped. */
function listedIds(value: string | undefined): number[] {
  const items = (value ?? '').split(',').filter((s) => s.trim() !== '')
  if (items.length > MAX_LISTED) throw new Fail(500, `一张处方最多${MAX_LISTED}味药材`)
  return items.map((item) => {
    const id = drugIdOf(item)
    if (id === null) throw new Fail(500, NO_DRUG)
    return id
  })
}

export function drugsArea(): Area {
  return {
    name: 'drugs',
    routes(r, s) {
      r.api('GET', '/doctor/drug/searchDrug', (ctx) => {
        const making = makingOf(s.db, ctx.query.factoryId, ctx.query.type)
        const { limit, offset } = pageOf({ ...ctx.query, pageSize: ctx.query.pageSize ?? '30' })
        const rows = searchDrugs(s.db, ctx.query.keyword ?? '', Math.min(limit, MAX_SEARCH_PAGE), offset)
        return ok(drugRecords(s.db, rows, making.productType))
      })

      // Priced for the pharmacy's form when drug entry names it, so that a chip costs what the
      // search would have said; without one, at the catalogue's plain price.
      r.api('GET', '/doctor/drug/commonlyMedicinal', (ctx) => {
        const named = ctx.query.factoryId !== undefined || ctx.query.productType !== undefined
        const productType = named
          ? makingOf(s.db, ctx.query.factoryId, ctx.query.productType).productType
          : ''
        return ok(drugRecords(s.db, commonDrugs(s.db), productType))
      })

      // code 200 lets the drug join the list; a conflict is a refusal whose text the app shows
      r.api('GET', '/doctor/drug/antiseptic', (ctx) => {
        const selected = drugById(s.db, ctx.query.selected)
        if (!selected) throw new Fail(500, NO_DRUG)
        const names = listedIds(ctx.query.notSelected).map((id) => {
          const drug = drugById(s.db, id)
          if (!drug) throw new Fail(500, NO_DRUG)
          return drug.name
        })
        const conflicts = conflictsOf(
          selected.name,
          names.filter((n) => n !== selected.name),
        )
        if (conflicts.length) throw new Fail(500, conflictText(selected.name, conflicts))
        return ok()
      })

      r.api('POST', '/doctor/order/smartIn', (ctx) => {
        const body = checkedBody(ctx.body, SMART_ENTRY)
        const content = String(body.content ?? '')
        if (!content.trim()) throw new Fail(500, '请输入要识别的药材')
        const making = makingOf(s.db, body.factoryId, body.type)
        return ok(smartLines(s.db, content, making.productType))
      })
    },
  }
}
