import type { ClockFacet, TimerId } from '../types'

interface Timer {
  id: TimerId
  due: number
  fn: () => void
  every: number | null
}

/** A clock that moves only when told to; timers fire in the order of their due time, then of creation. */
export class VirtualClock implements ClockFacet {
  private current: number
  private timers = new Map<TimerId, Timer>()
  private nextId = 1

  constructor(start: number) {
    this.current = start
  }

  now(): number {
    return this.current
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms || 0))
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }

  clearInterval(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }

  /** the timer due next, if it is due at or before `limit` */
  nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers.values()) {
      if (t.due > limit) continue
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t
    }
    return best
  }

  /** Moves the clock to the timer's due time and runs it. */
  fire(t: Timer): void {
    this.current = Math.max(this.current, t.due)
    if (t.every === null) this.timers.delete(t.id)
    else t.due += t.every
    t.fn()
  }

  moveTo(time: number): void {
    this.current = Math.max(this.current, time)
  }

  get pending(): number {
    return this.timers.size
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, due: this.current + Math.max(0, ms || 0), fn, every })
    return id
  }
}
