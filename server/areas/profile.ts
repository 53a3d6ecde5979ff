// The doctor's own account: profile, the hide switch, the customer-service number, sign-out and
// the deletion of the account.

import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { bearer } from '../core/tokens'
import { checkedBody, field, textOf } from '../core/body'
import { Fail, ok, okMsg } from '../core/reply'
import { doctorById } from '../store/doctors'
import { forgetQueued } from '../store/relayQueue'
import { forgetPayees } from '../store/wallet'
import { STORE_PREFIX, ownPicture } from './files'
import { dayText, todayOf } from '../../src/domain/clinics/days'

/** The earliest birthday the profile's date picker offers. */
export const EARLIEST_BIRTHDAY = '1940-03-10'
export const DELETED_NAME = '已注销医生'

const PROFILE = {
  nickName: field.text('昵称', 30, { required: true }),
  sex: field.choice('性别', ['0', '1']),
  birthday: field.text('出生日期', 10),
  phonenumber: field.text('联系方式', 20),
  avatar: field.text('头像', 255),
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
/** a mainland mobile or a landline with its area code, digits only as the numeric field sends them */
const CONTACT = /^\d{7,15}$/

function localDay(ms: number): string {
  return dayText(todayOf(ms))
}

function checkBirthday(text: string, now: number): void {
  const m = DATE.exec(text)
  const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null
  const real = date && date.getUTCFullYear() === +m![1] && date.getUTCMonth() === +m![2] - 1
  if (!real) throw new Fail(500, '出生日期格式不正确')
  if (text < EARLIEST_BIRTHDAY || text > localDay(now)) throw new Fail(500, '出生日期超出可选范围')
}

export function profileArea(): Area {
  return {
    name: 'profile',
    routes(r, s) {
      r.api('PUT', '/doctor/updateInfo', (ctx) => {
        const id = doctorOf(ctx)
        const body = checkedBody(ctx.body, PROFILE)
        const d = doctorById(s.db, id)!
        const nickName = textOf(body, 'nickName').trim()
        if (!nickName) throw new Fail(500, '昵称不能为空')
        const birthday = textOf(body, 'birthday').trim()
        if (birthday) checkBirthday(birthday, s.now())
        const contact = textOf(body, 'phonenumber').trim()
        if (contact && !CONTACT.test(contact)) throw new Fail(500, '联系方式格式不正确')
        const avatar = textOf(body, 'avatar').trim()
        // the avatar kept, or a picture of this doctor's own uploads; never another's file
        if (avatar && avatar !== d.avatar && !ownPicture(s.db, id, avatar))
          throw new Fail(500, '头像图片不存在，请重新上传')
        s.db
          .prepare(
            'UPDATE doctor SET nick_name = ?, sex = ?, birthday = ?, contact_phone = ?, avatar = ? WHERE id = ?',
          )
          .run(nickName, textOf(body, 'sex') || d.sex, birthday, contact, avatar, id)
        return ok()
      })

      r.api('POST', '/doctorMy/setting/showState/{state}', (ctx) => {
        const state = ctx.params.state
        if (state !== '0' && state !== '1') throw new Fail(500, '显示状态无效')
        s.db.prepare('UPDATE doctor SET is_hidden = ? WHERE id = ?').run(state, doctorOf(ctx))
        return ok()
      })

      r.api('GET', '/common/selectCustomerPhone', () => okMsg(s.settings.appSettings?.servicePhone ?? ''), {
        auth: 'optional',
      })

      // Ends the sign-in this request carries; one that has already ended is signed out as well.
      r.api(
        'POST',
        '/logout',
        (ctx) => {
          const token = bearer(ctx.req.headers)
          const id = token ? s.tokens.resolve(token) : null
          if (token) s.tokens.expire(token)
          if (id !== null) s.relays.signedOut('d' + id)
          return { code: 200, msg: '退出成功' }
        },
        { auth: 'none' },
      )

      // The account goes, every sign-in of it with it; its row stays, emptied of the doctor's
      // own data (cards, uploads, announcements, the payee of its withdrawals), so that the
      // orders patients hold still name who wrote them. The number is freed: signing in with it
      // again registers a new account.
      r.api('POST', '/logout/perpetual', (ctx) => {
        const id = doctorOf(ctx)
        const uploads = s.db
          .prepare('SELECT path FROM stored_file WHERE doctor_id = ?')
          .pluck()
          .all(id) as string[]
        s.db.transaction(() => {
          s.db
            .prepare(
              `UPDATE doctor SET phone = ?, user_name = ?, nick_name = ?, sex = '0', birthday = '', avatar = '',
               contact_phone = '', is_hidden = '1', push_cid = NULL, unread_count = 0, deleted_at = ? WHERE id = ?`,
            )
            .run('deleted:' + id, DELETED_NAME, DELETED_NAME, s.now(), id)
          for (const table of [
            'doctor_auth',
            'doctor_work',
            'doctor_patient',
            'doctor_invitation',
            'qr_picture',
            // the doctor's announcements are withdrawn with the account
            'announcement',
            'stored_file',
          ])
            s.db.prepare(`DELETE FROM ${table} WHERE doctor_id = ?`).run(id)
          forgetPayees(s.db, id)
          // patients can no longer book the doctor's clinics nor buy their agreed prescriptions
          s.db.prepare("UPDATE clinic SET is_open = '0' WHERE doctor_id = ?").run(id)
          s.db.prepare("UPDATE agreement_order SET is_buy = '0', is_show = '0' WHERE doctor_id = ?").run(id)
        })()
        // the files go once their rows have: a file the store no longer lists is no one's
        for (const path of uploads) {
          try {
            s.uploads.remove(path.slice(STORE_PREFIX.length))
          } catch (e) {
            s.log(`[错误] 注销时未能删除上传的文件：${e instanceof Error ? e.message : String(e)}`)
          }
        }
        s.tokens.expireDoctor(id)
        s.relays.signedOut('d' + id)
        forgetQueued(s.db, 'd' + id)
        return { code: 200, msg: '注销成功' }
      })
    },
    hooks(s) {
      return {
        /** the account row of a user id as the store holds it, deleted ones too */
        accountById: (id: number) => {
          const d = doctorById(s.db, id)
          if (!d) return undefined
          const count = (sql: string) => s.db.prepare(sql).pluck().get(id) as number
          return {
            phone: d.phone,
            nickName: d.nick_name,
            deletedAt: d.deleted_at,
            orders: count('SELECT COUNT(*) FROM prescription_order WHERE doctor_id = ?'),
            openClinics: count("SELECT COUNT(*) FROM clinic WHERE doctor_id = ? AND is_open = '1'"),
            buyableAgreements: count(
              "SELECT COUNT(*) FROM agreement_order WHERE doctor_id = ? AND is_buy = '1'",
            ),
          }
        },
      }
    },
  }
}
