/*
 * Drives the built app in Chromium through its tabs, page stack, scrolling, pull-down and frame.
 * One static server and one browser serve all the tests, while each test works on an app opened
 * anew just before it. The steps act as a user would, or call the app's own kit and host where a
 * tap cannot reach. Since the app changes pages asynchronously, a step that moves to another page
 * is followed by a poll on the shown page's data-route before anything else is read from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from './browser'
import { ensureBuild, serveApp, type Served } from './serve'
import { openApp, type OpenApp } from './app'

let served: Served
let browser: Browser
let app: OpenApp

beforeAll(async () => {
  // The build has to be there before its files are served. One that already exists is used as it
  // stands, so source changes reach these tests only after a new build.
  ensureBuild()
  served = await serveApp()
  browser = await launchChromium()
})
afterAll(async () => {
  // The browser goes first because the server's close finishes only when its connections have
  // ended, and the browser may still hold some. The optional calls cover a beforeAll that failed
  // before both were set.
  await browser?.close()
  await served?.close()
})
beforeEach(async () => {
  app = await openApp(browser, served.url)
})
afterEach(async () => {
  // A test whose own steps all held still fails here if the app gathered an error on the way.
  expect(app.errors).toEqual([])
  await app.close()
})

/**
 * Written the way getComputedStyle reports a colour, so it can be compared as a plain string.
 */
const BLUE = 'rgb(64, 158, 255)'

/**
 * Reads all the tabs in one pass inside the page, so the returned states belong to the same
 * moment. It does not wait for tabs to appear, which is why callers poll for the route first.
 */
async function tabState(app: OpenApp) {
  const items = app.page.locator('.van-tabbar-item')
  return items.evaluateAll((els) =>
    els.map((el) => ({
      text: el.textContent?.trim(),
      selected: el.getAttribute('aria-selected') === 'true',
      icon: el.querySelector('img')?.getAttribute('src'),
      color: getComputedStyle(el).color,
    })),
  )
}

describe('tabs', () => {
  it('opens on the home tab, selected, with the tab bar of three tabs', async () => {
    const { page } = app
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
    expect(await tabState(app)).toEqual([
      { text: '首页', selected: true, icon: 'static/indeximg/index.png', color: BLUE },
      { text: '问诊', selected: false, icon: 'static/indeximg/msg1.png', color: 'rgb(180, 180, 180)' },
      { text: '我的', selected: false, icon: 'static/indeximg/my1.png', color: 'rgb(180, 180, 180)' },
    ])
    // the home tab draws its own top area
    expect(await app.current().locator('.app-nav').count()).toBe(0)
    // the icons are real pictures that loaded
    const loaded = await page
      .locator('.app-tabbar__icon')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // naturalWidth is 0 for a picture that is missing or broken, so a correct src that leads
    // nowhere fails here.
    expect(loaded.every((w) => w > 0)).toBe(true)
    await app.screenshot('shell-home.png')
  })

  it('a tap on a tab selects it and shows its page; the tab left behind is kept, not re-created', async () => {
    // A handle stays bound to this one element, whereas a locator would find whatever matches
    // later. That makes it possible to tell a kept page from a new one.
    const home = await app.current().elementHandle()
    await app.tab('问诊').click()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/chat/index')
    expect((await tabState(app)).map((t) => t.selected)).toEqual([false, true, false])
    expect(await app.current().locator('.app-nav__title').textContent()).toBe('聊天消息')
    expect(await app.current().locator('.app-nav__back').count()).toBe(0)
    await app.screenshot('shell-chat.png')

    await app.tab('我的').click()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/my')
    // The selected tab uses the icon without the 1: going from the first tab to the third turns
    // index.png into index1.png and my1.png into my.png.
    expect((await tabState(app)).map((t) => t.icon)).toEqual([
      'static/indeximg/index1.png',
      'static/indeximg/msg1.png',
      'static/indeximg/my.png',
    ])

    await app.tab('首页').click()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
    // A re-created page would leave this element detached. Being connected is not enough by
    // itself, as a hidden page is connected too, so the display is checked as well.
    expect(await home!.evaluate((el) => el.isConnected && getComputedStyle(el).display !== 'none')).toBe(true)
  })
})

describe('tab badge', () => {
  it('shows on its tab while set, and goes when removed', async () => {
    const badge = () => app.tab('问诊').locator('.van-badge')
    // Tabs are counted from zero, so 1 is 问诊, the second one.
    await app.onKit(`kit.ui.setTabBadge(1, '12')`)
    await expect.poll(() => badge().textContent()).toBe('12')
    expect(await app.tab('首页').locator('.van-badge').count()).toBe(0)
    await app.onKit(`kit.ui.removeTabBadge(1)`)
    await expect.poll(() => badge().count()).toBe(0)
  })
})

describe('pages on top', () => {
  it('shows the route’s bar, title and back arrow, without the tab bar; the back button closes it', async () => {
    const { page } = app
    const home = await app.current().elementHandle()
    await app.navigate('navigateTo', '/pages/my/children/about')
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/children/about')
    const bar = app.current().locator('.app-nav')
    expect(await bar.locator('.app-nav__title').textContent()).toBe('关于澜禾堂')
    expect(
      await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
    ).toEqual([BLUE, 'rgb(255, 255, 255)'])
    expect(await bar.locator('.app-nav__back').isVisible()).toBe(true)
    // A count of zero means the tab bar is out of the document, not merely hidden.
    expect(await page.locator('.app-tabbar').count()).toBe(0)
    expect(await page.title()).toBe('关于澜禾堂')
    await app.screenshot('shell-about.png')

    // This is the browser's own history, not the arrow in the bar, so opening the page must have
    // added an entry to it.
    await page.goBack()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
    expect(await page.locator('.app-tabbar').isVisible()).toBe(true)
    // the page below was kept alive while hidden
    expect(await home!.evaluate((el) => el.isConnected)).toBe(true)
  })

  it('after the app goes back by itself, the back button still goes back one page', async () => {
    const { page } = app
    await app.navigate('navigateTo', '/pages/index/children/patient')
    await app.navigate('navigateTo', '/pages/list/children/cancellationRequest')
    await expect
      .poll(() => app.current().getAttribute('data-route'))
      .toBe('pages/list/children/cancellationRequest')
    // This blue differs from the one on the about page, so a single fixed bar colour would not
    // pass.
    expect(
      await app
        .current()
        .locator('.app-nav')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(41, 121, 255)')
    // The arrow takes the stack from home, patient, cancellationRequest to home, patient. The
    // browser's back must then lead to home; a history left out of step with the stack would land
    // elsewhere.
    await app.current().locator('.app-nav__back').click()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/patient')
    expect(page.url()).toMatch(/#\/pages\/index\/children\/patient$/)

    await page.goBack()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
    // Both opened pages are gone from the document and only home is left.
    expect(await page.locator('.app-page').count()).toBe(1)
  })

  it.each([
    { route: 'pages/login/login', title: '', background: 'rgb(248, 248, 248)', color: 'rgb(0, 0, 0)' },
    {
      route: 'pages/list/children/message',
      title: '我的公告栏',
      background: 'rgb(255, 255, 255)',
      color: 'rgb(0, 0, 0)',
    },
  ])('$route has its bar ($background) and pull-down only where its route has it', async (c) => {
    await app.navigate('navigateTo', '/' + c.route)
    await expect.poll(() => app.current().getAttribute('data-route')).toBe(c.route)
    const bar = app.current().locator('.app-nav')
    expect(await bar.locator('.app-nav__title').textContent()).toBe(c.title)
    expect(
      await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
    ).toEqual([c.background, c.color])
    // Only the message route is expected to have pull-down; a row added to the table above counts
    // as having none unless this line changes too.
    const refresh = c.route === 'pages/list/children/message'
    expect(await app.current().locator('.van-pull-refresh').count()).toBe(refresh ? 1 : 0)
  })
})

/** how wide 750 layout units are, in CSS pixels, measured on an element inside the frame */
function layoutWidth(app: OpenApp): Promise<number> {
  // The probe sits inside a page so that it takes the --rpx in force there, and is removed so the
  // layout stays as it was. A result of 375 means one unit is half a pixel.
  return app.page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.width = 'calc(var(--rpx) * 750)'
    document.querySelector('.app-page')!.append(probe)
    const width = probe.getBoundingClientRect().width
    probe.remove()
    return width
  })
}

describe('scrolling', () => {
  /** makes the page on screen long, as a list would, once its view is there */
  const lengthen = () =>
    app
      .current()
      .locator('.app-page__body > *')
      .first()
      .evaluate((view) => {
        // Taller than the 812 px phone screen, so the body is sure to have somewhere to scroll.
        const filler = document.createElement('div')
        filler.style.height = '3000px'
        view.append(filler)
      })
  /**
   * Scrolls the page on screen to `top`, or to `above` pixels short of its end, and returns once
   * the page has handled the scroll: the frame's own listener came first, so it has run when
   * this one runs.
   */
  const scrollBody = (where: { top: number } | { above: number }) =>
    app
      .current()
      .locator('.app-page__body')
      .evaluate(
        (el, w) =>
          new Promise<void>((handled) => {
            // The listener must be in place before the position changes. Setting the position
            // already held fires no scroll event and this promise would never settle, so each call
            // has to move the page.
            el.addEventListener('scroll', () => handled(), { once: true })
            // With a scrollHeight of 3400, a clientHeight of 700 and 20 above the end, the target
            // is 2680. Testing for the key rather than its value keeps a top of 0 valid.
            el.scrollTop = 'top' in w ? w.top : el.scrollHeight - el.clientHeight - w.above
          }),
        where,
      )
  const scrollTo = (top: number) => scrollBody({ top })
  const scrollToEnd = (above = 0) => scrollBody({ above })

  it('reaching the end of a page tells the page, once each time it gets there', async () => {
    await app.navigate('navigateTo', '/pages/index/children/openOrder')
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/openOrder')
    await lengthen()
    await app.page.evaluate(() => {
      const host = (document.querySelector('#app') as any).__vue_app__._props.host
      ;(window as any).reached = 0
      // The counter takes the place of the page's own handler, so reaching the end loads nothing
      // and the length stays fixed. The route must be on screen by now, or another page would be
      // host.top.
      host.top.page.onReachBottom = () => (window as any).reached++
    })
    const reached = () => app.page.evaluate(() => (window as any).reached)
    await scrollToEnd()
    await expect.poll(reached).toBe(1)
    // still within the last 50 px: the same arrival
    await scrollToEnd(20)
    await scrollToEnd()
    // Read once, without polling: the scrolls have already been handled, so a wrong second call
    // would show in the count.
    expect(await reached()).toBe(1)
    // Going back to the top leaves the end zone, so the next arrival counts as a new one.
    await scrollTo(0)
    await scrollToEnd()
    await expect.poll(reached).toBe(2)
  })

  it('the page below keeps its scroll place while another is on top', async () => {
    await lengthen()
    // The filler belongs to this page's element, so a page built again would lose both it and the
    // place.
    await scrollTo(600)
    await app.navigate('navigateTo', '/pages/my/children/about')
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/my/children/about')
    await app.page.goBack()
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
    await expect
      .poll(() =>
        app
          .current()
          .locator('.app-page__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(600)
  })
})

describe('pull-down refresh', () => {
  const head = () => app.current().locator('.van-pull-refresh__head')

  it('reaches the page, which ends it', async () => {
    await app.pullDown()
    // Seeing the loading text first gives the empty text below its meaning, as the head could also
    // be empty before any pull.
    await expect.poll(() => head().textContent()).toBe('加载中...')
    await expect.poll(() => head().textContent()).toBe('')
  })

  it('ends at once on a page that does nothing with it', async () => {
    // a route with pull-down on, its page's handler taken away
    await app.navigate('navigateTo', '/pages/list/children/message')
    await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/list/children/message')
    await app.page.evaluate(() => {
      const host = (document.querySelector('#app') as any).__vue_app__._props.host
      host.top.page.onPullDownRefresh = undefined
    })
    await app.pullDown()
    // the release is handled within the touch's end: nothing is left refreshing
    expect(await app.onKit('return kit.state.refreshing')).toBe(false)
    // Only the state must be finished at once; the text may follow a little later, hence the poll.
    await expect.poll(() => head().textContent()).toBe('')
  })
})

describe('the frame', () => {
  it('on a desktop the app stands in a phone-sized frame, centred', async () => {
    // The app from beforeEach has a phone's viewport, so a second one is opened here. The
    // afterEach does not know it, which is why its errors are checked and it is closed within the
    // test.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    const d = await openApp(browser, served.url, desk)
    const box = await d.page.locator('.app-frame').boundingBox()
    // The left edge is expected at (1280 - 375) / 2 = 452.5.
    expect(box).toMatchObject({ width: 375, height: 812, x: (1280 - 375) / 2 })
    // The layout unit follows the frame's width and not the 1280 px window.
    expect(await layoutWidth(d)).toBe(375)
    await d.screenshot('shell-desktop.png')
    expect(d.errors).toEqual([])
    await d.close()
  })

  it('on a phone it fills the screen', async () => {
    expect(await app.page.locator('.app-frame').boundingBox()).toMatchObject({
      x: 0,
      y: 0,
      width: 375,
      height: 812,
    })
    expect(await layoutWidth(app)).toBe(375)
  })
})
