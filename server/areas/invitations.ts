// Invitations: the doctor's invitation code, the QR pictures that carry it (drawn here, of real
// addresses), and the people who registered through them.

import { randomInt } from 'node:crypto'
import type { Area, Context, Services } from '../core/area'
import { doctorOf } from '../core/area'
import { timeText } from '../core/paging'
import { POSTER_LOOK, qrPng, type QrLook } from '../core/qr'
import { Fail, ok } from '../core/reply'
import { requireDoctor } from '../store/doctors'
import { keepDrawnPicture } from './files'

// no 0/O, 1/I/L: a code is read aloud and typed in by hand
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/**
 * With the 31 characters above, six places give 31^6 = 887,503,681 possible codes.
 */
const CODE_LENGTH = 6

export const DOCTOR_INVITE = '10'
export const PATIENT_INVITE = '20'

/**
 * A doctor keeps one code for good: the stored one is returned when there is one, and only the
 * first call draws and inserts a new one. Later calls therefore agree with earlier ones, which the
 * routes below rely on.
 */
function invitationCode(s: Services, doctorId: number): string {
  const found = s.db.prepare('SELECT code FROM doctor_invitation WHERE doctor_id = ?').pluck().get(doctorId)
  if (typeof found === 'string') return found
  const taken = s.db.prepare('SELECT 1 FROM doctor_invitation WHERE code = ?')
  let code: string
  // Draws again while another doctor holds the code. Nothing is awaited between this check and the
  // insert, so no other request of this process can take the code in between.
  do {
    code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
  } while (taken.get(code))
  s.db
    .prepare('INSERT INTO doctor_invitation (doctor_id, code, created_at) VALUES (?, ?, ?)')
    .run(doctorId, code, s.now())
  return code
}

/** Where an invited doctor registers (the app's own sign-in), and where a patient finds the doctor. */
export function invitationAddress(origin: string, kind: 'doctor' | 'patient', code: string): string {
  // The code goes in unescaped because its alphabet holds only capitals and digits. In the
  // doctor's address the query stands after "#", so a browser keeps it in the fragment and does
  // not send it to the server; in the patient's it is an ordinary query.
  return kind === 'doctor'
    ? `${origin}/#/pages/login/login?inviteCode=${code}`
    : `${origin}/patient/doctor?inviteCode=${code}`
}

/** The picture of one kind for this doctor, drawn again only when the address it carries changed. */
function picture(s: Services, doctorId: number, kind: string, address: string, look?: QrLook): string {
  const row = s.db
    .prepare('SELECT address, path FROM qr_picture WHERE doctor_id = ? AND kind = ?')
    .get(doctorId, kind) as { address: string; path: string } | undefined
  // Only the address is compared, not the look. The address starts with the request's origin, so
  // the same doctor reached under another origin gets a new picture.
  if (row && row.address === address) return row.path
  // The file is stored before the row points to it: if drawing or storing throws, the earlier row
  // stays as it was.
  const path = keepDrawnPicture(s, doctorId, qrPng(address, look), `${kind}.png`)
  s.db
    .prepare(
      `INSERT INTO qr_picture (doctor_id, kind, address, path) VALUES (?, ?, ?, ?)
       ON CONFLICT (doctor_id, kind) DO UPDATE SET address = excluded.address, path = excluded.path`,
    )
    .run(doctorId, kind, address, path)
  return path
}

function patientQr(s: Services, ctx: Context, doctorId: number): string {
  return picture(
    s,
    doctorId,
    'patient',
    invitationAddress(ctx.origin, 'patient', invitationCode(s, doctorId)),
  )
}

export function invitationsArea(): Area {
  return {
    name: 'invitations',
    routes(r, s) {
      r.api('GET', '/invitation/getUserInvitationUrl', (ctx) => {
        const id = doctorOf(ctx)
        const type = (ctx.query.type ?? '').trim()
        if (type === PATIENT_INVITE) {
          const path = patientQr(s, ctx, id)
          // patientQr has already made the code if there was none, so this second call reads the
          // same one back.
          return ok({ invitationCode: invitationCode(s, id), photoUrl: path, exportUrl: path })
        }
        // A missing type has become '' and is refused here too, before any code or picture is
        // made.
        if (type !== DOCTOR_INVITE) throw new Fail(500, '邀请类型无效')
        const code = invitationCode(s, id)
        const address = invitationAddress(ctx.origin, 'doctor', code)
        // Both pictures carry the same address but differ in look, so each has its own kind and
        // its own row.
        return ok({
          invitationCode: code,
          photoUrl: picture(s, id, 'doctor', address),
          exportUrl: picture(s, id, 'poster', address, POSTER_LOOK),
        })
      })

      r.api('POST', '/doctorMy/myQrCodeExport', (ctx) => ok({ qrCodeUrl: patientQr(s, ctx, doctorOf(ctx)) }))

      r.api('GET', '/invite/list', (ctx) => {
        // The id settles the order of records created in the same millisecond; beyond 500, the
        // oldest are left out.
        const rows = s.db
          .prepare(
            'SELECT user_type, name, created_at FROM invite_record WHERE doctor_id = ? ORDER BY created_at DESC, id DESC LIMIT 500',
          )
          .all(doctorOf(ctx)) as { user_type: string; name: string; created_at: number }[]
        return ok(
          rows.map((row) => ({
            userType: row.user_type,
            name: row.name,
            createTime: timeText(row.created_at),
          })),
        )
      })
    },
    hooks(s) {
      return {
        /** someone who registered with this doctor's invitation */
        addInvitee: (phone: string, userType: string, name: string) => {
          s.db
            .prepare('INSERT INTO invite_record (doctor_id, user_type, name, created_at) VALUES (?, ?, ?, ?)')
            .run(requireDoctor(s.db, phone).id, userType, name, s.now())
        },
        /** the address the doctor's QR picture of this kind carries, or undefined */
        qrAddress: (phone: string, kind: 'doctor' | 'patient' | 'poster') =>
          s.db
            .prepare('SELECT address FROM qr_picture WHERE doctor_id = ? AND kind = ?')
            .pluck()
            .get(requireDoctor(s.db, phone).id, kind) as string | undefined,
      }
    },
  }
}
