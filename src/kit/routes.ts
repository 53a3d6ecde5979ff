// The route records the host and the shell work from. The app hands them in; the kit knows no
// route of its own.

export type BarStyle = 'custom' | 'blue' | 'white' | 'default' | '#2979ff'

export interface RouteRecord {
  /** written without a leading slash, as in the page list */
  route: string
  /** navigation-bar title as configured; some pages set another at run time */
  title: string
  /** pull-down refresh enabled */
  refresh: boolean
  bar: BarStyle
  /** rendered natively, as a bundle of its own */
  native: boolean
  /** tab page, which is also an exit page */
  tab: boolean
  /** the bundle the page ships in */
  package: string
}

/** Route records by route; a leading slash is ignored. */
export class RouteTable {
  private readonly byRoute: Map<string, RouteRecord>

  constructor(readonly records: readonly RouteRecord[]) {
    this.byRoute = new Map(records.map((r) => [r.route, r]))
  }

  get(route: string): RouteRecord | undefined {
    return this.byRoute.get(route.replace(/^\//, ''))
  }

  isTab(route: string): boolean {
    return this.get(route)?.tab === true
  }
}
