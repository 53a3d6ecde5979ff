// The relay in memory, for tests: the same relay over links that pass copies of frames as
// microtasks, and media without real sound or picture: cameras that say which way they face,
// tracks that say when they were stopped, and peer connections that negotiate through the relay
// like the browser's and hand the player the very tracks the publisher sends. The first picture
// of a played stream comes a frame's time later on the given (virtual) clock. `service` is what
// the app is given; `engine` makes another party's engine, such as the patient's.

import { relayAvService, RelayEngine } from './client'
import { AvRelay, type AvRelayOptions } from './relay'
import { memoryConnect } from '../link'
import type { AvMedia, AvService, ClientFrame, RelayFrame } from './types'

export interface HubClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: never): void
}

let trackIds = 0

/** A track of a fake device; a received track reads its sound or picture from the sent one. */
export class FakeTrack {
  readonly id = 'track-' + ++trackIds
  enabled = true
  readyState: 'live' | 'ended' = 'live'
  constructor(
    readonly kind: 'audio' | 'video',
    /** the device it comes from ("mic", "front", "back"), or the sent track it is received from */
    readonly source: string | (() => FakeTrack | null),
  ) {}
  stop() {
    this.readyState = 'ended'
  }
  /** the device track this one carries, through any connection */
  get origin(): FakeTrack | null {
    return typeof this.source === 'string' ? this : (this.source()?.origin ?? null)
  }
  addEventListener() {}
}

export class FakeStream {
  constructor(public tracks: FakeTrack[] = []) {}
  getTracks = () => [...this.tracks]
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio')
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video')
  addTrack = (t: FakeTrack) => void this.tracks.push(t)
  removeTrack = (t: FakeTrack) => void (this.tracks = this.tracks.filter((x) => x !== t))
}

/** One engine's camera and microphone: which way the camera faces, and whether any track is live. */
export class FakeCamera {
  readonly tracks: FakeTrack[] = []
  /** set to make the next open fail, as a refused permission does */
  refuse = false
  /** set to hold an open until it settles, as a permission prompt does */
  gate: Promise<void> | null = null
  get on() {
    return this.tracks.some((t) => t.readyState === 'live')
  }
  get front() {
    return !this.tracks.some((t) => t.readyState === 'live' && t.source === 'back')
  }
  get muted() {
    return this.tracks.some((t) => t.kind === 'audio' && t.readyState === 'live' && !t.enabled)
  }
  track(kind: 'audio' | 'video', front: boolean) {
    const t = new FakeTrack(kind, kind === 'audio' ? 'mic' : front ? 'front' : 'back')
    this.tracks.push(t)
    return t
  }
}

interface Sender {
  track: FakeTrack | null
  replaceTrack(t: FakeTrack | null): Promise<void>
}

/** The part of a peer connection the engine uses, negotiated by descriptions that name the other end. */
export class FakePeer {
  readonly id: number
  onicecandidate: ((e: { candidate: { toJSON(): object } | null }) => void) | null = null
  ontrack: ((e: { track: FakeTrack; streams: FakeStream[] }) => void) | null = null
  localDescription: { type: string; sdp: string } | null = null
  remote: FakePeer | null = null
  closed = false
  readonly senders: Sender[] = []
  readonly stream = new FakeStream()
  /** the candidates the other end sent */
  readonly candidates: unknown[] = []
  private receives: ('audio' | 'video')[] = []

  constructor(
    private peers: Map<number, FakePeer>,
    private clock: HubClock,
  ) {
    this.id = peers.size + 1
    peers.set(this.id, this)
  }
  addTransceiver(kind: 'audio' | 'video') {
    this.receives.push(kind)
  }
  addTrack(track: FakeTrack) {
    const sender: Sender = {
      track,
      replaceTrack: async (t) => void (sender.track = t),
    }
    this.senders.push(sender)
    return sender
  }
  getSenders = () => [...this.senders]
  createOffer = async () => ({ type: 'offer', sdp: 'fake ' + this.id })
  createAnswer = async () => ({ type: 'answer', sdp: 'fake ' + this.id })
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d
    // gathered later, as a browser's candidates come in tasks of their own
    this.clock.setTimeout(() => this.gathered(), 0)
  }
  private gathered() {
    if (this.closed) return
    this.onicecandidate?.({
      candidate: { toJSON: () => ({ candidate: 'candidate:' + this.id, sdpMid: '0', sdpMLineIndex: 0 }) },
    })
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    if (this.closed) throw new Error('closed')
    this.remote = this.peers.get(Number(d.sdp.split(' ')[1])) ?? null
    if (d.type !== 'answer' || !this.remote) return
    // the answer carries the sender's tracks: each received track reads from its sender
    for (const kind of this.receives) {
      const sender = this.remote.senders.find((s) => s.track?.kind === kind)
      if (!sender) continue
      const remote = this.remote
      const track = new FakeTrack(kind, () => (remote.closed ? null : sender.track))
      this.stream.addTrack(track)
      this.ontrack?.({ track, streams: [this.stream] })
    }
  }
  async addIceCandidate(c: unknown) {
    this.candidates.push(c)
  }
  close() {
    this.closed = true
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
  /** the cameras handed out, one an engine, newest last */
  readonly cameras: FakeCamera[]
  /** every peer connection made */
  readonly peers: FakePeer[]
}

/** how long the first picture of a played stream takes: one frame */
const FRAME_MS = 125

/** Fake media for engines: each engine's own camera, and peer connections that find each other. */
export function fakeDevices(clock: HubClock) {
  const cameras: FakeCamera[] = []
  const peers = new Map<number, FakePeer>()
  const media = (): AvMedia => {
    const camera = new FakeCamera()
    cameras.push(camera)
    return {
      open: async (front) => {
        // a device answers later, never within the call that asks for it
        await Promise.resolve()
        await camera.gate
        if (camera.refuse) throw new Error('NotAllowedError')
        return new FakeStream([camera.track('audio', front), camera.track('video', front)]) as never
      },
      camera: async (front) => camera.track('video', front) as never,
      peer: () => new FakePeer(peers, clock) as never,
      firstPicture: (stream, signal) =>
        new Promise<void>((resolve, reject) => {
          const timer = clock.setTimeout(() => {
            const live = stream
              .getVideoTracks()
              .some((t) => (t as unknown as FakeTrack).origin?.readyState === 'live')
            if (live) resolve()
            else reject(new Error('no picture'))
          }, FRAME_MS)
          signal.addEventListener('abort', () => {
            clock.clearTimeout(timer as never)
            reject(new Error('closed'))
          })
        }),
    }
  }
  return {
    media,
    cameras,
    get peers() {
      return [...peers.values()]
    },
  }
}

export function createMemoryAvHub(o: AvRelayOptions & { clock: HubClock }): MemoryAvHub {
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
  const devices = fakeDevices(o.clock)
  const { cameras } = devices
  const options = { connect: links.connect, media: devices.media }
  return {
    relay,
    service: relayAvService(options),
    engine: () => new RelayEngine({ appID: 0, scenario: 0 }, options),
    get open() {
      return links.open
    },
    sent,
    cameras,
    get peers() {
      return devices.peers
    },
  }
}
