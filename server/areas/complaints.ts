// Complaints and suggestions a doctor sends the platform, with the doctor's own pictures.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field, textOf } from '../core/body'
import { pageOf, timeText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { dictEntries } from '../store/catalogue'
import { ownPicture } from './files'

export const COMPLAINT_KINDS = 'member_complaint_type'
export const MAX_PICTURES = 4

/**
 * A text of spaces alone is still to be caught after trimming, which the handler does for the
 * content.
 */
const COMPLAINT = {
  type: field.text('投诉建议类型', 32, { required: true }),
  content: field.text('意见/建议', 500, { required: true }),
  picUrlList: field.texts('问题图片', MAX_PICTURES, 255),
}

export function complaintsArea(): Area {
  return {
    name: 'complaints',
    routes(r, s) {
      r.api('POST', '/member/complaint/createComplaint', (ctx) => {
        const id = doctorOf(ctx)
        const body = checkedBody(ctx.body, COMPLAINT)
        const type = textOf(body, 'type').trim()
        // the kind's name is the dictionary's, whatever label the client sent beside the code
        const kind = dictEntries(s.db, COMPLAINT_KINDS).find((k) => k.value === type)
        if (!kind) throw new Fail(500, '请选择投诉建议类型')
        const content = textOf(body, 'content').trim()
        if (!content) throw new Fail(500, '请填写意见/建议')
        // A missing list becomes an empty one, so a complaint needs no pictures.
        const pictures = (Array.isArray(body.picUrlList) ? body.picUrlList : []).map(String)
        // A Set drops repeats: the same path sent twice gives size 1 against length 2.
        if (new Set(pictures).size !== pictures.length) throw new Fail(500, '问题图片重复')
        // Each path must be a picture of this doctor's. All are checked before the first write, so
        // a refusal leaves nothing stored.
        for (const path of pictures)
          if (!ownPicture(s.db, id, path)) throw new Fail(500, '问题图片不存在，请重新上传')
        // The complaint and its pictures are stored together or not at all. transaction() only
        // builds a function; the call at the end runs it.
        s.db.transaction(() => {
          const { lastInsertRowid } = s.db
            .prepare(
              'INSERT INTO complaint (doctor_id, type, type_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(id, kind.value, kind.label, content, s.now())
          const add = s.db.prepare('INSERT INTO complaint_picture (complaint_id, seq, path) VALUES (?, ?, ?)')
          // The index is stored as seq, from 0, which lets the list return the pictures in the
          // order they were sent.
          pictures.forEach((path, i) => add.run(lastInsertRowid, i, path))
        })()
        return ok()
      })

      r.api('GET', '/member/complaint/list', (ctx) => {
        const id = doctorOf(ctx)
        const { limit, offset } = pageOf(ctx.query)
        // Counts all the doctor's complaints, whatever the page.
        const total = s.db
          .prepare('SELECT COUNT(*) FROM complaint WHERE doctor_id = ?')
          .pluck()
          .get(id) as number
        // Complaints created at the same instant are ordered by id, so pages do not shift between
        // requests.
        const rows = s.db
          .prepare(
            'SELECT id, type_name, content, created_at FROM complaint WHERE doctor_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(id, limit, offset) as { id: number; type_name: string; content: string; created_at: number }[]
        // Prepared once and run for each row of the page; pluck makes it return bare paths instead
        // of row objects.
        const pics = s.db
          .prepare('SELECT path FROM complaint_picture WHERE complaint_id = ? ORDER BY seq')
          .pluck()
        return page(
          rows.map((row) => ({
            id: row.id,
            typeName: row.type_name,
            content: row.content,
            picUrlList: pics.all(row.id),
            createTime: timeText(row.created_at),
          })),
          total,
        )
      })
    },
  }
}
