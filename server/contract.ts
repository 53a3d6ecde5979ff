// How the app's kits reach the local backend: one handler, called in process by the test
// harness and over HTTP by the server.

import type { RelayEvent, RelayQueue } from '../src/services/im/relay'

export interface UploadedFile {
  /** the multipart field name */
  field: string
  filename: string
  contentType: string
  /** the file's bytes, when it is handed over in process */
  data?: Uint8Array
  /** the file as the HTTP side streamed it to disk, when it came over a socket */
  received?: ReceivedFile
}

/** An upload streamed into the upload folder; whatever the handler does not take is removed. */
export interface ReceivedFile {
  /** the complete file, or null when reading stopped at the address's limit and nothing was kept */
  path: string | null
  /** bytes received (reading stops just past the limit) */
  size: number
  /** its first bytes, which its kind is judged by */
  head: Uint8Array
}

/** How the HTTP side streams an upload to an address: where to, and how much it may take. */
export interface UploadTarget {
  /** a folder on the same disk as the stored files, so that a finished file is moved, not copied */
  dir: string
  /** the most bytes a file beginning with these bytes may have at this address; 0 when none */
  limit(head: Uint8Array): number
}

export interface BackendRequest {
  method: string
  /** path and query as they arrived, undecoded, e.g. "/api/sms/getCode/138%200?x=1" */
  url: string
  /** header names in lower case */
  headers: Record<string, string>
  /** the parsed JSON body, when there was one */
  body?: unknown
  /** a multipart upload: its text fields and its file */
  multipart?: { fields: Record<string, string>; file?: UploadedFile }
  /** the client's address as the socket gives it (absent in process); limits count by it */
  remoteAddress?: string
  /**
   * the Host header exactly as the client sent it ('' when it sent none; absent in process):
   * `headers.host` holds only a Host the HTTP side has checked to be this server's
   */
  sentHost?: string
}

export interface BackendReply {
  status: number
  headers: Record<string, string>
  /** an object is sent as JSON; text and bytes as they are */
  body: unknown
}

export interface Backend {
  handle(req: BackendRequest): Promise<BackendReply>
  /** base64 of the DER subject public key info of the sign-in key */
  readonly publicKey: string
  /** where the catalogue is served, e.g. "/api" */
  readonly basePath: string
  /**
   * how an upload to this path and query is streamed, or null when the address takes none or the
   * request is not signed in (its file is then only counted, and the handler answers)
   */
  uploadTarget(url: string, headers: Record<string, string>): UploadTarget | null
  /** whom a messaging-relay token admits ("d…" a doctor, "m…" a member) and for how long; null: nobody */
  relayIdentity(token: string): { userId: string; ttlMs: number } | null
  /** whether a relay user ("d…", "m…") belongs in a video room: the doctor or the member of its conversation */
  roomAdmits(roomID: string, userId: string): boolean
  /** whether two relay users are the doctor and the member of one conversation, and so may write to each other */
  relayAdmits(from: string, to: string): boolean
  /** the messaging relay's messages for offline users, kept in the store */
  readonly relayQueue: RelayQueue
  /** what the relays are told (a sign-out, a consultation paid or ended); returns the unsubscribe */
  onRelayEvent(listener: (e: RelayEvent) => void): () => void
  /** test hooks */
  readonly hooks: Record<string, (...args: any[]) => any>
  close(): void
}

// The settings contract with the web build is the app's; it lives beside the app that reads it.
export type { ServedSettings } from '../src/app/settings-contract'
export { SETTINGS_ELEMENT_ID } from '../src/app/settings-contract'

/** How a backend is made: in memory for tests, or over a data folder for the server. */
export interface CreateBackendOptions {
  /** an in-memory store: nothing is written to disk, and everything is gone on close */
  memory?: boolean
  /** the data folder of a file-backed store (database, sign-in key, uploaded files) */
  dataDir?: string
  /** the clock in ms; tests pass their own to move time */
  now?: () => number
  /** where log lines go (the SMS outbox among them); in memory the default is silence */
  log?: (line: string) => void
  /** settings that replace those read from the environment */
  settings?: Partial<BackendSettings>
  /** insert the demo data into a new store (default true) */
  seed?: boolean
  /** the app's web build, served at "/" (default dist/app of the project) */
  webRoot?: string
}

/** What the backend can be told from outside; main.ts reads them from the environment. */
export interface BackendSettings {
  /** the current version text that "/common/version" reports */
  appVersion: string
  /** the address of the installation package; by default the placeholder this backend serves */
  downloadUrl: string
  /**
   * the origin that addresses are built on when a request names no Host (in-process use), or
   * always, when the server runs behind a proxy that changes it
   */
  publicOrigin: string
  /** whether publicOrigin wins over the request's Host header */
  forceOrigin: boolean
  /** how long a sign-in lasts */
  tokenDays: number
  /** further settings handed to the web build as they are (mall id, cloud app id, hot line ...) */
  appSettings: Record<string, string>
}
