/*
 * Checks how the backend serves a built web app: compressed scripts, pictures with validators, and
 * the page with its settings embedded. A small build is written to a temporary directory once, and
 * a single in-memory backend serves it to the request tests, which only read from it. The page
 * tests go full circle: the server side writes the settings into the HTML, a small imitation of a
 * browser's parser finds them, and the app's own reader must get back the same values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createBackend } from '../backend'
import type { Backend, BackendReply } from '../contract'
import { compressAll } from '../core/compress'
import { withSettings } from '../core/static'
import { settingsInPage } from '../../src/app/served'
import { SAMPLES, call } from './test-support'

let base: string
let b: Backend
/**
 * The repeated words make the script compress well, so its copies differ clearly from the source.
 */
const SCRIPT = 'export const app = "' + 'the app '.repeat(200) + '"\n'
const PAGE = '<!doctype html><html><head><title>app</title></head><body><div id="app"></div></body></html>'

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'backend-web-'))
  const web = join(base, 'web')
  mkdirSync(join(web, 'assets'), { recursive: true })
  mkdirSync(join(web, 'static', 'icon'), { recursive: true })
  writeFileSync(join(web, 'index.html'), PAGE)
  // the build writes the compressed copies beside each file
  writeFileSync(join(web, 'assets', 'index-abc123.js'), SCRIPT)
  const copies = compressAll(Buffer.from(SCRIPT))
  // The copies are found by name, the file's own name plus .br or .gz. tiny-abc123.js gets none on
  // purpose, to exercise the uncompressed path.
  writeFileSync(join(web, 'assets', 'index-abc123.js.br'), copies.br!)
  writeFileSync(join(web, 'assets', 'index-abc123.js.gz'), copies.gzip!)
  writeFileSync(join(web, 'assets', 'tiny-abc123.js'), 'x')
  writeFileSync(join(web, 'static', 'icon', 'home.png'), SAMPLES.png)
  b = createBackend({
    memory: true,
    webRoot: web,
    settings: { appSettings: { servicePhone: '400-800-1234', note: '</script><script>alert(1)</script>' } },
  })
})
// The backend is closed before the directory it serves from is removed.
afterAll(() => {
  b.close()
  rmSync(base, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => call(b, 'GET', url, { headers })
const bytes = (r: BackendReply) => Buffer.from(r.body as Uint8Array)

/**
 * The page as a browser reads its settings element: the element's text runs to the first
 * "</script" whatever comes between, as in an HTML parser's script state.
 */
function parse(html: string) {
  // The lazy match stops at the first closing tag, even inside a JSON string. Settings that were
  // not escaped would therefore be cut short here, just as in a browser.
  const elements = [
    ...html.matchAll(/<script id="app-settings" type="application\/json">([\s\S]*?)<\/script/gi),
  ]
  const doc = {
    getElementById: (id: string) =>
      id === 'app-settings' && elements[0] ? { textContent: elements[0][1] } : null,
  } as unknown as Document
  // The scripts count covers every opening script tag in the page, so markup that escaped from a
  // setting shows up as an extra one.
  return { doc, elements: elements.length, scripts: (html.match(/<script/gi) ?? []).length }
}

describe('compressed files of the build', () => {
  // The rows cover how a coding is chosen: brotli wins when the weights are equal, a higher weight
  // beats that preference (gzip at 0.8 over br at 0.5), and q=0 rules brotli out even though *
  // would admit it. The row with an empty value sends no header at all.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0.5, gzip;q=0.8', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, *', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (x: Buffer) => x },
    { accept: '', encoding: undefined, decode: (x: Buffer) => x },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding, decode }) => {
    const r = await get('/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Vary is needed on the plain answer too. Without it a shared cache could hand one client's
    // coding to a client that did not ask for it.
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The length counts the bytes sent, after compression, not the size of the script.
    expect(r.headers['content-length']).toBe(String(bytes(r).length))
    expect(decode(bytes(r)).toString()).toBe(SCRIPT)
  })

  it('sends a file without copies as it is, and caches hashed assets for good', async () => {
    const r = await get('/assets/tiny-abc123.js', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(bytes(r).toString()).toBe('x')
    // The name carries a hash, so changed content would get a new name and the old answer can be
    // kept for a year without asking again.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('does not serve the compressed copy under its own name as something else', async () => {
    const r = await get('/assets/index-abc123.js.br')
    expect(r.headers['content-type']).not.toMatch(/javascript/)
  })
})

describe('pictures of the build', () => {
  it('carry validators and answer 304 to a client that holds them', async () => {
    const first = await get('/static/icon/home.png')
    expect(first.status).toBe(200)
    expect(bytes(first)).toEqual(SAMPLES.png)
    const { etag, 'last-modified': modified } = first.headers
    expect(etag).toMatch(/^"[\w-]+"$/)
    // This name has no hash, so the picture may change under the same address and clients must be
    // able to ask again.
    expect(first.headers['cache-control']).not.toMatch(/immutable/)

    // Any one of these is enough for a 304: the exact tag, the tag inside a list and marked weak
    // with W/, or the date alone.
    const asked: Record<string, string>[] = [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", W/${etag}` },
      { 'if-modified-since': modified },
    ]
    for (const headers of asked) {
      const again = await get('/static/icon/home.png', headers)
      expect(again.status).toBe(304)
      expect(again.body).toBeUndefined()
      expect(again.headers.etag).toBe(etag)
    }
    expect((await get('/static/icon/home.png', { 'if-none-match': '"other"' })).status).toBe(200)
    // the tag wins over the date when both are sent
    expect(
      (await get('/static/icon/home.png', { 'if-none-match': '"other"', 'if-modified-since': modified }))
        .status,
    ).toBe(200)
  })
})

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s carries the settings the app would fetch, compressed', async (path) => {
    const r = await get(path, { host: 'doctor.example.test:8080', 'accept-encoding': 'gzip' })
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(r.headers['cache-control']).toBe('no-cache')
    const html = gunzipSync(bytes(r)).toString()
    // The same host is sent as for the page, so both answers describe the same address. No
    // compressed copy of index.html was written to disk, so the gzip body above has to be made by
    // the server.
    const fetched = (await get('/app-settings.json', { host: 'doctor.example.test:8080' })).body
    const { doc, elements } = parse(html)
    // The configured note contains a closing script tag, so this also shows that real settings are
    // escaped when the page is served.
    expect(elements).toBe(1)
    expect(settingsInPage(doc)).toEqual(fetched)
    expect(fetched).toMatchObject({ settings: { servicePhone: '400-800-1234' } })
    expect(html).toContain('<div id="app"></div>')
  })

  it('escapes settings text so that it cannot end its element', () => {
    const hostile = { settings: { a: '</script><script>alert(1)</script>', b: '<!-- x', c: 'a&b\u2028>' } }
    const html = withSettings(PAGE, hostile)
    // The one closing tag left is the element's own. The texts must still come back unchanged, so
    // the escaping has to be one that JSON parsing undoes.
    expect(html.match(/<\/script>/g)).toHaveLength(1)
    expect(html).not.toContain('<!--')
    const { doc, scripts } = parse(html)
    expect(scripts).toBe(1)
    expect(settingsInPage(doc)).toEqual(hostile)
  })

  it('answers no settings for a page without them, or with damaged ones', () => {
    expect(settingsInPage(parse(PAGE).doc)).toBeNull()
    const damaged = PAGE.replace(
      '</head>',
      '<script id="app-settings" type="application/json">{</script></head>',
    )
    // A lone brace is not valid JSON. The reader answers null instead of throwing, the same as for
    // a page with no settings.
    expect(settingsInPage(parse(damaged).doc)).toBeNull()
  })
})
