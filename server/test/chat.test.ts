/*
 * Exercises the doctor–patient chat through the HTTP-style API: relay tokens, access to a doctor
 * and member pair, history and saving, unread counts, the patient console and an older inbox. The
 * eachBackend callback hands over a backend and a signed-in doctor's token, which the request
 * helpers pick up. Requests go in through envelope, and the tests then compare the reply with what
 * the backend hooks say was stored. Time-dependent rules are reached by moving the backend's
 * clock, not by waiting. Refusals are read from the code inside the reply: 500 for a refused
 * request, 401 for a token that is not accepted, 403 for a caller from elsewhere.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { eachBackend, envelope } from './test-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'

const CHEN = '13611112222'
const WANG = '13722223333'
const STRANGER = '15955835821'

/**
 * Filled by the callback given to eachBackend, so both are still undefined while the describe
 * blocks and case tables are being built.
 */
let b: Backend
let token: string
eachBackend((s) => ({ b, token } = s))

/**
 * The default token is read at call time, after sign-in. Passing '' really sends an empty token,
 * because only undefined triggers a default.
 */
const get = (url: string, t = token) => envelope(b, 'GET', '/api' + url, { token: t })
const post = (url: string, body: unknown, t = token) => envelope(b, 'POST', '/api' + url, { token: t, body })

/**
 * These are functions because the ids exist only once a backend does; constants would read b while
 * it is unset.
 */
const doctorId = () => b.hooks.doctorByPhone(DEMO_PHONE).userId as number
const member = (phone: string) => b.hooks.memberIdOf(phone) as number
const chat = (phone: string) => b.hooks.chatIdOf(DEMO_PHONE, phone) as number

/**
 * Builds a save request that is accepted as it stands, so a test changes just the part it is
 * about. The argument over replaces outer fields and record replaces fields of the inner
 * specialInfo; an over that carries its own specialInfo drops the whole inner object, record
 * included.
 */
function saveBody(over: Record<string, unknown> = {}, record: Record<string, unknown> = {}) {
  return {
    fromUserId: doctorId(),
    sendType: 'doctor',
    toUserId: String(member(CHEN)),
    chatType: 4,
    chatId: String(chat(CHEN)),
    type: 1,
    specialInfo: {
      avatar: '',
      chatType: 4,
      content: '你好',
      dateTime: '2026-12-30 10:00:00',
      nickName: '林清和',
      specialInfo: { message: '你好', messageID: 'M1' },
      userId: doctorId(),
      userType: 'doctor',
      ...record,
    },
    ...over,
  }
}

describe('relay tokens', () => {
  it('are issued for the signed-in doctor only, and admit that doctor for a while', async () => {
    // The token comes back in msg, and relayIdentity turns it into the user it admits: the user id
    // with a d in front for a doctor.
    const reply = await get(`/chat/getToken?userId=d${doctorId()}`)
    expect(reply.code).toBe(200)
    expect(b.relayIdentity(reply.msg)).toMatchObject({ userId: 'd' + doctorId() })
    expect((await get('/chat/getToken?userId=d1')).code).toBe(500)
    // the bare id, as the older video page names the doctor, is the same doctor; another is not
    expect(b.relayIdentity((await get(`/chat/getToken?userId=${doctorId()}`)).msg)).toMatchObject({
      userId: 'd' + doctorId(),
    })
    expect((await get('/chat/getToken?userId=1')).code).toBe(500)
    // A member id with its m prefix is refused even though this doctor has that member as a
    // patient, so a doctor cannot obtain a patient's identity on the relay.
    expect((await get('/chat/getToken?userId=m' + member(CHEN))).code).toBe(500)
    // An empty session token gives 401, which tells a caller who is not signed in apart from one
    // asking for the wrong id.
    expect((await get('/chat/getToken', '')).code).toBe(401)
    // Eleven minutes, 660,000 ms, is enough for the relay token to lapse. The test fixes only that
    // upper bound, not the exact lifetime.
    b.hooks.advanceTime(11 * 60_000)
    expect(b.relayIdentity(reply.msg)).toBeNull()
    expect(b.relayIdentity('')).toBeNull()
  })
})

describe('the pair of doctor and member', () => {
  // The three routes must apply the same check to the pair. The first column only labels the test,
  // hence the ignored argument.
  it.each([
    ['isUnlockMessage', '/memberMy/isUnlockMessage'],
    ['messageRoomIdApi', '/chat/doctorCreateRoomId'],
    ['msgOrderApi', '/member/lhtInquiryOrder/getDoctorAndSickAXB'],
  ])('%s refuses a member the doctor does not see, or another doctor id', async (_, path) => {
    const me = doctorId()
    // Despite the constant's name, this member is one the doctor may address, so the refusals
    // below are not simply the answer to everything.
    expect((await get(`${path}?doctorId=${me}&memberId=${member(STRANGER)}`)).code).toBe(200)
    expect((await get(`${path}?doctorId=${me}&memberId=99999`)).code).toBe(500)
    // The text begins with a digit, so a lenient parse would read it as member 1. The id has to be
    // refused as a whole.
    expect((await get(`${path}?doctorId=${me}&memberId=1 OR 1=1`)).code).toBe(500)
    // The member is a valid one here, which leaves the foreign doctor id as the reason for the
    // refusal.
    expect((await get(`${path}?doctorId=${me + 1}&memberId=${member(CHEN)}`)).code).toBe(500)
    const other = b.hooks.signIn(SECOND_PHONE)
    // With doctorId left out the signed-in doctor is meant, so the same route accepts the second
    // doctor's own member and refuses WANG.
    expect((await get(`${path}?memberId=${member('18866667777')}`, other)).code).toBe(200)
    expect((await get(`${path}?memberId=${member(WANG)}`, other)).code).toBe(500)
  })

  it('is unlocked while a paid consultation is open, and gives a number only for a phone consultation', async () => {
    const q = (phone: string) => `?doctorId=${doctorId()}&memberId=${member(phone)}`
    // CHEN starts out with an open consultation and WANG without one, which gives both answers
    // before anything is paid.
    expect((await get('/memberMy/isUnlockMessage' + q(CHEN))).data).toBe(true)
    expect((await get('/memberMy/isUnlockMessage' + q(WANG))).data).toBe(false)
    // The number travels in msg, and an empty msg means there is none to give; it is not an error.
    expect((await get('/member/lhtInquiryOrder/getDoctorAndSickAXB' + q(WANG))).msg).toBe('')
    b.hooks.payConsultation(DEMO_PHONE, WANG, true)
    expect((await get('/memberMy/isUnlockMessage' + q(WANG))).data).toBe(true)
    expect((await get('/member/lhtInquiryOrder/getDoctorAndSickAXB' + q(WANG))).msg).toMatch(/^170\d{8}$/)
    // 49 hours is 176,400,000 ms. The consultation has closed by then, while the doctor's session
    // still has to work, or the next call would not return false.
    b.hooks.advanceTime(49 * 3_600_000)
    expect((await get('/memberMy/isUnlockMessage' + q(WANG))).data).toBe(false)
  })

  it('keeps one conversation id, also the room id', async () => {
    const room = await get(`/chat/doctorCreateRoomId?doctorId=${doctorId()}&memberId=${member(CHEN)}`)
    // The room route must hand back the existing conversation's id; a separate room id would split
    // calls from the chat they belong to.
    expect(room.data).toBe(chat(CHEN))
  })
})

describe('history, saving and reading', () => {
  it('pages the history below the oldest id shown, newest first', async () => {
    const id = chat(CHEN)
    // Saved one after another, with each call awaited, so n11 is certain to be the newest and the
    // order of ids is known.
    for (let i = 0; i < 12; i++)
      await post('/member/lhtInquiryOrder/sendMassage', saveBody({}, { content: 'n' + i }))
    // An empty lastMessageId means no bound, so the page starts at the newest message.
    const first = await get(`/chat/userMessageInfoById?chatId=${id}&lastMessageId=&pageSize=10&pageNum=1`)
    expect(first.rows).toHaveLength(10)
    expect(first.rows[0]).toMatchObject({
      chatType: '4',
      content: 'n11',
      userType: 'doctor',
      userId: doctorId(),
    })
    // Rows run from newest to oldest, so the tenth holds the smallest id on the page and becomes
    // the bound for the next request. pageNum stays 1 there, because the bound moves and not the
    // page.
    const oldest = first.rows[9].id
    const next = await get(
      `/chat/userMessageInfoById?chatId=${id}&lastMessageId=${oldest}&pageSize=10&pageNum=1`,
    )
    expect(next.rows.map((r: { id: number }) => r.id).every((n: number) => n < oldest)).toBe(true)
    // Twelve were saved and ten shown, which leaves two; the other four were in the conversation
    // beforehand. The length matters as well because the every check above would also pass on an
    // empty page.
    expect(next.rows).toHaveLength(6)
    expect((await get(`/chat/userMessageInfoById?chatId=${id}&lastMessageId=x`)).code).toBe(500)
    const other = b.hooks.signIn(SECOND_PHONE)
    // Knowing a conversation id is not enough: another doctor's token is refused for the same id.
    expect((await get(`/chat/userMessageInfoById?chatId=${id}`, other)).code).toBe(500)
  })

  it('stores the sender from the token, whatever the record says', async () => {
    // The record claims another user id, role, name and picture. All four must be overwritten from
    // the signed-in doctor, while the inner message and messageID pass through as sent.
    const reply = await post(
      '/member/lhtInquiryOrder/sendMassage',
      saveBody({}, { userId: 1, userType: 'member', nickName: '别人', avatar: 'https://evil.example/a.png' }),
    )
    expect(reply.code).toBe(200)
    const last = b.hooks.chatMessages(chat(CHEN)).at(-1)
    expect(last).toMatchObject({
      userId: doctorId(),
      userType: 'doctor',
      nickName: '林清和',
      avatar: '/profile/upload/demo/doctor-avatar.png',
      specialInfo: { message: '你好', messageID: 'M1' },
    })
  })

  // Columns are the test name, the outer changes and the changes to the inner record. The table is
  // built before any backend exists, so WANG in chatId is a marker that the test replaces with
  // real ids.
  it.each([
    ['another doctor as sender', { fromUserId: 1 }, {}],
    ['another member as receiver', { toUserId: 20099 }, {}],
    ['a conversation of another doctor', { chatId: '1' }, {}],
    ['a notice kind', { chatType: 3 }, {}],
    ['no record', { specialInfo: 'x' }, {}],
    ['an empty text', {}, { content: '  ' }],
    ['a text to a member who has not paid', { toUserId: 20003, chatId: 'WANG' }, {}],
    ['a text too long', {}, { content: 'x'.repeat(2001) }],
    [
      'a picture nobody uploaded',
      { chatType: 5 },
      { chatType: 5, content: '/profile/upload/2026/01/01/x.png,' },
    ],
    ['a video elsewhere', { chatType: 6 }, { chatType: 6, content: 'https://evil.example/v.mp4' }],
  ])('refuses %s', async (_, over: Record<string, unknown>, record) => {
    // The count in CHEN's conversation is compared afterwards, so a save that reports an error but
    // still stores its message there is caught.
    const before = b.hooks.chatMessages(chat(CHEN)).length
    if (over.chatId === 'WANG') Object.assign(over, { chatId: chat(WANG), toUserId: member(WANG) })
    const reply = await post('/member/lhtInquiryOrder/sendMassage', saveBody(over, record))
    expect(reply.code).toBe(500)
    expect(b.hooks.chatMessages(chat(CHEN))).toHaveLength(before)
  })

  it('counts unread messages on the badge and in the list until the conversation is read', async () => {
    // Three unread in total: two from CHEN and one elsewhere. Reading CHEN's conversation
    // therefore has to leave exactly one, not zero.
    expect((await get('/home/getMessageCount')).data).toBe(3)
    const list = await get('/chat/userMessageList')
    expect(list.total).toBe(3)
    const chen = list.data.find((c: { memberId: number }) => c.memberId === member(CHEN))
    expect(chen).toMatchObject({ id: chat(CHEN), memberName: '陈晓燕', unreadCount: 2, isDoctorChat: '1' })
    expect(list.data[0].id).toBe(chat(CHEN))
    expect((await post(`/chat/leaveChatRead/${chat(CHEN)}`, {})).code).toBe(200)
    expect((await get('/home/getMessageCount')).data).toBe(1)
    expect((await post('/chat/leaveChatRead/1', {})).code).toBe(500)
    // A doctor without conversations gets an empty list, not an error.
    expect((await get('/chat/userMessageList', b.hooks.signIn(SECOND_PHONE))).data).toEqual([])
  })
})

describe('the patient console operations', () => {
  // Returns undefined when sign-in is refused, since such a reply has no data to take a token
  // from.
  const signIn = async (phone = CHEN, remoteAddress?: string, sentHost?: string) =>
    (await envelope(b, 'POST', '/api/patient/signin', { body: { phone }, remoteAddress, sentHost })).data
      ?.token as string

  it('answer this machine only', async () => {
    expect(await signIn(CHEN, '127.0.0.1', 'localhost:8080')).toBeTruthy()
    // The Host claims to be local but the address is not, so the refusal shows that a matching
    // Host alone does not open the console.
    const far = await envelope(b, 'POST', '/api/patient/signin', {
      body: { phone: CHEN },
      remoteAddress: '10.0.0.9',
      sentHost: 'localhost:8080',
    })
    expect(far.code).toBe(403)
  })

  it('pay, write and store as the member, never as a notice or the doctor', async () => {
    const t = await signIn(WANG)
    const me = { token: t }
    const doctor = doctorId()
    // Payment comes first because writing to the doctor depends on an open consultation; the
    // doctor's own unlock check then confirms that both sides see the same state.
    expect((await envelope(b, 'POST', '/api/patient/pay', { ...me, body: { doctorId: doctor } })).code).toBe(
      200,
    )
    expect((await get(`/memberMy/isUnlockMessage?doctorId=${doctor}&memberId=${member(WANG)}`)).data).toBe(
      true,
    )
    // The body claims to come from the doctor. The stored message must still carry the member's
    // role and id, and its inner record is built from content and messageID.
    const sent = await envelope(b, 'POST', '/api/patient/send', {
      ...me,
      body: { doctorId: doctor, chatType: 4, content: '医生好', messageID: 'P1', userType: 'doctor' },
    })
    expect(sent.code).toBe(200)
    expect(b.hooks.chatMessages(chat(WANG)).at(-1)).toMatchObject({
      userType: 'member',
      userId: member(WANG),
      content: '医生好',
      specialInfo: { message: '医生好', messageID: 'P1' },
    })
    const notice = await envelope(b, 'POST', '/api/patient/send', {
      ...me,
      body: { doctorId: doctor, chatType: 3, content: 'x' },
    })
    expect(notice.code).toBe(500)
    // A sick person who does not belong to this member must not be sent as a record, even though
    // the consultation is paid.
    const foreign = await envelope(b, 'POST', '/api/patient/send', {
      ...me,
      body: { doctorId: doctor, chatType: 1, sickPersonId: 30001 },
    })
    expect(foreign.code).toBe(500)
    const relay = await envelope(b, 'GET', '/api/patient/token', me)
    expect(b.relayIdentity(relay.msg)).toMatchObject({ userId: 'm' + member(WANG) })
    expect((await envelope(b, 'GET', '/api/patient/token', { token: 'nope' })).code).toBe(401)
  })

  it('sends a picture it uploaded as the member, and no path it did not', async () => {
    const me = { token: await signIn(CHEN) }
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    // Uploads travel as data URLs inside JSON here, unlike the doctor's route below, which takes a
    // file field.
    const upload = (data: string) => envelope(b, 'POST', '/api/patient/upload', { ...me, body: { data } })
    const up = await upload('data:image/png;base64,' + png.toString('base64'))
    expect(up.fileName).toMatch(/^\/profile\/upload\/\d{4}\/\d\d\/\d\d\/[0-9a-f]{32}\.png$/)
    const send = (content: string) =>
      envelope(b, 'POST', '/api/patient/send', {
        ...me,
        body: { doctorId: doctorId(), chatType: 5, content },
      })
    // The trailing comma belongs to the picture format and is stored unchanged.
    expect((await send(up.fileName + ',')).code).toBe(200)
    expect(b.hooks.chatMessages(chat(CHEN)).at(-1)).toMatchObject({
      chatType: '5',
      content: up.fileName + ',',
    })
    // The doctor's picture really exists on the server, so refusing its path shows that a member
    // may send only what that member uploaded.
    const doctorsOwn = await envelope(b, 'POST', '/api/common/upload/compress', {
      token,
      file: { field: 'file', filename: 'a.png', data: png },
    })
    for (const bad of [
      '',
      'https://evil.example/a.png',
      '/profile/upload/../../etc/passwd',
      doctorsOwn.fileName,
    ])
      expect([bad, (await send(bad)).msg]).toEqual([bad, expect.stringMatching(/图片无效|消息/)])
    // One case has a type that is not a picture, the other a PNG label over bytes that are not
    // PNG, so the declared type alone does not decide.
    for (const data of [
      'data:text/html;base64,PGI+',
      'data:image/png;base64,' + Buffer.from('GIF').toString('base64'),
    ])
      expect((await upload(data)).code).toBe(500)
    expect(
      (await envelope(b, 'POST', '/api/patient/upload', { token: 'nope', body: { data: 'x' } })).code,
    ).toBe(401)
  })
})

describe('the older inbox', () => {
  it('lists the conversations as threads and gives one with its messages, the doctor’s own only', async () => {
    const list = await get('/massage/list?pageNum=1&pageSize=20')
    expect(list.total).toBe(3)
    // Despite its name, readCount carries the number of unread messages: 2 for CHEN, the same as
    // unreadCount in the newer list.
    expect(list.data[0]).toMatchObject({ id: chat(CHEN), nickName: '陈晓燕', readCount: 2 })
    const thread = await get('/massage/getById/' + chat(CHEN))
    expect(thread.data.messageInfo[0]).toMatchObject({
      type: 'text',
      sendType: 'member',
      contentObj: { text: expect.any(String) },
    })
    expect(thread.data.phone).toMatch(/^170\d{8}$/)
    expect((await get('/massage/getById/' + chat(CHEN), b.hooks.signIn(SECOND_PHONE))).code).toBe(500)
  })
})
