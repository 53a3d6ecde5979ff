// Uploads and the file store. A file is taken for what its bytes are, whatever its name says,
// and is stored under a name this backend chooses; paths from outside are checked before any
// file is looked at.

import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { BackendReply, UploadedFile } from '../contract'
import type { Area, Context, Services } from '../core/area'
import { doctorOf } from '../core/area'
import {
  inside,
  mediaReply,
  notFound,
  readRegular,
  refusedPath,
  safeSegments,
  sniff,
  HEAD_BYTES,
  type FileSource,
  type Sniffed,
} from '../core/files'
import { Fail, OK_MSG } from '../core/reply'
import type { Db } from '../store/db'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
/** below the base path, and below the site's "/prod-api" */
export const STORE_PREFIX = '/profile/upload/'

type Accept = 'picture' | 'video' | 'any'

/** the upload addresses, below the base path, and what each takes */
const UPLOADS: Record<string, Accept> = {
  '/common/upload': 'any',
  '/common/upload/compress': 'picture',
  '/common/uploadVideo': 'video',
}

const LIMITS: Record<Sniffed['kind'], number> = { picture: MAX_PICTURE_BYTES, video: MAX_VIDEO_BYTES }

function accepted(accept: Accept, head: Uint8Array): Sniffed | null {
  const kind = sniff(head)
  return kind && (accept === 'any' || kind.kind === accept) ? kind : null
}

/**
 * For an upload address below the base path: the most bytes a file beginning with head may have
 * there (what the HTTP side streams before it stops; 0 for a file of a kind it does not take).
 * Null for any other address.
 */
export function uploadLimit(path: string): ((head: Uint8Array) => number) | null {
  const accept = Object.hasOwn(UPLOADS, path) ? UPLOADS[path] : null
  if (!accept) return null
  return (head) => {
    const kind = accepted(accept, head)
    return kind ? LIMITS[kind.kind] : 0
  }
}

/** An upload as the handler judges it, whether it came as bytes or was streamed to disk. */
function arrived(file: UploadedFile): { size: number; head: Uint8Array; source: FileSource | null } {
  if (file.received) {
    const { path, size, head } = file.received
    return { size, head, source: path === null ? null : { path } }
  }
  const data = file.data ?? new Uint8Array()
  return { size: data.length, head: data.subarray(0, HEAD_BYTES), source: data }
}

const REFUSED: Record<Accept, string> = {
  picture: '只能上传图片（PNG、JPEG、GIF、WebP）',
  video: '只能上传视频（MP4、MOV、WebM）',
  any: '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）',
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy/MM/dd/<random>.<ext>" in the server's local time: where a new file goes. */
function newName(now: number, ext: string): string {
  const d = new Date(now)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${randomBytes(16).toString('hex')}.${ext}`
}

function store(s: Services, ctx: Context, accept: Accept): { rel: string; kind: Sniffed } {
  const doctorId = doctorOf(ctx)
  const file = ctx.req.multipart?.file
  const got = file ? arrived(file) : null
  if (!file || !got || got.size === 0) throw new Fail(500, '请选择要上传的文件')
  if (file.field !== 'file') throw new Fail(500, '上传的文件应放在字段 file 中')
  const kind = accepted(accept, got.head)
  if (!kind) throw new Fail(500, REFUSED[accept])
  const limit = LIMITS[kind.kind]
  if (got.size > limit || !got.source) {
    throw new Fail(
      500,
      `文件过大：${kind.kind === 'picture' ? '图片' : '视频'}不能超过 ${limit / 1024 / 1024}MB`,
    )
  }
  const rel = newName(s.now(), kind.ext)
  keep(s, doctorId, rel, got.source, kind, got.size, file.filename)
  return { rel, kind }
}

function keep(
  s: Services,
  /** null: a member's, from the patient console */
  doctorId: number | null,
  rel: string,
  source: FileSource,
  kind: Sniffed,
  size: number,
  name: string,
): void {
  s.uploads.put(rel, source)
  try {
    s.db
      .prepare(
        'INSERT INTO stored_file (path, doctor_id, kind, content_type, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(STORE_PREFIX + rel, doctorId, kind.kind, kind.type, size, name.slice(0, 255), s.now())
  } catch (e) {
    // a file the store does not list is no one's: it goes with the row that failed
    s.uploads.remove(rel)
    throw e
  }
}

/** Stores a PNG the backend drew for a doctor as that doctor's file; answers its server-relative path. */
export function keepDrawnPicture(s: Services, doctorId: number, png: Buffer, name: string): string {
  const rel = newName(s.now(), 'png')
  keep(s, doctorId, rel, png, { kind: 'picture', ext: 'png', type: 'image/png' }, png.length, name)
  return STORE_PREFIX + rel
}

/** Stores a picture a member sent (from the patient console) when its bytes are one; answers its path. */
export function keepMemberPicture(s: Services, bytes: Buffer): string {
  const kind = accepted('picture', bytes.subarray(0, HEAD_BYTES))
  if (!kind) throw new Fail(500, REFUSED.picture)
  if (bytes.length > MAX_PICTURE_BYTES) throw new Fail(500, '文件过大：图片不能超过 10MB')
  const rel = newName(s.now(), kind.ext)
  keep(s, null, rel, bytes, kind, bytes.length, '')
  return STORE_PREFIX + rel
}

/** Whether a server-relative path names a picture a member sent. */
export function memberPicture(db: Db, path: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM stored_file WHERE path = ? AND doctor_id IS NULL AND kind = 'picture'")
    .get(path)
}

/** Whether a server-relative path names a picture this doctor uploaded (or the backend drew for them). */
export function ownPicture(db: Db, doctorId: number, path: unknown): boolean {
  if (typeof path !== 'string' || !path.startsWith(STORE_PREFIX)) return false
  return !!db
    .prepare("SELECT 1 FROM stored_file WHERE path = ? AND doctor_id = ? AND kind = 'picture'")
    .get(path, doctorId)
}

/** A stored or shipped file by the undecoded rest of its address. */
export function serveStored(s: Services, raw: string): BackendReply {
  const segments = safeSegments(raw)
  if (!segments) return refusedPath()
  const uploaded = s.uploads.get(segments.join('/'))
  if (uploaded) return mediaReply(uploaded)
  const fixedRoot = join(s.paths.fixed, 'profile', 'upload')
  const fixed = inside(fixedRoot, segments)
  const data = fixed ? readRegular(fixedRoot, fixed) : null
  // the pictures that ship with the backend are nobody's record
  return data ? mediaReply(data, 'public, max-age=86400') : notFound()
}

export function filesArea(): Area {
  return {
    name: 'files',
    routes(r, s) {
      const upload = (accept: Accept) => (ctx: Context) => {
        const { rel } = store(s, ctx, accept)
        const fileName = STORE_PREFIX + rel
        return { code: 200, msg: OK_MSG, fileName, url: ctx.origin + s.basePath + fileName }
      }
      r.api('POST', '/common/upload', upload(UPLOADS['/common/upload']))
      r.api('POST', '/common/upload/compress', upload(UPLOADS['/common/upload/compress']))
      r.api('POST', '/common/uploadVideo', (ctx) => {
        try {
          const { rel } = store(s, ctx, UPLOADS['/common/uploadVideo'])
          return { code: 200, msg: OK_MSG, resCode: 200, newVideoName: rel }
        } catch (e) {
          // the chat page judges this reply by resCode alone
          if (e instanceof Fail) throw new Fail(e.code, e.msg, { resCode: e.code })
          throw e
        }
      })

      const serve = (ctx: Context) => serveStored(s, ctx.params.path)
      r.api('GET', STORE_PREFIX + '{*path}', serve, { auth: 'none', head: true })
      r.site('GET', '/prod-api' + STORE_PREFIX + '{*path}', serve, { auth: 'none' })
    },
  }
}
