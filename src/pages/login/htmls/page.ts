import { Page } from '../../../app/page'
import type { Query } from '../../../kit/url'

/** The platform's legal texts live as web pages below the web site's /xy/. */
export const legalPages: Record<string, { title?: string; path: string }> = {
  用户注册: { title: '用户注册协议', path: '/xy/yh-zcxy.html' },
  医生注册: { title: '医生注册协议', path: '/xy/ys-zcxy.html' },
  医生法律: { title: '法律声明与隐私条款', path: '/xy/ys-flsm.html' },
  用户法律: { title: '法律声明与隐私条款', path: '/xy/yh-flsm.html' },
  用户书: { path: '/xy/yh-hlwzlfxgzs.html' },
}

export default class HtmlsPage extends Page {
  /** the address the web view shows; empty for an unknown type */
  src = ''
  /** pinch zoom, switched on a second after the page is ready */
  zoomable = false

  onLoad(query: Query) {
    const entry = Object.prototype.hasOwnProperty.call(legalPages, query.type ?? '')
      ? legalPages[query.type]
      : null
    if (!entry) return
    if (entry.title) this.kit.ui.setTitle(entry.title)
    this.src = this.settings.site_url + entry.path
  }

  onReady() {
    this.kit.clock.setTimeout(() => {
      this.zoomable = true
    }, 1000)
  }
}
