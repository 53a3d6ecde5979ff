// The audio/video service as the video pages use it: one engine at a time, created with the
// application's id (never its secret), signed into a room with a short-lived token that the
// backend issued for the signed-in caller, previewing the camera, publishing one stream and
// playing others, and telling room, user, stream, player and publisher changes by events. Sound
// and picture travel between the browsers over WebRTC; the relay, which admits only the room's
// doctor and patient, carries the room's events and the negotiation of each connection.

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

/** Whose media a view shows: the preview is the local camera, any other key a stream being played. */
export const PREVIEW = ''
/** the media to show for a key, or null when there is none (any more) */
export type MediaListener = (stream: MediaStream | null) => void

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
  /** silences the published sound (the microphone stays open, so unmuting is at once) */
  mutePublishedAudio(mute: boolean): void
  logoutRoom(roomID: string): void
  /** the media of the preview (PREVIEW) or of a played stream, for a view to show; answers how to stop */
  onMedia(key: string, listener: MediaListener): () => void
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

/**
 * What an engine needs of the device and the browser: the camera and microphone, a peer
 * connection for each stream sent or received, and the moment a received stream shows its first
 * picture. A browser gives its own; the tests' hub gives one without real media.
 */
export interface AvMedia {
  /** the camera facing the given way, and the microphone */
  open(front: boolean): Promise<MediaStream>
  /** a camera track facing the given way, to replace the one being sent */
  camera(front: boolean): Promise<MediaStreamTrack>
  peer(): RTCPeerConnection
  /** settles at the first picture of a received stream, or fails once the signal aborts */
  firstPicture(stream: MediaStream, signal: AbortSignal): Promise<void>
}

/** One step of negotiating a peer connection, passed between the two ends by the relay. */
export type Signal =
  { kind: 'offer' | 'answer'; sdp: string } | { kind: 'candidate'; candidate: IceCandidate } | { kind: 'bye' }

export interface IceCandidate {
  candidate: string
  sdpMid: string | null
  sdpMLineIndex: number | null
}

/** The frames between an engine and the relay. */
export type ClientFrame =
  | { op: 'login'; seq: number; roomID: string; userID: string; userName: string; token: string }
  | { op: 'logout'; seq: number }
  | { op: 'publish'; seq: number; streamID: string }
  | { op: 'unpublish'; seq: number }
  | { op: 'play'; seq: number; streamID: string }
  | { op: 'stop'; seq: number; streamID: string }
  /** to a user of the room, about a stream one of the two publishes */
  | { op: 'signal'; to: string; streamID: string; data: Signal }

export type RelayFrame =
  | { op: 'reply'; seq: number; ok: true }
  | { op: 'reply'; seq: number; ok: false; code: number; message: string }
  | { op: 'users'; updateType: UpdateType; userList: AvUser[] }
  | { op: 'streams'; updateType: UpdateType; streamList: AvStream[] }
  | { op: 'signal'; from: string; streamID: string; data: Signal }

/** One connection to the relay, whatever carries it (a WebSocket, or memory in tests). */
export type Link = RelayLink<ClientFrame, RelayFrame>

export type Connect = RelayConnect<ClientFrame, RelayFrame>

/** A room id: the conversation id of a doctor and a member. */
export const ROOM_ID = /^\d{1,15}$/
/** A relay user id: "d" and a doctor's id, or "m" and a member's. */
export const AV_USER = /^[dm]\d{1,15}$/
export const STREAM_ID = /^[A-Za-z0-9_-]{1,64}$/
/** a session description is a few kilobytes; this leaves room for many codecs and candidates */
export const MAX_SDP_CHARS = 32_000
const MAX_CANDIDATE_CHARS = 1024

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The signal as it may pass: its own fields only, each of its type and size; null otherwise. */
export function checkedSignal(v: unknown): Signal | null {
  if (!isRecord(v)) return null
  if (v.kind === 'bye') return { kind: 'bye' }
  if (v.kind === 'offer' || v.kind === 'answer')
    return typeof v.sdp === 'string' && v.sdp.length <= MAX_SDP_CHARS ? { kind: v.kind, sdp: v.sdp } : null
  if (v.kind !== 'candidate' || !isRecord(v.candidate)) return null
  const { candidate } = v.candidate
  const sdpMid = v.candidate.sdpMid ?? null
  const sdpMLineIndex = v.candidate.sdpMLineIndex ?? null
  if (typeof candidate !== 'string' || candidate.length > MAX_CANDIDATE_CHARS) return null
  if (sdpMid !== null && !(typeof sdpMid === 'string' && sdpMid.length <= 64)) return null
  if (sdpMLineIndex !== null && !(Number.isInteger(sdpMLineIndex) && (sdpMLineIndex as number) >= 0))
    return null
  return {
    kind: 'candidate',
    candidate: { candidate, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null },
  }
}
