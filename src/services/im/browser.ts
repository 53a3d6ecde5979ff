// The service in a browser: the relay of the backend over a WebSocket.

import { relayService } from './client'
import { relayAddress, socketConnect } from './socket'
import type { ImService } from './types'

export function browserService(apiUrl: string, connectTimeoutMs: number): ImService {
  return relayService(socketConnect(relayAddress(apiUrl), WebSocket, connectTimeoutMs))
}
