// The messaging relay's offline queue in the store, so that a restart of the backend loses no
// message that was waiting for its recipient.

import type { ImMessage } from '../../src/services/im/types'
import type { RelayQueue } from '../../src/services/im/relay'
import type { Db } from './db'

export function storedQueue(db: Db, now: () => number): RelayQueue {
  const all = db.prepare('SELECT COUNT(*) FROM relay_queue WHERE recipient = ?').pluck()
  const fromOne = db.prepare('SELECT COUNT(*) FROM relay_queue WHERE recipient = ? AND sender = ?').pluck()
  const insert = db.prepare(
    'INSERT INTO relay_queue (recipient, sender, message, queued_at) VALUES (?, ?, ?, ?)',
  )
  const select = db.prepare('SELECT id, message FROM relay_queue WHERE recipient = ? ORDER BY id')
  const remove = db.prepare('DELETE FROM relay_queue WHERE recipient = ? AND id <= ?')
  return {
    waiting: (to, from) => (from === undefined ? all.get(to) : fromOne.get(to, from)) as number,
    push: (to, message) => {
      insert.run(to, message.senderUserID ?? '', JSON.stringify(message), now())
    },
    take: db.transaction((to: string): ImMessage[] => {
      const rows = select.all(to) as { id: number; message: string }[]
      if (rows.length) remove.run(to, rows.at(-1)!.id)
      return rows.map((r) => JSON.parse(r.message) as ImMessage)
    }),
  }
}

/** Drops what waits for a user who will never sign in again. */
export function forgetQueued(db: Db, userId: string): void {
  db.prepare('DELETE FROM relay_queue WHERE recipient = ?').run(userId)
}
