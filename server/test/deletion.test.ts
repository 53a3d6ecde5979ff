// Deleting an account takes the doctor's personal data with it: cards, uploads (rows and files)
// and announcements go; withdrawals keep only what the ledger needs.

import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createBackend, DB_FILE } from '../backend'
import type { Backend } from '../contract'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'
import { SAMPLES, call, envelope } from './test-support'

// mid-month, when withdrawals are open
const NOW = Date.parse('2026-08-20T11:00:00+08:00')
let dataDir: string
let b: Backend

// Each test gets a new folder, so the rows and files it counts are its own. The clock is fixed at
// NOW because the withdrawal made below depends on the day of the month.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'deletion-'))
  b = createBackend({ dataDir, now: () => NOW })
})
// The backend is closed before its folder is removed, since the database file in that folder is
// open until then.
afterEach(() => {
  b.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** the store as it is on disk, read beside the running backend */
function rows(sql: string, ...args: unknown[]): any[] {
  // A second, read-only connection sees what was really committed and cannot change it. It is
  // closed in the finally block even when the SQL fails, so no handle outlives the call.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    return db.prepare(sql).all(...args)
  } finally {
    db.close()
  }
}

/**
 * Both doctors go through the same steps, so a difference after the deletion comes from the
 * deletion alone. The card must be saved before the withdrawal, which names the card by its id.
 */
async function personalData(phone: string) {
  const token = b.hooks.signIn(phone)
  const api = (method: string, path: string, body?: unknown) =>
    envelope(b, method, '/api' + path, { token, body })
  const card = {
    realName: '周明远',
    bankId: 5,
    cardNumber: '62226012341234568',
    openingBank: '交通银行澜州分行',
  }
  expect(
    await api('POST', '/doctor/bankcard/save', {
      ...card,
      idCard: '110101199003074514',
      phone: '13800001111',
    }),
  ).toMatchObject({ code: 200 })
  // The card's id is looked up by its full number, as the doctor may hold other cards as well.
  const saved = (await api('GET', '/doctor/bankcard/select')).rows.find(
    (c: any) => c.cardNumber === card.cardNumber,
  )
  b.hooks.setCertification(phone, '2')
  // Forty days before NOW is 11 July, so the income belongs to an earlier month than the
  // withdrawal.
  b.hooks.addIncome(phone, 500, NOW - 40 * 86_400_000)
  expect(
    await api('POST', '/doctor/extract/apply', { bankId: saved.id, extractPrice: '100.50' }),
  ).toMatchObject({
    code: 200,
  })
  const upload = await envelope(b, 'POST', '/api/common/upload', { token, file: { data: SAMPLES.png } })
  expect(
    await api('POST', '/doctor/Announcement', { title: '停诊通知', content: '本周六停诊' }),
  ).toMatchObject({ code: 200 })
  // The id is read while the account still exists, so the later checks need no lookup by phone.
  const id = rows('SELECT id FROM doctor WHERE phone = ?', phone)[0].id as number
  return { token, id, file: upload.fileName as string }
}

it("erases the doctor's cards, uploads and announcements, and masks the withdrawals", async () => {
  const mine = await personalData(DEMO_PHONE)
  const theirs = await personalData(SECOND_PHONE)
  // Turns the public path into the place on disk: /profile/upload/2026/08/20/x.png becomes
  // upload/2026/08/20/x.png below dataDir.
  const onDisk = (path: string) => join(dataDir, 'upload', path.replace('/profile/upload/', ''))
  expect(existsSync(onDisk(mine.file))).toBe(true)
  // Taken before the deletion, as the state the kept ledger rows must still equal afterwards.
  const withdrawals = rows(
    'SELECT amount_fen, status, created_at, bank_name FROM wallet_extract WHERE doctor_id = ?',
    mine.id,
  )
  // Without a withdrawal the comparison and the loop below would pass on empty lists.
  expect(withdrawals.length).toBeGreaterThan(0)

  expect(await envelope(b, 'POST', '/api/logout/perpetual', { token: mine.token })).toEqual({
    code: 200,
    msg: '注销成功',
  })

  expect(rows('SELECT * FROM bank_card WHERE doctor_id = ?', mine.id)).toEqual([])
  expect(rows('SELECT * FROM stored_file WHERE doctor_id = ?', mine.id)).toEqual([])
  expect(rows('SELECT * FROM announcement WHERE doctor_id = ?', mine.id)).toEqual([])
  expect(existsSync(onDisk(mine.file))).toBe(false)
  expect((await call(b, 'GET', '/api' + mine.file)).status).toBe(404)
  // the ledger keeps amounts, dates, status and bank; the payee is the card's last four digits
  const kept = rows('SELECT * FROM wallet_extract WHERE doctor_id = ?', mine.id)
  expect(
    kept.map(({ amount_fen, status, created_at, bank_name }) => ({
      amount_fen,
      status,
      created_at,
      bank_name,
    })),
  ).toEqual(withdrawals)
  for (const w of kept) {
    expect(w.real_name).toBe('')
    // Four stars and four digits: 62226012341234568 is kept as ****4568.
    expect(w.card_number).toMatch(/^\*{4}\d{4}$/)
  }
  // Whole rows are searched as text, so personal data left in a column this test does not name is
  // found too.
  const leftovers = JSON.stringify(rows('SELECT * FROM wallet_extract WHERE doctor_id = ?', mine.id))
  for (const secret of ['62226012341234568', '110101199003074514', '13800001111', '周明远'])
    expect(leftovers).not.toContain(secret)

  // another doctor keeps everything
  expect(rows('SELECT * FROM bank_card WHERE doctor_id = ?', theirs.id).length).toBeGreaterThan(0)
  expect(existsSync(onDisk(theirs.file))).toBe(true)
  expect(rows('SELECT * FROM announcement WHERE doctor_id = ?', theirs.id).length).toBeGreaterThan(0)
  // The second doctor's number is still complete, which shows that the masking was limited to the
  // deleted account.
  expect(rows('SELECT card_number FROM wallet_extract WHERE doctor_id = ?', theirs.id)[0].card_number).toBe(
    '62226012341234568',
  )
})
