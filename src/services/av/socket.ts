// The audio/video relay over a WebSocket, where the app runs in a browser: the relay is served
// by the backend below its base address.

import { relaySocketAddress, socketConnect, type Socket } from '../link'
import type { ClientFrame, Connect, RelayFrame } from './types'

export const AV_RELAY_PATH = '/av/relay'

/** The relay's address below the backend's base address ("http://h/api" -> "ws://h/api/av/relay"). */
export function avRelayAddress(apiUrl: string, base = globalThis.location?.href): string {
  return relaySocketAddress(apiUrl, AV_RELAY_PATH, base)
}

/** A way to reach the relay at the address, with the given WebSocket class. */
export function avSocketConnect(
  address: string,
  Ws: new (url: string) => Socket,
  timeoutMs = 60_000,
): Connect {
  return socketConnect<ClientFrame, RelayFrame>(address, Ws, timeoutMs)
}
