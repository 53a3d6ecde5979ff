// The call time of both video pages: minutes and seconds, two digits each, and one blank; past
// an hour the hours go in front, so a long call never reads as a short one.

export interface Elapsed {
  h: number
  m: number
  s: number
}

const two = (n: number) => (n < 10 ? '0' : '') + n

export function elapsedText(t: Elapsed): string {
  return (t.h > 0 ? t.h + ':' : '') + two(t.m) + ':' + two(t.s) + ' '
}

/** One second more. */
export function tick(t: Elapsed): void {
  t.s++
  if (t.s >= 60) {
    t.s = 0
    t.m++
  }
  if (t.m >= 60) {
    t.m = 0
    t.h++
  }
}

export const ELAPSED_ZERO = '00:00 '
