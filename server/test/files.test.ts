/*
 * Sends pictures and videos to the upload addresses and fetches them back, checking name, type and
 * bytes. The common thread is that the content decides: the kind is recognised from the bytes,
 * while the client's file name affects neither the stored name nor the served type. The last group
 * requests fixed pictures that no test has uploaded. The upload helper uses the backend and token
 * set by eachBackend, and sends a host header from which the reply's full address is built.
 */
import { describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { MAX_PICTURE_BYTES } from '../areas/files'
import { SAMPLES, call, eachBackend, envelope } from './test-support'

const ORIGIN = 'http://192.168.1.20:8080'
/**
 * A stored name is the date as folders, 32 hex digits and an extension from this list, so nothing
 * of the client's file name can remain in it.
 */
const STORED = /^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov|webm)$/

let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s))

const upload = (path: string, data: Uint8Array, extra: { filename?: string; field?: string } = {}) =>
  envelope(b, 'POST', '/api' + path, {
    token,
    headers: { host: '192.168.1.20:8080' },
    file: { data, ...extra },
  })

describe('picture uploads', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s under a name of its own and serves it as %s', async (kind, type) => {
    for (const path of ['/common/upload', '/common/upload/compress']) {
      // The name tries to climb out of the folder and ends in .exe; neither may show in the reply.
      const reply = await upload(path, SAMPLES[kind], { filename: '../../evil name.exe' })
      expect(reply).toMatchObject({ code: 200 })
      expect(reply.fileName).toMatch(STORED)
      expect(reply.fileName.endsWith('.' + kind)).toBe(true)
      expect(reply.url).toBe(ORIGIN + '/api' + reply.fileName)
      // The picture is fetched without a token, so the address alone is enough to read it.
      const served = await call(b, 'GET', '/api' + reply.fileName)
      expect(served.status).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      // The bytes come back unchanged, for these samples also from the compressing address.
      expect(Buffer.compare(served.body as Buffer, SAMPLES[kind])).toBe(0)
    }
  })

  it('names the date of the upload in the path', async () => {
    // This backend has its own fixed clock and is created outside eachBackend, so the test signs
    // in to it separately and closes it itself.
    const dated = createBackend({ memory: true, now: () => Date.parse('2024-02-09T10:00:00+08:00') })
    const reply = await envelope(dated, 'POST', '/api/common/upload', {
      token: dated.hooks.signIn('13800138000'),
      file: { data: SAMPLES.png },
    })
    expect(reply.fileName).toMatch(/^\/profile\/upload\/2024\/02\/09\//)
    dated.close()
  })

  it.each(['/common/upload', '/common/upload/compress', '/common/uploadVideo'])(
    'refuses a text file named .png at %s',
    async (path) => {
      const reply = await upload(path, SAMPLES.text, { filename: 'photo.png' })
      expect(reply.code).toBe(500)
      // The three addresses name different permitted kinds, so just the shared beginning of the
      // message is checked.
      expect(reply.msg).toMatch(/^只能上传/)
      expect(reply.fileName).toBeUndefined()
    },
  )

  it('takes no video at the compressing upload', async () => {
    expect((await upload('/common/upload/compress', SAMPLES.mp4)).msg).toBe(
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    )
  })

  it('takes a video at the plain upload too', async () => {
    expect((await upload('/common/upload', SAMPLES.mp4)).fileName).toMatch(/\.mp4$/)
  })

  it('refuses a picture larger than the limit', async () => {
    // A valid PNG start followed by padding exceeds the limit by the length of the sample. Cut to
    // exactly MAX_PICTURE_BYTES it is accepted, so the limit itself is still allowed.
    const big = Buffer.concat([SAMPLES.png, Buffer.alloc(MAX_PICTURE_BYTES)])
    expect((await upload('/common/upload', big)).msg).toBe('文件过大：图片不能超过 10MB')
    expect((await upload('/common/upload', big.subarray(0, MAX_PICTURE_BYTES))).code).toBe(200)
  })

  it.each([
    ['no file', undefined, 'file', '请选择要上传的文件'],
    ['an empty file', Buffer.alloc(0), 'file', '请选择要上传的文件'],
    ['a file under another field', SAMPLES.png, 'picture', '上传的文件应放在字段 file 中'],
  ])('refuses %s', async (_what, data, field, msg) => {
    // An empty Buffer is an object and therefore truthy, so the second case really sends a file of
    // no bytes, while the first sends none.
    const reply = await call(b, 'POST', '/api/common/upload', {
      token,
      file: data ? { data, field } : undefined,
    })
    expect(reply.body).toEqual({ code: 500, msg })
  })
})

describe('video uploads', () => {
  it.each([
    ['mp4', 'video/mp4'],
    ['mov', 'video/quicktime'],
    ['webm', 'video/webm'],
  ] as const)('stores a %s and answers its name below /profile/upload/', async (kind, type) => {
    const reply = await upload('/common/uploadVideo', SAMPLES[kind], { filename: 'clip.png' })
    expect(reply).toMatchObject({ code: 200, resCode: 200 })
    // newVideoName comes without the /profile/upload/ prefix, so the caller has to add it, both
    // for this check and for fetching the video.
    expect('/profile/upload/' + reply.newVideoName).toMatch(STORED)
    const served = await call(b, 'GET', '/api/profile/upload/' + reply.newVideoName)
    expect(served.headers['content-type']).toBe(type)
  })

  // Success and failure both carry resCode next to code, with the same value, and a refusal
  // carries no name.
  it('refuses a picture with a resCode the chat page reads', async () => {
    const reply = await upload('/common/uploadVideo', SAMPLES.png)
    expect(reply).toMatchObject({ code: 500, resCode: 500, msg: '只能上传视频（MP4、MOV、WebM）' })
    expect(reply.newVideoName).toBeUndefined()
  })
})

describe('fixed pictures of the file store', () => {
  // The pictures are reachable below /prod-api as well as /api, and some addresses end in .jpg
  // although PNG bytes are served.
  it.each([
    '/prod-api/profile/upload/2023/08/24/IconMaster_20230824112502A002.jpg',
    '/prod-api/profile/upload/2023/08/24/yiyuan1_20230824105805A001.png',
    '/prod-api/profile/upload/2023/08/04/yaofang1_20230804155732A025.png',
    '/prod-api/profile/upload/2023/08/04/yaofang_20230804144025A013.jpg',
    '/api/profile/upload/2023/03/04/ZgCvoleqXGvn9f4af43eb2af5de8c3edc4825e61e17b_20230304133929A002.png',
    '/api/profile/upload/2023/03/04/347BUsk2NEeK833d644faf77c7ba6bfd642189966903_20230304133906A001.png',
    '/api/profile/upload/2023/02/06/wzdWzIP4xQTy9488e9704437b7b12559a4ee1cb38d31_20230206164155A001.png',
    '/api/profile/upload/2023/02/06/ycH1fSEfvwZn403e52480596661bc2a5d793d78066a8_20230206164426A002.png',
  ])('serves %s as the picture its bytes are', async (url) => {
    const reply = await call(b, 'GET', url)
    expect(reply.status).toBe(200)
    // drawn as PNG, whatever the address's extension
    expect(reply.headers['content-type']).toBe('image/png')
    // nosniff makes a browser keep to the declared type instead of guessing one from the content.
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers 404 for a picture that is not there', async () => {
    // An address of the same shape with an unknown name gets a 404 and no substitute picture.
    expect((await call(b, 'GET', '/api/profile/upload/2023/01/01/none.png')).status).toBe(404)
  })
})
