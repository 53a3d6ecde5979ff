// Sign-in tokens. The token itself is handed out once and never kept: the store holds its
// SHA-256, so a copy of the data folder signs nobody in.

import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../store/db'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface Tokens {
  issue(doctorId: number): string
  /** the doctor id of a valid token, or null */
  resolve(token: string): number | null
  /** ends one sign-in, or every sign-in when no token is given */
  expire(token?: string): void
  /** ends every sign-in of one doctor */
  expireDoctor(doctorId: number): void
}

export function createTokens(db: Db, now: () => number, ttlMs: number): Tokens {
  const insert = db.prepare(
    'INSERT INTO session (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare(
    'SELECT s.doctor_id AS id FROM session s JOIN doctor d ON d.id = s.doctor_id WHERE s.token_hash = ? AND s.expires_at > ?',
  )
  return {
    issue(doctorId) {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      // sessions that ran out are of no use to anyone; drop them as new ones come
      db.prepare('DELETE FROM session WHERE expires_at <= ?').run(t)
      insert.run(hashToken(token), doctorId, t, t + ttlMs)
      return token
    },
    resolve(token) {
      if (!token) return null
      const row = find.get(hashToken(token), now()) as { id: number } | undefined
      return row?.id ?? null
    },
    expire(token) {
      const past = now() - 1
      if (token === undefined) db.prepare('UPDATE session SET expires_at = ?').run(past)
      else db.prepare('UPDATE session SET expires_at = ? WHERE token_hash = ?').run(past, hashToken(token))
    },
    expireDoctor(doctorId) {
      db.prepare('UPDATE session SET expires_at = ? WHERE doctor_id = ?').run(now() - 1, doctorId)
    },
  }
}

/** The token of an "authorization: Bearer <token>" header, or "". */
export function bearer(headers: Record<string, string>): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers['authorization'] ?? '')
  return m ? m[1] : ''
}
