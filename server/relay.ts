// The messaging relay over WebSockets, at "<base path>/im/relay" of the HTTP server. Tokens are
// checked by the backend that issued them; frames are JSON texts, one request or event each.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Backend } from './contract'
import { Relay } from '../src/services/im/relay'
import { createAvRelayServer } from './av-relay'
import { closingWith, relaySockets, type RelaySockets } from './relay-sockets'

export const RELAY_PATH = '/im/relay'
/** the largest frame a client may send */
const MAX_FRAME = 64 * 1024

export type RelayServer = RelaySockets & { relay: Relay }

export function createRelayServer(backend: Backend): RelayServer {
  const relay = new Relay({
    verify: (token) => backend.relayIdentity(token),
    admits: (from, to) => backend.relayAdmits(from, to),
    queue: backend.relayQueue,
    clock: {
      now: Date.now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as never),
    },
  })
  const sockets = relaySockets(backend.basePath + RELAY_PATH, MAX_FRAME, (send, close) =>
    relay.connect(send, close),
  )
  return {
    relay,
    ...closingWith(
      sockets,
      backend.onRelayEvent((e) => relay.follow(e)),
    ),
  }
}

/** Serves the messaging and the audio/video relay on the server's upgrades; any other upgrade is refused. */
export function attachRelay(server: Server, backend: Backend): RelayServer {
  const relayServer = createRelayServer(backend)
  const avServer = createAvRelayServer(backend)
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!relayServer.upgrade(req, socket, head) && !avServer.upgrade(req, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
    }
  })
  server.on('close', () => {
    relayServer.close()
    avServer.close()
  })
  return relayServer
}
