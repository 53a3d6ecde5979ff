// multipart/form-data, as phones and browsers send uploads: text fields and one file.

import type { UploadedFile } from './contract'

export class MultipartError extends Error {}

export interface Multipart {
  fields: Record<string, string>
  file?: UploadedFile
}

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\b/i.test(contentType)) return null
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

interface PartHeaders {
  name: string
  filename: string | null
  contentType: string
}

function parseHeaders(block: string): PartHeaders {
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
  const name = param('name')
  if (name === null) throw new MultipartError('a part has no name')
  return { name, filename: param('filename'), contentType }
}

/** Splits a whole multipart body; more than one file, or a malformed body, is refused. */
export function parseMultipart(body: Buffer, boundary: string): Multipart {
  const delimiter = Buffer.from('--' + boundary)
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined

  let at = body.indexOf(delimiter)
  if (at < 0) throw new MultipartError('the body holds no part')
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter closes the body
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a)
      throw new MultipartError('a delimiter is not followed by a line end')
    const headStart = at + 2
    const headEnd = body.indexOf('\r\n\r\n', headStart)
    if (headEnd < 0) throw new MultipartError('a part has no end of headers')
    const headers = parseHeaders(body.subarray(headStart, headEnd).toString('utf8'))
    const dataStart = headEnd + 4
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart)
    if (next < 0) throw new MultipartError('a part is not closed')
    const data = body.subarray(dataStart, next)
    if (headers.filename !== null) {
      if (file) throw new MultipartError('only one file at a time')
      file = {
        field: headers.name,
        filename: headers.filename,
        contentType: headers.contentType,
        data: new Uint8Array(data),
      }
    } else {
      fields[headers.name] = data.toString('utf8')
    }
    at = next + 2
  }
  return file ? { fields, file } : { fields }
}
