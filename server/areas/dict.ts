// Server dictionaries, fetched by code. A code the store does not hold is an empty dictionary,
// as a dictionary that nobody has filled would be.

import type { Area } from '../core/area'
import { ok } from '../core/reply'

export function dictArea(): Area {
  return {
    name: 'dict',
    routes(r, s) {
      const list = s.db.prepare('SELECT label, value FROM dict_item WHERE dict_code = ? ORDER BY sort, rowid')
      r.api('GET', '/dict/list/{code}', (ctx) => ok(list.all(ctx.params.code)), { auth: 'none' })
    },
  }
}
