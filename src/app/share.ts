import type { ShareAnswer } from './globals'

export type ShareHooks = {
  onShareAppMessage(): ShareAnswer
  onShareTimeline(): ShareAnswer
}

/**
 * The share hooks every page answers with. The host gives them only to pages that have none of
 * their own, so pages with their own share button keep theirs. Each call gives a fresh answer,
 * so a page that changes the one it got changes no other page's.
 */
export const shareMixin: ShareHooks = {
  onShareAppMessage: () => ({ title: '澜禾堂分享', path: '/pages/index/index', imageUrl: '' }),
  onShareTimeline: () => ({ title: '澜禾堂小程序', path: '/pages/index/index', imageUrl: '' }),
}
