// Advice for a prescription: the reminders it is chosen from, the same for every doctor, and the
// doctor's own quick replies in categories of the doctor's own. Every category and reply id is
// checked against the signed-in doctor before it is read, changed or removed.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field } from '../core/body'
import { Fail, ok } from '../core/reply'
import { ownRow, recordIdOf, type Db } from '../store/db'
import { requireDoctor } from '../store/doctors'

/**
 * The schemas below hand these limits to their text rules, while trimmed() runs only later in the
 * save handlers.
 */
export const MAX_CATEGORY_NAME = 6
export const MAX_REPLY = 500
const NO_CATEGORY = '分类不存在'
const NO_REPLY = '快捷回复不存在'

interface CategoryRow {
  id: number
  name: string
}

/**
 * An id left out means a new category; an id that is present must name one the doctor already has.
 */
const CATEGORY = {
  id: field.id('分类编号'),
  name: field.text('分类名', MAX_CATEGORY_NAME, { required: true }),
}
/**
 * cateId is not marked required because the save handler checks for it itself and answers with a
 * message that tells the doctor to add a category first.
 */
const REPLY = {
  id: field.id('快捷回复编号'),
  cateId: field.id('分类编号'),
  content: field.text('内容', MAX_REPLY, { required: true }),
}

/**
 * Yields undefined when no row of this doctor matches. The routes turn that into NO_CATEGORY, so
 * the answer is the same for an id that does not exist and one that belongs to another doctor.
 */
function ownCategory(db: Db, doctorId: number, id: unknown): CategoryRow | undefined {
  return ownRow<CategoryRow>(db, 'reply_category', doctorId, id)
}

/**
 * A reply is tied to its doctor through its category, so ownership is tested by joining to
 * reply_category and comparing doctor_id there. Dropping the join would let one doctor's id reach
 * another doctor's reply.
 */
function ownReply(db: Db, doctorId: number, id: unknown): { id: number } | undefined {
  // Text that is no record id ends here as "not found" and never reaches the query.
  const n = recordIdOf(id)
  if (n === null) return undefined
  return db
    .prepare(
      `SELECT c.id FROM reply_content c JOIN reply_category k ON k.id = c.category_id
       WHERE c.id = ? AND k.doctor_id = ?`,
    )
    .get(n, doctorId) as { id: number } | undefined
}

/** A text that passed its schema, trimmed; all blanks count as none. */
function trimmed(value: unknown, label: string): string {
  const text = String(value).trim()
  if (!text) throw new Fail(500, `${label}不能为空`)
  return text
}

/**
 * Tells "no id sent" from an id to look up. Undefined, null and "" lead to an insert; a plain
 * truthiness test would also treat 0 as absent.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Reads the groups first, then the reminders of each one. A group without reminders stays in the
 * result with an empty child list, and the group's own id is used for the lookup but not returned.
 */
export function reminders(db: Db): { type: string; child: { id: number; name: string }[] }[] {
  const groups = db.prepare('SELECT id, title FROM remind_group ORDER BY sort, id').all() as {
    id: number
    title: string
  }[]
  // Prepared once outside the map and run again for each group id.
  const child = db.prepare('SELECT id, name FROM remind WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ type: g.title, child: child.all(g.id) as { id: number; name: string }[] }))
}

/**
 * Oldest first, so a new category appears at the end; the id settles the order of two saved in the
 * same millisecond.
 */
function categories(db: Db, doctorId: number): CategoryRow[] {
  return db
    .prepare('SELECT id, name FROM reply_category WHERE doctor_id = ? ORDER BY created_at, id')
    .all(doctorId) as CategoryRow[]
}

/**
 * Makes no ownership check of its own. The category id must come from ownCategory or categories(),
 * as it does for both callers.
 */
function replies(db: Db, categoryId: number): { id: number; content: string }[] {
  return db
    .prepare('SELECT id, content FROM reply_content WHERE category_id = ? ORDER BY created_at, id')
    .all(categoryId) as { id: number; content: string }[]
}

export function adviceArea(): Area {
  return {
    name: 'advice',
    routes(r, s) {
      r.api('GET', '/remind/list', () => ok(reminders(s.db)))

      r.api('GET', '/doctor/reply/cate/list', (ctx) => ok(categories(s.db, doctorOf(ctx))))

      r.api('GET', '/doctor/reply/content/list/{cateId}', (ctx) => {
        const category = ownCategory(s.db, doctorOf(ctx), ctx.params.cateId)
        if (!category) throw new Fail(500, NO_CATEGORY)
        return ok(replies(s.db, category.id))
      })

      r.api('POST', '/doctor/reply/cate/save', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, CATEGORY)
        // This lookup decides between update and insert. An id that finds nothing is refused on
        // the next line, so a stale id cannot quietly create a second category.
        const existing = given(body.id) ? ownCategory(s.db, doctorId, body.id) : undefined
        if (given(body.id) && !existing) throw new Fail(500, NO_CATEGORY)
        const name = trimmed(body.name, '分类名')
        // The id alone is enough in the WHERE clause because existing came from ownCategory.
        // created_at is left as it was, so a renamed category keeps its place in the list.
        if (existing) s.db.prepare('UPDATE reply_category SET name = ? WHERE id = ?').run(name, existing.id)
        else
          s.db
            .prepare('INSERT INTO reply_category (doctor_id, name, created_at) VALUES (?, ?, ?)')
            .run(doctorId, name, s.now())
        return ok()
      })

      r.api('POST', '/doctor/reply/cate/remove/{cateId}', (ctx) => {
        const category = ownCategory(s.db, doctorOf(ctx), ctx.params.cateId)
        if (!category) throw new Fail(500, NO_CATEGORY)
        // Once the category row is gone, ownReply's join finds none of its replies and the list
        // route refuses its id.
        s.db.prepare('DELETE FROM reply_category WHERE id = ?').run(category.id)
        return ok()
      })

      r.api('POST', '/doctor/reply/content/save', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, REPLY)
        const existing = given(body.id) ? ownReply(s.db, doctorId, body.id) : undefined
        if (given(body.id) && !existing) throw new Fail(500, NO_REPLY)
        // a reply lives in a category: without one there is nowhere to keep it
        if (!given(body.cateId)) throw new Fail(500, '请先添加分类')
        // The target category is checked separately from the reply: owning the reply does not
        // prove that the category it is being saved to belongs to the same doctor.
        const category = ownCategory(s.db, doctorId, body.cateId)
        if (!category) throw new Fail(500, NO_CATEGORY)
        const content = trimmed(body.content, '内容')
        // Saving can also move a reply. Reply 7 in category 2, sent with cateId 3, ends up in
        // category 3, sorted there by its original creation time.
        if (existing)
          s.db
            .prepare('UPDATE reply_content SET content = ?, category_id = ? WHERE id = ?')
            .run(content, category.id, existing.id)
        else
          s.db
            .prepare('INSERT INTO reply_content (category_id, content, created_at) VALUES (?, ?, ?)')
            .run(category.id, content, s.now())
        return ok()
      })

      r.api('POST', '/doctor/reply/content/remove/{contentId}', (ctx) => {
        const reply = ownReply(s.db, doctorOf(ctx), ctx.params.contentId)
        if (!reply) throw new Fail(500, NO_REPLY)
        s.db.prepare('DELETE FROM reply_content WHERE id = ?').run(reply.id)
        return ok()
      })
    },
    hooks(s) {
      return {
        /** a doctor's quick-reply categories with their replies, in list order */
        quickRepliesOf: (phone: string) =>
          categories(s.db, requireDoctor(s.db, phone).id).map((c) => ({
            ...c,
            replies: replies(s.db, c.id),
          })),
      }
    },
  }
}
