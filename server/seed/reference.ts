// Reference data of prescribing: the drug catalogue, the establishments with the dosage forms
// each pharmacy makes up, the price factors of the forms, the accessories and the diagnosis
// suggestions. The seed modules are the one source; these steps copy them into the store.

import type { Db } from '../store/db'
import { commonDrugCodes, drugs } from './drugs'
import { establishments, formPriceFactor, pharmacyForms } from './pharmacies'
import { accessories, diseaseTerms, syndromeTerms } from './terms'

/** The store's id of a drug: the number of its code ("Y0012" is 12). */
export function drugIdOfCode(code: string): number {
  const m = /^[A-Z](\d+)$/.exec(code)
  if (!m) throw new Error(`a drug code is a letter and digits: ${code}`)
  return Number(m[1])
}

export function seedCatalogue(db: Db): void {
  const addDrug = db.prepare(
    `INSERT INTO drug (id, code, name, initials, pinyin, unit_name, spec_name, price, limit_amount,
       image, toxic, category)
     VALUES (@id, @code, @name, @initials, @pinyin, @unit, @spec, @price, @limit, '', @toxic, @category)`,
  )
  for (const d of drugs) {
    addDrug.run({
      id: drugIdOfCode(d.code),
      code: d.code,
      name: d.name,
      initials: d.initials,
      pinyin: d.pinyin,
      unit: d.unitName,
      spec: d.specName,
      price: String(d.price),
      limit: String(d.limitAmount),
      toxic: d.toxic ? 1 : 0,
      category: d.category,
    })
  }

  const addPlace = db.prepare(
    'INSERT INTO establishment (id, sort, label, type, address, phone) VALUES (?, ?, ?, ?, ?, ?)',
  )
  establishments.forEach((e, i) => addPlace.run(e.id, i + 1, e.label, e.type, e.address, e.phone))
  const addForm = db.prepare('INSERT INTO pharmacy_form (establishment_id, product_type) VALUES (?, ?)')
  for (const [id, forms] of Object.entries(pharmacyForms)) for (const f of forms) addForm.run(Number(id), f)
  const addFactor = db.prepare('INSERT INTO form_price_factor (product_type, factor) VALUES (?, ?)')
  for (const [form, factor] of Object.entries(formPriceFactor)) addFactor.run(form, String(factor))
}

export function seedTerms(db: Db): void {
  const addAccessory = db.prepare('INSERT INTO accessory (id, sort, name) VALUES (?, ?, ?)')
  accessories.forEach((name, i) => addAccessory.run(i + 1, i + 1, name))
  seedDiagnosisTerms(db)
}

/**
 * The disease and syndrome names by their positions. Names appended to the lists later reach a
 * store seeded before them, while the ids that stored prescriptions refer to stay as they were.
 */
export function seedDiagnosisTerms(db: Db): void {
  const addDisease = db.prepare('INSERT OR IGNORE INTO disease_term (id, label) VALUES (?, ?)')
  diseaseTerms.forEach((label, i) => addDisease.run(i + 1, label))
  const addSyndrome = db.prepare('INSERT OR IGNORE INTO syndrome_term (id, name) VALUES (?, ?)')
  syndromeTerms.forEach((name, i) => addSyndrome.run(i + 1, name))
}

export function seedCommonDrugs(db: Db): void {
  const add = db.prepare('INSERT INTO common_drug (drug_id, sort) VALUES (?, ?)')
  commonDrugCodes.forEach((code, i) => add.run(drugIdOfCode(code), i + 1))
}
