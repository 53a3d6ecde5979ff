// The instant-messaging service as the chat page uses it: one client at a time, created with the
// application's id, signed in with a short-lived token that the backend issues for the signed-in
// caller, sending one-to-one messages and receiving them in lists, telling its connection state
// and when its token will expire. The relay it talks to stamps every message's sender.

import type { Connect as RelayConnect, Link as RelayLink } from '../link'

export type ConnectionState = 'Disconnected' | 'Connecting' | 'Connected' | 'Reconnecting'

export interface ImMessage {
  /** 1: a text message */
  type: number
  message: string
  extendedData: string
  /** given by the relay */
  messageID?: string
  senderUserID?: string
  timestamp?: number
}

export interface ImEvents {
  error: { code: number; message: string }
  connectionStateChanged: { state: ConnectionState; event: string; extendedData: string }
  receivePeerMessage: { messageList: ImMessage[]; fromConversationID: string }
  tokenWillExpire: { second: number }
  /** something about the conversation with `peerUserID` changed at the backend; ask it what */
  conversationChanged: RelayNotice
}

export type ImHandler<E extends keyof ImEvents> = (client: ImClient, data: ImEvents[E]) => void

export interface ImUser {
  userID: string
  userName: string
}

export interface ImClient {
  on<E extends keyof ImEvents>(event: E, handler: ImHandler<E>): void
  login(user: ImUser, token: string): Promise<void>
  renewToken(token: string): Promise<{ token: string }>
  sendMessage(
    message: { type: number; message: string; extendedData: string },
    conversationID: string,
    conversationType: 0,
    config: { priority: number },
    notification?: { onMessageAttached?: () => void },
  ): Promise<{ message: ImMessage }>
  logout(): void
  destroy(): void
}

/**
 * The app's one entry to the service: at most one client exists. Making it may load the client's
 * code first (the browser keeps it out of the first screen), so it completes later.
 */
export interface ImService {
  create(options: { appID: number | string }): Promise<ImClient>
  getInstance(): ImClient | null
}

/** The frames between a client and the relay. */
export type ClientFrame =
  | { op: 'login'; seq: number; userID: string; userName: string; token: string }
  | { op: 'renew'; seq: number; token: string }
  | { op: 'send'; seq: number; to: string; message: { type: number; message: string; extendedData: string } }
  | { op: 'logout'; seq: number }

export type RelayFrame =
  | { op: 'reply'; seq: number; ok: true; data?: unknown }
  | { op: 'reply'; seq: number; ok: false; code: number; message: string }
  | { op: 'peer'; messageList: ImMessage[]; fromConversationID: string }
  | { op: 'state'; state: ConnectionState; event: string }
  | { op: 'expire'; second: number }
  | ({ op: 'notice' } & RelayNotice)

/** A change at the backend that concerns a conversation: a consultation in it was paid or ended. */
export interface RelayNotice {
  kind: 'consultation'
  /** the other side of the conversation */
  peerUserID: string
}

/** One connection to the relay, whatever carries it (a WebSocket, or memory in tests). */
export type Link = RelayLink<ClientFrame, RelayFrame>

export type Connect = RelayConnect<ClientFrame, RelayFrame>

/** A relay user id: "d" and a doctor's id, or "m" and a member's. */
export const RELAY_USER = /^[dm]\d{1,15}$/
