// The audio/video relay over WebSockets, at "<base path>/av/relay" of the HTTP server: rooms
// are the conversations of a doctor and a member, tokens those the backend issued for the
// caller; frames are JSON texts: requests, room events and the negotiation of the calls' peer
// connections. Sound and picture go between the browsers (or through a TURN server), never here.

import type { Backend } from './contract'
import { AvRelay } from '../src/services/av/relay'
import { AV_RELAY_PATH } from '../src/services/av/socket'
import { MAX_SDP_CHARS, type RelayFrame } from '../src/services/av/types'
import { closingWith, relaySockets, type RelaySockets } from './relay-sockets'

/** a session description and its framing; anything larger is refused by the socket */
const MAX_FRAME = MAX_SDP_CHARS + 1024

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
  )
  // a sign-out leaves every room at once, not when the token would have run out
  const unfollow = backend.onRelayEvent((e) => {
    if (e.kind === 'signedOut') relay.end(e.userId)
  })
  return { relay, ...closingWith(sockets, unfollow) }
}
