// The doctor's money: a ledger in whole fen from which the balance, the frozen amount, the totals
// and the monthly bills are summed; bank cards; and withdrawal applications, each taken from the
// balance in one immediate transaction, so that applications made at once can never together
// take more than the balance holds.

import { bankCardPath, bankLogoPath } from '../../src/domain/wallet/banks'
import { EXTRACT_STATUS } from '../../src/domain/wallet/labels'
import { timeText } from '../core/paging'
import { Fail } from '../core/reply'
import type { Db } from './db'
import { instantOf, zoned } from '../../src/domain/time/zone'

const yuan = (fen: number) => fen / 100
const pad = (n: number) => String(n).padStart(2, '0')

/** the first instant of the month `ms` falls in, moved by `months`, in the platform's zone */
export function monthStart(ms: number, months = 0): number {
  const t = zoned(ms)
  return instantOf(t.y, t.m + months, 1)
}

/** "2026-08": the month a ledger entry belongs to */
export function periodOf(ms: number): string {
  const t = zoned(ms)
  return `${t.y}-${pad(t.m)}`
}

/** "2026年8月": a month as the bills show it */
function periodText(period: string): string {
  const [y, m] = period.split('-')
  return `${y}年${Number(m)}月`
}

// ---- tax on remuneration for labour, withheld on each month's income ----

/** what is taxed of a month's income X, and at which rate: fen, percent, quick deduction in fen */
const LABOUR_TAX: { upTo: number | null; taxable: (x: bigint) => bigint; rate: bigint; quick: bigint }[] = [
  { upTo: 80_000, taxable: () => 0n, rate: 0n, quick: 0n },
  { upTo: 400_000, taxable: (x) => x - 80_000n, rate: 20n, quick: 0n },
  { upTo: 2_500_000, taxable: (x) => (x * 4n) / 5n, rate: 20n, quick: 0n },
  { upTo: 6_250_000, taxable: (x) => (x * 4n) / 5n, rate: 30n, quick: 200_000n },
  { upTo: null, taxable: (x) => (x * 4n) / 5n, rate: 40n, quick: 700_000n },
]

/** the platform bears the tax above this share of the month's income */
const SUBSIDY_CAP: { upTo: number | null; percent: bigint }[] = [
  { upTo: 1_000_000, percent: 3n },
  { upTo: 5_000_000, percent: 6n },
  { upTo: null, percent: 10n },
]

const percentOf = (x: bigint, percent: bigint) => (x * percent + 50n) / 100n

/** The tax on one month's income before tax, split into the doctor's share and the platform's. */
export function labourTax(pretaxFen: number): { realTax: number; hospitalTax: number } {
  const x = BigInt(pretaxFen)
  const within = <T extends { upTo: number | null }>(rows: T[]) =>
    rows.find((r) => r.upTo === null || x <= BigInt(r.upTo))!
  const b = within(LABOUR_TAX)
  const tax = percentOf(b.taxable(x), b.rate) - b.quick
  const cap = percentOf(x, within(SUBSIDY_CAP).percent)
  const real = tax < cap ? tax : cap
  return { realTax: Number(real), hospitalTax: Number(tax - real) }
}

// ---- the ledger ----

export interface LedgerRow {
  id: number
  doctor_id: number
  kind: 'income' | 'withdrawal' | 'return'
  amount_fen: number
  pretax_fen: number
  real_tax_fen: number
  hospital_tax_fen: number
  period: string
  available_at: number
  extract_id: number | null
  created_at: number
}

/**
 * Books a month's income: the tax is withheld from it, and what is left unlocks at the start of
 * the next month. Answers the entry's id.
 */
export function bookIncome(db: Db, doctorId: number, pretaxFen: number, at: number): number {
  if (!Number.isSafeInteger(pretaxFen) || pretaxFen <= 0)
    throw new Error(`not an income in fen: ${pretaxFen}`)
  const { realTax, hospitalTax } = labourTax(pretaxFen)
  return db
    .prepare(
      `INSERT INTO wallet_ledger (doctor_id, kind, amount_fen, pretax_fen, real_tax_fen, hospital_tax_fen,
         period, available_at, created_at) VALUES (?, 'income', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(doctorId, pretaxFen - realTax, pretaxFen, realTax, hospitalTax, periodOf(at), monthStart(at, 1), at)
    .lastInsertRowid as number
}

export interface WalletFen {
  balance: number
  freezeBalance: number
  income: number
  incomeTaxBack: number
  expense: number
}

export function walletFen(db: Db, doctorId: number, now: number): WalletFen {
  return db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN available_at <= @now THEN amount_fen END), 0) AS balance,
         COALESCE(SUM(CASE WHEN available_at > @now THEN amount_fen END), 0) AS freezeBalance,
         COALESCE(SUM(CASE WHEN kind = 'income' THEN pretax_fen END), 0) AS income,
         COALESCE(SUM(CASE WHEN kind = 'income' THEN amount_fen END), 0) AS incomeTaxBack,
         -COALESCE(SUM(CASE WHEN kind <> 'income' THEN amount_fen END), 0) AS expense
       FROM wallet_ledger WHERE doctor_id = @doctor`,
    )
    .get({ doctor: doctorId, now }) as WalletFen
}

/** The `walletInfo` of the doctor record, in yuan. */
export function walletInfo(db: Db, doctorId: number, now: number) {
  const w = walletFen(db, doctorId, now)
  return {
    balance: yuan(w.balance),
    freezeBalance: yuan(w.freezeBalance),
    income: yuan(w.income),
    incomeTaxBack: yuan(w.incomeTaxBack),
    expense: yuan(w.expense),
  }
}

/** One bill a month, newest first: what was earned, withheld and withdrawn in it. */
export function billsOf(db: Db, doctorId: number) {
  const rows = db
    .prepare(
      `SELECT period,
         COALESCE(SUM(CASE WHEN kind = 'income' THEN pretax_fen END), 0) AS income,
         COALESCE(SUM(CASE WHEN kind = 'income' THEN amount_fen END), 0) AS incomeTaxBack,
         -COALESCE(SUM(CASE WHEN kind <> 'income' THEN amount_fen END), 0) AS expense,
         COALESCE(SUM(real_tax_fen), 0) AS realTax,
         COALESCE(SUM(hospital_tax_fen), 0) AS hospitalTax
       FROM wallet_ledger WHERE doctor_id = ? GROUP BY period ORDER BY period DESC`,
    )
    .all(doctorId) as {
    period: string
    income: number
    incomeTaxBack: number
    expense: number
    realTax: number
    hospitalTax: number
  }[]
  return rows.map((r) => ({
    createTime: periodText(r.period),
    incomeTaxBack: yuan(r.incomeTaxBack),
    income: yuan(r.income),
    expense: yuan(r.expense),
    realTax: yuan(r.realTax),
    hospitalTax: yuan(r.hospitalTax),
  }))
}

// ---- banks and cards ----

export interface BankRow {
  id: number
  code: string
  bank_name: string
  address: string
}

export interface CardRow {
  id: number
  doctor_id: number
  bank_id: number
  real_name: string
  card_number: string
  opening_bank: string
  id_card: string
  phone: string
}

export const NO_CARD = '银行卡不存在'

export function banks(db: Db): BankRow[] {
  return db.prepare('SELECT id, code, bank_name, address FROM bank ORDER BY sort, id').all() as BankRow[]
}

export function bankById(db: Db, id: number): BankRow | undefined {
  return db.prepare('SELECT id, code, bank_name, address FROM bank WHERE id = ?').get(id) as
    BankRow | undefined
}

/**
 * A card as the app lists it. The holder's identity and mobile numbers stay in the store: no
 * screen shows them, and an edit that sends them blank keeps them.
 */
export function cardRecord(db: Db, c: CardRow) {
  const bank = bankById(db, c.bank_id)
  return {
    id: c.id,
    realName: c.real_name,
    bankName: bank?.bank_name ?? '',
    bankId: c.bank_id,
    cardNumber: c.card_number,
    openingBank: c.opening_bank,
    bankLogo: bank ? bankLogoPath(bank.code) : '',
    bankBackground: bank ? bankCardPath(bank.code) : '',
    bankAddress: bank?.address ?? '',
  }
}

export function cardsOf(db: Db, doctorId: number): CardRow[] {
  return db.prepare('SELECT * FROM bank_card WHERE doctor_id = ? ORDER BY id').all(doctorId) as CardRow[]
}

// ---- withdrawals ----

export interface ExtractRow {
  id: number
  doctor_id: number
  card_id: number | null
  real_name: string
  bank_name: string
  card_number: string
  amount_fen: number
  status: string
  created_at: number
  reviewed_at: number | null
}

export const OVER_BALANCE = '提现金额不能超过可提现金额'

/** A card number as a record keeps it once its holder is gone: the last four digits alone. */
export const maskedCard = (number: string) => '****' + number.replace(/\D/g, '').slice(-4)

/**
 * Erases the personal data of a deleted account's money: its cards go, and its applications keep
 * what the ledger needs (amounts, dates, status, bank) with the card masked and no name.
 */
export function forgetPayees(db: Db, doctorId: number): void {
  const rows = db.prepare('SELECT id, card_number FROM wallet_extract WHERE doctor_id = ?').all(doctorId) as {
    id: number
    card_number: string
  }[]
  const mask = db.prepare(
    "UPDATE wallet_extract SET real_name = '', card_number = ?, card_id = NULL WHERE id = ?",
  )
  for (const row of rows) mask.run(maskedCard(row.card_number), row.id)
  db.prepare('DELETE FROM bank_card WHERE doctor_id = ?').run(doctorId)
}

/**
 * Applies for a withdrawal to one of the doctor's cards. The balance is read and the amount
 * taken from it in one immediate transaction: it holds the store's write lock from the read on,
 * so no other application, from this process or another, can spend the same money in between.
 */
export function applyWithdrawal(db: Db, doctorId: number, card: CardRow, fen: bigint, now: number): number {
  return db
    .transaction(() => {
      const { balance } = walletFen(db, doctorId, now)
      if (fen > BigInt(balance)) throw new Fail(500, OVER_BALANCE)
      const bank = bankById(db, card.bank_id)
      const id = db
        .prepare(
          `INSERT INTO wallet_extract (doctor_id, card_id, real_name, bank_name, card_number, amount_fen, status,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          doctorId,
          card.id,
          card.real_name,
          bank?.bank_name ?? '',
          card.card_number,
          fen,
          EXTRACT_STATUS.review,
          now,
        ).lastInsertRowid as number
      db.prepare(
        `INSERT INTO wallet_ledger (doctor_id, kind, amount_fen, period, available_at, extract_id, created_at)
       VALUES (?, 'withdrawal', ?, ?, ?, ?, ?)`,
      ).run(doctorId, -fen, periodOf(now), now, id, now)
      return id
    })
    .immediate()
}

/** Review's answer to an application under review: a rejection gives the amount back. */
export function reviewWithdrawal(db: Db, id: number, status: string, now: number): void {
  if (status !== EXTRACT_STATUS.approved && status !== EXTRACT_STATUS.rejected) {
    throw new Error(`not a review outcome: ${status}`)
  }
  db.transaction(() => {
    const e = db.prepare('SELECT * FROM wallet_extract WHERE id = ?').get(id) as ExtractRow | undefined
    if (!e) throw new Error(`no withdrawal ${id}`)
    if (e.status !== EXTRACT_STATUS.review) throw new Error(`withdrawal ${id} has been reviewed`)
    db.prepare('UPDATE wallet_extract SET status = ?, reviewed_at = ? WHERE id = ?').run(status, now, id)
    if (status === EXTRACT_STATUS.rejected) {
      db.prepare(
        `INSERT INTO wallet_ledger (doctor_id, kind, amount_fen, period, available_at, extract_id, created_at)
         VALUES (?, 'return', ?, ?, ?, ?, ?)`,
      ).run(e.doctor_id, e.amount_fen, periodOf(now), now, id, now)
    }
  }).immediate()
}

/** The doctor's applications, newest first, as the records page lists them. */
export function withdrawalsOf(db: Db, doctorId: number) {
  const rows = db
    .prepare('SELECT * FROM wallet_extract WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
    .all(doctorId) as ExtractRow[]
  return rows.map((e) => ({
    id: e.id,
    createTime: timeText(e.created_at),
    extractPrice: yuan(e.amount_fen),
    status: e.status,
    bankName: e.bank_name,
  }))
}

/** Whether a card has an application that review has not answered yet. */
export function cardInReview(db: Db, cardId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM wallet_extract WHERE card_id = ? AND status = ?')
    .get(cardId, EXTRACT_STATUS.review)
}
