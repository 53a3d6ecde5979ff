// The doctor's announcements: a title, a text of at most 300 characters and at most one picture.
// Each is its doctor's alone: every id is checked against the signed-in doctor.

import type { Area, Context } from '../core/area'
import { doctorOf } from '../core/area'
import { BAD_FIELD, bodyObject, checkFields, field, type Schema } from '../core/body'
import { pageOf, timeText } from '../core/paging'
import { Fail, ok, page } from '../core/reply'
import { certifiedDoctor, requireDoctor } from '../store/doctors'
import { ownRow, type Db } from '../store/db'
import { ownPicture } from './files'

export const MAX_TITLE = 50
export const MAX_CONTENT = 300
const NO_ANNOUNCEMENT = '公告不存在'

/**
 * The row as stored: pic is "" when there is no picture, is_select is the text "0" or "1", and
 * created_at is a number that record() turns into text.
 */
interface AnnouncementRow {
  id: number
  doctor_id: number
  title: string
  content: string
  pic: string
  is_select: string
  created_at: number
}

/**
 * Sets what leaves the backend. doctor_id is left out, and a column added to the table stays
 * internal until it is named here.
 */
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

/**
 * Throws instead of returning undefined, so the routes can use the row at once and cannot forget
 * the check.
 */
function own(db: Db, doctorId: number, id: unknown): AnnouncementRow {
  const row = ownRow<AnnouncementRow>(db, 'announcement', doctorId, id)
  if (!row) throw new Fail(BAD_FIELD, NO_ANNOUNCEMENT)
  return row
}

/**
 * Holds no id because both saving routes share it; the update route reads the id from the body
 * itself and passes it to own().
 */
const SCHEMA: Schema = {
  title: field.text('标题', MAX_TITLE, { required: true }),
  content: field.text('公告内容', MAX_CONTENT, { required: true }),
  pic: field.text('图片', 512),
  isSelect: field.choice('公告状态', ['0', '1']),
}

/**
 * The fields the doctor writes. The picture must be the one the announcement has, or a picture
 * this doctor uploaded; "" removes it.
 */
function fields(db: Db, doctorId: number, body: Record<string, unknown>, current = '') {
  // Has to run first: the lines below convert values to text without judging them.
  checkFields(body, SCHEMA)
  // Without the test for undefined and null, String() would store the words "undefined" or "null".
  const text = (name: string) => (body[name] === undefined || body[name] === null ? '' : String(body[name]))
  const pic = text('pic').trim()
  // A picture equal to the current one skips the upload lookup, so an edit that leaves it alone is
  // not refused over it. For a new announcement current is "", and a picture named there must be
  // the doctor's own upload.
  if (pic && pic !== current && !ownPicture(db, doctorId, pic))
    throw new Fail(BAD_FIELD, '图片不存在，请重新上传')
  // An isSelect left out becomes "1", on an update as well as on creation; "0" is a non-empty
  // string and is therefore kept.
  return { title: text('title'), content: text('content'), pic, isSelect: text('isSelect') || '1' }
}

export function announcementsArea(): Area {
  return {
    name: 'announcements',
    routes(r, s) {
      // the home tab opens these pages to a certified doctor only, and so does the backend
      const certified = (ctx: Context) => certifiedDoctor(s.db, doctorOf(ctx))
      r.api('GET', '/doctor/Announcement/list', (ctx) => {
        const doctorId = certified(ctx)
        const { limit, offset } = pageOf(ctx.query)
        const rows = s.db
          .prepare(
            'SELECT * FROM announcement WHERE doctor_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(doctorId, limit, offset) as AnnouncementRow[]
        // Counts the doctor's announcements without the page limits. With 23 of them and a page
        // size of 10, the third page carries 3 rows and a total of 23. pluck() makes get() return
        // the bare number instead of a row object.
        const total = s.db
          .prepare('SELECT COUNT(*) FROM announcement WHERE doctor_id = ?')
          .pluck()
          .get(doctorId)
        return page(rows.map(record), total as number)
      })

      r.api('GET', '/doctor/Announcement/{id}', (ctx) => ok(record(own(s.db, certified(ctx), ctx.params.id))))

      r.api('POST', '/doctor/Announcement', (ctx) => {
        const doctorId = certified(ctx)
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
        const doctorId = certified(ctx)
        const body = bodyObject(ctx.body)
        // Must come before fields(), which needs the stored picture to recognise an unchanged one.
        const row = own(s.db, doctorId, body.id)
        const f = fields(s.db, doctorId, body, row.pic)
        // Replaces all four fields together, so a pic left out of the body removes the picture.
        // created_at stays, and with it the place in the list.
        s.db
          .prepare(
            'UPDATE announcement SET title = ?, content = ?, pic = ?, is_select = ?, updated_at = ? WHERE id = ?',
          )
          .run(f.title, f.content, f.pic, f.isSelect, s.now(), row.id)
        return ok()
      })

      r.api('DELETE', '/doctor/Announcement/{id}', (ctx) => {
        // Looking the row up first gives an unknown id an error; the DELETE alone would succeed
        // without removing anything.
        const row = own(s.db, certified(ctx), ctx.params.id)
        s.db.prepare('DELETE FROM announcement WHERE id = ?').run(row.id)
        return ok()
      })
    },
    hooks(s) {
      // Goes by requireDoctor rather than the routes' certification check.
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
