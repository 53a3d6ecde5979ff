// How often a client may do something: at most `max` times in any window of `windowMs`, by the
// backend's own clock (so tests move it with advanceTime). Kept in memory: a restart forgets it.

import { isIPv4, isIPv6 } from 'node:net'
import { Fail } from './reply'

export interface Limit {
  max: number
  windowMs: number
}

export interface Limiter {
  /** counts one use by `key`; refuses with `msg` when the key has used up its window */
  take(key: string, msg: string): void
  /** whether `key` has used up its window, without counting a use */
  full(key: string): boolean
  /** counts one use by `key`, whether or not it has used up its window */
  count(key: string): void
}

export function limiter(limit: Limit, now: () => number): Limiter {
  const uses = new Map<string, number[]>()
  const recent = (key: string, t: number) => {
    // forget what has left every window, so the map does not grow with old keys
    if (uses.size > 10_000)
      for (const [k, times] of uses) if (t - times[times.length - 1] >= limit.windowMs) uses.delete(k)
    const times = (uses.get(key) ?? []).filter((at) => t - at < limit.windowMs)
    uses.set(key, times)
    return times
  }
  return {
    take(key, msg) {
      const t = now()
      const times = recent(key, t)
      if (times.length >= limit.max) throw new Fail(500, msg)
      times.push(t)
    },
    full: (key) => recent(key, now()).length >= limit.max,
    count(key) {
      const t = now()
      recent(key, t).push(t)
    },
  }
}

/** The eight groups of an IPv6 address in full, as four hex digits each. */
function ipv6Groups(address: string): string[] {
  const [head, tail = null] = address.split('::')
  const part = (s: string) => (s === '' ? [] : s.split(':'))
  const left = part(head)
  const right = tail === null ? [] : part(tail)
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  return groups.map((g) => g.padStart(4, '0').toLowerCase())
}

/**
 * The network a client's address stands for when clients are counted: one holder commonly has
 * a whole IPv4 /24 or IPv6 /64, so counting single addresses would let it take turns.
 */
export function clientNetwork(address: string | undefined): string {
  if (!address) return ''
  const v4 = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (isIPv4(v4)) return v4.split('.').slice(0, 3).join('.') + '.0/24'
  const bare = address.replace(/%.*$/, '')
  if (isIPv6(bare)) return ipv6Groups(bare).slice(0, 4).join(':') + '::/64'
  return address
}
