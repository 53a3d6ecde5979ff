// Drug entry's reading of the catalogue: the drugs a pharmacy makes up in a dosage form, found by
// pinyin initials, full pinyin or characters of the name; the common drugs; and smart entry,
// which reads a pasted or dictated list into catalogue lines.

import type { DrugLine, DrugRecord } from '../../src/domain/prescription'
import { parseDecimal, toNumber, compare, ZERO } from '../../src/domain/prescription/decimal'
import { smartItems } from '../../src/domain/prescription/smartEntry'
import { Fail } from '../core/reply'
import {
  catalogueLine,
  dictEntries,
  drugByName,
  drugIdOf,
  formFactor,
  pharmacyMakes,
  priceForForm,
  type DrugRow,
} from './catalogue'
import type { Db } from './db'

// Drug entry asks at every key, so its statements are prepared once per store.
const prepared = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>()
function statement(db: Db, sql: string): ReturnType<Db['prepare']> {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) byText.set(sql, (st = db.prepare(sql)))
  return st
}

/** The pharmacy and dosage form a search or a smart entry is made for. */
export interface Making {
  pharmacyId: number
  productType: string
}

export const NO_PHARMACY = '请先选择药厂'

/**
 * The pharmacy and form of a request, checked: the pharmacy must be one (not a hospital), the
 * form one of the dictionary's (blank is its first), and the pharmacy must make the form up.
 */
export function makingOf(db: Db, factoryId: unknown, type: unknown): Making {
  if (type !== undefined && type !== null && typeof type !== 'string' && typeof type !== 'number')
    throw new Fail(500, '剂型无效')
  const text = type === undefined || type === null ? '' : String(type).trim()
  const forms = dictEntries(db, 'operandi_type')
  const productType = text || forms[0]?.value || '0'
  if (!forms.some((f) => f.value === productType)) throw new Fail(500, '剂型无效')
  const blank = factoryId === undefined || factoryId === null || factoryId === ''
  if (blank) throw new Fail(500, NO_PHARMACY)
  const id = drugIdOf(factoryId)
  const pharmacy =
    id === null
      ? undefined
      : (statement(db, "SELECT id, label FROM establishment WHERE id = ? AND type = '2'").get(id) as
          { id: number; label: string } | undefined)
  if (!pharmacy) throw new Fail(500, '药房不存在')
  if (!pharmacyMakes(db, pharmacy.id, productType)) throw new Fail(500, `${pharmacy.label}暂不调配该剂型`)
  return { pharmacyId: pharmacy.id, productType }
}

/** Catalogue drugs as drug entry lists them, priced for the form (the plain price for none). */
export function drugRecords(db: Db, rows: DrugRow[], productType: string): DrugRecord[] {
  const factor = formFactor(db, productType) ?? 1
  return rows.map((drug) => {
    const limit = parseDecimal(drug.limit_amount)
    return {
      productId: drug.id,
      productName: drug.name,
      unitName: drug.unit_name,
      specName: drug.spec_name,
      image: drug.image,
      price: priceForForm(drug.price, factor),
      limitAmount: limit ? toNumber(limit) : 0,
    }
  })
}

export const MAX_KEYWORD = 20
export const MAX_SEARCH_PAGE = 50

/**
 * Drugs matching a keyword, best first. Letters match the initials ("HQ" is 黄芪) and the full
 * pinyin ("huangqi"): whole before beginning before anywhere, then the shorter name. Any other
 * text matches the name: whole, beginning, then anywhere, so one character finds every drug
 * that has it.
 */
export function searchDrugs(db: Db, keyword: string, limit: number, offset: number): DrugRow[] {
  const k = keyword.trim().slice(0, MAX_KEYWORD)
  if (!k) return []
  if (/^[A-Za-z]+$/.test(k)) {
    return statement(
      db,
      `SELECT * FROM (
           SELECT *, CASE
             WHEN initials = @upper THEN 0
             WHEN pinyin = @lower THEN 1
             WHEN initials LIKE @upper || '%' THEN 2
             WHEN pinyin LIKE @lower || '%' THEN 3
             WHEN initials LIKE '%' || @upper || '%' THEN 4
             WHEN pinyin LIKE '%' || @lower || '%' THEN 5
           END AS rank FROM drug)
         WHERE rank IS NOT NULL ORDER BY rank, length(name), id LIMIT @limit OFFSET @offset`,
    ).all({ upper: k.toUpperCase(), lower: k.toLowerCase(), limit, offset }) as DrugRow[]
  }
  const escaped = k.replace(/[\\%_]/g, (c) => '\\' + c)
  return statement(
    db,
    `SELECT * FROM (
         SELECT *, CASE
           WHEN name = @k THEN 0
           WHEN name LIKE @escaped || '%' ESCAPE '\\' THEN 1
           WHEN name LIKE '%' || @escaped || '%' ESCAPE '\\' THEN 2
         END AS rank FROM drug)
       WHERE rank IS NOT NULL ORDER BY rank, length(name), id LIMIT @limit OFFSET @offset`,
  ).all({ k, escaped, limit, offset }) as DrugRow[]
}

/** The common drugs, most prescribed first. */
export function commonDrugs(db: Db): DrugRow[] {
  return db
    .prepare(
      'SELECT drug.* FROM common_drug JOIN drug ON drug.id = common_drug.drug_id ORDER BY common_drug.sort',
    )
    .all() as DrugRow[]
}

// ---------------------------------------------------------------------------------------------
// Smart entry

export const MAX_SMART_TEXT = 2000
const MAX_ITEMS = 100
const MAX_AMOUNT = { units: 9999n, scale: 0 }
const GRAM_UNITS = ['g', 'G', '克']

const listed = (names: string[]) => {
  const shown = names.slice(0, 5).join('、')
  return names.length > 5 ? `${shown}等` : shown
}

/**
 * The catalogue lines of a smart-entry text. Nothing is guessed: a name that is not a drug of
 * the catalogue, an item without a usable amount or with another unit than the drug's is
 * reported, and then no line is made, so the doctor mends the text and sends it again.
 */
export function smartLines(db: Db, content: string, productType: string): DrugLine[] {
  const items = smartItems(content)
  if (items.length > MAX_ITEMS) throw new Fail(500, `一次最多录入${MAX_ITEMS}味药材`)
  const unknown: string[] = []
  const noAmount: string[] = []
  const badUnit: string[] = []
  const lines: DrugLine[] = []
  for (const item of items) {
    const drug = drugByName(db, item.name)
    if (!drug) {
      unknown.push(item.name)
      continue
    }
    const amount = item.amount === null ? null : parseDecimal(item.amount)
    if (!amount || compare(amount, ZERO) <= 0 || compare(amount, MAX_AMOUNT) > 0) {
      noAmount.push(item.name)
      continue
    }
    const units = drug.unit_name === 'g' ? GRAM_UNITS : [drug.unit_name]
    if (item.unit && !units.includes(item.unit)) {
      badUnit.push(`${item.name}（单位应为${drug.unit_name}）`)
      continue
    }
    lines.push({ ...catalogueLine(db, drug, productType), amount: toNumber(amount) })
  }
  const problems = [
    unknown.length ? `未识别的药材：${listed(unknown)}` : '',
    noAmount.length ? `缺少有效克数：${listed(noAmount)}` : '',
    badUnit.length ? `单位不符：${listed(badUnit)}` : '',
  ].filter(Boolean)
  if (problems.length) throw new Fail(500, problems.join('；'))
  return lines
}
