// A tiny static server for the reference build: files of one folder, compressed once at start
// the way the app's build is, any path that is not a file answering index.html.
import { createServer, type Server } from 'node:http'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { compressAll, compressible, pickEncoding, type Encoding } from '../server/core/compress'
import { typeByName } from '../server/core/files'

/**
 * Every file is read and compressed before the port opens, so a request never touches the disk and
 * later changes to the folder are not served.
 */
interface StaticFile {
  type: string
  plain: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const files = new Map<string, StaticFile>()
  for (const path of filesUnder(root)) {
    const plain = readFileSync(path)
    // Keys have the shape of a request path: on Windows assets\app.js becomes /assets/app.js.
    const name = '/' + relative(root, path).split(sep).join('/')
    files.set(name, {
      type: typeByName(name),
      plain,
      encoded: compressible(name, plain.length) ? compressAll(plain) : {},
    })
  }
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    // The plain / has no entry of its own and lands here too, so the folder must hold an
    // index.html.
    const file = files.get(path) ?? files.get('/index.html')!
    // Only encodings this file was stored in are offered; one that was not compressed offers an
    // empty list.
    const encoding = pickEncoding(req.headers['accept-encoding'], Object.keys(file.encoded) as Encoding[])
    const body = encoding ? file.encoded[encoding]! : file.plain
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': String(body.length),
      vary: 'Accept-Encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    res.end(body)
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves when open connections have ended; an error handed to the callback is dropped.
    close: () => new Promise((r) => server.close(() => r())),
  }
}
