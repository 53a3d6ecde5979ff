// What an area of the backend (sign-in, home, files, ...) is given and what it gives back. An area
// registers its routes and its test hooks; the core knows none of them by name.

import type { BackendReply, BackendRequest, BackendSettings } from '../contract'
import type { Db } from '../store/db'
import type { FileStore } from './files'
import type { SignInKey } from './keys'
import type { Envelope } from './reply'
import type { RouteOptions } from './router'
import type { Tokens } from './tokens'

export interface Services {
  db: Db
  now(): number
  log(line: string): void
  settings: BackendSettings
  /** settings that change while running (the current version text) */
  state: { version: string }
  tokens: Tokens
  signInKey: SignInKey
  uploads: FileStore
  /** folders of files that ship with the backend: fixed pictures, its own pages, the web build */
  paths: { fixed: string; site: string; web: string }
  basePath: string
  /** what the relays hear of: they act on it at once, for the sessions they hold */
  relays: {
    /** the user's relay tokens end and its live relay sessions close */
    signedOut(userId: string): void
    /** a consultation of the pair was paid or ended: their open chats ask again */
    consultationChanged(doctorId: number, memberId: number): void
  }
}

export interface Context {
  req: BackendRequest
  /** the path below the base path for catalogue routes, else the whole path; undecoded */
  path: string
  /** path values, decoded (a "{*rest}" value stays undecoded) */
  params: Record<string, string>
  query: Record<string, string>
  body: unknown
  /** the signed-in doctor's id; set on every route that needs one, and on optional ones when given */
  doctorId: number | null
  /** the address this request reached the backend at, e.g. "http://localhost:8080" */
  origin: string
}

/** The signed-in doctor's id, on a route that requires one. */
export function doctorOf(ctx: Context): number {
  if (ctx.doctorId === null) throw new Error('this route was registered without auth: "required"')
  return ctx.doctorId
}

export type Handler = (ctx: Context) => Envelope | BackendReply

export interface Routes {
  /** catalogue operations, below the base path */
  api(method: string, pattern: string, handler: Handler, options?: RouteOptions): void
  /** pages and files of the site, from the root */
  site(method: string, pattern: string, handler: Handler, options?: RouteOptions): void
}

export interface Area {
  name: string
  routes(r: Routes, s: Services): void
  hooks?(s: Services): Record<string, (...args: any[]) => unknown>
}
