// The relay over a WebSocket, where the app runs in a browser: the relay is served by the
// backend below its base address.

import { relaySocketAddress, socketConnect as jsonSocket, type Socket } from '../link'
import type { ClientFrame, Connect, RelayFrame } from './types'

export type { Socket }

/** The relay's address below the backend's base address ("http://h/api" -> "ws://h/api/im/relay"). */
export function relayAddress(apiUrl: string): string {
  return relaySocketAddress(apiUrl, '/im/relay')
}

/** A way to reach the relay at the address, with the given WebSocket class. */
export function socketConnect(address: string, Ws: new (url: string) => Socket, timeoutMs = 60_000): Connect {
  return jsonSocket<ClientFrame, RelayFrame>(address, Ws, timeoutMs)
}
