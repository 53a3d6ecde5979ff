// The audio/video engine over any link to the relay: requests are numbered and answered by the
// relay, room events reach the handlers registered for them, the camera's pictures go out as
// JPEG frames while publishing, and a played stream's frames reach the view that draws it. Every
// timer it starts ends with the room or the engine, so nothing is sent after either is gone.

import {
  PREVIEW,
  isJpegFrame,
  type AvEngine,
  type AvEvents,
  type AvHandler,
  type AvService,
  type AvUser,
  type ClientFrame,
  type Connect,
  type EngineProfile,
  type FrameListener,
  type FrameSource,
  type Link,
  type RelayFrame,
  type RoomConfig,
} from './types'

export interface EngineClock {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

export interface EngineOptions {
  connect: Connect
  clock: EngineClock
  /** the camera, or a test pattern where there is none */
  source: () => FrameSource
  /** pictures a second, of the preview and of the published stream */
  fps?: number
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

type Request = ClientFrame extends infer F ? (F extends { seq: number } ? Omit<F, 'seq'> : never) : never

export class RelayEngine implements AvEngine {
  private handlers: { [E in keyof AvEvents]?: AvHandler<E>[] } = {}
  private frames = new Map<string, Set<FrameListener>>()
  private link: Link | null = null
  private pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>()
  private seq = 0
  private roomID: string | null = null
  private source: FrameSource | null = null
  private front = true
  private previewing = false
  private publishing: string | null = null
  private playing = new Map<string, 'requesting' | 'playing'>()
  private ticker: unknown = null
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

  onFrame(key: string, listener: FrameListener): () => void {
    const set = this.frames.get(key) ?? new Set<FrameListener>()
    this.frames.set(key, set)
    set.add(listener)
    return () => set.delete(listener)
  }

  private draw(key: string, jpeg: string) {
    for (const l of this.frames.get(key) ?? []) l(jpeg)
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
        if (this.roomID) this.emit('roomUserUpdate', this.roomID, f.updateType, f.userList)
        return
      case 'streams':
        if (!this.roomID) return
        if (f.updateType === 'Delete')
          for (const s of f.streamList)
            if (this.playing.has(s.streamID)) {
              // the stream is gone: its view stops, and it is not played again unless asked
              this.playing.delete(s.streamID)
              this.emit('playerStateUpdate', s.streamID, 0, 0, '')
            }
        this.emit('roomStreamUpdate', this.roomID, f.updateType, f.streamList)
        return
      case 'frame': {
        const state = this.playing.get(f.streamID)
        if (!state || !isJpegFrame(f.data)) return
        if (state === 'requesting') {
          this.playing.set(f.streamID, 'playing')
          this.emit('playerStateUpdate', f.streamID, 2, 0, '')
        }
        this.draw(f.streamID, f.data)
        return
      }
    }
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

  private camera(): FrameSource {
    this.source ??= this.o.source()
    return this.source
  }

  async startPreview(): Promise<void> {
    if (this.destroyed) return
    await this.camera().start(this.front)
    this.previewing = true
    this.tick()
  }

  stopPreview(): void {
    this.previewing = false
    this.tick()
  }

  async startPlayingStream(streamID: string): Promise<void> {
    if (!this.playing.has(streamID)) this.playing.set(streamID, 'requesting')
    this.emit('playerStateUpdate', streamID, 1, 0, '')
    try {
      await this.request({ op: 'play', streamID })
    } catch (e) {
      this.playing.delete(streamID)
      this.emit('playerStateUpdate', streamID, 0, e instanceof AvError ? e.code : CLOSED.code, '')
      throw e
    }
  }

  stopPlayingStream(streamID: string): void {
    if (!this.playing.delete(streamID)) return
    this.request({ op: 'stop', streamID }).catch(() => {})
  }

  async startPublishingStream(streamID: string): Promise<void> {
    if (this.destroyed || !this.roomID) throw new AvError(CLOSED.code, CLOSED.message)
    this.emit('publisherStateUpdate', streamID, 1, 0, '')
    try {
      await this.camera().start(this.front)
      await this.request({ op: 'publish', streamID })
    } catch (e) {
      this.emit('publisherStateUpdate', streamID, 0, e instanceof AvError ? e.code : CLOSED.code, '')
      throw e
    }
    if (this.destroyed || !this.roomID) return
    this.publishing = streamID
    this.tick()
    this.emit('publisherStateUpdate', streamID, 2, 0, '')
  }

  stopPublishingStream(): void {
    const was = this.publishing
    if (!was) return
    this.publishing = null
    this.tick()
    this.request({ op: 'unpublish' }).catch(() => {})
    this.emit('publisherStateUpdate', was, 0, 0, '')
  }

  useFrontCamera(front: boolean): void {
    this.front = front
    this.source?.setFront(front)
  }

  /** One timer for the camera's pictures, running only while they are previewed or published. */
  private tick() {
    const wanted = !this.destroyed && (this.previewing || (this.publishing !== null && this.link !== null))
    if (!wanted) {
      if (this.ticker !== null) this.o.clock.clearInterval(this.ticker)
      this.ticker = null
      if (!this.previewing && !this.publishing) this.source?.stop()
      if (!this.previewing && !this.publishing) this.source = null
      return
    }
    if (this.ticker !== null) return
    this.ticker = this.o.clock.setInterval(
      () => {
        const jpeg = this.source?.capture()
        if (!jpeg) return
        if (this.previewing) this.draw(PREVIEW, jpeg)
        if (this.publishing && this.link) {
          const frame: ClientFrame = { op: 'frame', data: jpeg }
          this.link.send(frame)
        }
      },
      1000 / (this.o.fps ?? 8),
    )
  }

  private leftRoom() {
    this.roomID = null
    this.publishing = null
    this.playing.clear()
    this.tick()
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
    this.previewing = false
    this.destroyed = true
    this.tick()
    this.source?.stop()
    this.source = null
    this.handlers = {}
    this.frames.clear()
  }

  get isDestroyed() {
    return this.destroyed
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
