// The browser's address is the page: a reload, or an address opened in a fresh tab, shows the page
// the address names, on the entry tab; the back button then lands on that tab.
import { describe, expect, it } from 'vitest'
import { openApp, type OpenApp } from './app'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

const EDITOR = 'pages/package1/prescription'
const onScreen = (app: OpenApp) => app.current().getAttribute('data-route')
/**
 * Decoded so that it compares with a route as written, whatever escaping the browser applied.
 */
const hash = (app: OpenApp) => app.page.evaluate(() => decodeURIComponent(location.hash))

describe('a reload', () => {
  it('and closing the tab keep the editor’s unfinished form: the same patient, drugs and changed field, with the tab below', async () => {
    const backend = run.backend()
    const app = await openApp(run.browser(), backend.url)
    await app.navigate('navigateTo', '/pages/login/login')
    await signIn(app, backend)
    // The id is read from the store rather than fixed here; without such a patient the next step
    // throws on undefined.
    const [patient] = backend.query<{ id: number }>("SELECT id FROM sick_person WHERE name = '王建国'")

    await app.navigate('navigateTo', `/${EDITOR}?id=${patient.id}`)
    const editor = app.page.locator(`.app-page:visible[data-route="${EDITOR}"]`)
    await editor.waitFor()
    const name = editor.locator('input[placeholder="姓名"]')
    const complaint = editor.locator('textarea[placeholder="请输入主诉及现病史"]')
    // A function, so that each poll reads the list afresh.
    const drugs = () => editor.locator('.dr__grid span').allTextContents()
    await expect.poll(() => name.inputValue()).toBe('王建国')
    // The copy below must not be taken while the list is still empty: two empty lists would
    // compare equal after the reload and prove nothing.
    await expect.poll(async () => (await drugs()).length).toBeGreaterThan(0)
    const before = await drugs()
    const summary = await editor.locator('.rx__summary').textContent()
    // This text is never submitted, so after the reload it can come only from what the browser
    // kept.
    await complaint.fill('失眠三月，近一周入睡更难')

    // The locators made above stay usable, since they are looked up again in the new document.
    await app.page.reload()
    await editor.waitFor()
    expect(await hash(app)).toBe(`#/${EDITOR}?id=${patient.id}`)
    await expect.poll(() => name.inputValue()).toBe('王建国')
    // Needs no poll: the wait for the name has already shown that the form is filled.
    expect(await complaint.inputValue()).toBe('失眠三月，近一周入睡更难')
    await expect.poll(drugs).toEqual(before)
    await expect.poll(() => editor.locator('.rx__summary').textContent()).toBe(summary)
    // the cached form was taken, as when the editor opens again on a phone
    expect(await app.page.evaluate(() => localStorage.getItem('lht-doctor:prescription'))).toBeNull()
    await app.screenshot('address-editor-reloaded.png')

    // closing the tab keeps it too: the editor's address opens it again
    await complaint.fill('夜寐不安')
    // Read before the page closes, with the patient's id in it.
    const address = app.page.url()
    // By default Playwright closes a page without running its beforeunload handlers; with this
    // option they run, as when a person closes the tab.
    await app.page.close({ runBeforeUnload: true })
    // The same context is passed on because local storage belongs to it; a fresh one would start
    // with no sign-in and no kept form. The new page has its own list of errors, so both lists are
    // checked at the end.
    const again = await openApp(run.browser(), address, app.context)
    const editorAgain = again.page.locator(`.app-page:visible[data-route="${EDITOR}"]`)
    await expect
      .poll(() => editorAgain.locator('textarea[placeholder="请输入主诉及现病史"]').inputValue())
      .toBe('夜寐不安')
    expect(await editorAgain.locator('input[placeholder="姓名"]').inputValue()).toBe('王建国')

    // This tab was opened straight on the editor, so the home page that back reaches must have
    // been put below it by the app.
    await again.page.goBack()
    await expect.poll(() => onScreen(again)).toBe('pages/index/index')
    expect(await again.tab('首页').getAttribute('aria-selected')).toBe('true')
    expect(app.errors).toEqual([])
    expect(again.errors).toEqual([])
    // Closes the shared context, and with it whatever the first app still held.
    await again.close()
  })
})

describe('an address opened in a fresh tab', () => {
  it('shows the legal text its query names, and back lands on the home tab', async () => {
    const backend = run.backend()
    // The url ends in a slash, so the fragment can be appended as it is.
    const app = await openApp(run.browser(), backend.url + '#/pages/login/htmls?type=医生法律')
    expect(await onScreen(app)).toBe('pages/login/htmls')
    // The title and the framed document both follow from the query: 医生法律 gives this title and
    // ys-flsm.html.
    expect(await app.current().locator('.app-nav__title').textContent()).toBe('法律声明与隐私条款')
    expect(await app.current().locator('iframe').getAttribute('src')).toMatch(/\/xy\/ys-flsm\.html$/)
    // The arrow is there although the tab has visited no earlier page.
    expect(await app.current().locator('.app-nav__back').isVisible()).toBe(true)
    await app.screenshot('address-legal.png')

    await app.page.goBack()
    await expect.poll(() => onScreen(app)).toBe('pages/index/index')
    expect(await app.page.locator('.app-tabbar').isVisible()).toBe(true)
    expect(await hash(app)).toBe('#/pages/index/index')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an address typed into the running app opens its page in the same way', async () => {
    const app = await openApp(run.browser(), run.backend().url)
    // Changing the hash loads no new document, so the running app has to notice it by itself.
    // openApp's start-up waits do not cover this, hence the wait for the page below.
    await app.page.evaluate(() => {
      location.hash = '#/pages/login/htmls?type=用户注册'
    })
    await app.page.locator('.app-page:visible[data-route="pages/login/htmls"]').waitFor()
    expect(await app.current().locator('.app-nav__title').textContent()).toBe('用户注册协议')
    await app.page.goBack()
    await expect.poll(() => onScreen(app)).toBe('pages/index/index')
    expect(app.errors).toEqual([])
    await app.close()
  })

  // Three cases: a page without a back arrow, one with it, and a route the app does not have,
  // which falls back to the home page.
  it.each([
    { address: '#/pages/chat/index?x=1', route: 'pages/chat/index', title: '聊天消息', back: false },
    { address: '#/pages/login/login', route: 'pages/login/login', title: '', back: true },
    { address: '#/pages/nowhere?id=1', route: 'pages/index/index', title: null, back: false },
  ])('$address shows $route', async ({ address, route, title, back }) => {
    const app = await openApp(run.browser(), run.backend().url + address)
    expect(await onScreen(app)).toBe(route)
    // null skips the check, while the empty string of the login row is compared: that page must
    // have a title element with no text.
    if (title !== null) expect(await app.current().locator('.app-nav__title').textContent()).toBe(title)
    // Counts elements instead of asking for visibility, so a hidden arrow would fail the rows that
    // expect none.
    expect(await app.current().locator('.app-nav__back').count()).toBe(back ? 1 : 0)
    // The query is gone in these cases: #/pages/chat/index?x=1 ends as #/pages/chat/index. The
    // editor's address, by contrast, keeps its id.
    expect(await hash(app)).toBe('#/' + route)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
