// How the app's kits reach the local backend: one handler, called in process by the test
// harness and over HTTP by the server.

export interface UploadedFile {
  /** the multipart field name */
  field: string
  filename: string
  contentType: string
  data: Uint8Array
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
  /** test hooks */
  readonly hooks: Record<string, (...args: any[]) => any>
  close(): void
}

/**
 * The app's settings as the server hands them to the web build, at GET /app-settings.json
 * (site root): whatever is given replaces the app's local defaults.
 */
export interface ServedSettings {
  newVal: Record<string, string>
  settings: Record<string, string>
}
