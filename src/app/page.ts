// The page base that every page of the app extends, and what each page is given.

import { HostedPage, type HostContext } from '../kit/page'
import type { Kit } from '../kit/types'
import type { Api } from '../util/request/api'
import type { Application } from './App'
import type { ImService } from '../services/im/types'
import type { AvService } from '../services/av/types'
import type {
  AppSettings,
  AuthorizeUtils,
  FormatDate,
  FormatTimestamp,
  Newfn,
  NewVal,
  ShareAnswer,
} from './globals'

/** What every page and component is given: the kit, the catalogue and the global helpers. */
export interface PageContext extends HostContext {
  api: Api
  newfn: Newfn
  newVal: NewVal
  settings: AppSettings
  formatDate: FormatDate
  formatTimestamp: FormatTimestamp
  authorizeUtils: AuthorizeUtils
  /** the application object, as start-up made it */
  getApp: () => Application
  /** the instant-messaging service: at most one client at a time */
  im: ImService
  /** the audio/video service: at most one engine at a time */
  av: AvService
}

/** What start-up hands the host for every page; the host adds the kit and the route. */
export type PageGlobals = Omit<PageContext, 'kit' | 'route'>

/**
 * A page of the app. Its fields are the page's data with their defaults; everything of the
 * context is in place before field initialisers run, so a field may default to `this.newVal.maleImg`.
 */
export abstract class Page extends HostedPage implements PageContext {
  declare kit: Kit
  declare api: Api
  declare newfn: Newfn
  declare newVal: NewVal
  declare settings: AppSettings
  declare formatDate: FormatDate
  declare formatTimestamp: FormatTimestamp
  declare authorizeUtils: AuthorizeUtils
  declare getApp: () => Application
  declare im: ImService
  declare av: AvService

  constructor(ctx: PageContext) {
    super(ctx)
  }

  onShareAppMessage?(e?: { from: 'button' | 'menu'; target?: unknown }): ShareAnswer
  onShareTimeline?(): ShareAnswer
}

export type PageClass = new (ctx: PageContext) => Page

/** A page that is configured but not built yet: it shows its route's title and nothing else. */
export class EmptyPage extends Page {}
