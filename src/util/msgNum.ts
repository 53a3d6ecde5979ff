import type { Kit } from '../kit/types'
import type { Api } from './request/api'

/** the tab whose badge carries the unread-message count */
export const MESSAGE_TAB = 1

/**
 * Refreshes the unread badge of the "问诊" tab; the home, conversation and "我的" tabs all run it
 * when they show. Answers the count, or null when the backend did not give one.
 */
export async function msgNumFn(ctx: { api: Api; kit: Kit }): Promise<number | null> {
  const res = await ctx.api.getMessageCount()
  if (res.code !== 200) return null
  const count = Number(res.data) || 0
  if (count !== 0) ctx.kit.ui.setTabBadge(MESSAGE_TAB, String(count))
  else ctx.kit.ui.removeTabBadge(MESSAGE_TAB)
  return count
}
