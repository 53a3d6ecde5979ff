// What the app hands the browser kit and its shell: names, colours, the tab bar and the screens.
// The shell draws from these alone.

import type { Component } from 'vue'
import type { BarStyle } from '../routes'
import type { NetworkTimeouts } from '../types'

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}

/** the colours of each style of navigation bar but the page's own ("custom") */
export type BarLooks = Record<Exclude<BarStyle, 'custom'>, { background: string; color: string }>

/** One screen module, loaded when its page first opens. */
export type ViewLoader = () => Promise<{ default: Component }>

export interface ShellSettings {
  /** the browser tab's title when the page on top has none */
  appName: string
  tabBar: TabBarSettings
  bars: BarLooks
  /** the screen of each route that has one */
  views: Record<string, ViewLoader>
}

export interface BrowserSettings {
  shell: ShellSettings
  timeouts: NetworkTimeouts
}
