// The audio/video engine over any link to the relay: requests are numbered and answered by the
// relay, room events reach the handlers registered for them. The camera and microphone open for
// the preview or the published stream; each player of the published stream gets a peer
// connection of its own that sends both tracks, and each stream played arrives over a peer
// connection that receives sound and picture. The relay carries only the negotiation. Leaving the
// room or destroying the engine closes every connection and stops every track, so the camera and
// the microphone are released.

import {
  PREVIEW,
  checkedSignal,
  type AvEngine,
  type AvEvents,
  type AvHandler,
  type AvMedia,
  type AvService,
  type AvStream,
  type AvUser,
  type ClientFrame,
  type Connect,
  type EngineProfile,
  type Link,
  type MediaListener,
  type RelayFrame,
  type RoomConfig,
  type Signal,
} from './types'

export interface EngineOptions {
  connect: Connect
  /** the device's camera and microphone and the browser's peer connections */
  media: () => AvMedia
}

export class AvError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'AvError'
  }
}

const CLOSED = { code: 1000003, message: 'the connection to the relay is closed' }
const NO_STREAM = { code: 1004001, message: 'the stream is not in the room' }
const NO_MEDIA = { code: 1004002, message: 'the camera or the microphone cannot be opened' }

type Request = ClientFrame extends infer F ? (F extends { seq: number } ? Omit<F, 'seq'> : never) : never

/** One peer connection, with what it was told before it could take it. */
interface Peer {
  pc: RTCPeerConnection
  /** the user at the other end */
  user: string
  streamID: string
  /** negotiation steps run one after another, in the order they came */
  chain: Promise<unknown>
}

/** A connection receiving a played stream. */
interface Receiver extends Peer {
  state: 'requesting' | 'playing'
  media: MediaStream | null
  /** aborted when the connection closes, so that nothing waits on it any more */
  ended: AbortController
}

export class RelayEngine implements AvEngine {
  private handlers: { [E in keyof AvEvents]?: AvHandler<E>[] } = {}
  private listeners = new Map<string, Set<MediaListener>>()
  private link: Link | null = null
  private pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>()
  private seq = 0
  private roomID: string | null = null
  private userID = ''
  private devices: AvMedia | null = null
  private local: MediaStream | null = null
  private opening: Promise<MediaStream> | null = null
  private front = true
  private muted = false
  private previewing = false
  private publishing: string | null = null
  /** the streams the room lists, and who publishes each */
  private streams = new Map<string, string>()
  /** the connections sending the published stream, one for each user playing it */
  private sending = new Map<string, Peer>()
  /** the connections receiving the streams played */
  private receiving = new Map<string, Receiver>()
  private destroyed = false
  /** requests sent, in order, for tests and logs */
  readonly sent: ClientFrame[] = []

  constructor(
    readonly profile: EngineProfile,
    private o: EngineOptions,
  ) {}

  on<E extends keyof AvEvents>(event: E, handler: AvHandler<E>): void {
    ;((this.handlers[event] ??= []) as AvHandler<E>[]).push(handler)
  }

  private emit<E extends keyof AvEvents>(event: E, ...args: AvEvents[E]): void {
    for (const h of (this.handlers[event] ?? []) as AvHandler<E>[]) {
      try {
        h(...args)
      } catch {
        // a failing handler does not stop the others, nor the room
      }
    }
  }

  onMedia(key: string, listener: MediaListener): () => void {
    const set = this.listeners.get(key) ?? new Set<MediaListener>()
    this.listeners.set(key, set)
    set.add(listener)
    const now =
      key === PREVIEW ? (this.previewing ? this.local : null) : (this.receiving.get(key)?.media ?? null)
    if (now) listener(now)
    return () => set.delete(listener)
  }

  private show(key: string, stream: MediaStream | null) {
    for (const l of this.listeners.get(key) ?? []) l(stream)
  }

  private get media(): AvMedia {
    this.devices ??= this.o.media()
    return this.devices
  }

  private request(frame: Request): Promise<void> {
    const link = this.link
    if (!link || this.destroyed) return Promise.reject(new AvError(CLOSED.code, CLOSED.message))
    const seq = ++this.seq
    const full = { ...frame, seq } as ClientFrame
    this.sent.push(full)
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject })
      link.send(full)
    })
  }

  private signal(to: string, streamID: string, data: Signal) {
    const frame: ClientFrame = { op: 'signal', to, streamID, data }
    this.sent.push(frame)
    this.link?.send(frame)
  }

  private receive(f: RelayFrame) {
    if (this.destroyed) return
    switch (f.op) {
      case 'reply': {
        const p = this.pending.get(f.seq)
        this.pending.delete(f.seq)
        if (!p) return
        if (f.ok) p.resolve()
        else p.reject(new AvError(f.code, f.message))
        return
      }
      case 'users':
        if (!this.roomID) return
        if (f.updateType === 'Delete') for (const u of f.userList) this.closeWith(u.userID)
        this.emit('roomUserUpdate', this.roomID, f.updateType, f.userList)
        return
      case 'streams':
        if (!this.roomID) return
        this.streamsChanged(f.updateType, f.streamList)
        this.emit('roomStreamUpdate', this.roomID, f.updateType, f.streamList)
        return
      case 'signal':
        this.signalled(f.from, f.streamID, f.data)
        return
    }
  }

  private streamsChanged(type: 'Add' | 'Delete', list: AvStream[]) {
    for (const s of list) {
      if (type === 'Add') {
        this.streams.set(s.streamID, s.user.userID)
        continue
      }
      this.streams.delete(s.streamID)
      if (this.receiving.has(s.streamID)) {
        // the stream is gone: its view stops, and it is not played again unless asked
        this.closeReceiving(s.streamID)
        this.emit('playerStateUpdate', s.streamID, 0, 0, '')
      }
    }
  }

  /** A user left: every connection with that user ends. */
  private closeWith(user: string) {
    const sender = this.sending.get(user)
    if (sender) this.closePeer(sender)
    this.sending.delete(user)
    for (const [id, p] of this.receiving) if (p.user === user) this.closeReceiving(id)
  }

  private closePeer(p: Peer) {
    p.pc.onicecandidate = null
    p.pc.ontrack = null
    p.pc.close()
  }

  private closeReceiving(streamID: string) {
    const p = this.receiving.get(streamID)
    if (!p) return
    this.receiving.delete(streamID)
    p.ended.abort()
    this.closePeer(p)
    for (const t of p.media?.getTracks() ?? []) t.stop()
    this.show(streamID, null)
  }

  private peer(user: string, streamID: string): Peer {
    const pc = this.media.peer()
    const p: Peer = { pc, user, streamID, chain: Promise.resolve() }
    pc.onicecandidate = (e) => {
      if (!e.candidate) return
      const c = e.candidate.toJSON()
      this.signal(user, streamID, {
        kind: 'candidate',
        candidate: {
          candidate: c.candidate ?? '',
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        },
      })
    }
    return p
  }

  /** Runs a negotiation step after the earlier ones of the same connection; a failure ends that connection. */
  private step(p: Peer, fn: () => Promise<unknown>) {
    p.chain = p.chain.then(fn).catch(() => {
      if (this.sending.get(p.user) === p) {
        this.sending.delete(p.user)
        this.closePeer(p)
      }
    })
  }

  private signalled(from: string, streamID: string, raw: Signal) {
    const data = checkedSignal(raw)
    if (!data || !this.roomID) return
    const receiver = this.receiving.get(streamID)
    if (receiver && receiver.user === from) {
      if (data.kind === 'answer')
        this.step(receiver, () => receiver.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp }))
      else if (data.kind === 'candidate')
        this.step(receiver, () => receiver.pc.addIceCandidate(data.candidate))
      else if (data.kind === 'bye') this.closeReceiving(streamID)
      return
    }
    if (streamID !== this.publishing) return
    const existing = this.sending.get(from)
    if (data.kind === 'offer') {
      // a player asks again (it stopped and plays anew): a new connection for it
      if (existing) this.closePeer(existing)
      this.answer(from, streamID, data.sdp)
    } else if (existing && data.kind === 'candidate') {
      this.step(existing, () => existing.pc.addIceCandidate(data.candidate))
    } else if (existing && data.kind === 'bye') {
      this.sending.delete(from)
      this.closePeer(existing)
    }
  }

  /** A player's offer: a connection sending the camera and the microphone to it. */
  private answer(from: string, streamID: string, sdp: string) {
    const p = this.peer(from, streamID)
    this.sending.set(from, p)
    this.step(p, async () => {
      const local = await this.openLocal()
      if (this.sending.get(from) !== p) return
      await p.pc.setRemoteDescription({ type: 'offer', sdp })
      for (const t of local.getTracks()) p.pc.addTrack(t, local)
      await p.pc.setLocalDescription(await p.pc.createAnswer())
      if (this.sending.get(from) !== p) return
      this.signal(from, streamID, { kind: 'answer', sdp: p.pc.localDescription?.sdp ?? '' })
    })
  }

  private closed() {
    const was = this.roomID
    this.link = null
    for (const p of this.pending.values()) p.reject(new AvError(CLOSED.code, CLOSED.message))
    this.pending.clear()
    this.leftRoom()
    if (was && !this.destroyed) this.emit('roomStateUpdate', was, 'DISCONNECTED', CLOSED.code, '')
  }

  async loginRoom(roomID: string, user: AvUser, config: RoomConfig): Promise<{ errorCode: number }> {
    if (this.destroyed) return { errorCode: CLOSED.code }
    if (this.link) this.logoutRoom(this.roomID ?? roomID)
    this.emit('roomStateUpdate', roomID, 'CONNECTING', 0, '')
    let link: Link
    try {
      link = await this.o.connect()
    } catch {
      this.emit('roomStateUpdate', roomID, 'DISCONNECTED', CLOSED.code, '')
      return { errorCode: CLOSED.code }
    }
    if (this.destroyed) {
      link.close()
      return { errorCode: CLOSED.code }
    }
    this.link = link
    link.onframe = (f) => this.receive(f)
    link.onclose = () => {
      if (this.link === link) this.closed()
    }
    // set before the reply, so that the room's users and streams that follow it are told
    this.roomID = roomID
    this.userID = user.userID
    try {
      await this.request({
        op: 'login',
        roomID,
        userID: user.userID,
        userName: user.userName,
        token: config.token,
      })
    } catch (e) {
      const code = e instanceof AvError ? e.code : CLOSED.code
      this.roomID = null
      if (this.link === link) {
        this.link = null
        link.close()
      }
      this.emit('roomStateUpdate', roomID, 'DISCONNECTED', code, '')
      return { errorCode: code }
    }
    this.emit('roomStateUpdate', roomID, 'CONNECTED', 0, '')
    return { errorCode: 0 }
  }

  setVideoMirrorMode(): void {
    // the picture is sent as the camera gives it; mirroring is the view's business
  }

  /** The camera and the microphone, opened once for the preview and the published stream. */
  private openLocal(): Promise<MediaStream> {
    if (this.opening) return this.opening
    const opening: Promise<MediaStream> = this.media.open(this.front).then(
      (stream) => {
        // released or destroyed while the device was opening: nothing may keep it
        if (this.destroyed || this.opening !== opening) {
          for (const t of stream.getTracks()) t.stop()
          throw new AvError(CLOSED.code, CLOSED.message)
        }
        for (const t of stream.getAudioTracks()) t.enabled = !this.muted
        this.local = stream
        return stream
      },
      (e: unknown) => {
        if (this.opening === opening) this.opening = null
        throw e instanceof AvError ? e : new AvError(NO_MEDIA.code, NO_MEDIA.message)
      },
    )
    this.opening = opening
    return opening
  }

  /** Stops the camera and the microphone once nothing shows or sends them. */
  private releaseLocal() {
    if (this.previewing || this.publishing) return
    for (const t of this.local?.getTracks() ?? []) t.stop()
    this.local = null
    this.opening = null
  }

  async startPreview(): Promise<void> {
    if (this.destroyed) return
    this.previewing = true
    try {
      const local = await this.openLocal()
      if (this.previewing) this.show(PREVIEW, local)
    } catch (e) {
      this.previewing = false
      this.releaseLocal()
      throw e
    }
  }

  stopPreview(): void {
    if (!this.previewing) return
    this.previewing = false
    this.show(PREVIEW, null)
    this.releaseLocal()
  }

  async startPlayingStream(streamID: string): Promise<void> {
    this.emit('playerStateUpdate', streamID, 1, 0, '')
    try {
      const publisher = this.streams.get(streamID)
      if (!publisher) throw new AvError(NO_STREAM.code, NO_STREAM.message)
      await this.request({ op: 'play', streamID })
      if (this.streams.get(streamID) !== publisher) throw new AvError(NO_STREAM.code, NO_STREAM.message)
      this.receive1(publisher, streamID)
    } catch (e) {
      this.emit('playerStateUpdate', streamID, 0, e instanceof AvError ? e.code : CLOSED.code, '')
      throw e
    }
  }

  /** A connection that receives the stream's sound and picture, offered to its publisher. */
  private receive1(publisher: string, streamID: string) {
    this.closeReceiving(streamID)
    const entry: Receiver = {
      ...this.peer(publisher, streamID),
      state: 'requesting',
      media: null,
      ended: new AbortController(),
    }
    this.receiving.set(streamID, entry)
    const current = () => this.receiving.get(streamID) === entry
    entry.pc.ontrack = (e) => {
      if (!current()) return
      const media = e.streams[0] ?? entry.media ?? new MediaStream()
      if (!e.streams[0] && !media.getTracks().includes(e.track)) media.addTrack(e.track)
      const first = entry.media !== media
      entry.media = media
      if (first) this.show(streamID, media)
      if (e.track.kind !== 'video') return
      this.media.firstPicture(media, entry.ended.signal).then(
        () => {
          if (!current() || entry.state === 'playing') return
          entry.state = 'playing'
          this.emit('playerStateUpdate', streamID, 2, 0, '')
        },
        () => {},
      )
    }
    entry.pc.addTransceiver('audio', { direction: 'recvonly' })
    entry.pc.addTransceiver('video', { direction: 'recvonly' })
    this.step(entry, async () => {
      await entry.pc.setLocalDescription(await entry.pc.createOffer())
      if (current())
        this.signal(publisher, streamID, { kind: 'offer', sdp: entry.pc.localDescription?.sdp ?? '' })
    })
  }

  stopPlayingStream(streamID: string): void {
    const p = this.receiving.get(streamID)
    if (!p) return
    this.signal(p.user, streamID, { kind: 'bye' })
    this.closeReceiving(streamID)
    this.request({ op: 'stop', streamID }).catch(() => {})
  }

  async startPublishingStream(streamID: string): Promise<void> {
    if (this.destroyed || !this.roomID) throw new AvError(CLOSED.code, CLOSED.message)
    this.emit('publisherStateUpdate', streamID, 1, 0, '')
    try {
      await this.openLocal()
      await this.request({ op: 'publish', streamID })
    } catch (e) {
      this.releaseLocal()
      this.emit('publisherStateUpdate', streamID, 0, e instanceof AvError ? e.code : CLOSED.code, '')
      throw e
    }
    if (this.destroyed || !this.roomID) return
    if (this.publishing !== streamID) this.endSending()
    this.publishing = streamID
    this.emit('publisherStateUpdate', streamID, 2, 0, '')
  }

  private endSending() {
    for (const p of this.sending.values()) this.closePeer(p)
    this.sending.clear()
  }

  stopPublishingStream(): void {
    const was = this.publishing
    if (!was) return
    this.publishing = null
    this.endSending()
    this.releaseLocal()
    this.request({ op: 'unpublish' }).catch(() => {})
    this.emit('publisherStateUpdate', was, 0, 0, '')
  }

  useFrontCamera(front: boolean): void {
    if (front === this.front) return
    this.front = front
    const local = this.local
    if (!local) return
    // the sound goes on while the picture turns: only the video track is replaced, on every connection
    void this.media.camera(front).then(
      (track) => {
        if (this.local !== local || this.front !== front) return track.stop()
        for (const old of local.getVideoTracks()) {
          local.removeTrack(old)
          old.stop()
        }
        local.addTrack(track)
        for (const p of this.sending.values())
          for (const s of p.pc.getSenders())
            if (s.track?.kind === 'video') void s.replaceTrack(track).catch(() => {})
        if (this.previewing) this.show(PREVIEW, local)
      },
      () => {},
    )
  }

  mutePublishedAudio(mute: boolean): void {
    this.muted = mute
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !mute
  }

  private leftRoom() {
    this.roomID = null
    this.publishing = null
    this.streams.clear()
    this.endSending()
    for (const id of [...this.receiving.keys()]) this.closeReceiving(id)
    this.releaseLocal()
  }

  logoutRoom(_roomID?: string): void {
    const link = this.link
    if (!link) return
    this.request({ op: 'logout' }).catch(() => {})
    this.link = null
    this.leftRoom()
    link.close()
  }

  destroy(): void {
    if (this.destroyed) return
    this.logoutRoom()
    this.leftRoom()
    this.destroyed = true
    this.previewing = false
    this.show(PREVIEW, null)
    this.releaseLocal()
    this.handlers = {}
    this.listeners.clear()
  }

  get isDestroyed() {
    return this.destroyed
  }

  /** the user this engine signed in as, while in a room */
  get user() {
    return this.roomID ? this.userID : ''
  }
}

/** The app's one engine at a time over the given way to the relay. */
export function relayAvService(options: EngineOptions): AvService & { readonly created: number } {
  let engine: RelayEngine | null = null
  let created = 0
  return {
    createEngineWithProfile(profile) {
      engine?.destroy()
      engine = new RelayEngine(profile, options)
      created++
      return engine
    },
    getEngine: () => engine,
    destroyEngine() {
      engine?.destroy()
      engine = null
    },
    get created() {
      return created
    },
  }
}
