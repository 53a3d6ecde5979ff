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
