// The drug catalogue, the accessories and the dictionaries as the prescription operations read
// them. A drug's price depends on the dosage form it is made up in: the catalogue holds the
// price of decoction pieces, and each form has a factor over it (granules are extracted, so the
// same gram costs more). Everything that prices a line goes through `priceForForm`, so drug
// search, drug entry's lines and the pricing of an order cannot disagree.

import { decimalOf, parseDecimal, toNumber, type Decimal } from '../../src/domain/prescription/decimal'
import type { DrugLine, IngredientLine } from '../../src/domain/prescription'
import type { Db } from './db'

export interface DrugRow {
  id: number
  code: string
  name: string
  initials: string
  pinyin: string
  unit_name: string
  spec_name: string
  price: string
  limit_amount: string
  image: string
  toxic: number
  category: string
}

const PRICE_DECIMALS = 4

/** Half away from zero to `places` decimals. */
function rounded(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return d
  const divisor = 10n ** BigInt(d.scale - places)
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  let units = abs / divisor
  if ((abs % divisor) * 2n >= divisor) units += 1n
  return { units: negative ? -units : units, scale: places }
}

/** A catalogue price made up in a form with this factor: price × factor, to 4 decimals. */
export function priceForForm(price: number | string, factor: number | string): number {
  const product = decimalOf(price, 'price')
  const f = decimalOf(factor, 'factor')
  const exact: Decimal = { units: product.units * f.units, scale: product.scale + f.scale }
  return toNumber(rounded(exact, PRICE_DECIMALS))
}

/** The factor of a dosage form, or null for a code the store does not know. */
export function formFactor(db: Db, productType: unknown): string | null {
  const row = db
    .prepare('SELECT factor FROM form_price_factor WHERE product_type = ?')
    .get(String(productType ?? '')) as { factor: string } | undefined
  return row?.factor ?? null
}

/** A drug id as the app sends it (a number or its digits), or null when it is none. */
export function drugIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

export function drugById(db: Db, id: unknown): DrugRow | undefined {
  const n = drugIdOf(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM drug WHERE id = ?').get(n) as DrugRow | undefined
}

export function drugByName(db: Db, name: string): DrugRow | undefined {
  return db.prepare('SELECT * FROM drug WHERE name = ?').get(name) as DrugRow | undefined
}

/** The catalogue's price of a drug made up in a form; the plain price for an unknown form. */
export function drugPrice(db: Db, drug: DrugRow, productType: unknown): number {
  return priceForForm(drug.price, formFactor(db, productType) ?? 1)
}

/**
 * The dosage form a line's price was made for: the first form whose price of the drug is the
 * price sent, or null when no form's price is (the line then takes the plain price). A line
 * keeps the price of the form it was written in, so that it can be reused in that form.
 */
export function formPricedAt(db: Db, drug: DrugRow, price: unknown): string | null {
  const sent = parseDecimal(price)
  if (!sent) return null
  const forms = db
    .prepare('SELECT product_type FROM form_price_factor ORDER BY product_type')
    .pluck()
    .all() as string[]
  return forms.find((code) => Number(drugPrice(db, drug, code)) === toNumber(sent)) ?? null
}

const numberOf = (text: string): number => {
  const d = parseDecimal(text)
  return d ? toNumber(d) : 0
}

/**
 * The fields of a drug line that the catalogue owns, priced for a form. `img` is the drug's
 * picture as a server-relative path, or "" when it has none; the app puts its base address in
 * front when it builds a line from a search.
 */
export function catalogueLine(
  db: Db,
  drug: DrugRow,
  productType: unknown,
): Pick<DrugLine, 'drugId' | 'drugName' | 'unitName' | 'specName' | 'price' | 'limitAmount' | 'img'> {
  return {
    drugId: drug.id,
    drugName: drug.name,
    unitName: drug.unit_name,
    specName: drug.spec_name,
    price: drugPrice(db, drug, productType),
    limitAmount: numberOf(drug.limit_amount),
    img: drug.image,
  }
}

/** Whether a pharmacy makes up a dosage form. */
export function pharmacyMakes(db: Db, establishmentId: number, productType: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM pharmacy_form WHERE establishment_id = ? AND product_type = ?')
    .get(establishmentId, productType)
}

export function accessoryById(db: Db, id: unknown): { id: number; name: string } | undefined {
  const n = drugIdOf(id)
  if (n === null) return undefined
  return db.prepare('SELECT id, name FROM accessory WHERE id = ?').get(n) as
    { id: number; name: string } | undefined
}

export function dictEntries(db: Db, code: string): { label: string; value: string }[] {
  return db
    .prepare('SELECT label, value FROM dict_item WHERE dict_code = ? ORDER BY sort, rowid')
    .all(code) as { label: string; value: string }[]
}

/** Accessory lines as stored, read back in the shape the editor sends them. */
export function ingredientLines(
  rows: { accessory_id: number; name: string; ml_id: string; ml_name: string }[],
  orderId: number,
): IngredientLine[] {
  return rows.map((r) => ({
    orderId: String(orderId),
    ingredientsId: r.accessory_id,
    ingredientsName: r.name,
    ingredientsMlId: r.ml_id,
    ingredientsMlName: r.ml_name,
  }))
}
