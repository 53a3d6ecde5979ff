/*
 * Feeds a multipart body to readMultipart in pieces of different sizes and checks that the result
 * does not depend on where the pieces end. The read helper plays the caller's part: it supplies
 * the chunks, records the file part and collects what is written to it. The second table checks
 * that malformed or oversized bodies end in MultipartError.
 */
import { describe, expect, it } from 'vitest'
import { MultipartError, readMultipart, type FilePart } from '../core/multipart'

const BODY = Buffer.concat([
  Buffer.from('preamble\r\n--XYZ\r\ncontent-disposition: form-data; name="user"\r\n\r\n医生\r\n'),
  Buffer.from('--XYZ\r\ncontent-disposition: form-data; name="file"; filename="a \\"b\\".png"\r\n'),
  Buffer.from('content-type: image/png\r\n\r\n'),
  // bytes that start like a delimiter without being one
  Buffer.from('\x89PNG\r\n--XY\r\n-\r\n--XZ\r\n\r\n', 'latin1'),
  Buffer.from('\r\n--XYZ--\r\nepilogue'),
])

async function read(chunks: Buffer[]) {
  let part: FilePart | null = null
  const got: Buffer[] = []
  let closed = false
  const fields = await readMultipart(
    (async function* () {
      yield* chunks
    })(),
    'XYZ',
    (p) => {
      part = p
      return {
        // The bytes are copied, so the result holds even if the reader reuses its buffer.
        write: async (c) => void got.push(Buffer.from(c)),
        close: async () => void (closed = true),
      }
    },
  )
  return { fields, part, file: Buffer.concat(got), closed }
}

describe('reading a multipart body as it arrives', () => {
  // Single bytes split each delimiter, header and Chinese character across chunks.
  it.each([
    ['in one chunk', [BODY]],
    ['a byte at a time', [...BODY].map((b) => Buffer.from([b]))],
    [
      'in chunks of 7',
      Array.from({ length: Math.ceil(BODY.length / 7) }, (_, i) => BODY.subarray(i * 7, i * 7 + 7)),
    ],
  ])('gives the same fields and file %s', async (_how, chunks) => {
    const r = await read(chunks)
    expect(r.fields).toEqual({ user: '医生' })
    expect(r.part).toEqual({ field: 'file', filename: 'a "b".png', contentType: 'image/png' })
    // Only the line break directly before the closing delimiter is dropped; the two before it
    // belong to the file.
    expect(r.file.toString('latin1')).toBe('\x89PNG\r\n--XY\r\n-\r\n--XZ\r\n\r\n')
    expect(r.closed).toBe(true)
  })

  // The closing delimiter and epilogue take 19 bytes, so cutting 20 also removes the file's last
  // byte. The text field's 70,000 bytes exceed the limit of 65,536.
  it.each([
    ['ends before its closing delimiter', BODY.subarray(0, BODY.length - 20)],
    ['holds no part', Buffer.from('nothing here')],
    [
      'has a text field above 64 KB',
      Buffer.from(
        `--XYZ\r\ncontent-disposition: form-data; name="a"\r\n\r\n${'x'.repeat(70_000)}\r\n--XYZ--`,
      ),
    ],
  ])('refuses a body that %s', async (_what, body) => {
    await expect(read([body])).rejects.toBeInstanceOf(MultipartError)
  })
})
