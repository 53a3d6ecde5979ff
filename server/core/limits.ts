// How often a client may do something: at most `max` times in any window of `windowMs`, by the
// backend's own clock (so tests move it with advanceTime). Kept in memory: a restart forgets it.

import { Fail } from './reply'

export interface Limit {
  max: number
  windowMs: number
}

export interface Limiter {
  /** counts one use by `key`; refuses with `msg` when the key has used up its window */
  take(key: string, msg: string): void
}

export function limiter(limit: Limit, now: () => number): Limiter {
  const uses = new Map<string, number[]>()
  return {
    take(key, msg) {
      const t = now()
      // forget what has left every window, so the map does not grow with old keys
      if (uses.size > 10_000)
        for (const [k, times] of uses) if (t - times[times.length - 1] >= limit.windowMs) uses.delete(k)
      const recent = (uses.get(key) ?? []).filter((at) => t - at < limit.windowMs)
      if (recent.length >= limit.max) {
        uses.set(key, recent)
        throw new Fail(500, msg)
      }
      recent.push(t)
      uses.set(key, recent)
    },
  }
}
