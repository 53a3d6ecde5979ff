// The audio/video service of a browser: the relay of the backend over a WebSocket, the camera
// drawn to a canvas, the frame timer on the page's clock.

import type { ClockFacet } from '../../kit/types'
import { CanvasCamera } from './camera'
import { relayAvService } from './client'
import { avRelayAddress, avSocketConnect } from './socket'

export function browserAvService(apiUrl: string, clock: ClockFacet, connectTimeoutMs: number) {
  return relayAvService({
    connect: avSocketConnect(avRelayAddress(apiUrl), WebSocket, connectTimeoutMs),
    clock: {
      setInterval: (fn, ms) => clock.setInterval(fn, ms),
      clearInterval: (id) => clock.clearInterval(id as number),
    },
    source: () => new CanvasCamera('医生'),
  })
}
