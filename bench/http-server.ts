// The backend over HTTP on a file store in a temporary folder, as `npm start` runs it, in a
// process of its own so that the load does not share its thread. Prints one line of JSON (port,
// token, an order form) once it listens.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createBackend } from '../server/backend'
import { createHttpServer } from '../server/http'
import { orderForm } from '../server/test/prescribing-support'
import { DEMO_PHONE } from '../server/seed/demo'

const dataDir = mkdtempSync(join(tmpdir(), 'bench-http-'))
const backend = createBackend({ dataDir })
const server = createHttpServer(backend)
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo
  const token = backend.hooks.signIn(DEMO_PHONE) as string
  console.log(JSON.stringify({ port, token, form: orderForm(backend, '0') }))
})
process.on('SIGTERM', () => {
  server.close()
  backend.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
})
