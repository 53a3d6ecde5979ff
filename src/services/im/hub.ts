// The relay in memory, for tests: the same relay over links that pass copies of frames as
// microtasks, with the relay's timers on the given (virtual) clock. `service` is what the app
// is given; `client` signs in someone else, such as the patient on the other side.

import { RelayClient, relayService } from './client'
import { Relay, type RelayClock, type RelayOptions } from './relay'
import type { ClientFrame, Connect, ImService, Link, RelayFrame } from './types'

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export interface MemoryHub {
  relay: Relay
  /** the app's service: create and getInstance */
  service: ImService & { readonly created: number }
  /** a client of its own, outside the app's single instance */
  client(): RelayClient
  /** links open now */
  readonly open: number
  /** every frame clients sent, in order */
  readonly sent: ClientFrame[]
}

export function createMemoryHub(o: {
  verify: RelayOptions['verify']
  clock: RelayClock
  warnMs?: number
}): MemoryHub {
  const relay = new Relay({ verify: o.verify, clock: o.clock, warnMs: o.warnMs })
  let open = 0
  const sent: ClientFrame[] = []
  const connect: Connect = async () => {
    let closed = false
    const close = () => {
      if (closed) return
      closed = true
      open--
      queueMicrotask(() => link.onclose?.())
    }
    const peer = relay.connect((frame: RelayFrame) => {
      if (!closed) {
        const f = copy(frame)
        queueMicrotask(() => !closed && link.onframe?.(f))
      }
    }, close)
    const link: Link = {
      onframe: null,
      onclose: null,
      send(frame) {
        if (closed) return
        sent.push(copy(frame))
        const f = copy(frame)
        queueMicrotask(() => !closed && peer.receive(f))
      },
      close() {
        if (closed) return
        peer.dropped()
      },
    }
    open++
    return link
  }
  return {
    relay,
    service: relayService(connect),
    client: () => new RelayClient(connect),
    get open() {
      return open
    },
    sent,
  }
}
