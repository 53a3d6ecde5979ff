/*
 * Runs the conversation tab in a headless app whose clock the tests move by hand, and checks the
 * list, the tab badge, the empty and guest states and the way into a chat. `tab` starts the app
 * with the given options, opens the page and passes the 500 ms that `onShow` waits before it asks
 * for anything. The running app sits in the shared `s`, where tests read badge, route and title,
 * and it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHEN, signedInChat, type ChatSetup } from '../../../../test/chat-support'
import { DEMO_PHONE } from '../../../../server/seed/demo'
import type ChatIndexPage from './page'

let s: ChatSetup
afterEach(() => s?.app.close())

async function tab(options: Parameters<typeof signedInChat>[0] = {}) {
  s = signedInChat(options)
  await s.app.advance(0)
  const page = s.app.open('/pages/chat/index') as ChatIndexPage
  await s.app.advance(500)
  return page
}

describe('the conversation list', () => {
  it('lists the conversations with their unread counts and sets the tab badge, 500 ms after showing', async () => {
    const page = await tab()
    const rows = page.list!.rows
    expect(rows.map((r) => [r.memberName, r.unreadCount])).toEqual([
      ['陈晓燕', 2],
      ['王建国', 1],
      ['刘洋', 0],
    ])
    // The badge comes from a request of its own, yet must agree with the rows: 2 + 1 + 0 = 3.
    expect(s.app.badge(1)).toBe('3')
    expect(page.ended).toBe(true)
    expect(rows.map((r) => page.avatarOf(r))).toEqual([
      page.femalePatient,
      page.malePatient,
      page.malePatient,
    ])
  })

  it('opens the chat, and after it the list and badge are fresh again', async () => {
    const page = await tab()
    page.open(page.list!.rows[0])
    await s.app.advance(1300)
    expect(s.app.route).toBe('pages/package2/chatMsg')
    expect(s.app.title).toBe('陈晓燕 的消息')
    s.app.host.navigateBack()
    // Going back runs `onShow` again, so the refresh is due at 500 ms: at 499 the badge still has
    // the old 3, one ms later it is 1, the 2 messages of the opened chat being read.
    await s.app.advance(499)
    expect(s.app.badge(1)).toBe('3')
    await s.app.advance(1)
    expect(s.app.badge(1)).toBe('1')
    expect(page.list!.rows[0].unreadCount).toBe(0)
  })

  it.each([
    ['none', 0, undefined, false, true],
    ['nine', 9, '9', true, false],
    ['twelve, as one reply', 12, '12', false, false],
  ])('%s', async (_, n, badge, ended, empty) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      memberId: 20000 + i,
      memberName: '',
      unreadCount: 1,
    }))
    const page = await tab({
      replies: {
        '/chat/userMessageList': { code: 200, msg: '', data: rows },
        '/home/getMessageCount': { code: 200, msg: '', data: n },
      },
      backend: false,
    })
    expect(page.list!.rows).toHaveLength(n)
    expect(s.app.badge(1)).toBe(badge)
    expect([page.ended, page.empty]).toEqual([ended, empty])
  })

  it('refuses a row whose ids are not numbers', async () => {
    const page = await tab()
    // `open` returns before it navigates when either id fails `cardId`, so the route must not
    // change.
    page.open({ ...page.list!.rows[0], memberId: '1&chatId=2' as never })
    expect(s.app.route).toBe('pages/chat/index')
    expect(s.app.backend!.chatIdOf(DEMO_PHONE, CHEN)).toBe(page.list!.rows[0].id)
  })

  it('asks nothing for a guest, who stays on the tab and is offered sign-in', async () => {
    // Empty storage holds no token, so `onShow` leaves before it sets its timer.
    const page = await tab({ storage: {} })
    expect(s.app.sent('/chat/userMessageList')).toHaveLength(0)
    expect(s.app.route).toBe('pages/chat/index')
    expect([page.list!.rows, page.guest]).toEqual([[], true])
    page.loginFn()
    expect(s.app.route).toBe('pages/login/login')
  })
})
