// The audio/video relay over WebSockets, at "<base path>/av/relay" of the HTTP server: rooms
// are the conversations of a doctor and a member, tokens those the backend issued for the
// caller; frames are JSON texts, a JPEG picture travelling as a data address.

import type { Backend } from './contract'
import { AvRelay } from '../src/services/av/relay'
import { AV_RELAY_PATH } from '../src/services/av/socket'
import { MAX_FRAME_CHARS, type RelayFrame } from '../src/services/av/types'
import { closingWith, relaySockets, type RelaySockets } from './relay-sockets'

/** a picture and its framing; anything larger is refused by the socket */
const MAX_FRAME = MAX_FRAME_CHARS + 1024
/** a client that keeps this much unsent is too slow: its frames are dropped until it catches up */
const MAX_BUFFERED = 2 * 1024 * 1024

export type AvRelayServer = RelaySockets & { relay: AvRelay }

export function createAvRelayServer(backend: Backend): AvRelayServer {
  const relay = new AvRelay({
    verify: (token) => backend.relayIdentity(token),
    admits: (roomID, userId) => backend.roomAdmits(roomID, userId),
  })
  const sockets = relaySockets(
    backend.basePath + AV_RELAY_PATH,
    MAX_FRAME,
    (send: (frame: RelayFrame) => void, close) => relay.connect(send, close),
    // a slow client misses pictures rather than holding them all
    (frame, buffered) => frame.op === 'frame' && buffered > MAX_BUFFERED,
  )
  // a sign-out leaves every room at once, not when the token would have run out
  const unfollow = backend.onRelayEvent((e) => {
    if (e.kind === 'signedOut') relay.end(e.userId)
  })
  return { relay, ...closingWith(sockets, unfollow) }
}
