// Opening the store and bringing its schema up to date.

import Database from 'better-sqlite3'
import { migrations as defaultMigrations, type Migration } from './migrations'

export type Db = Database.Database

/** More distinct texts than the store's own: the rest are statements made of data, not kept. */
const MAX_KEPT_STATEMENTS = 1000

/**
 * Every operation prepares its statements where it runs them; compiling the same text again on
 * every request was most of an order's cost. The database keeps each statement by its text
 * instead, handed out in its plain mode (a caller may have switched a kept one to plucking).
 */
function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = prepare(sql)
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false)
    }
    return statement
  }) as Db['prepare']
  return db
}

export function openDatabase(file: string | ':memory:'): Db {
  const db = keepStatements(new Database(file))
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs, in order, each step the store has not recorded yet; answers the ids it ran. */
export function migrate(db: Db, steps: readonly Migration[] = defaultMigrations): number[] {
  for (let i = 1; i < steps.length; i++) {
    if (steps[i].id <= steps[i - 1].id) throw new Error(`migration ids must increase: ${steps[i].id}`)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migration').all() as { id: number }[]).map((r) => r.id),
  )
  const known = new Set(steps.map((s) => s.id))
  const unknown = [...applied].filter((id) => !known.has(id))
  if (unknown.length) {
    // a newer build wrote this store; running older code over it would misread it
    throw new Error(`the store holds schema steps this build does not know: ${unknown.join(', ')}`)
  }
  const ran: number[] = []
  const record = db.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)')
  for (const step of steps) {
    if (applied.has(step.id)) continue
    db.transaction(() => {
      step.up(db)
      record.run(step.id, step.name, new Date().toISOString())
    })()
    ran.push(step.id)
  }
  return ran
}

export function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** A count over a table that a later schema step adds: 0 until it exists. */
export function countIfPresent(db: Db, table: string, where: string, ...params: unknown[]): number {
  if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`)
  if (!tableExists(db, table)) return 0
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }
  return row.n
}

/** A record id from a path or a body: digits only, else no record is found. */
export function recordIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** The row of a table with this id that belongs to this doctor, or undefined. */
export function ownRow<T>(db: Db, table: string, doctorId: number, id: unknown): T | undefined {
  if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`)
  const n = recordIdOf(id)
  if (n === null) return undefined
  return db.prepare(`SELECT * FROM ${table} WHERE id = ? AND doctor_id = ?`).get(n, doctorId) as T | undefined
}
