// The signed-in app against a fresh backend, and picture files to choose, for the pages of the
// doctor's own account.

import { createBackend } from '../server/backend'
import type { Backend } from '../server/contract'
import { encodePng } from '../server/core/png'
import type { ChosenFile } from '../src/kit/types'
import type { VirtualFile } from '../src/kit/headless/kit'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from './harness'

export const DEMO = '13800138000'
export const SECOND = '13900139000'

const opened: HeadlessApp[] = []

/** Closes every app the helpers here started; a test file runs it after each test. */
export function closeApps(): void {
  for (const app of opened.splice(0)) app.close()
}

/** The app on scripted replies (a guest unless `storage` holds a token). */
export function scriptedApp(options: HeadlessOptions): HeadlessApp {
  const app = createHeadlessApp(options)
  opened.push(app)
  return app
}

export interface SignedIn {
  app: HeadlessApp
  backend: Backend
  token: string
}

/** The app started with the doctor of `phone` signed in (null: a guest); `prepare` runs on the backend first. */
export async function signedIn(
  phone: string | null,
  prepare?: (b: Backend) => void,
  options: HeadlessOptions = {},
): Promise<SignedIn> {
  const backend = createBackend({ memory: true })
  prepare?.(backend)
  const token = phone ? (backend.hooks.signIn(phone) as string) : ''
  const app = createHeadlessApp({
    backend,
    ...options,
    storage: { ...(token ? { token } : {}), ...options.storage },
  })
  opened.push(app)
  await app.advance(0)
  return { app, backend, token }
}

/** A small PNG of one colour. */
export function png(shade = 120): Uint8Array {
  const px = new Uint8Array(4 * 4 * 3).fill(shade)
  return encodePng(4, 4, px)
}

/** Files the picker offers: pictures, and where `broken` says so, a text that no upload takes. */
export function pickable(
  count: number,
  broken: number[] = [],
): { files: Record<string, VirtualFile>; chosen: ChosenFile[] } {
  const files: Record<string, VirtualFile> = {}
  const chosen: ChosenFile[] = []
  for (let i = 0; i < count; i++) {
    const path = `_doc/picked/${i}.png`
    const data = broken.includes(i) ? new TextEncoder().encode('not a picture') : png(40 * i)
    files[path] = { name: `${i}.png`, type: 'image/png', data }
    chosen.push({ path, size: data.length, name: `${i}.png`, type: 'image/png' })
  }
  return { files, chosen }
}

/** Whether a token still signs anybody in. */
export async function tokenWorks(backend: Backend, token: string): Promise<boolean> {
  const reply = await backend.handle({
    method: 'GET',
    url: backend.basePath + '/userInfo',
    headers: { authorization: 'Bearer ' + token },
  })
  return (reply.body as { code: number }).code === 200
}
