import type { Kit } from './types'
import type { Query } from './url'
import type { Api } from '../util/request/api'
import type {
  AppSettings,
  AuthorizeUtils,
  FormatDate,
  FormatTimestamp,
  Newfn,
  NewVal,
  ShareAnswer,
} from '../app/globals'

/** What every page and component is given: the kit, the catalogue and the global helpers. */
export interface PageContext {
  kit: Kit
  api: Api
  newfn: Newfn
  newVal: NewVal
  settings: AppSettings
  formatDate: FormatDate
  formatTimestamp: FormatTimestamp
  authorizeUtils: AuthorizeUtils
  /** the route this page was opened at, without a leading slash */
  route: string
}

/**
 * A page object: its fields are the page's data, its methods the page's methods. The host makes
 * it reactive, so it keeps plain fields (a proxy cannot reach #private ones). Field initialisers
 * may use the context: it is in place before they run.
 */
export abstract class Page implements PageContext {
  declare kit: Kit
  declare api: Api
  declare newfn: Newfn
  declare newVal: NewVal
  declare settings: AppSettings
  declare formatDate: FormatDate
  declare formatTimestamp: FormatTimestamp
  declare authorizeUtils: AuthorizeUtils
  declare route: string

  constructor(ctx: PageContext) {
    Object.assign(this, ctx)
  }

  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  onShareAppMessage?(e?: { from: 'button' | 'menu'; target?: unknown }): ShareAnswer
  onShareTimeline?(): ShareAnswer
}

export type PageClass = new (ctx: PageContext) => Page

/** A page that is configured but not built yet: it shows its route's title and nothing else. */
export class EmptyPage extends Page {}
