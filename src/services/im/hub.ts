// The relay in memory, for tests: the same relay over links that pass copies of frames as
// microtasks, with the relay's timers on the given (virtual) clock. `service` is what the app
// is given; `client` signs in someone else, such as the patient on the other side.

import { RelayClient, relayService } from './client'
import { Relay, type RelayClock, type RelayOptions } from './relay'
import type { ClientFrame, ImService, RelayFrame } from './types'
import { memoryConnect } from '../link'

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

export function createMemoryHub(
  o: Pick<
    RelayOptions,
    'verify' | 'admits' | 'queue' | 'warnMs' | 'rate' | 'maxQueuedPair' | 'maxQueuedUser'
  > & { clock: RelayClock },
): MemoryHub {
  const relay = new Relay(o)
  const sent: ClientFrame[] = []
  const links = memoryConnect<ClientFrame, RelayFrame>(
    (send, close) => relay.connect(send, close),
    (frame) => sent.push(frame),
  )
  const connect = links.connect
  return {
    relay,
    service: relayService(connect),
    client: () => new RelayClient(connect),
    get open() {
      return links.open
    },
    sent,
  }
}
