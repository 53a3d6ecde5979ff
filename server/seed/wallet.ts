// The bank list, and the demo doctor's money: half a year of monthly income with its tax, the
// current month's income still frozen, one card, and withdrawals that review approved, rejected
// and has not answered yet.

import { BANKS } from '../../src/domain/wallet/banks'
import { EXTRACT_STATUS } from '../../src/domain/wallet/labels'
import type { Db } from '../store/db'
import { applyWithdrawal, bookIncome, monthStart, reviewWithdrawal, type CardRow } from '../store/wallet'
import { DEMO_PHONE } from './demo'

const DAY = 86_400_000
const HOUR = 3_600_000

export function seedBanks(db: Db): void {
  const add = db.prepare('INSERT INTO bank (code, bank_name, address, sort) VALUES (?, ?, ?, ?)')
  BANKS.forEach((b, i) => add.run(b.code, b.bankName, b.address, i + 1))
}

/** each past month's income before tax in fen, oldest first; the last is the current month's so far */
const INCOME_FEN = [328_000, 512_650, 441_000, 698_000, 287_540, 563_000, 186_000]

/** withdrawals: months after the first income, fen, and what review said */
const WITHDRAWALS: [number, number, string | null][] = [
  [1, 200_000, EXTRACT_STATUS.approved],
  [3, 300_000, EXTRACT_STATUS.approved],
  [4, 150_000, EXTRACT_STATUS.rejected],
  [5, 250_000, EXTRACT_STATUS.approved],
  [5, 100_000, null],
]

export function seedWallet(db: Db, now: number): void {
  const doctor = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  if (doctor === undefined) return
  const bank = db.prepare("SELECT id FROM bank WHERE code = 'icbc'").pluck().get() as number
  const cardId = db
    .prepare(
      `INSERT INTO bank_card (doctor_id, bank_id, real_name, card_number, opening_bank, id_card, phone,
         created_at, updated_at) VALUES (?, ?, '林清和', '6222021234567123454', '中国工商银行澜州云岫支行',
         '330106197805122139', ?, ?, ?)`,
    )
    .run(doctor, bank, DEMO_PHONE, now - 200 * DAY, now - 200 * DAY).lastInsertRowid as number
  const card = db.prepare('SELECT * FROM bank_card WHERE id = ?').get(cardId) as CardRow

  const first = INCOME_FEN.length - 1
  INCOME_FEN.forEach((fen, i) => {
    const month = monthStart(now, i - first)
    // a past month settles on its last day; the current one as of its first
    const at = i === first ? month : monthStart(now, i - first + 1) - 6 * HOUR
    bookIncome(db, doctor, fen, at)
  })
  WITHDRAWALS.forEach(([after, fen, outcome], i) => {
    const at = monthStart(now, after - first) + 9 * DAY + (10 + i) * HOUR
    const id = applyWithdrawal(db, doctor, card, BigInt(fen), at)
    if (outcome) reviewWithdrawal(db, id, outcome, at + 2 * DAY)
  })
}
