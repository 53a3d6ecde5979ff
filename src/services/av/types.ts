// The audio/video service as the video pages use it: one engine at a time, created with the
// application's id (never its secret), signed into a room with a short-lived token that the
// backend issued for the signed-in caller, previewing the camera, publishing one stream and
// playing others, and telling room, user, stream, player and publisher changes by events. Video
// travels as JPEG frames through a relay that admits only the room's doctor and patient.

import type { Connect as RelayConnect, Link as RelayLink } from '../link'

export type UpdateType = 'Add' | 'Delete'

export interface AvUser {
  userID: string
  userName: string
}

export interface AvStream {
  streamID: string
  user: AvUser
}

/** 0: not playing, 1: asked for, waiting for the first frame, 2: playing */
export type PlayerState = 0 | 1 | 2
/** 0: not publishing, 1: asked for, 2: publishing */
export type PublisherState = 0 | 1 | 2
export type RoomState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED'

export interface AvEvents {
  roomStateUpdate: [roomID: string, state: RoomState, errorCode: number, extendedData: string]
  roomUserUpdate: [roomID: string, updateType: UpdateType, userList: AvUser[]]
  roomStreamUpdate: [roomID: string, updateType: UpdateType, streamList: AvStream[]]
  playerStateUpdate: [streamID: string, state: PlayerState, errorCode: number, extendedData: string]
  publisherStateUpdate: [streamID: string, state: PublisherState, errorCode: number, extendedData: string]
}

export type AvHandler<E extends keyof AvEvents> = (...args: AvEvents[E]) => void

export interface RoomConfig {
  isUserStatusNotify: boolean
  /** the relay token the backend issued for the signed-in caller */
  token: string
}

/** Who draws a picture: the preview is the local camera, any other key a stream being played. */
export const PREVIEW = ''
export type FrameListener = (jpeg: string) => void

export interface AvEngine {
  on<E extends keyof AvEvents>(event: E, handler: AvHandler<E>): void
  loginRoom(roomID: string, user: AvUser, config: RoomConfig): Promise<{ errorCode: number }>
  setVideoMirrorMode(mode: number): void
  startPreview(): Promise<void>
  stopPreview(): void
  startPlayingStream(streamID: string): Promise<void>
  stopPlayingStream(streamID: string): void
  startPublishingStream(streamID: string): Promise<void>
  stopPublishingStream(): void
  useFrontCamera(front: boolean): void
  logoutRoom(roomID: string): void
  /** the frames of the preview (PREVIEW) or of a stream, for a view to draw; answers how to stop */
  onFrame(key: string, listener: FrameListener): () => void
}

export interface EngineProfile {
  appID: number | string
  scenario: number
}

/** The app's one entry to the service: at most one engine exists. */
export interface AvService {
  createEngineWithProfile(profile: EngineProfile): AvEngine
  getEngine(): AvEngine | null
  destroyEngine(): void
}

/** Where a publisher's pictures come from: a camera, or a drawn test pattern. */
export interface FrameSource {
  start(front: boolean): Promise<void>
  setFront(front: boolean): void
  /** the current picture as a JPEG data address, or null while there is none */
  capture(): string | null
  stop(): void
}

/** The frames between an engine and the relay. */
export type ClientFrame =
  | { op: 'login'; seq: number; roomID: string; userID: string; userName: string; token: string }
  | { op: 'logout'; seq: number }
  | { op: 'publish'; seq: number; streamID: string }
  | { op: 'unpublish'; seq: number }
  | { op: 'play'; seq: number; streamID: string }
  | { op: 'stop'; seq: number; streamID: string }
  | { op: 'frame'; data: string }

export type RelayFrame =
  | { op: 'reply'; seq: number; ok: true }
  | { op: 'reply'; seq: number; ok: false; code: number; message: string }
  | { op: 'users'; updateType: UpdateType; userList: AvUser[] }
  | { op: 'streams'; updateType: UpdateType; streamList: AvStream[] }
  | { op: 'frame'; streamID: string; data: string }

/** One connection to the relay, whatever carries it (a WebSocket, or memory in tests). */
export type Link = RelayLink<ClientFrame, RelayFrame>

export type Connect = RelayConnect<ClientFrame, RelayFrame>

/** A room id: the conversation id of a doctor and a member. */
export const ROOM_ID = /^\d{1,15}$/
/** A relay user id: "d" and a doctor's id, or "m" and a member's. */
export const AV_USER = /^[dm]\d{1,15}$/
export const STREAM_ID = /^[A-Za-z0-9_-]{1,64}$/
/** A frame as the relay carries it and a view draws it: a JPEG picture, nothing else. */
export const JPEG_FRAME = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/
export const MAX_FRAME_CHARS = 400_000
export const isJpegFrame = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_FRAME_CHARS && JPEG_FRAME.test(v)
