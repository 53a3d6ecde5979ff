// The service whose code is loaded when an engine is first made: the first screen carries none
// of it. The engine answers at once; what is asked of it before its code arrives runs, in order,
// when it has.

import type { AvEngine, AvService } from './types'

export function lazyAvService(load: () => Promise<AvService>): AvService {
  let loading: Promise<AvService> | null = null
  let service: AvService | null = null
  let current: AvEngine | null = null
  return {
    createEngineWithProfile(profile) {
      loading ??= load().then((s) => (service = s))
      // Creations and destroys all chain on loading, so they reach the real service in call order.
      const ready = loading.then((s) => s.createEngineWithProfile(profile))
      // Even after loading, the call runs in a microtask, so its effect is not visible when the
      // method returns.
      const later =
        <A extends unknown[]>(fn: (e: AvEngine, ...a: A) => void) =>
        (...a: A) =>
          void ready.then((e) => fn(e, ...a))
      const engine: AvEngine = {
        on: later((e, event, handler) => e.on(event, handler)),
        // Returning the chained promise passes the real result or rejection to the caller.
        loginRoom: (...a) => ready.then((e) => e.loginRoom(...a)),
        setVideoMirrorMode: later((e, mode: number) => e.setVideoMirrorMode(mode)),
        startPreview: () => ready.then((e) => e.startPreview()),
        stopPreview: later((e) => e.stopPreview()),
        startPlayingStream: (id) => ready.then((e) => e.startPlayingStream(id)),
        stopPlayingStream: later((e, id: string) => e.stopPlayingStream(id)),
        startPublishingStream: (id) => ready.then((e) => e.startPublishingStream(id)),
        stopPublishingStream: later((e) => e.stopPublishingStream()),
        useFrontCamera: later((e, front: boolean) => e.useFrontCamera(front)),
        mutePublishedAudio: later((e, mute: boolean) => e.mutePublishedAudio(mute)),
        logoutRoom: later((e, room: string) => e.logoutRoom(room)),
        onMedia(key, listener) {
          let stop: (() => void) | null = null
          let stopped = false
          void ready.then((e) => {
            // An unsubscribe that came before the engine was ready means the listener is never
            // registered.
            if (!stopped) stop = e.onMedia(key, listener)
          })
          return () => {
            stopped = true
            stop?.()
          }
        },
      }
      current = engine
      return engine
    },
    getEngine: () => (service?.getEngine() ? current : null),
    destroyEngine() {
      current = null
      void loading?.then((s) => s.destroyEngine())
    },
  }
}
