// Withdrawals rest at the start of each month, while the month before is settled. The days are
// the platform's (Asia/Shanghai, which keeps no summer time), whatever zone the clock runs in.

export const PAUSE_LAST_DAY = 5
export const PAUSE_TEXT = `每月1号至${PAUSE_LAST_DAY}号暂停提现`

const SHANGHAI_OFFSET_MS = 8 * 3_600_000

/** Whether withdrawals rest at the instant `ms`. */
export function withdrawalsPaused(ms: number): boolean {
  return new Date(ms + SHANGHAI_OFFSET_MS).getUTCDate() <= PAUSE_LAST_DAY
}
