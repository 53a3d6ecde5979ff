// The relay in memory, for tests: the same relay over links that pass copies of frames as
// microtasks, the engines' frame timers on the given (virtual) clock, and a camera that draws a
// numbered picture. `service` is what the app is given; `engine` makes another party's engine,
// such as the patient's on the other side.

import { relayAvService, RelayEngine, type EngineClock } from './client'
import { AvRelay, type AvRelayOptions } from './relay'
import type { AvService, ClientFrame, Connect, FrameSource, Link, RelayFrame } from './types'

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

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
  let open = 0
  const sent: MemoryAvHub['sent'] = []
  const cameras: FakeCamera[] = []
  const connect: Connect = async () => {
    let closed = false
    let user: string | null = null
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
        if (frame.op === 'login') user = frame.userID
        sent.push({ from: user, frame: copy(frame) })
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
      return open
    },
    sent,
    cameras,
  }
}
