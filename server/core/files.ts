// Files: what a file is judged by its bytes, where uploads are kept, and how a path that came
// from outside is turned into a file inside one folder and nowhere else.

import { randomBytes } from 'node:crypto'
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { open, rm, type FileHandle } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import type { BackendReply, ReceivedFile, UploadTarget } from '../contract'
import { text } from './reply'

/**
 * The calls that write to the disk, in one place so that a test can make them fail as a full
 * disk does; nothing else replaces them.
 */
export const disk = { open, writeFileSync, linkSync }

/** The words for a write that found no room, whether the disk or the database said so. */
export const NO_SPACE = '存储空间不足，请稍后再试'

/** Whether an error is a write that found no room: a full disk, a quota, a full database. */
export function isNoSpace(e: unknown): boolean {
  const code = String((e as { code?: unknown } | null)?.code ?? '')
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
}

/**
 * Writes a small file to a folder and removes it again: a folder that cannot take it cannot take
 * the store either. The file goes whether or not the write went through.
 */
export function probeWritable(dir: string, name: string): void {
  const probe = join(dir, name)
  try {
    disk.writeFileSync(probe, 'x'.repeat(4096))
  } finally {
    rmSync(probe, { force: true })
  }
}

export interface Sniffed {
  kind: 'picture' | 'video'
  ext: string
  type: string
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

// ISO base-media brands of ordinary video; still-picture brands (HEIC, AVIF) share the box
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash'])

/** The kind of a file by its first bytes, whatever its name or declared type says; null when unknown. */
export function sniff(bytes: Uint8Array): Sniffed | null {
  const b = bytes
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a) {
    return { kind: 'picture', ext: 'png', type: 'image/png' }
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { kind: 'picture', ext: 'jpg', type: 'image/jpeg' }
  }
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return { kind: 'picture', ext: 'gif', type: 'image/gif' }
  }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') {
    return { kind: 'picture', ext: 'webp', type: 'image/webp' }
  }
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', type: 'video/quicktime' }
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4', type: 'video/mp4' }
    return null
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // Matroska shares the header; only its WebM profile is a video the app plays
    if (ascii(b, 0, Math.min(b.length, 64)).includes('webm')) {
      return { kind: 'video', ext: 'webm', type: 'video/webm' }
    }
  }
  return null
}

/** A new file's content: its bytes, or a complete file already on the same disk, to be moved. */
export type FileSource = Uint8Array | { path: string }

/** Where uploaded files live: a folder of the data folder, or memory for tests. */
export interface FileStore {
  /** a folder on the store's disk for files still arriving */
  readonly incoming: string
  /** stores a new file under rel; a file given by path is moved there */
  put(rel: string, source: FileSource): void
  get(rel: string): Buffer | null
  /** removes a stored file; one that is not there is no fault */
  remove(rel: string): void
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>()
  return {
    incoming: tmpdir(),
    put(rel, source) {
      if (source instanceof Uint8Array) files.set(rel, Buffer.from(source))
      else {
        files.set(rel, readFileSync(source.path))
        rmSync(source.path, { force: true })
      }
    },
    get: (rel) => files.get(rel) ?? null,
    remove: (rel) => void files.delete(rel),
  }
}

export function dirFileStore(root: string): FileStore {
  mkdirSync(root, { recursive: true })
  return {
    incoming: root,
    put(rel, source) {
      const file = inside(root, rel.split('/'))
      if (!file) throw new Error(`refused to store outside ${root}: ${rel}`)
      mkdirSync(resolve(file, '..'), { recursive: true })
      if (source instanceof Uint8Array) {
        try {
          disk.writeFileSync(file, source, { flag: 'wx', mode: 0o644 })
        } catch (e) {
          // a file begun on a full disk is no file; one that was there already is not ours to remove
          if (isNoSpace(e)) rmSync(file, { force: true })
          throw e
        }
      } else {
        // a link fails where a file is already, as "wx" does; the name appears only when complete
        disk.linkSync(source.path, file)
        rmSync(source.path, { force: true })
      }
    },
    get(rel) {
      const file = inside(root, rel.split('/'))
      return file ? readRegular(root, file) : null
    },
    remove(rel) {
      const file = inside(root, rel.split('/'))
      if (file) rmSync(file, { force: true })
    },
  }
}

// A name made of these, starting with a letter, digit or "_" (the web build names shared chunks
// so), cannot be "..", absolute, hidden, or carry a separator, a NUL or a drive letter; every name
// this backend gives or ships is so.
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/

/**
 * The segments of an undecoded relative path from outside, or null when it could leave its
 * folder or names something no file of ours is called: "..", ".", empty segments (also a
 * leading "/"), backslashes, NUL and encoded separators, in plain or percent-encoded form.
 */
export function safeSegments(raw: string): string[] | null {
  if (raw === '' || raw.length > 512) return null
  if (/%(2f|5c|00)/i.test(raw) || raw.includes('\\') || raw.includes('\0')) return null
  const out: string[] = []
  for (const part of raw.split('/')) {
    let name: string
    try {
      name = decodeURIComponent(part)
    } catch {
      return null
    }
    if (!SAFE_NAME.test(name)) return null
    out.push(name)
  }
  return out
}

/** The file for checked segments under root, after resolving, or null when it lands elsewhere. */
export function inside(root: string, segments: string[]): string | null {
  if (!segments.every((s) => SAFE_NAME.test(s))) return null
  const base = resolve(root)
  const file = resolve(base, ...segments)
  return file.startsWith(base + sep) ? file : null
}

/** The bytes of a regular file whose real path (links followed) is still under root. */
export function readRegular(root: string, file: string): Buffer | null {
  if (!existsSync(file)) return null
  const real = realpathSync(file)
  const base = realpathSync(resolve(root))
  if (!real.startsWith(base + sep)) return null
  if (!statSync(real).isFile()) return null
  return readFileSync(real)
}

const BY_EXTENSION: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
}

export function typeByName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return BY_EXTENSION[ext] ?? 'application/octet-stream'
}

export function fileReply(data: Buffer, type: string, cache = 'no-cache'): BackendReply {
  return {
    status: 200,
    headers: {
      'content-type': type,
      'content-length': String(data.length),
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
    },
    body: data,
  }
}

/**
 * A stored picture or video: served as what its bytes are, never as what its name claims. What
 * doctors upload (records, certificates) is kept out of every shared cache.
 */
export function mediaReply(data: Buffer, cache = 'private, no-store'): BackendReply {
  const kind = sniff(data)
  return fileReply(data, kind?.type ?? 'application/octet-stream', cache)
}

/** how many first bytes a file's kind is judged by */
export const HEAD_BYTES = 64

/**
 * A file part arriving over HTTP, written to a hidden file of the upload folder (no address
 * reaches a name starting with "."). Its limit is fixed once its first bytes are in; past it,
 * what was written is removed and the rest is only counted.
 */
export class IncomingFile {
  private pending: Buffer[] = []
  private head = Buffer.alloc(0)
  private size = 0
  private limit: number | null = null
  private handle: FileHandle | null = null
  private opened = false
  private dropped = false
  readonly path: string

  constructor(private readonly target: UploadTarget) {
    this.path = join(target.dir, `.incoming-${randomBytes(12).toString('hex')}`)
  }

  async write(chunk: Buffer): Promise<void> {
    this.size += chunk.length
    if (this.dropped) return
    if (this.limit !== null) return this.append(chunk)
    this.pending.push(chunk)
    if (this.size >= HEAD_BYTES) await this.judge()
  }

  /** once the part is complete */
  async close(): Promise<void> {
    // a file shorter than the bytes it is judged by
    if (this.limit === null) await this.judge()
    await this.handle?.close()
    this.handle = null
  }

  /** removes what was written: for a failed or abandoned upload, and after the handler ran */
  async discard(): Promise<void> {
    await this.handle?.close().catch(() => {})
    this.handle = null
    await rm(this.path, { force: true })
  }

  received(): ReceivedFile {
    return { path: this.opened && !this.dropped ? this.path : null, size: this.size, head: this.head }
  }

  private async judge(): Promise<void> {
    const sofar = Buffer.concat(this.pending)
    this.pending = []
    this.head = Buffer.from(sofar.subarray(0, HEAD_BYTES))
    this.limit = this.target.limit(this.head)
    await this.append(sofar)
  }

  private async append(chunk: Buffer): Promise<void> {
    if (this.size > this.limit!) {
      this.dropped = true
      return this.discard()
    }
    if (chunk.length === 0) return
    if (!this.handle) {
      this.handle = await disk.open(this.path, 'wx', 0o644)
      this.opened = true
    }
    for (let at = 0; at < chunk.length;) at += (await this.handle.write(chunk, at)).bytesWritten
  }
}

export const refusedPath = (): BackendReply => text('非法的文件路径', 400)
export const notFound = (): BackendReply => text('文件不存在', 404)
