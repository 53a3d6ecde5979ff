// The audio/video relay over WebSockets, at "<base path>/av/relay" of the HTTP server: rooms
// are the conversations of a doctor and a member, tokens those the backend issued for the
// caller; frames are JSON texts, a JPEG picture travelling as a data address.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Backend } from './contract'
import { AvRelay } from '../src/services/av/relay'
import { AV_RELAY_PATH } from '../src/services/av/socket'
import { MAX_FRAME_CHARS } from '../src/services/av/types'

/** a picture and its framing; anything larger is refused by the socket */
const MAX_FRAME = MAX_FRAME_CHARS + 1024
/** a client that keeps this much unsent is too slow: its frames are dropped until it catches up */
const MAX_BUFFERED = 2 * 1024 * 1024

export interface AvRelayServer {
  relay: AvRelay
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

export function createAvRelayServer(backend: Backend): AvRelayServer {
  const relay = new AvRelay({
    verify: (token) => backend.relayIdentity(token),
    admits: (roomID, userId) => backend.roomAdmits(roomID, userId),
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  wss.on('connection', (ws: WebSocket) => {
    const peer = relay.connect(
      (frame) => {
        if (ws.readyState !== ws.OPEN) return
        if (frame.op === 'frame' && ws.bufferedAmount > MAX_BUFFERED) return
        ws.send(JSON.stringify(frame))
      },
      () => ws.close(),
    )
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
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
  const path = backend.basePath + AV_RELAY_PATH
  return {
    relay,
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
