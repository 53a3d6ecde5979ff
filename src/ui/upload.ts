// The upload convention of the pages that let the doctor add pictures or videos: the file goes up
// through the kit's file upload with the bearer header added here, and the upload grid shows each
// entry as uploading, done or failed.

import type { Kit } from '../kit/types'

/** The reply of "/common/upload" and "/common/upload/compress". */
export interface UploadResult {
  /** the server-relative path of the stored file: what records keep */
  fileName: string
  /** its full address: what the grid shows */
  url: string
}

/** The reply of "/common/uploadVideo". */
export interface VideoUploadResult {
  /** 200 when stored */
  resCode: number
  /** the stored file's name, shown under "/profile/upload/" */
  newVideoName: string
}

export type UploadPath = '/common/upload' | '/common/upload/compress' | '/common/uploadVideo'

export interface UploadOptions {
  path: UploadPath
  /** how long after a successful upload the reply is handed on, in ms */
  delay: number
}

/** The pages' settings: most pages upload pictures as they are; the chat and certification step 1 compress them. */
export const UPLOAD_PICTURE: UploadOptions = { path: '/common/upload', delay: 1000 }
export const UPLOAD_COMPRESSED: UploadOptions = { path: '/common/upload/compress', delay: 300 }
export const UPLOAD_VIDEO: UploadOptions = { path: '/common/uploadVideo', delay: 300 }

/** What a page gives: its kit (storage, clock, network) and the configuration. */
export interface UploadContext {
  kit: Pick<Kit, 'storage' | 'clock' | 'net' | 'log' | 'ui'>
  newVal: { api_url: string }
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

/**
 * Uploads one file and completes with the reply text, the page's delay after the upload
 * succeeded. Fails with an UploadError when the transport fails or the server answers with a
 * status other than 2xx.
 */
export async function uploadFilePromise(
  ctx: UploadContext,
  filePath: string,
  options: UploadOptions,
): Promise<string> {
  const { kit } = ctx
  const stored = kit.storage.get<unknown>('token')
  const token = typeof stored === 'string' ? stored : ''
  let res: { statusCode: number; data: string }
  try {
    res = await kit.net.upload({
      url: ctx.newVal.api_url + options.path,
      filePath,
      name: 'file',
      formData: { user: 'test' },
      // the header goes even without a token: the backend then refuses the upload itself
      header: { Authorization: 'Bearer ' + token },
      // no timeout of its own: the kit waits as long as start-up told it uploads may take
    })
  } catch (e) {
    throw new UploadError(e instanceof Error ? e.message : String(e))
  }
  if (res.statusCode < 200 || res.statusCode >= 300) {
    throw new UploadError(`upload answered with status ${res.statusCode}`, res.statusCode)
  }
  await new Promise<void>((resolve) => kit.clock.setTimeout(resolve, options.delay))
  return res.data
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The backend's own words when it refused the file in its envelope ("文件类型不允许"), else "". */
export function refusalOf(text: string): string {
  const v = parseObject(text)
  if (!v || Number(v.code) === 200 || typeof v.msg !== 'string') return ''
  return v.msg.trim().slice(0, 100)
}

/** The picture reply, or null when it names no stored file. */
export function parseUploadResult(text: string): UploadResult | null {
  const v = parseObject(text)
  if (!v || typeof v.fileName !== 'string' || !v.fileName || typeof v.url !== 'string' || !v.url) return null
  return { fileName: v.fileName, url: v.url }
}

/** The video reply, or null when the video was not stored. */
export function parseVideoUploadResult(text: string): VideoUploadResult | null {
  const v = parseObject(text)
  if (!v || Number(v.resCode) !== 200 || typeof v.newVideoName !== 'string' || !v.newVideoName) return null
  return { resCode: 200, newVideoName: v.newVideoName }
}

/** A file as the upload grid hands it over: its local path under `url` (or `path`). */
export interface PickedFile {
  url?: string
  path?: string
  name?: string
  size?: number
  type?: string
}

export type UploadStatus = 'uploading' | 'success' | 'failed'

/** One entry of an upload grid. */
export interface UploadEntry extends PickedFile {
  url: string
  status: UploadStatus
  message: string
  /** the server-relative path of the stored file, once it is stored: the entry carries its own */
  fileName?: string
}

export interface AfterReadEvent {
  file: PickedFile | PickedFile[]
  /** the grid's name */
  name?: string
}

/** A grid's entries, or how to reach them when the page may replace the list meanwhile. */
export type UploadGrid = UploadEntry[] | (() => UploadEntry[])

export interface AfterReadOptions extends UploadOptions {
  /** the page keeps the reply's path here; called once per stored file, in the order chosen */
  onUploaded?: (result: UploadResult, entry: UploadEntry, index: number) => void
}

/**
 * The grid's read event: appends every chosen file as uploading, then uploads them strictly one
 * after another. Each entry ends done (showing the reply's `url`) or failed; a failed upload
 * leaves the page's field as it was and the batch goes on with the next file. Completes when the
 * batch has ended.
 */
export async function afterRead(
  ctx: UploadContext,
  grid: UploadGrid,
  event: AfterReadEvent,
  options: AfterReadOptions,
): Promise<void> {
  const list = typeof grid === 'function' ? grid : () => grid
  const files = Array.isArray(event.file) ? event.file : event.file ? [event.file] : []
  const added: UploadEntry[] = files.map((f) => ({
    ...f,
    url: f.url ?? f.path ?? '',
    status: 'uploading',
    message: '上传中',
  }))
  list().push(...added)
  for (const entry of added) {
    let result: UploadResult | null = null
    let reason = ''
    let refusal = ''
    try {
      const text = await uploadFilePromise(ctx, entry.path ?? entry.url, options)
      result = parseUploadResult(text)
      if (!result) refusal = refusalOf(text)
      if (!result) reason = refusal || 'the reply names no stored file'
    } catch (e) {
      reason = e instanceof Error ? e.message : String(e)
    }
    // Each entry is found again by identity: an entry removed meanwhile shifts the positions, and
    // writing by the position noted at the start would overwrite another file's entry.
    const entries = list()
    const index = entries.indexOf(entry)
    if (!result) {
      ctx.kit.log('上传失败', event.name ?? '', reason)
      if (index >= 0) entries[index] = { ...entry, status: 'failed', message: '上传失败' }
      // the tile only says that it failed; why it was refused the doctor needs to hear
      if (refusal) ctx.kit.ui.toast({ title: refusal, icon: 'none' })
      continue
    }
    if (index < 0) continue // the doctor removed it while it was going up
    const done: UploadEntry = {
      ...entry,
      status: 'success',
      message: '',
      url: result.url,
      fileName: result.fileName,
    }
    entries[index] = done
    options.onUploaded?.(result, done, index)
  }
}

/** The grid's delete event: removes the entry at the index and answers it (undefined when there is none). */
export function deletePic(
  entries: UploadEntry[],
  event: { index: number; name?: string },
): UploadEntry | undefined {
  const { index } = event
  if (!Number.isInteger(index) || index < 0 || index >= entries.length) return undefined
  return entries.splice(index, 1)[0]
}

/** A grid entry for a file already stored (a loaded avatar): done, showing its full address. */
export function storedEntry(fileName: string, url: string): UploadEntry {
  return { url, fileName, status: 'success', message: '' }
}

/**
 * The stored paths of a grid's entries, in grid order, each taken from its own entry; and, when
 * an entry is still going up or failed, which of the two (the record must not go without it).
 */
export function gridPaths(entries: UploadEntry[]): {
  paths: string[]
  unfinished: 'uploading' | 'failed' | null
} {
  const unfinished = entries.some((e) => e.status === 'uploading')
    ? 'uploading'
    : entries.some((e) => e.status === 'failed' || !e.fileName)
      ? 'failed'
      : null
  return {
    paths: entries.filter((e) => e.status === 'success' && e.fileName).map((e) => e.fileName!),
    unfinished,
  }
}

/** The page's kit picks pictures (at most `room`), then they go up as the grid's read event. */
export async function chooseAndUpload(
  ctx: UploadContext & { kit: Pick<Kit, 'media'> },
  grid: UploadGrid,
  room: number,
  options: AfterReadOptions,
): Promise<void> {
  if (room <= 0) return
  let chosen: Awaited<ReturnType<Kit['media']['chooseImage']>>
  try {
    chosen = await ctx.kit.media.chooseImage({
      count: room,
      sizeType: ['original'],
      sourceType: ['album', 'camera'],
    })
  } catch {
    return // the doctor closed the picker
  }
  const files: PickedFile[] = chosen.tempFiles
    .slice(0, room)
    .map((f) => ({ path: f.path, url: f.path, name: f.name, size: f.size, type: f.type }))
  if (files.length) await afterRead(ctx, grid, { file: files }, options)
}

/** The grid's preview: its pictures full screen, from the one tapped, with the page's long-press items. */
export function previewEntries(
  kit: Pick<Kit, 'media'>,
  entries: UploadEntry[],
  index: number,
  itemList: string[],
): void {
  kit.media.previewImage({ urls: entries.map((e) => e.url), current: index, longPressActions: { itemList } })
}
