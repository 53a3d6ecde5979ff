// What the messaging and the audio/video relay share: a relay's WebSocket side on the server's
// upgrades. Both relays build on it; it knows neither.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { RelayPeer } from '../src/services/link'

export interface RelaySockets {
  /** takes the upgrade when it is for the relay; false leaves the socket to the caller */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

/** A relay's WebSocket side at `path`: one JSON text a frame, either way. */
export function relaySockets<F>(
  path: string,
  maxPayload: number,
  attach: (send: (frame: F) => void, close: () => void) => RelayPeer,
): RelaySockets {
  const wss = new WebSocketServer({ noServer: true, maxPayload })
  wss.on('connection', (ws: WebSocket) => {
    const peer = attach(
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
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

/** The sockets, with `stop` run before they close (a relay stops hearing from the backend first). */
export function closingWith(sockets: RelaySockets, stop: () => void): RelaySockets {
  return {
    upgrade: sockets.upgrade,
    close() {
      stop()
      sockets.close()
    },
  }
}
