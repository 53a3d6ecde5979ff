// One connection from a client of the app's services to a relay, whatever carries it: a
// WebSocket with JSON texts in a browser or a command, or memory in tests, where frames pass as
// copies in microtasks, as over a socket. The messaging and the audio/video relay both use it.

/** One connection to a relay: the client sends C and is given R. */
export interface Link<C, R> {
  send(frame: C): void
  close(): void
  onframe: ((frame: R) => void) | null
  onclose: (() => void) | null
}

export type Connect<C, R> = () => Promise<Link<C, R>>

/** A relay's address below the backend's base address ("http://h/api", "/im/relay" -> "ws://h/api/im/relay"). */
export function relaySocketAddress(apiUrl: string, path: string, base?: string): string {
  const u = new URL(apiUrl.replace(/\/+$/, '') + path, base)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

/** What a client needs of a WebSocket: the browser's, or the `ws` package's in a command. */
export interface Socket {
  readyState: number
  send(data: string): void
  close(): void
  onopen: ((e: any) => void) | null
  onmessage: ((e: any) => void) | null
  onclose: ((e: any) => void) | null
  onerror: ((e: any) => void) | null
}

/** A way to reach the relay at the address, with the given WebSocket class; frames are JSON texts. */
export function socketConnect<C, R>(
  address: string,
  Ws: new (url: string) => Socket,
  timeoutMs = 60_000,
): Connect<C, R> {
  return () =>
    new Promise<Link<C, R>>((resolve, reject) => {
      const ws = new Ws(address)
      let opened = false
      const timer = setTimeout(() => {
        if (!opened) {
          ws.close()
          reject(new Error('the relay did not answer'))
        }
      }, timeoutMs)
      const link: Link<C, R> = {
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
        let frame: R
        try {
          frame = JSON.parse(e.data) as R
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

/** What a relay gives each transport: frames from the client in, and word that it went away. */
export interface RelayPeer {
  receive(frame: unknown): void
  dropped(): void
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/**
 * Links to a relay in memory: `attach` is the relay's `connect`; `sent` sees each frame a client
 * sends (a copy), in order, with the number of the link it came by.
 */
export function memoryConnect<C, R>(
  attach: (send: (frame: R) => void, close: () => void) => RelayPeer,
  sent: (frame: C, link: number) => void = () => {},
): { connect: Connect<C, R>; readonly open: number } {
  let open = 0
  let links = 0
  const connect: Connect<C, R> = async () => {
    const id = ++links
    let closed = false
    // what the relay sent before it closed still arrives, as over a socket; after the client's
    // own close nothing does
    let closedHere = false
    const close = () => {
      if (closed) return
      closed = true
      open--
      queueMicrotask(() => link.onclose?.())
    }
    const peer = attach((frame) => {
      if (!closed) {
        const f = copy(frame)
        queueMicrotask(() => !closedHere && link.onframe?.(f))
      }
    }, close)
    const link: Link<C, R> = {
      onframe: null,
      onclose: null,
      send(frame) {
        if (closed) return
        sent(copy(frame), id)
        const f = copy(frame)
        queueMicrotask(() => !closed && peer.receive(f))
      },
      close() {
        if (closed) return
        closedHere = true
        peer.dropped()
      },
    }
    open++
    return link
  }
  return {
    connect,
    get open() {
      return open
    },
  }
}
