/*
 * Opens a page under a real page host on a headless kit and reads the share hooks off the page on
 * top, so the app-wide hooks are tested as the host hands them out. One page class has no hook,
 * the other only the message hook, which shows that they are filled in one by one.
 */
import { describe, expect, it } from 'vitest'
import { PageHost, type PageRegistry } from '../kit/host'
import { Page, type PageClass } from './page'
import { HeadlessKit } from '../kit/headless/kit'
import type { ShareAnswer } from './globals'
import { shareMixin } from './share'
import { routes } from './pages'

class PlainPage extends Page {}
class OwnSharePage extends Page {
  onShareAppMessage(): ShareAnswer {
    return { title: '医生已开方', path: '/pages/index/children/shareOrder?id=9', imageUrl: '' }
  }
}

function hostWith(cls: PageClass) {
  // Answers with the given class whatever the route, so launching the login route opens the class
  // under test.
  const registry: PageRegistry = { get: () => cls, load: async () => cls }
  const kit = new HeadlessKit({ transport: () => ({ fail: 'network' }) })
  const host = new PageHost(registry, routes)
  kit.nav = host
  host.attach(kit)
  host.globals = {} as never
  host.mixins.push(shareMixin)
  host.reLaunch('/pages/login/login')
  return host.top!.page as Page
}

describe('share hooks', () => {
  it('every page without its own answers with the app-wide share', () => {
    const page = hostWith(PlainPage)
    expect(page.onShareAppMessage!()).toEqual({
      title: '澜禾堂分享',
      path: '/pages/index/index',
      imageUrl: '',
    })
    expect(page.onShareTimeline!()).toEqual({
      title: '澜禾堂小程序',
      path: '/pages/index/index',
      imageUrl: '',
    })
  })

  it('a page with its own share keeps it, and still gets the one it lacks', () => {
    const page = hostWith(OwnSharePage)
    expect(page.onShareAppMessage!().title).toBe('医生已开方')
    expect(page.onShareTimeline!().title).toBe('澜禾堂小程序')
  })

  it('gives a fresh answer each time', () => {
    const first = shareMixin.onShareAppMessage()
    // Were the answer a shared object, this title would turn up in the next call too.
    first.title = 'changed'
    expect(shareMixin.onShareAppMessage().title).toBe('澜禾堂分享')
  })
})
