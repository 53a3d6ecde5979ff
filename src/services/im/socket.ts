// The relay over a WebSocket, where the app runs in a browser: the relay is served by the
// backend below its base address.

import type { Connect, Link, RelayFrame } from './types'

/** The relay's address below the backend's base address ("http://h/api" -> "ws://h/api/im/relay"). */
export function relayAddress(apiUrl: string): string {
  const u = new URL(apiUrl.replace(/\/+$/, '') + '/im/relay')
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

/** What the client needs of a WebSocket: the browser's, or the `ws` package's in a command. */
export interface Socket {
  readyState: number
  send(data: string): void
  close(): void
  onopen: ((e: any) => void) | null
  onmessage: ((e: any) => void) | null
  onclose: ((e: any) => void) | null
  onerror: ((e: any) => void) | null
}

/** A way to reach the relay at the address, with the given WebSocket class. */
export function socketConnect(address: string, Ws: new (url: string) => Socket, timeoutMs = 60_000): Connect {
  return () =>
    new Promise<Link>((resolve, reject) => {
      const ws = new Ws(address)
      let opened = false
      const timer = setTimeout(() => {
        if (!opened) {
          ws.close()
          reject(new Error('the relay did not answer'))
        }
      }, timeoutMs)
      const link: Link = {
        onframe: null,
        onclose: null,
        send: (frame) => {
          if (ws.readyState === 1) ws.send(JSON.stringify(frame))
        },
        close: () => ws.close(),
      }
      ws.onopen = () => {
        opened = true
        clearTimeout(timer)
        resolve(link)
      }
      ws.onmessage = (e: { data: unknown }) => {
        if (typeof e.data !== 'string') return
        let frame: RelayFrame
        try {
          frame = JSON.parse(e.data) as RelayFrame
        } catch {
          return
        }
        link.onframe?.(frame)
      }
      ws.onerror = () => {
        if (!opened) {
          clearTimeout(timer)
          reject(new Error('the relay cannot be reached'))
        }
      }
      ws.onclose = () => {
        clearTimeout(timer)
        if (!opened) reject(new Error('the relay closed the connection'))
        link.onclose?.()
      }
    })
}
