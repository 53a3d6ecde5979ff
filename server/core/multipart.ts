// multipart/form-data, as phones and browsers send uploads: text fields and one file. The body is
// read as it arrives; the file goes to whatever the caller opens for it, so no upload is ever
// held in memory whole.

export class MultipartError extends Error {}

export interface FilePart {
  /** the multipart field name */
  field: string
  filename: string
  contentType: string
}

/** Where a file part's bytes go, in order; `close` once it is complete. */
export interface PartSink {
  write(chunk: Buffer): Promise<void>
  close(): Promise<void>
}

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\b/i.test(contentType)) return null
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

// what a text field, a part's headers, the fields together and the preamble may take
const MAX_FIELD_BYTES = 64 * 1024
const MAX_HEADER_BYTES = 16 * 1024
const MAX_FIELDS = 100
const MAX_PREAMBLE_BYTES = 16 * 1024

function parseHeaders(block: string): FilePart & { isFile: boolean } {
  let disposition = ''
  let contentType = 'application/octet-stream'
  for (const line of block.split('\r\n')) {
    const i = line.indexOf(':')
    if (i < 0) continue
    const key = line.slice(0, i).trim().toLowerCase()
    const value = line.slice(i + 1).trim()
    if (key === 'content-disposition') disposition = value
    else if (key === 'content-type') contentType = value
  }
  if (!/^form-data\b/i.test(disposition)) throw new MultipartError('a part is not form-data')
  const param = (key: string): string | null => {
    const m =
      new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition) ??
      new RegExp(`;\\s*${key}=([^;\\s]*)`, 'i').exec(disposition)
    return m ? m[1].replace(/\\(.)/g, '$1') : null
  }
  const field = param('name')
  if (field === null) throw new MultipartError('a part has no name')
  const filename = param('filename')
  return { field, filename: filename ?? '', contentType, isFile: filename !== null }
}

/**
 * Reads a multipart body chunk by chunk: answers its text fields, and hands the bytes of its one
 * file to the sink `openFile` gives. A second file, a malformed body or one that ends before its
 * closing delimiter is refused with a MultipartError; whatever the source throws (a client that
 * hangs up) comes through as it is.
 */
export async function readMultipart(
  source: AsyncIterable<Buffer>,
  boundary: string,
  openFile: (part: FilePart) => PartSink,
): Promise<Record<string, string>> {
  const first = Buffer.from('--' + boundary)
  // every later delimiter starts on a line of its own
  const delimiter = Buffer.from('\r\n--' + boundary)
  const fields: Record<string, string> = {}
  let fieldCount = 0
  let state = 'preamble' as 'preamble' | 'after' | 'headers' | 'body' | 'done'
  let buf: Buffer = Buffer.alloc(0)
  let file: PartSink | null = null
  let sawFile = false
  let field: { name: string; chunks: Buffer[]; size: number } | null = null

  const emit = async (data: Buffer) => {
    if (data.length === 0) return
    if (file) return file.write(data)
    field!.size += data.length
    if (field!.size > MAX_FIELD_BYTES) throw new MultipartError('a text field is too long')
    field!.chunks.push(data)
  }

  const closePart = async () => {
    if (file) await file.close()
    else if (field) fields[field.name] = Buffer.concat(field.chunks).toString('utf8')
    file = null
    field = null
  }

  // moves through the buffer as far as it can; false when it needs more bytes
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble': {
        const at = buf.indexOf(first)
        if (at < 0) {
          if (buf.length > MAX_PREAMBLE_BYTES) throw new MultipartError('the body holds no part')
          return false
        }
        buf = buf.subarray(at + first.length)
        state = 'after'
        return true
      }
      case 'after': {
        if (buf.length < 2) return false
        // "--" after a delimiter closes the body; what follows it is of no interest
        if (buf[0] === 0x2d && buf[1] === 0x2d) state = 'done'
        else if (buf[0] === 0x0d && buf[1] === 0x0a) state = 'headers'
        else throw new MultipartError('a delimiter is not followed by a line end')
        buf = buf.subarray(2)
        return state !== 'done'
      }
      case 'headers': {
        const end = buf.indexOf('\r\n\r\n')
        if (end < 0) {
          if (buf.length > MAX_HEADER_BYTES) throw new MultipartError('a part has no end of headers')
          return false
        }
        const part = parseHeaders(buf.subarray(0, end).toString('utf8'))
        buf = buf.subarray(end + 4)
        if (part.isFile) {
          if (sawFile) throw new MultipartError('only one file at a time')
          sawFile = true
          file = openFile({ field: part.field, filename: part.filename, contentType: part.contentType })
        } else {
          if (++fieldCount > MAX_FIELDS) throw new MultipartError('too many fields')
          field = { name: part.field, chunks: [], size: 0 }
        }
        state = 'body'
        return true
      }
      case 'body': {
        const at = buf.indexOf(delimiter)
        if (at >= 0) {
          await emit(buf.subarray(0, at))
          await closePart()
          buf = buf.subarray(at + delimiter.length)
          state = 'after'
          return true
        }
        // all but what could be the start of a delimiter split across chunks
        const safe = buf.length - (delimiter.length - 1)
        if (safe > 0) {
          await emit(buf.subarray(0, safe))
          buf = buf.subarray(safe)
        }
        return false
      }
      case 'done':
        return false
    }
  }

  for await (const chunk of source) {
    if (state === 'done') continue
    buf = buf.length ? Buffer.concat([buf, chunk]) : chunk
    while (await step());
  }
  if (state !== 'done') throw new MultipartError('the body ends before its closing delimiter')
  return fields
}
