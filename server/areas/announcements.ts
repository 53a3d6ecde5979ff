// The doctor's announcements: a title, a text of at most 300 characters and at most one picture.
// Each is its doctor's alone: every id is checked against the signed-in doctor.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { bodyObject } from '../core/body'
import { pageOf, timeText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import type { Db } from '../store/db'
import { requireDoctor } from '../store/doctors'
import { recordIdOf } from '../store/prescriptions'
import { ownPicture } from '../store/records'

export const MAX_TITLE = 50
export const MAX_CONTENT = 300
const NO_ANNOUNCEMENT = '公告不存在'

interface AnnouncementRow {
  id: number
  doctor_id: number
  title: string
  content: string
  pic: string
  is_select: string
  created_at: number
}

function record(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    pic: row.pic,
    isSelect: row.is_select,
    createTime: timeText(row.created_at),
  }
}

function own(db: Db, doctorId: number, id: unknown): AnnouncementRow {
  const n = recordIdOf(id)
  const row =
    n === null
      ? undefined
      : (db.prepare('SELECT * FROM announcement WHERE id = ? AND doctor_id = ?').get(n, doctorId) as
          AnnouncementRow | undefined)
  if (!row) throw new Fail(500, NO_ANNOUNCEMENT)
  return row
}

function text(body: Record<string, unknown>, name: string, label: string, max: number): string {
  const v = body[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new Fail(500, `${label}格式不正确`)
  if (v.length > max) throw new Fail(500, `${label}不能超过${max}个字`)
  return v
}

/**
 * The fields the doctor writes. The picture must be the one the announcement has, or a picture
 * this doctor uploaded; "" removes it.
 */
function fields(db: Db, doctorId: number, body: Record<string, unknown>, current = '') {
  const title = text(body, 'title', '标题', MAX_TITLE)
  const content = text(body, 'content', '公告内容', MAX_CONTENT)
  if (!title) throw new Fail(500, '请输入标题')
  if (!content) throw new Fail(500, '请输入公告内容')
  const pic = text(body, 'pic', '图片', 512).trim()
  if (pic && pic !== current && !ownPicture(db, doctorId, pic)) throw new Fail(500, '图片不存在，请重新上传')
  const isSelect = body.isSelect === undefined ? '1' : String(body.isSelect)
  if (isSelect !== '0' && isSelect !== '1') throw new Fail(500, 'isSelect 只能是 "0" 或 "1"')
  return { title, content, pic, isSelect }
}

export function announcementsArea(): Area {
  return {
    name: 'announcements',
    routes(r, s) {
      r.api('GET', '/doctor/Announcement/list', (ctx) => {
        const doctorId = doctorOf(ctx)
        const { limit, offset } = pageOf(ctx.query)
        const rows = s.db
          .prepare(
            'SELECT * FROM announcement WHERE doctor_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(doctorId, limit, offset) as AnnouncementRow[]
        const total = s.db
          .prepare('SELECT COUNT(*) FROM announcement WHERE doctor_id = ?')
          .pluck()
          .get(doctorId)
        return page(rows.map(record), total as number)
      })

      r.api('GET', '/doctor/Announcement/{id}', (ctx) => ok(record(own(s.db, doctorOf(ctx), ctx.params.id))))

      r.api('POST', '/doctor/Announcement', (ctx) => {
        const doctorId = doctorOf(ctx)
        const f = fields(s.db, doctorId, bodyObject(ctx.body))
        s.db
          .prepare(
            `INSERT INTO announcement (doctor_id, title, content, pic, is_select, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(doctorId, f.title, f.content, f.pic, f.isSelect, s.now(), s.now())
        return ok()
      })

      r.api('PUT', '/doctor/Announcement', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = bodyObject(ctx.body)
        const row = own(s.db, doctorId, body.id)
        const f = fields(s.db, doctorId, body, row.pic)
        s.db
          .prepare(
            'UPDATE announcement SET title = ?, content = ?, pic = ?, is_select = ?, updated_at = ? WHERE id = ?',
          )
          .run(f.title, f.content, f.pic, f.isSelect, s.now(), row.id)
        return ok()
      })

      r.api('DELETE', '/doctor/Announcement/{id}', (ctx) => {
        const row = own(s.db, doctorOf(ctx), ctx.params.id)
        s.db.prepare('DELETE FROM announcement WHERE id = ?').run(row.id)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** a doctor's announcements, newest first */
        announcementsOf: (phone: string) =>
          (
            s.db
              .prepare('SELECT * FROM announcement WHERE doctor_id = ? ORDER BY created_at DESC, id DESC')
              .all(requireDoctor(s.db, phone).id) as AnnouncementRow[]
          ).map(record),
      }
    },
  }
}
