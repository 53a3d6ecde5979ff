import type { Kit } from './types'
import type { Query } from './url'

/**
 * What the host gives every page it creates: its own view of the kit and its route, besides
 * whatever globals the app handed the host.
 */
export interface HostContext {
  kit: Kit
  /** the route this page was opened at, without a leading slash */
  route: string
}

/**
 * A page object as the host sees it: fields are the page's data, methods the page's methods,
 * hooks called by the host. The host makes it reactive, so it keeps plain fields (a proxy
 * cannot reach #private ones). The context is in place before field initialisers run.
 */
export abstract class HostedPage implements HostContext {
  declare kit: Kit
  declare route: string
  /**
   * The fields that hold the page's work: what the person typed and what other pages handed
   * over. When the document goes away (a reload, a closed tab) the page on top keeps them, and
   * the page opened next at the same address gets them back before `onLoad`.
   */
  declare keeps?: readonly string[]
  /** set before `onLoad` when the fields of `keeps` were given back: the page loads nothing they hold */
  declare restored?: boolean

  constructor(ctx: HostContext) {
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
}

// The app's page classes take a wider context than the host's; the host hands each one its globals.
export type HostedPageClass = new (ctx: any) => HostedPage

/** A page that is configured but not built yet: it shows its route's title and nothing else. */
export class BlankPage extends HostedPage {}
