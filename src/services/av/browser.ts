// The audio/video service of a browser: the relay of the backend over a WebSocket for the room
// and the negotiation, the browser's WebRTC for sound and picture.

import { relayAvService } from './client'
import { iceServers, type IceSettings } from './ice'
import { browserMedia } from './media'
import { avRelayAddress, avSocketConnect } from './socket'

export function browserAvService(apiUrl: string, ice: IceSettings, connectTimeoutMs: number) {
  const servers = iceServers(ice)
  return relayAvService({
    connect: avSocketConnect(avRelayAddress(apiUrl), WebSocket, connectTimeoutMs),
    media: () => browserMedia(servers),
  })
}
