// The client of the messaging relay, over any link: requests are numbered and answered by the
// relay; events reach the handlers registered for them. The service holds at most one client.

import type {
  ClientFrame,
  Connect,
  ImClient,
  ImEvents,
  ImHandler,
  ImMessage,
  ImService,
  ImUser,
  Link,
  RelayFrame,
} from './types'

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

/**
 * Shared by three cases: a link that closed, a connect that failed and a destroyed client. They
 * carry the same code, and destruction differs only in its message text.
 */
const CLOSED = { code: 6000002, message: 'the connection to the relay is closed' }

/**
 * The conditional type distributes over the union, so each frame loses `seq` but keeps its own
 * fields. A plain `Omit` on the union would leave only the keys common to all frames.
 */
type Request = ClientFrame extends infer F ? (F extends { seq: number } ? Omit<F, 'seq'> : never) : never

export class RelayClient implements ImClient {
  private handlers: Partial<Record<keyof ImEvents, unknown[]>> = {} as Partial<
    Record<keyof ImEvents, unknown[]>
  >
  private link: Link | null = null
  private opening: Promise<Link> | null = null
  /**
   * Requests waiting for a reply, by their `seq`. An entry leaves when its reply arrives, or when
   * the link closes or the client is destroyed, which reject it.
   */
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  /**
   * Keeps counting across links, so a number used on a lost link is not given to a request on the
   * next one.
   */
  private seq = 0
  private destroyed = false

  constructor(
    private connect: Connect,
    private onDestroy: (c: RelayClient) => void = () => {},
  ) {}

  on<E extends keyof ImEvents>(event: E, handler: ImHandler<E>): void {
    ;(this.handlers[event] ??= [] as unknown[]).push(handler)
  }

  private emit<E extends keyof ImEvents>(event: E, data: ImEvents[E]): void {
    for (const h of (this.handlers[event] ?? []) as ImHandler<E>[]) {
      try {
        h(this, data)
      } catch {
        // a failing handler does not stop the others, nor the connection
      }
    }
  }

  private open(): Promise<Link> {
    if (this.destroyed) return Promise.reject(new ImError(CLOSED.code, 'the client was destroyed'))
    if (this.link) return Promise.resolve(this.link)
    // Requests made while the link is still opening share this one attempt: two calls in a row
    // connect once and both wait for the same link.
    this.opening ??= this.connect().then(
      (link) => {
        // Cleared on success and on failure alike. A failed attempt left here would be handed to
        // every later request, and the client could not connect again.
        this.opening = null
        // `destroy` may run while the connect is pending, when there is no link for it to close,
        // so the late link is closed here instead.
        if (this.destroyed) {
          link.close()
          throw new ImError(CLOSED.code, 'the client was destroyed')
        }
        this.link = link
        link.onframe = (f) => this.frame(f)
        link.onclose = () => this.closed(link)
        return link
      },
      (e: unknown) => {
        this.opening = null
        this.emit('error', { code: CLOSED.code, message: e instanceof Error ? e.message : String(e) })
        throw new ImError(CLOSED.code, CLOSED.message)
      },
    )
    return this.opening
  }

  private closed(link: Link): void {
    // Ignores a link that is no longer current. `destroy` clears `link` before closing it, so its
    // own close ends here and reports no lost connection.
    if (this.link !== link) return
    this.link = null
    for (const p of this.pending.values()) p.reject(new ImError(CLOSED.code, CLOSED.message))
    this.pending.clear()
    if (!this.destroyed)
      this.emit('connectionStateChanged', { state: 'Disconnected', event: 'LinkClosed', extendedData: '' })
  }

  private frame(f: RelayFrame): void {
    switch (f.op) {
      case 'reply': {
        const p = this.pending.get(f.seq)
        // A reply to `logout` ends here, since `logout` sends a number without registering
        // anything under it.
        if (!p) return
        this.pending.delete(f.seq)
        if (f.ok) p.resolve(f.data)
        else p.reject(new ImError(f.code, f.message))
        return
      }
      case 'peer':
        return this.emit('receivePeerMessage', {
          messageList: f.messageList,
          fromConversationID: f.fromConversationID,
        })
      case 'state':
        return this.emit('connectionStateChanged', { state: f.state, event: f.event, extendedData: '' })
      case 'expire':
        return this.emit('tokenWillExpire', { second: f.second })
      case 'notice':
        return this.emit('conversationChanged', { kind: f.kind, peerUserID: f.peerUserID })
    }
  }

  private async request<T>(frame: Request): Promise<T> {
    const link = await this.open()
    const seq = ++this.seq
    return new Promise<T>((resolve, reject) => {
      // Registered before the send, so the entry is in place however soon the reply comes.
      this.pending.set(seq, { resolve: resolve as (v: unknown) => void, reject })
      link.send({ ...frame, seq } as ClientFrame)
    })
  }

  async login(user: ImUser, token: string): Promise<void> {
    if (!user.userName) throw new ImError(6000121, 'a user name is required')
    this.emit('connectionStateChanged', { state: 'Connecting', event: 'Login', extendedData: '' })
    await this.request({ op: 'login', userID: user.userID, userName: user.userName, token })
  }

  renewToken(token: string): Promise<{ token: string }> {
    return this.request({ op: 'renew', token })
  }

  sendMessage(
    message: { type: number; message: string; extendedData: string },
    conversationID: string,
    _type: 0,
    _config: { priority: number },
    notification?: { onMessageAttached?: () => void },
  ): Promise<{ message: ImMessage }> {
    notification?.onMessageAttached?.()
    return this.request({ op: 'send', to: conversationID, message })
  }

  logout(): void {
    // Without a link nothing is sent, as opening one only to sign out would be pointless. The link
    // itself stays open afterwards.
    if (!this.link) return
    this.link.send({ op: 'logout', seq: ++this.seq })
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    const link = this.link
    this.link = null
    for (const p of this.pending.values()) p.reject(new ImError(CLOSED.code, 'the client was destroyed'))
    this.pending.clear()
    link?.close()
    this.onDestroy(this)
  }
}

/** The service over a way to reach the relay: create and getInstance, one client at a time. */
export function relayService(connect: Connect): ImService & { readonly created: number } {
  let instance: RelayClient | null = null
  let created = 0
  return {
    async create() {
      // Nothing is awaited between this check and the assignment below, so two overlapping calls
      // get the same client.
      if (instance) return instance
      created++
      instance = new RelayClient(connect, (c) => {
        if (instance === c) instance = null
      })
      return instance
    },
    getInstance: () => instance,
    get created() {
      return created
    },
  }
}
