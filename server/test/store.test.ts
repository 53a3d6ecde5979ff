import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runSeeds, type SeedStep } from '../seed'
import { countIfPresent, migrate, openDatabase, tableExists, type Db } from '../store/db'
import { migrations, type Migration } from '../store/migrations'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

const step = (id: number, sql: string): Migration => ({ id, name: `step ${id}`, up: (d) => d.exec(sql) })

describe('schema steps', () => {
  it('run once each, in order, and only the new ones on the next start', () => {
    const first = [step(1, 'CREATE TABLE a (x)'), step(2, 'ALTER TABLE a ADD COLUMN y')]
    expect(migrate(db, first)).toEqual([1, 2])
    expect(migrate(db, first)).toEqual([])
    expect(migrate(db, [...first, step(3, 'CREATE TABLE b (z)')])).toEqual([3])
    expect(db.prepare('SELECT id FROM schema_migration ORDER BY id').pluck().all()).toEqual([1, 2, 3])
  })

  it('leave nothing behind from a step that fails, and record it only when it succeeds', () => {
    const broken = [step(1, 'CREATE TABLE a (x)'), step(2, 'CREATE TABLE b (z); CREATE TABLE a (x)')]
    expect(() => migrate(db, broken)).toThrow()
    expect(tableExists(db, 'a')).toBe(true)
    expect(tableExists(db, 'b')).toBe(false)
    expect(migrate(db, [step(1, 'CREATE TABLE a (x)'), step(2, 'CREATE TABLE b (z)')])).toEqual([2])
  })

  it('refuse a store written by a build with steps this one lacks', () => {
    migrate(db, [step(1, 'CREATE TABLE a (x)'), step(2, 'CREATE TABLE b (x)')])
    expect(() => migrate(db, [step(1, 'CREATE TABLE a (x)')])).toThrow(/does not know: 2/)
  })

  it('refuse a list whose ids do not increase', () => {
    expect(() => migrate(db, [step(2, 'SELECT 1'), step(1, 'SELECT 1')])).toThrow(/must increase/)
  })

  it('of the backend itself apply to an empty store', () => {
    expect(migrate(db)).toEqual(migrations.map((m) => m.id))
  })

  it('turn the yuan texts of a store written before money was kept in fen into whole fen', () => {
    migrate(db, migrations.slice(0, 2))
    db.prepare(
      "INSERT INTO doctor (id, phone, user_name, nick_name, created_at) VALUES (1, '1', '1', '1', 0)",
    ).run()
    db.prepare(
      `INSERT INTO prescription_order (order_no, doctor_id, product_type, open_way, state, drug_fee, add_price,
         inquiry_money, pay_postage, total_price, pay_price, form_json, created_at)
       VALUES ('CF1', 1, '7', '0', '0', '86.1', '21', '0.3', '0', '107.40', '107.4', '{}', 0)`,
    ).run()
    db.prepare(
      `INSERT INTO photo_order (doctor_id, prescript_type, pic, consultation_money, created_at)
       VALUES (1, '0', 'p', '30', 0)`,
    ).run()
    expect(migrate(db)).toContain(3)
    expect(db.prepare('SELECT * FROM prescription_order').get()).toMatchObject({
      drug_fen: 8610,
      add_fen: 2100,
      inquiry_fen: 30,
      postage_fen: 0,
      total_fen: 10740,
      pay_fen: 10740,
    })
    expect(db.prepare('SELECT * FROM prescription_order').get()).not.toHaveProperty('total_price')
    expect(db.prepare('SELECT consultation_fen FROM photo_order').pluck().get()).toBe(3000)
  })
})

describe('counts over tables that later steps add', () => {
  it('are 0 until the table exists, then count its rows', () => {
    expect(countIfPresent(db, 'prescription_order', 'doctor_id = ?', 7)).toBe(0)
    db.exec('CREATE TABLE prescription_order (id INTEGER PRIMARY KEY, doctor_id INTEGER)')
    db.prepare('INSERT INTO prescription_order (doctor_id) VALUES (?), (?), (?)').run(7, 7, 8)
    expect(countIfPresent(db, 'prescription_order', 'doctor_id = ?', 7)).toBe(2)
  })

  it('take no table name that could carry SQL', () => {
    expect(() => countIfPresent(db, 'x; DROP TABLE doctor', '1')).toThrow(/not a table name/)
  })
})

describe('seed steps', () => {
  it('run once per store; demo steps only when asked for, and later when asked then', () => {
    migrate(db, [step(1, 'CREATE TABLE t (what TEXT)')])
    const steps: SeedStep[] = [
      { name: 'reference', demo: false, run: (d) => void d.exec("INSERT INTO t VALUES ('reference')") },
      { name: 'demo', demo: true, run: (d) => void d.exec("INSERT INTO t VALUES ('demo')") },
    ]
    expect(runSeeds(db, 0, false, steps)).toEqual(['reference'])
    expect(runSeeds(db, 0, true, steps)).toEqual(['demo'])
    expect(runSeeds(db, 0, true, steps)).toEqual([])
    expect(db.prepare('SELECT what FROM t').pluck().all()).toEqual(['reference', 'demo'])
  })

  it('of the backend fill the dictionaries and the demo practice', () => {
    migrate(db)
    runSeeds(db, Date.now(), true)
    const doctors = db.prepare('SELECT phone FROM doctor ORDER BY id').pluck().all()
    expect(doctors).toEqual(['13800138000', '13900139000'])
    // every patient the demo doctor sees belongs to a member account
    const orphans = db
      .prepare(
        `SELECT COUNT(*) FROM doctor_patient dp JOIN sick_person p ON p.id = dp.sick_person_id
         LEFT JOIN member m ON m.id = p.member_id WHERE m.id IS NULL`,
      )
      .pluck()
      .get()
    expect(orphans).toBe(0)
    expect(db.prepare('SELECT COUNT(DISTINCT member_id) FROM sick_person').pluck().get()).toBeGreaterThan(1)
  })
})
