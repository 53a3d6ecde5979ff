/*
 * Runs a real HTTP server on a free local port over a backend that keeps its data in a temporary
 * folder, and checks what shows on the wire, on disk and in the log. One server, backend, data
 * folder and list of log lines serve nearly all the tests, so a test that looks at files or lines
 * first takes a snapshot or empties the list. Requests go through raw() where the exact path
 * matters, through fetch for ordinary forms, and through a hand-driven request or socket where an
 * upload must be seen halfway. Tests that need other settings start a server of their own and
 * close it again. The last block opens a second backend on the same folder to show what outlives a
 * restart.
 */
import { createPublicKey } from 'node:crypto'
import { createHash } from 'node:crypto'
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { request, type Server } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import type { Backend, ServedSettings } from '../contract'
import { KEY_FILE } from '../core/keys'
import { createHttpServer, MAX_JSON_BYTES } from '../http'
import { LEGAL_PAGES } from '../areas/web'
import { MAX_PICTURE_BYTES } from '../areas/files'
import { MORE_DEMO } from '../seed/patients'
import { SAMPLES, loginBody } from './test-support'

/**
 * The body stays a Buffer so that pictures can be compared byte by byte; callers decode it when
 * they expect text.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Set in beforeAll and in listen(), so these can be read inside tests but not while the tables are
 * being built.
 */
let base: string
let dataDir: string
let b: Backend
let server: Server
let port: number
/** what the server and the backend log, in order */
const lines: string[] = []
/**
 * A function, because dataDir has no value yet when the file loads.
 */
const uploadDir = () => join(dataDir, 'upload')
/** the files of the upload folder, partial ones included */
const uploaded = () => readdirSync(uploadDir(), { recursive: true, encoding: 'utf8' }).sort()

/**
 * Looks every 10 ms, up to 200 times, so about two seconds, then checks once more and fails with
 * the name of what was missing. It is used for effects that no reply announces, such as a file
 * being removed after a hang-up.
 */
async function until(what: string, ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!ok()) throw new Error('waited in vain for ' + what)
}

/** A request whose path goes out exactly as written: no client tidies "..". */
function raw(
  method: string,
  path: string,
  o: { headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  // Resolves for any HTTP status and rejects just on a connection error, so tests check the status
  // themselves. Without a body, end(undefined) simply finishes the request.
  return new Promise<Raw>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: o.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end(o.body)
  })
}

/**
 * Without a body nothing is sent, rather than the text "undefined". The reply is always parsed, so
 * an answer that is not JSON makes the call throw.
 */
const json = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const r = await raw(method, path, {
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return JSON.parse(r.body.toString('utf8'))
}

/**
 * Called twice on the same folder: once for the whole file and once in the last test, which relies
 * on both backends getting the same settings.
 */
function open(): Backend {
  return createBackend({
    dataDir,
    webRoot: join(base, 'web'),
    // The backend and the server write to the same array, so their lines stand in the order in
    // which they happened.
    log: (line) => lines.push(line),
    settings: { appSettings: { servicePhone: '400-800-1234' } },
  })
}

async function listen(backend: Backend) {
  server = createHttpServer(backend, { log: (line) => lines.push(line) })
  // Port 0 lets the system choose a free one, so the real number can be read only after the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'backend-http-'))
  // The data and web folders lie side by side in base. One step up from the upload folder reaches
  // the key file and the database; a step out of the web folder reaches secret.txt.
  dataDir = join(base, 'data')
  mkdirSync(join(base, 'web', 'assets'), { recursive: true })
  writeFileSync(join(base, 'web', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(base, 'web', 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(base, 'secret.txt'), 'TOP-SECRET')
  // A link inside the web folder that points outside it. Its path holds no "..", so checking the
  // text of the path alone would let it through.
  symlinkSync(join(base, 'secret.txt'), join(base, 'web', 'linked.txt'))
  b = open()
  await listen(b)
})

afterAll(async () => {
  // The server is closed first and waited for, so no request can still reach a backend that is
  // closed or a folder that is gone.
  await new Promise((r) => server.close(r))
  b.close()
  rmSync(base, { recursive: true, force: true })
})

describe('a stored file path that tries to leave its folder', () => {
  // The same escape in many spellings: %2e is a dot, %2f a slash and %5c a backslash, while %252e
  // becomes a dot only when decoded twice. %00 is a zero byte, which some file calls take as the
  // end of the name, hiding the .png behind it.
  it.each([
    '/api/profile/upload/../backend.db',
    '/api/profile/upload/../' + KEY_FILE,
    '/api/profile/upload/%2e%2e/' + KEY_FILE,
    '/api/profile/upload/%2E%2E%2F' + KEY_FILE,
    '/api/profile/upload/..%2f' + KEY_FILE,
    '/api/profile/upload/2024/..%5c..%5c' + KEY_FILE,
    '/api/profile/upload/..\\' + KEY_FILE,
    '/api/profile/upload/%252e%252e/' + KEY_FILE,
    '/api/profile/upload//etc/passwd',
    '/api/profile/upload/%2fetc%2fpasswd',
    '/api/profile/upload/' + KEY_FILE + '%00.png',
    '/api/profile/upload/./../' + KEY_FILE,
    '/prod-api/profile/upload/../../../../secret.txt',
    '/prod-api/profile/upload/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/xy/..%2f..%2f..%2fsecret.txt',
    '/linked.txt',
  ])('is refused: %s', async (path) => {
    const r = await raw('GET', path)
    // Either status will do, as it depends on whether the path is found malformed or merely leads
    // nowhere. What counts is that no content comes back.
    expect([400, 404]).toContain(r.status)
    // latin1 turns each byte into one character, so a binary file such as the database can be
    // searched too. The words looked for are those found in a PEM key, a SQLite file, secret.txt
    // and a passwd file.
    const text = r.body.toString('latin1')
    for (const secret of ['PRIVATE KEY', 'SQLite format', 'TOP-SECRET', 'root:'])
      expect(text).not.toContain(secret)
  })
})

describe('uploads over HTTP', () => {
  it('takes a multipart upload and serves the file, HEAD without its body', async () => {
    const token = b.hooks.signIn('13800138000')
    const form = new FormData()
    form.append('user', 'test')
    // JPEG bytes under a PNG name and a PNG type. The reply must still end in .jpg, so the kind is
    // taken from the content and not from what the client claims.
    form.append('file', new Blob([SAMPLES.jpg], { type: 'image/png' }), 'photo.png')
    const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token },
      body: form,
    })
    const reply = (await res.json()) as { code: number; fileName: string; url: string }
    expect(reply.code).toBe(200)
    expect(reply.url).toBe(`http://127.0.0.1:${port}/api${reply.fileName}`)
    expect(reply.fileName).toMatch(/\.jpg$/)
    // The part after '/profile/upload/' is the path inside the upload folder, so the file on disk
    // can be compared with what was sent.
    expect(readFileSync(join(dataDir, 'upload', reply.fileName.slice('/profile/upload/'.length)))).toEqual(
      SAMPLES.jpg,
    )

    const got = await raw('GET', new URL(reply.url).pathname)
    expect(got.headers['content-type']).toBe('image/jpeg')
    // An upload may not be kept by any cache, unlike the shipped pictures further down.
    expect(got.headers['cache-control']).toBe('private, no-store')
    expect(got.body).toEqual(SAMPLES.jpg)
    const head = await raw('HEAD', new URL(reply.url).pathname)
    expect(head.status).toBe(200)
    // HEAD announces the full length of the file although no body follows.
    expect(head.headers['content-length']).toBe(String(SAMPLES.jpg.length))
    expect(head.body.length).toBe(0)
  })

  it.each([
    [
      'a body without a closing delimiter',
      '--XYZ\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    [
      'two files at once',
      ['a', 'b']
        .map((n) => `--XYZ\r\ncontent-disposition: form-data; name="file"; filename="${n}.png"\r\n\r\nx\r\n`)
        .join('') + '--XYZ--\r\n',
    ],
  ])('answers %s with a failure envelope', async (_what, body) => {
    // The token is not a real one, yet the answer is about the form of the upload: a broken body
    // is reported before the sign-in is.
    const r = await raw('POST', '/api/common/upload', {
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ', authorization: 'Bearer x' },
      body,
    })
    // The HTTP status stays 200; the failure is carried by the code inside the envelope.
    expect(r.status).toBe(200)
    expect(JSON.parse(r.body.toString())).toEqual({ code: 400, msg: '上传内容格式不正确' })
  })
})

/**
 * Ends with the blank line that closes the headers of the part, so whatever is sent next counts as
 * file content. Kept apart from CLOSE so that a test can act in between.
 */
const PART_HEAD = (filename: string) =>
  `--XYZ\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\ncontent-type: image/png\r\n\r\n`
/**
 * The leading line break belongs to the delimiter and not to the file.
 */
const CLOSE = '\r\n--XYZ--\r\n'

describe('uploads streamed to disk', () => {
  it('leaves no file behind when the client hangs up halfway, and logs it as such', async () => {
    const before = uploaded()
    // Empties the array in place, because the backend and the server hold on to this very array.
    lines.length = 0
    const token = b.hooks.signIn('13800138000')
    // A bare socket can promise 4 MiB, send little more than half a MiB and then vanish.
    const socket = connect(port, '127.0.0.1')
    await new Promise((r) => socket.once('connect', r))
    socket.write(
      `POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n`,
    )
    socket.write(PART_HEAD('half.png'))
    // Real PNG bytes come first, so the upload is accepted as a picture and reaches the disk
    // before the client leaves.
    socket.write(Buffer.concat([SAMPLES.png, Buffer.alloc(512 * 1024)]))
    // it is being written to the upload folder, under a name no address reaches
    await until('the partial file', () => uploaded().some((f) => f.startsWith('.incoming-')))
    // Cut off only after the partial file has been seen; otherwise the test could pass without any
    // file ever having been written.
    socket.destroy()
    await until('the log line', () => lines.some((l) => l.includes('client closed the request')))
    // Waited for separately, as the log line and the removal may come in either order.
    await until('the partial file to go', () => uploaded().length === before.length)
    expect(uploaded()).toEqual(before)
    // Exactly one line: a client that hangs up must not also be logged as an error.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/common\/upload client closed the request \d+ms$/),
    ])
  })

  // The first two rows are too large, the first by just 64 KiB. The others have 2 MiB, well within
  // the limit for pictures, so they are refused for their kind, their address or the missing
  // sign-in.
  it.each([
    [
      'a picture above 10 MB',
      '/common/upload',
      SAMPLES.png,
      MAX_PICTURE_BYTES + 64 * 1024,
      { code: 500, msg: '文件过大：图片不能超过 10MB' },
    ],
    [
      'a picture above 10 MB to compress',
      '/common/upload/compress',
      SAMPLES.jpg,
      12 * 1024 * 1024,
      { code: 500, msg: '文件过大：图片不能超过 10MB' },
    ],
    [
      'a video to compress',
      '/common/upload/compress',
      SAMPLES.mp4,
      2 * 1024 * 1024,
      { code: 500, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' },
    ],
    [
      'a picture as a video',
      '/common/uploadVideo',
      SAMPLES.png,
      2 * 1024 * 1024,
      { code: 500, resCode: 500, msg: '只能上传视频（MP4、MOV、WebM）' },
    ],
    ['a file to an address that takes none', '/doctor/login', SAMPLES.png, 2 * 1024 * 1024, { code: 500 }],
    ['a picture from a client not signed in', '/common/upload', SAMPLES.png, 2 * 1024 * 1024, { code: 401 }],
  ])('refuses %s while it streams, and keeps nothing of it', async (what, path, head, size, reply) => {
    const before = uploaded()
    // The wording of the case decides the token, so the last row must keep "not signed in" in its
    // name.
    const token = what.includes('not signed in') ? 'no-such-token' : b.hooks.signIn('13800138000')
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api' + path,
      headers: { authorization: 'Bearer ' + token, 'content-type': 'multipart/form-data; boundary=XYZ' },
    })
    // Listens before anything is sent, because the server may answer while the upload is still
    // running.
    const answer = new Promise<any>((resolve, reject) => {
      req.on('response', (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
      })
      req.on('error', reject)
    })
    // Waits for drain when the buffer is full, so the data leaves at the pace at which the server
    // reads. A server that stopped reading a refused upload could stall this loop.
    const send = (data: Buffer | string) =>
      new Promise<void>((r) => (req.write(data) ? r() : req.once('drain', () => r())))
    await send(PART_HEAD('big.bin'))
    await send(head)
    const chunk = Buffer.alloc(1024 * 1024)
    // Counting starts at the length of the head, so the file is exactly size bytes long. With a
    // head of 100 bytes and 2 MiB in all, it sends 1 MiB and then 1 MiB less 100 bytes.
    for (let sent = head.length; sent < size; sent += chunk.length)
      await send(chunk.subarray(0, Math.min(chunk.length, size - sent)))
    // all of it is sent but the closing delimiter: nothing of it is on disk any more
    await until('the partial file to go', () => uploaded().length === before.length)
    expect(uploaded()).toEqual(before)
    // The proper end comes after the refusal has taken effect; the check after the answer shows
    // that finishing the request does not bring the file back.
    req.end(CLOSE)
    expect(await answer).toMatchObject(reply)
    expect(uploaded()).toEqual(before)
  })

  it('takes a picture of exactly the limit, moved into place whole', async () => {
    const big = Buffer.alloc(MAX_PICTURE_BYTES, 7)
    // Puts real PNG bytes over the start of the filler, so the content passes as a picture while
    // the length stays at the limit, which is itself still allowed.
    SAMPLES.png.copy(big)
    const form = new FormData()
    form.append('file', new Blob([big]), 'scan.png')
    const res = await fetch(`http://127.0.0.1:${port}/api/common/upload/compress`, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + b.hooks.signIn('13800138000') },
      body: form,
    })
    const reply = (await res.json()) as { code: number; fileName: string }
    expect(reply.code).toBe(200)
    const stored = readFileSync(join(uploadDir(), reply.fileName.slice('/profile/upload/'.length)))
    // Equal hashes show that even the address for compressing stored this picture unchanged;
    // comparing hashes keeps a failure message short.
    expect(createHash('sha256').update(stored).digest('hex')).toBe(
      createHash('sha256').update(big).digest('hex'),
    )
    // No temporary name may remain, so the finished file was moved and not copied.
    expect(uploaded().filter((f) => f.includes('.incoming-'))).toEqual([])
  })
})

describe('the log', () => {
  it('carries no mobile number, token or code outside the SMS line', async () => {
    lines.length = 0
    const phone = '13766667777'
    expect((await json('GET', `/api/sms/getCode/${phone}`)).code).toBe(200)
    const code = b.hooks.lastSmsCode(phone) as string
    const reply = await json('POST', '/api/doctor/login', loginBody(b, phone, code))
    expect(reply.code).toBe(200)
    const auth = { authorization: 'Bearer ' + reply.token }
    await json('GET', '/api/memberSickPerson/getSickPeopleInfo?phone=13800138000', undefined, auth)
    // Puts the number and the token into the path itself. The line expected below shows the number
    // masked and the token as three stars.
    await json('GET', `/api/memberSickPerson/getSickPeopleInfo/${phone}/${reply.token}`, undefined, auth)

    const sms = lines.filter((l) => l.startsWith('[短信]'))
    expect(sms).toHaveLength(1)
    expect(sms[0]).toContain(phone)
    expect(sms[0]).toContain(code)
    const rest = lines.filter((l) => !l.startsWith('[短信]'))
    // The whole list is compared, so an extra line fails as well. The look-up with the number in
    // its query is logged without any query.
    expect(rest).toEqual([
      expect.stringMatching(/^GET \/api\/sms\/getCode\/137\*\*\*\*7777 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/doctor\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/memberSickPerson\/getSickPeopleInfo 200 \d+ms$/),
      expect.stringMatching(
        /^GET \/api\/memberSickPerson\/getSickPeopleInfo\/137\*\*\*\*7777\/\*\*\* 200 \d+ms$/,
      ),
    ])
    for (const line of rest) {
      expect(line).not.toMatch(/1[3-9]\d{9}/)
      expect(line).not.toContain(reply.token)
      expect(line).not.toContain(code)
    }
  })
})

describe('the headers of a reply', () => {
  // The flag tells whether the reply is an HTML page. Style sheets, scripts, JSON, pictures and a
  // missing file must carry no content policy, but nosniff applies to them all.
  it.each([
    ['/', true],
    ['/xy/yh-zcxy.html', true],
    ['/xy/legal.css', false],
    ['/assets/index-abc123.js', false],
    ['/app-settings.json', false],
    ['/api/common/version', false],
    ['/nothing.js', false],
    ['/api/profile/upload/2023/08/24/IconMaster_20230824112502A002.jpg', false],
  ])('%s: never sniffed; a page carries its policy', async (path, page) => {
    const r = await raw('GET', path)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    if (!page) {
      expect(r.headers['content-security-policy']).toBeUndefined()
      return
    }
    const policy = String(r.headers['content-security-policy'])
    for (const rule of [
      "default-src 'self'",
      "frame-ancestors 'self'",
      "img-src 'self' data: blob:",
      "object-src 'none'",
    ])
      expect(policy).toContain(rule)
    // Right after 'self' comes either the end of the rule or a script hash, so 'unsafe-inline'
    // cannot stand there.
    expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/)
    expect(policy).not.toContain("'unsafe-eval'")
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each([
    ['as it is', (page: string) => ({ body: page, headers: {} })],
    ['compressed', (page: string) => ({ body: gzipSync(page), headers: { 'content-encoding': 'gzip' } })],
  ])("lets a page's own inline script run by its hash, sent %s", async (_how, coded) => {
    const { body, headers } = coded('<!doctype html><script>window.s = 1</script>')
    // Answers every request with the page under test. The cast hides absent members from the type
    // check, so if the server starts to use another part of the backend, it has to be added here.
    const stub = {
      handle: async () => ({ status: 200, headers: { 'content-type': 'text/html', ...headers }, body }),
      uploadTarget: () => null,
      onRelayEvent: () => () => {},
    } as unknown as Backend
    const pages = createHttpServer(stub)
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r))
    try {
      const res = await fetch(`http://127.0.0.1:${(pages.address() as AddressInfo).port}/`)
      const policy = String(res.headers.get('content-security-policy'))
      // A browser hashes the exact text between the script tags, so the expected value is made
      // from that text alone. For the gzip row the server has to unpack the page to arrive at the
      // same hash.
      const hash = createHash('sha256').update('window.s = 1').digest('base64')
      const script = policy.split('; ').find((rule) => rule.startsWith('script-src'))
      // The whole rule is compared, so nothing beyond the site itself and this one script is
      // allowed.
      expect(script).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      await new Promise((r) => pages.close(r))
    }
  })

  it('lets the shipped pictures be cached, never an upload', async () => {
    const fixed = await raw('GET', '/api/profile/upload/2023/08/24/IconMaster_20230824112502A002.jpg')
    // 86400 seconds is one day.
    expect(fixed.headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('JSON over HTTP', () => {
  it('signs in with the number sealed under the published key', async () => {
    // The code has to be requested first: signing in needs it, and the hook reads it back in place
    // of the SMS.
    expect((await json('GET', '/api/sms/getCode/13711112222')).code).toBe(200)
    const reply = await json(
      'POST',
      '/api/doctor/login',
      loginBody(b, '13711112222', b.hooks.lastSmsCode('13711112222')),
    )
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    expect(
      (await json('GET', '/api/userInfo', undefined, { authorization: 'Bearer ' + reply.token })).code,
    ).toBe(200)
  })

  it('answers a body that is not JSON, and one that is too large, with an envelope', async () => {
    const bad = await raw('POST', '/api/doctor/login', {
      headers: { 'content-type': 'application/json' },
      body: '{"user',
    })
    expect(JSON.parse(bad.body.toString())).toEqual({ code: 400, msg: '请求内容不是有效的 JSON' })
    // The name alone already has MAX_JSON_BYTES characters, so the quotes and braces around it
    // push the body just over the limit.
    const big = await raw('POST', '/api/doctor/login', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'x'.repeat(MAX_JSON_BYTES) }),
    })
    expect(JSON.parse(big.body.toString())).toEqual({ code: 413, msg: '请求内容过大' })
  })
})

describe('the site', () => {
  it('hands the web build its settings, with the public key and nothing of the private one', async () => {
    const r = await raw('GET', '/app-settings.json', { headers: { host: `localhost:${port}` } })
    const served = JSON.parse(r.body.toString()) as ServedSettings
    const origin = `http://localhost:${port}`
    expect(served.newVal).toEqual({ api_url: origin + '/api', version: '1.0.1' })
    expect(served.settings).toMatchObject({
      site_url: origin,
      backend_host: origin,
      rsaPublicKey: b.publicKey,
      servicePhone: '400-800-1234',
    })
    const key = createPublicKey({
      key: Buffer.from(served.settings.rsaPublicKey, 'base64'),
      format: 'der',
      type: 'spki',
    })
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048)
    // A 2048-bit RSA key in this format takes 294 bytes, which is 392 base64 characters without
    // padding.
    expect(served.settings.rsaPublicKey).toMatch(/^[A-Za-z0-9+/]{392}$/)

    const pem = readFileSync(join(dataDir, KEY_FILE), 'utf8')
    // Drops the BEGIN and END lines and all white space, leaving the bare base64 of the private
    // key.
    const privateBody = pem.replace(/-----[^-]+-----|\s/g, '')
    const text = r.body.toString()
    expect(text).not.toMatch(/PRIVATE/i)
    expect(text).not.toContain(privateBody.slice(100, 160))
  })

  // None of these may end up in a served address. In the last one the part before the @ would
  // count as user data in a URL and the name after it as the host, although the text begins with
  // localhost.
  it.each([
    ['another name', 'doctor.example.test:8080'],
    ['no host at all', 'evil.test/x?"'],
    ['this machine at another port', '127.0.0.1:1'],
    ['a name with a path', `localhost:${0}@evil.test`],
  ])('builds addresses on the address it was reached at for a Host of %s', async (_what, host) => {
    const r = await raw('GET', '/app-settings.json', { headers: { host } })
    // Falls back to the address and port the connection really came in on.
    expect(JSON.parse(r.body.toString()).settings.site_url).toBe(`http://127.0.0.1:${port}`)
  })

  it('builds every address on the configured public origin', async () => {
    // A backend and server of their own, as the public origin is fixed at creation. Both are given
    // the same origin, while the requests still go to the local port.
    const own = createBackend({
      memory: true,
      settings: { publicOrigin: 'https://doctor.example.org', forceOrigin: true },
    })
    const proxied = createHttpServer(own, { publicOrigin: 'https://doctor.example.org' })
    await new Promise<void>((r) => proxied.listen(0, '127.0.0.1', r))
    try {
      const at = `http://127.0.0.1:${(proxied.address() as AddressInfo).port}`
      const form = new FormData()
      form.append('file', new Blob([SAMPLES.png]), 'a.png')
      const res = await fetch(at + '/api/common/upload', {
        method: 'POST',
        headers: { authorization: 'Bearer ' + own.hooks.signIn('13800138000') },
        body: form,
      })
      expect(((await res.json()) as { url: string }).url).toMatch(
        /^https:\/\/doctor\.example\.org\/api\/profile\//,
      )
      const settings = (await (await fetch(at + '/app-settings.json')).json()) as ServedSettings
      expect(settings.newVal.api_url).toBe('https://doctor.example.org/api')
    } finally {
      await new Promise((r) => proxied.close(r))
      own.close()
    }
  })

  // A folder is never listed: without a slash it is not found, with one the path is refused. The
  // last column is left undefined where the type of the error reply does not matter.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets', 404, undefined],
    ['/assets/', 400, undefined],
    ['/nothing.js', 404, undefined],
  ])('serves %s of the web build: %i', async (path, status, type) => {
    const r = await raw('GET', path)
    expect(r.status).toBe(status)
    if (type) expect(r.headers['content-type']).toBe(type)
  })

  it('refuses other methods on its pages', async () => {
    expect((await raw('POST', '/index.html', { body: 'x' })).status).toBe(405)
  })

  // Runs over the exported list, so a page added there is tested without a change here.
  it.each(LEGAL_PAGES)('serves the legal page /xy/%s with a title', async (name) => {
    const r = await raw('GET', '/xy/' + name)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.body.toString()).toMatch(/<title>[^<]+<\/title>/)
  })

  it('has no legal page by another name', async () => {
    // The web folder does have an index.html, but under /xy/ it must not be served.
    expect((await raw('GET', '/xy/index.html')).status).toBe(404)
  })
})

describe('the data folder', () => {
  it('keeps the sign-in key readable by its owner only, and reuses it, the accounts and the sign-ins', async () => {
    // The mask leaves just the permission bits, without the file type; 0o600 means read and write
    // for the owner and nothing for others.
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
    const token = b.hooks.signIn('13722220000')
    const key = b.publicKey
    // Opened while the first backend is still running, so the key, the account and the sign-in
    // must already be in the folder and not just in memory.
    const again = open()
    try {
      expect(again.publicKey).toBe(key)
      expect(again.hooks.doctorByPhone('13722220000')).toBeDefined()
      // Calls the backend directly, without a server. The token was issued by the first backend,
      // so the second must know it from the shared data.
      const info = await again.handle({
        method: 'GET',
        url: '/api/userInfo',
        headers: { authorization: 'Bearer ' + token },
      })
      expect(info.body).toMatchObject({ code: 200, data: { phonenumber: '13722220000' } })
      // the demo data went in once, when the folder was new
      const demo = await again.handle({
        method: 'GET',
        url: '/api/doctorIndex/queryIndex',
        headers: { authorization: 'Bearer ' + again.hooks.signIn('13800138000') },
      })
      // Seeding a second time would raise this count. It also relies on no test above adding a
      // patient to the demo doctor.
      expect(demo.body).toMatchObject({ data: { dataNum: { sickNum: 6 + MORE_DEMO.patients } } })
    } finally {
      again.close()
    }
  })
})
