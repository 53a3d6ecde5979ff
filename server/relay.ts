// The messaging relay over WebSockets, at "<base path>/im/relay" of the HTTP server. Tokens are
// checked by the backend that issued them; frames are JSON texts, one request or event each.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Backend } from './contract'
import { Relay } from '../src/services/im/relay'
import type { RelayPeer } from '../src/services/link'
import { createAvRelayServer } from './av-relay'

export const RELAY_PATH = '/im/relay'
/** the largest frame a client may send */
const MAX_FRAME = 64 * 1024

export interface RelayServer {
  relay: Relay
  /** takes the upgrade when it is for the relay; false leaves the socket to the caller */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

export function createRelayServer(backend: Backend): RelayServer {
  const relay = new Relay({
    verify: (token) => backend.relayIdentity(token),
    clock: {
      now: Date.now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as never),
    },
  })
  return {
    relay,
    ...relaySockets(backend.basePath + RELAY_PATH, MAX_FRAME, (send, close) => relay.connect(send, close)),
  }
}

/**
 * A relay's WebSocket side at `path`: one JSON text a frame, either way. `drop` may pass over a
 * frame for a client that is behind (what it has not taken yet is `buffered` bytes).
 */
export function relaySockets<F>(
  path: string,
  maxPayload: number,
  attach: (send: (frame: F) => void, close: () => void) => RelayPeer,
  drop: (frame: F, buffered: number) => boolean = () => false,
): Omit<RelayServer, 'relay'> {
  const wss = new WebSocketServer({ noServer: true, maxPayload })
  wss.on('connection', (ws: WebSocket) => {
    const peer = attach(
      (frame) => {
        if (ws.readyState === ws.OPEN && !drop(frame, ws.bufferedAmount)) ws.send(JSON.stringify(frame))
      },
      () => ws.close(),
    )
    ws.on('message', (data, isBinary) => {
      if (isBinary) return peer.receive(null)
      let frame: unknown
      try {
        frame = JSON.parse(data.toString())
      } catch {
        frame = null
      }
      peer.receive(frame)
    })
    ws.on('close', () => peer.dropped())
    ws.on('error', () => ws.terminate())
  })
  return {
    upgrade(req, socket, head) {
      if ((req.url ?? '').split('?')[0] !== path) return false
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
      return true
    },
    close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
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
