// The relay in memory, for tests: the same relay over links that pass copies of frames as
// microtasks, the engines' frame timers on the given (virtual) clock, and a camera that draws a
// numbered picture. `service` is what the app is given; `engine` makes another party's engine,
// such as the patient's on the other side.

import { relayAvService, RelayEngine, type EngineClock } from './client'
import { AvRelay, type AvRelayOptions } from './relay'
import { memoryConnect } from '../link'
import type { AvService, ClientFrame, FrameSource, RelayFrame } from './types'

/** A picture that changes with every capture, as a camera's would. */
export function numberedPicture(n: number): string {
  const digits = btoa(String(n).padStart(6, '0'))
  return 'data:image/jpeg;base64,' + digits.replace(/=+$/, '')
}

/** A camera that gives numbered pictures; it tells which way it faces. */
export class FakeCamera implements FrameSource {
  n = 0
  front = true
  on = false
  start(front: boolean) {
    this.front = front
    this.on = true
    return Promise.resolve()
  }
  setFront(front: boolean) {
    this.front = front
  }
  capture() {
    return this.on ? numberedPicture(++this.n) : null
  }
  stop() {
    this.on = false
  }
}

export interface MemoryAvHub {
  relay: AvRelay
  /** the app's service: one engine at a time */
  service: AvService & { readonly created: number }
  /** an engine of its own, outside the app's single one */
  engine(): RelayEngine
  /** links open now */
  readonly open: number
  /** every frame the clients sent, in order, with the user who sent it */
  readonly sent: { from: string | null; frame: ClientFrame }[]
  /** the cameras handed out, newest last */
  readonly cameras: FakeCamera[]
}

export function createMemoryAvHub(o: AvRelayOptions & { clock: EngineClock; fps?: number }): MemoryAvHub {
  const relay = new AvRelay(o)
  const sent: MemoryAvHub['sent'] = []
  // who signed in on each link, so that what a link sends is known by its user
  const users = new Map<number, string>()
  const links = memoryConnect<ClientFrame, RelayFrame>(
    (send, close) => relay.connect(send, close),
    (frame, link) => {
      if (frame.op === 'login') users.set(link, frame.userID)
      sent.push({ from: users.get(link) ?? null, frame })
    },
  )
  const connect = links.connect
  const cameras: FakeCamera[] = []
  const source = () => {
    const camera = new FakeCamera()
    cameras.push(camera)
    return camera
  }
  const options = { connect, clock: o.clock, source, fps: o.fps }
  return {
    relay,
    service: relayAvService(options),
    engine: () => new RelayEngine({ appID: 0, scenario: 0 }, options),
    get open() {
      return links.open
    },
    sent,
    cameras,
  }
}
