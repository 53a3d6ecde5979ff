/*
 * Exercises the network facet and the file store over real HTTP, against a small server started on
 * a free loopback port before the tests and closed after them. The server picks a canned reply by
 * path and records what it received, so a test can check both sides: the result the client hands
 * back and, through the newest record, the method, headers and body that were sent. That record is
 * shared by the tests and is never cleared, so a check of it belongs right after the awaited call
 * it concerns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createNetwork, FileStore } from './net'

const TIMEOUTS = { request: 10000, uploadFile: 60000, downloadFile: 60000 }

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      })
      // The query is cut off only for choosing the reply: "/json?a=1" gets the "/json" answer,
      // while the record above keeps the full address.
      const path = req.url!.split('?')[0]
      // The request is recorded but never answered, so only the client's own time-out can end it.
      if (path === '/hang') return
      const [status, type, body] = (
        {
          '/json': [200, 'application/json', '{"code":200,"msg":"ok"}'],
          '/text': [404, 'text/html', '<h1>Not Found</h1>'],
          '/empty': [204, 'text/plain', ''],
          '/fail': [500, 'application/json', '{"code":500,"msg":"boom"}'],
          '/upload': [200, 'application/json', '{"code":200,"url":"/profile/upload/a.png"}'],
          '/picture.png': [200, 'image/png', 'PNGDATA'],
        } as Record<string, [number, string, string]>
      )[path] ?? [200, 'application/json', '{}']
      res.writeHead(status, { 'Content-Type': type, 'X-Reply': 'yes' })
      res.end(body)
    })
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The close callback waits for open connections to end, so those still held are cut first.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

const last = () => seen[seen.length - 1]

describe('request', () => {
  const net = createNetwork(new FileStore(), TIMEOUTS)

  // Error statuses sit in the same table as successes because they resolve too. Text that is not
  // JSON comes back as the string itself, and an empty body as "".
  it.each([
    { path: '/json', statusCode: 200, data: { code: 200, msg: 'ok' } },
    { path: '/text', statusCode: 404, data: '<h1>Not Found</h1>' },
    { path: '/empty', statusCode: 204, data: '' },
    { path: '/fail', statusCode: 500, data: { code: 500, msg: 'boom' } },
  ])('resolves $statusCode from $path with its body as data', async ({ path, statusCode, data }) => {
    const res = await net.request({ url: base + path, method: 'GET' })
    expect(res).toMatchObject({ statusCode, data })
    // Headers yields its names in lower case, so the server's "X-Reply" is found under "x-reply".
    expect(res.header?.['x-reply']).toBe('yes')
  })

  it('sends a GET without a body, and the other methods with their data as JSON', async () => {
    await net.request({ url: base + '/json?a=1', method: 'GET', data: { ignored: true } })
    expect(last()).toMatchObject({ method: 'GET', url: '/json?a=1', body: '' })

    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      await net.request({
        url: base + '/json',
        method,
        data: { id: 7, name: '当归' },
        header: { Authorization: 'Bearer t' },
      })
      expect(last().method).toBe(method)
      expect(JSON.parse(last().body)).toEqual({ id: 7, name: '当归' })
      expect(last().headers['content-type']).toBe('application/json')
      expect(last().headers.authorization).toBe('Bearer t')
    }
  })

  it('rejects at its time-out and when the server cannot be reached', async () => {
    // The call's own 100 ms takes the place of the 10000 ms default.
    await expect(net.request({ url: base + '/hang', method: 'GET', timeout: 100 })).rejects.toThrow(
      'request:fail timeout',
    )
    // What follows the prefix is fetch's own error message, so only the start is matched.
    await expect(net.request({ url: 'http://127.0.0.1:1/json', method: 'GET' })).rejects.toThrow(
      /^request:fail/,
    )
  })
})

describe('upload and download', () => {
  it('posts the chosen file as multipart with its fields, leaving the boundary to the browser', async () => {
    const files = new FileStore()
    const net = createNetwork(files, TIMEOUTS)
    const path = files.keep(new File(['picture bytes'], '舌苔.png', { type: 'image/png' }))
    // The content type passed here has no boundary, and the server could not split the body by it.
    // Upload drops that header, which lets fetch write its own with the boundary.
    const res = await net.upload({
      url: base + '/upload',
      filePath: path,
      name: 'file',
      formData: { user: 'test' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    })
    // Unlike request, upload leaves the reply's body as unparsed text.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"url":"/profile/upload/a.png"}' })
    const req = last()
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers.authorization).toBe('Bearer t')
    expect(req.body).toMatch(/name="user"\r\n\r\ntest\r\n/)
    expect(req.body).toMatch(
      /name="file"; filename="舌苔.png"\r\nContent-Type: image\/png\r\n\r\npicture bytes\r\n/,
    )
  })

  it('keeps a downloaded file under a path that upload can send on', async () => {
    const files = new FileStore()
    const net = createNetwork(files, TIMEOUTS)
    const { statusCode, tempFilePath } = await net.download({ url: base + '/picture.png' })
    expect(statusCode).toBe(200)
    // The name comes from the last segment of the address and the type from the reply, which is
    // why the upload below carries "picture.png" and image/png.
    expect(await files.get(tempFilePath)?.text()).toBe('PNGDATA')
    await net.upload({ url: base + '/upload', filePath: tempFilePath, name: 'file' })
    expect(last().body).toMatch(/filename="picture.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/)
  })
})
