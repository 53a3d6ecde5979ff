// What the clinic pages' tests share: the app signed in as the demo doctor on a fixed day, with
// the in-process backend on the app's own clock, and the demo doctor's clinics as it holds them.

import { createBackend } from '../server/backend'
import type { Clinic } from '../src/domain/clinics/types'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from './harness'

export const DEMO = '13800138000'
/** 10:00 on Thursday 20 August 2026, China Standard Time */
export const TODAY = '2026-08-20T10:00:00+08:00'

export async function clinicsApp(options: HeadlessOptions & { phone?: string } = {}): Promise<HeadlessApp> {
  const clock = { app: undefined as HeadlessApp | undefined }
  const start = Date.parse(TODAY)
  const backend = createBackend({ memory: true, now: () => clock.app?.kit.clock.now() ?? start })
  const token = backend.hooks.signIn(options.phone ?? DEMO)
  const app = createHeadlessApp({ backend, now: start, ...options, storage: { token, ...options.storage } })
  clock.app = app
  await app.advance(0)
  return app
}

export const clinicsOf = (app: HeadlessApp): Clinic[] => app.backend!.clinicsOf(DEMO)

/** opens a page and lets its first requests answer */
export async function openPage<T>(app: HeadlessApp, url: string): Promise<T> {
  app.open(url)
  await app.advance(0)
  return app.top as T
}

export const toastTitles = (app: HeadlessApp) => app.toasts.map((t) => t.title)
