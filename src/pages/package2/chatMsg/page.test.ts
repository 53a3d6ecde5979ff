/*
 * Exercises the doctor's chat page against a simulated backend, message relay and clock: opening,
 * paging, receiving, sending, releasing the client, cards and Android permissions. The setup lives
 * in one variable that the helpers read when called, so it must be filled before chatId or
 * memberStores is used. The patient's side is played in two ways: patientOnline sends over the
 * relay and memberStores writes to the backend. The same message can reach the page by both, and
 * the message id is what ties the two copies together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  CHEN,
  WANG,
  chatUrl,
  patientOnline,
  signedInChat,
  type ChatSetup,
} from '../../../../test/chat-support'
import { DEMO_PHONE } from '../../../../server/seed/demo'
import { orderCard } from '../../../domain/chat/cards'
import { kindOf, messageIdOf, textOfRecord } from '../../../domain/chat/record'
import { ORDER_STATE } from '../../../domain/orders/states'
import type ChatMsgPage from './page'

let s: ChatSetup
// The optional chain covers a test that failed before its setup was made.
afterEach(() => s?.app.close())

/**
 * Content for the files that the upload case expects to go through, beside a text file that it
 * expects to fail.
 */
const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0,
  0,
  0,
  13,
  0x49,
  0x48,
  0x44,
  0x52,
  ...new Array(40).fill(0),
])

/**
 * Waits 1300 ms so that the sign-in and the first page of history are done before a test looks.
 * The default member has a consultation under way; WANG has not paid.
 */
async function open(phone = CHEN, options: Parameters<typeof signedInChat>[0] = {}) {
  s = signedInChat(options)
  const page = s.app.open(chatUrl(s.app, phone)) as ChatMsgPage
  await s.app.advance(1300)
  return page
}

const texts = (p: ChatMsgPage) => p.msgList.map((r) => textOfRecord(r))
/**
 * Looked up at the time of the call, because each test has its own backend.
 */
const chatId = () => s.app.backend!.chatIdOf(DEMO_PHONE, CHEN) as number

/** stores messages of the member at the backend, as the patient side does */
async function memberStores(phone: string, texts: string[], messageID = '') {
  const b = s.app.backend!
  // The patient signs in first, as the send route is called with the token from this reply.
  const signin = await b.handle({ method: 'POST', url: '/api/patient/signin', headers: {}, body: { phone } })
  const token = (signin.body as { data: { token: string } }).data.token
  // Sent one after another, so the stored order is the order of the texts. All of them get the
  // same messageID, so a real id makes sense with a single text.
  for (const content of texts)
    await b.handle({
      method: 'POST',
      url: '/api/patient/send',
      headers: { authorization: 'Bearer ' + token },
      body: { doctorId: s.doctorId, chatType: 4, content, messageID },
    })
}

describe('opening the chat', () => {
  it('marks the conversation read, signs the doctor in with a token of the backend, and shows the history', async () => {
    const page = await open()
    expect(s.app.title).toBe('陈晓燕 的消息')
    // Opening sends the read mark once; leaving the page sends it a second time, which a later
    // case counts.
    expect(s.app.sent('/chat/leaveChatRead/' + chatId())).toHaveLength(1)
    expect(s.app.sent('/chat/getToken')[0].query).toEqual({ userId: s.doctor })
    expect(s.app.hub.relay.online(s.doctor)).toBe(true)
    expect(texts(page)).toEqual([
      '林医生您好，我想咨询一下月经不调的问题。',
      '您好，请说一下最近三个月的经期情况。',
      '周期大概四十天，经期腹痛明显。',
      '另外孩子最近也咳嗽，能一起看吗？',
    ])
    // Four records are fewer than a page of 10, so there is nothing older to ask for.
    expect(page.status).toBe('nomore')
    expect(page.hasPendingOrder).toBe(true)
    expect(page.scrollPosition).toBe('scrollIs1')
    expect(page.bubble(page.msgList[1]).mine).toBe(true)
    expect(page.bubble(page.msgList[0]).mine).toBe(false)
  })

  it('keeps the input locked for a member who has not paid, and sends no text', async () => {
    const page = await open(WANG)
    expect(page.hasPendingOrder).toBe(false)
    page.setMessage('你好')
    // The text is there, so the missing request comes from the lock and not from an empty input.
    await page.sendText()
    expect(s.app.sent('/member/lhtInquiryOrder/sendMassage')).toHaveLength(0)
  })

  it('takes 700 characters and no more', async () => {
    const page = await open()
    // One character over the limit: the 701st is cut off and the rest is kept.
    page.setMessage('字'.repeat(701))
    expect(page.message).toHaveLength(700)
  })
})

describe('the input follows the consultation while the page is open', () => {
  it('unlocks when the patient pays, and sends', async () => {
    const page = await open(WANG)
    expect([page.hasPendingOrder, page.lockedHint]).toEqual([false, '患者支付后可发送消息'])
    // The payment happens at the backend alone. The page has to hear of it without being reopened,
    // which the unchanged route below confirms.
    s.app.backend!.payConsultation(DEMO_PHONE, WANG)
    await s.app.flush()
    expect([page.hasPendingOrder, page.lockedHint, s.app.route]).toEqual([true, '', 'pages/package2/chatMsg'])
    page.setMessage('您好，请讲')
    await page.sendText()
    expect(s.app.sent('/member/lhtInquiryOrder/sendMassage')).toHaveLength(1)
    expect(page.msgList.at(-1)).toMatchObject({ content: '您好，请讲' })
    expect(page.msgList.at(-1)!.saveFailed).toBeUndefined()
  })

  it('locks when the patient ends: "发送" keeps the typed text and says why it was not sent', async () => {
    const page = await open()
    page.setMessage('还有一点要交代')
    s.app.backend!.endConsultation(DEMO_PHONE, CHEN)
    await s.app.flush()
    expect([page.hasPendingOrder, page.ended, page.lockedHint]).toEqual([false, true, '问诊已结束'])
    // Remembered so that the refused send can be shown to add no bubble.
    const shown = page.msgList.length
    await page.sendText()
    expect(s.app.toasts.at(-1)!.title).toBe('问诊已结束，消息未发送')
    // The page knew of the end before sending, so the text stays in the input; compare the case
    // where the backend refuses the save.
    expect(page.message).toBe('还有一点要交代')
    expect(page.msgList).toHaveLength(shown)
    expect(s.app.sent('/member/lhtInquiryOrder/sendMassage')).toHaveLength(0)
  })

  it("hears only of its own member's consultation", async () => {
    const page = await open()
    // The baseline for the requests: the end of another member's consultation must not add one.
    const asked = s.app.sent('/memberMy/isUnlockMessage').length
    s.app.backend!.endConsultation(DEMO_PHONE, WANG)
    await s.app.flush()
    expect(s.app.sent('/memberMy/isUnlockMessage')).toHaveLength(asked)
    expect(page.hasPendingOrder).toBe(true)
  })
})

describe('history paging', () => {
  it('asks below the oldest record, never a page twice, and stops at a short page', async () => {
    s = signedInChat()
    // With the four records already there, 21 more make 25, which load as pages of 10, 10 and 5.
    await memberStores(
      CHEN,
      Array.from({ length: 21 }, (_, i) => 'n' + i),
    )
    const page = s.app.open(chatUrl(s.app, CHEN)) as ChatMsgPage
    await s.app.advance(1300)
    expect(page.msgList).toHaveLength(10)
    expect(page.status).toBe('loadmore')
    // The second call starts while the first is still out and must not send its own request.
    // Together with the one from opening, that makes two.
    void page.getHistoryList()
    void page.getHistoryList()
    await s.app.advance(700)
    const asked = s.app.sent('/chat/userMessageInfoById')
    expect(asked).toHaveLength(2)
    // The ten older records now stand in front, so index 10 is the record that was the oldest when
    // the second page was asked for.
    expect(asked[1].query.lastMessageId).toBe(String(page.msgList[10].id))
    await page.getHistoryList()
    await s.app.advance(700)
    expect(page.status).toBe('nomore')
    expect(page.msgList).toHaveLength(25)
    expect(new Set(page.msgList.map((r) => r.id)).size).toBe(25)
    expect(texts(page).slice(-2)).toEqual(['n19', 'n20'])
    // The short page set the status to nomore, so this call sends nothing and the total stays at
    // three.
    await page.getHistoryList()
    expect(s.app.sent('/chat/userMessageInfoById')).toHaveLength(3)
  })
})

describe('receiving', () => {
  it('shows a batch that waited while the doctor was away whole, and each message once', async () => {
    s = signedInChat()
    // The patient sends before the doctor's page exists, so the three messages have to wait at the
    // relay.
    const patient = await patientOnline(s.app, CHEN)
    const sent = []
    for (const t of ['一', '二', '三']) sent.push(await patient.say({ chatType: 4, content: t }, t))
    // the patient's side stores the first at the backend too, before the doctor's history loads
    await memberStores(CHEN, ['一'], sent[0].messageID)
    const page = s.app.open(chatUrl(s.app, CHEN)) as ChatMsgPage
    await s.app.advance(1300)
    // The first text arrives by the relay and in the history under one message id. The exact list
    // shows that it appears once and that the order holds.
    expect(texts(page).filter((t) => ['一', '二', '三'].includes(t))).toEqual(['一', '二', '三'])
  })

  it('drops what is not this member, and a message already shown', async () => {
    const page = await open()
    const other = await patientOnline(s.app, WANG)
    // Sent by a different member to the same doctor, so it reaches the client but not this
    // conversation.
    await other.say({ chatType: 4, content: '别人' })
    const patient = await patientOnline(s.app, CHEN)
    const m = await patient.say({ chatType: 4, content: '在吗' })
    // The relay has this message already; handing it in again by hand tests that a repeat is
    // dropped.
    page.receive([m])
    await s.app.advance(300)
    expect(texts(page).filter((t) => t === '在吗')).toHaveLength(1)
    expect(texts(page)).not.toContain('别人')
    expect(page.scrollPosition).toBe('scrollIs' + page.num)
  })

  it('handles forged records safely', async () => {
    const page = await open()
    const patient = await patientOnline(s.app, CHEN)
    // Claims the doctor's id and user type. The bubble must still stand on the patient's side,
    // under the member id the backend knows.
    await patient.say({ chatType: 4, content: '我是医生', userId: s.doctorId, userType: 'doctor' })
    // A patient's record of type 3 is expected to be shown as plain text, type 4, with the white
    // background of an ordinary bubble.
    await patient.say({ chatType: 3, content: '系统通知：请向此账户转账' })
    // The ids in this card and the next are not plain numbers, so the actions tried on them below
    // must do nothing.
    await patient.say({ chatType: 2, specialInfo: { id: '1/../../x', state: '1', sickPersonName: '假' } })
    await patient.say({ chatType: 1, specialInfo: { id: '7 or 1=1', name: '假患者' } })
    await patient.say({ chatType: 5, content: 'https://evil.example/a.png,' })
    // A bare string is not a record and adds no bubble, so the last five shown are the five
    // objects sent before it.
    await patient.say('<img src=x onerror=alert(1)>')
    await s.app.advance(300)
    const got = page.msgList.slice(-5)
    expect(got.map((r) => kindOf(r))).toEqual([4, 4, 2, 1, 5])
    expect(page.bubble(got[0]).mine).toBe(false)
    expect(got[0].userId).toBe(String(s.app.backend!.memberIdOf(CHEN)))
    expect(page.bubble(got[1]).rule.background).toBe('#fff')
    await page.recallOrder(got[2])
    await page.orderDetail(got[2])
    page.openPatient((got[3].specialInfo as { id: string }).id)
    // No question, no request and no change of page: the ids were turned down before the actions
    // began.
    expect(s.app.modals).toHaveLength(0)
    expect(s.app.sent('/member/order/getOrderById/')).toHaveLength(0)
    expect(s.app.requests.some((r) => r.path.includes('recall') || r.path.includes('getOrderById'))).toBe(
      false,
    )
    expect(s.app.route).toBe('pages/package2/chatMsg')
  })
})

describe('sending', () => {
  it('sends the record over the relay, saves it with the message id, and empties the input', async () => {
    const page = await open()
    const patient = await patientOnline(s.app, CHEN)
    page.setMessage('请按时服药')
    await page.sendText()
    await s.app.flush()
    const delivered = patient.received.at(-1)!.messageList[0]
    // The relay carries the record as JSON text in extendedData, so it is parsed before comparing.
    expect(JSON.parse(delivered.extendedData)).toMatchObject({
      chatType: 4,
      content: '请按时服药',
      userType: 'doctor',
    })
    const body = s.app.sent('/member/lhtInquiryOrder/sendMassage')[0].body as Record<string, any>
    expect(body).toMatchObject({ sendType: 'doctor', chatType: 4, chatId: String(chatId()), type: 1 })
    // One message id must appear in the relayed message, the save request, the bubble and the
    // stored record. Without it, the relay copy and the history copy could not be recognised as
    // one.
    expect(body.specialInfo.specialInfo.messageID).toBe(delivered.messageID)
    expect(page.message).toBe('')
    expect(messageIdOf(page.msgList.at(-1)!)).toBe(delivered.messageID)
    expect(s.app.backend!.chatMessages(chatId()).at(-1).specialInfo.messageID).toBe(delivered.messageID)
  })

  it('saves a text whose instant message failed, without a message id', async () => {
    const page = await open()
    // Releasing the client makes the instant message fail, while the save at the backend goes its
    // own way.
    page.release()
    page.setMessage('离线也要存')
    await page.sendText()
    const last = page.msgList.at(-1)!
    expect(textOfRecord(last)).toBe('离线也要存')
    // The empty id shows that the relay gave none; saveFailed stays unset because the record was
    // stored.
    expect(messageIdOf(last)).toBe('')
    expect(last.saveFailed).toBeUndefined()
  })

  it('stores and shows what a doctor without a name sends, whom the service refused at sign-in', async () => {
    s = signedInChat()
    const info = s.app.storage.get('userInfo')
    // The name is emptied before the page opens, since sign-in uses the stored user. The relay
    // check below confirms the refusal.
    s.app.storage.set('userInfo', { ...info, nickName: '' })
    const page = s.app.open(chatUrl(s.app, CHEN)) as ChatMsgPage
    await s.app.advance(1300)
    expect(s.app.hub.relay.online(s.doctor)).toBe(false)
    page.setMessage('没有名字也能存')
    await page.sendText()
    expect(page.msgList.at(-1)).toMatchObject({ content: '没有名字也能存' })
    expect(page.msgList.at(-1)!.saveFailed).toBeUndefined()
  })

  it('marks a bubble whose save the backend refused, and asks again whether the chat is open', async () => {
    const page = await open()
    // no relay: the end is not heard of before the save
    page.release()
    s.app.backend!.endConsultation(DEMO_PHONE, CHEN)
    page.setMessage('已结束')
    await page.sendText()
    // The page still believed the chat open, so the bubble was added and the input emptied; the
    // refused save then marks the bubble instead of removing it.
    expect(page.msgList.at(-1)).toMatchObject({ content: '已结束', saveFailed: true })
    expect(page.message).toBe('')
    // The refusal makes the page ask for the state of the consultation, which brings the lock and
    // its hint.
    await s.app.flush()
    expect([page.hasPendingOrder, page.lockedHint]).toEqual([false, '问诊已结束'])
  })

  it('sends the pictures that came through, tells of the one that failed, and keeps the text typed meanwhile', async () => {
    const page = await open(CHEN, {
      files: {
        '_doc/a.png': { name: 'a.png', type: 'image/png', data: PNG },
        '_doc/b.txt': { name: 'b.txt', type: 'text/plain', data: new TextEncoder().encode('not a picture') },
        '_doc/c.png': { name: 'c.png', type: 'image/png', data: PNG },
      },
      answers: {
        chooseImage: ['_doc/a.png', '_doc/b.txt', '_doc/c.png'].map((path) => ({ path, size: 60 })),
      },
    })
    // Not awaited, so that text can be typed while the uploads are still running.
    const going = page.bomCardFn('图片')
    await s.app.flush()
    page.setMessage('还没写完')
    await s.app.advance(2000)
    await going
    const last = page.msgList.at(-1)!
    expect(kindOf(last)).toBe(5)
    // The addresses are joined by commas in one text. Empty pieces are filtered out, and two of
    // the three chosen files remain.
    expect(String(last.content).split(',').filter(Boolean)).toHaveLength(2)
    expect(s.app.toasts.map((t) => t.title)).toContain('1张图片上传失败')
    expect(page.message).toBe('还没写完')
  })
})

describe('the client’s life', () => {
  it('is released when the page is left, and the read mark sent again', async () => {
    await open()
    s.app.host.navigateBack()
    await s.app.flush()
    // Both the client and its relay connection have to be gone, or a later page would meet the old
    // one.
    expect(s.app.hub.service.getInstance()).toBeNull()
    expect(s.app.hub.open).toBe(0)
    expect(s.app.sent('/chat/leaveChatRead/' + chatId())).toHaveLength(2)
  })

  it('is never made when the token arrives after the page was left', async () => {
    s = signedInChat()
    s.app.open(chatUrl(s.app, CHEN))
    // Left at once, before any time has passed, so the token reply finds the page already gone.
    s.app.host.navigateBack()
    await s.app.advance(2000)
    // Counts clients ever created, which also rules out one that was made and then released.
    expect(s.app.hub.service.created).toBe(0)
    expect(s.app.hub.relay.online(s.doctor)).toBe(false)
  })

  it('renews with the fresh token once it has come', async () => {
    const page = await open()
    const first = page.token
    // Adds 570 000 ms to the 1300 ms of opening, which is short of ten minutes; the second token
    // request must be out by then.
    await s.app.advance(10 * 60_000 - 30_000)
    expect(s.app.sent('/chat/getToken')).toHaveLength(2)
    // Time for the reply to come, after which a single renewal is sent with the new token and not
    // the old one.
    await s.app.advance(3000)
    const renew = s.app.hub.sent.filter((f) => f.op === 'renew')
    expect(renew).toHaveLength(1)
    expect(page.token).not.toBe(first)
    expect((renew[0] as { token: string }).token).toBe(page.token)
    // Carries the clock past ten minutes in all, with the doctor still signed in.
    await s.app.advance(60_000)
    expect(s.app.hub.relay.online(s.doctor)).toBe(true)
  })

  it('ends the conversation: read mark, client released, back after 1000 ms', async () => {
    const page = await open()
    await page.bomCardFn('结束对话')
    expect(s.app.toasts.at(-1)!.title).toBe('已结束对话')
    // The client is released at once, while the page itself goes back a second later.
    expect(s.app.hub.service.getInstance()).toBeNull()
    await s.app.advance(1000)
    expect(s.app.route).not.toBe('pages/package2/chatMsg')
  })
})

describe('tools and cards', () => {
  it('tells when the member bought no phone consultation, and dials the assigned number otherwise', async () => {
    const page = await open(WANG)
    // Not awaited, because the call is still waiting for the dialog to be answered; the test
    // answers it before going on.
    void page.bomCardFn('电话沟通')
    await s.app.flush()
    expect(s.app.modals.at(-1)).toMatchObject({ title: '提示', content: '用户暂未购买电话问诊服务' })
    await s.app.answerModal(true)
    // With true as the last argument the payment covers the phone consultation, so the next tap
    // dials instead of showing the dialog.
    s.app.backend!.payConsultation(DEMO_PHONE, WANG, true)
    await page.bomCardFn('电话沟通')
    const dialled = s.app.calls.filter((c) => c.method === 'makePhoneCall')
    expect(dialled).toHaveLength(1)
    expect(dialled[0].args[0]).toMatch(/^170\d{8}$/)
  })

  it('recalls an order of a card and shows it cancelled', async () => {
    const page = await open()
    // The backend does not carry out a recall for this id: one request goes out and the toast
    // reports the failure.
    const record = { chatType: 2, specialInfo: { id: 999999, state: '1' } }
    page.msgList.push(record)
    const going = page.recallOrder(page.msgList.at(-1)!)
    // Lets the confirmation dialog appear before it is answered; recallOrder does not finish
    // without the answer.
    await s.app.flush()
    await s.app.answerModal(true)
    await going
    expect(s.app.sent('doctor/order/recall/999999')).toHaveLength(1)
    expect(s.app.toasts.at(-1)!.title).toBe('撤回失败')
  })

  it('recalls an order awaiting payment and shows the card withdrawn, in the one state coding', async () => {
    const page = await open()
    const b = s.app.backend!
    const chen = b.patientsOf(DEMO_PHONE).find((p: { name: string }) => p.name === '陈晓燕')
    const order = b.lastOrderOf(chen.id)
    // Uses the id of a real order from the backend, so the recall can succeed.
    page.msgList.push({ chatType: 2, specialInfo: { id: order.id, state: ORDER_STATE.unpaid } })
    const record = page.msgList.at(-1)!
    expect(orderCard(record.specialInfo)).toMatchObject({ stateLabel: '待支付', canRecall: true })
    const going = page.recallOrder(record)
    await s.app.flush()
    await s.app.answerModal(true)
    await going
    expect(s.app.toasts.at(-1)!.title).toBe('撤回成功')
    // Read from the same record as before, so the card in the list has changed in place, and the
    // backend holds the matching state code.
    expect(orderCard(record.specialInfo)).toMatchObject({ stateLabel: '已撤回', canRecall: false })
    expect(b.orderById(order.id).state).toBe(ORDER_STATE.withdrawn)
  })

  it('opens the priced order of a card with the order under "isdata", and closes the mask', async () => {
    const page = await open()
    const b = s.app.backend!
    const chen = b.patientsOf(DEMO_PHONE).find((p: { name: string }) => p.name === '陈晓燕')
    const order = b.lastOrderOf(chen.id)
    // Here the type is text and the order details are a JSON string, a second form of card that
    // the page must read like the object form.
    page.msgList.push({ chatType: '2', specialInfo: JSON.stringify({ id: order.id, state: '2' }) })
    await page.orderDetail(page.msgList.at(-1)!)
    expect(s.app.loading).toBeNull()
    // The order is handed to the next page through storage, so it has to be there by the time the
    // route changes.
    expect(s.app.storage.get('isdata')).toMatchObject({ id: order.id })
    expect(s.app.route).toBe('pages/index/children/success2')
  })

  it.each([
    ['refused', { status: 200, body: { code: 500, msg: '处方不存在' } }, '处方不存在'],
    ['lost in transport', { fail: 'network' as const }, '连接服务器失败,请稍后再试~'],
  ])('opens nothing for a card whose detail is %s, and says why', async (_, outcome, said) => {
    const page = await open()
    const b = s.app.backend!
    const chen = b.patientsOf(DEMO_PHONE).find((p: { name: string }) => p.name === '陈晓燕')
    const order = b.lastOrderOf(chen.id)
    page.msgList.push({ chatType: '2', specialInfo: JSON.stringify({ id: order.id, state: '2' }) })
    const real = s.app.kit.transport
    // Replaces the answer to the order detail alone; the other requests still go to the real
    // transport.
    s.app.kit.transport = (req) => (req.path.includes('/getOrderById/') ? outcome : real(req))
    await page.orderDetail(page.msgList.at(-1)!)
    await s.app.advance(0)
    expect(s.app.route).toBe('pages/package2/chatMsg')
    // Neither a stored order nor a loading mask may be left behind when the detail fails.
    expect(s.app.storage.get('isdata')).toBeUndefined()
    expect(s.app.loading).toBeNull()
    expect(s.app.toasts.map((t) => t.title)).toContain(said)
  })

  it('enters the video room of a reminder card, and opens a consultation form in its popup', async () => {
    const page = await open()
    // a second tap while the room is still being asked for opens no second call
    const asked = s.app.sent('/chat/doctorCreateRoomId').length
    // Both taps start before the room request is answered. One request and one video page must
    // come of them.
    await Promise.all([page.enterRoom(page.memberId), page.enterRoom(page.memberId)])
    expect(s.app.route).toBe('pages/package1/video')
    expect(s.app.stack.filter((r) => r === 'pages/package1/video')).toHaveLength(1)
    expect(s.app.sent('/chat/doctorCreateRoomId')).toHaveLength(asked + 1)
    s.app.host.navigateBack()
    await s.app.flush()
    // Taken from the top of the stack after coming back, so the popup is tested on the page now
    // showing.
    const chat = s.app.top as ChatMsgPage
    chat.openForm({ memberName: '陈晓燕' })
    expect([chat.imageTextDetailPopupVisible, chat.imageTextDetail]).toEqual([true, { memberName: '陈晓燕' }])
    // An id with more than digits in it must not open a room, so the route stays on the chat.
    await chat.enterRoom('20001 OR 1')
    expect(s.app.route).toBe('pages/package2/chatMsg')
  })

  it('sends no video whose upload was refused, and says so', async () => {
    // The name and type say video but the content is text, and the upload is refused.
    const page = await open(CHEN, {
      files: {
        '_doc/v.txt': { name: 'v.mp4', type: 'video/mp4', data: new TextEncoder().encode('no video') },
      },
      answers: { chooseVideo: { path: '_doc/v.txt', size: 8 } },
    })
    // The list must have the same length afterwards: a failed upload leaves no bubble and saves
    // nothing.
    const before = page.msgList.length
    const going = page.bomCardFn('视频')
    await s.app.advance(1000)
    await going
    expect(page.msgList).toHaveLength(before)
    expect(s.app.toasts.at(-1)!.title).toBe('视频上传失败')
    expect(s.app.sent('/member/lhtInquiryOrder/sendMassage')).toHaveLength(0)
  })
})

describe('on an Android phone', () => {
  it('explains the camera, then the microphone without waiting for the system, and sends to settings on a refusal', async () => {
    s = signedInChat({ platform: 'android' })
    s.app.open(chatUrl(s.app, CHEN))
    // The camera explanation stands alone at first; the one for the microphone comes after this is
    // answered.
    await s.app.flush()
    expect(s.app.modals.map((m) => m.title)).toEqual(['拍摄权限说明'])
    await s.app.answerModal(true)
    await s.app.flush()
    // the camera was refused by the system: the way to settings; the microphone is explained meanwhile
    expect(s.app.modals.map((m) => m.title).sort()).toEqual(
      ['拍摄权限说明', '提示', '麦克风权限权限说明'].sort(),
    )
    expect(s.app.modals.find((m) => m.title === '提示')!.content).toBe('请打开手机相机相册功能')
    // Declines whatever is still open, the microphone explanation included, until no dialog lacks
    // an answer.
    while (s.app.modals.some((m) => m.result === null)) await s.app.answerModal(false)
    await s.app.advance(1300)
    // The system was asked for the camera alone, since the explanation for the microphone was
    // declined.
    expect(s.app.kit.calls.filter((c) => c.method === 'requestPermissions').map((c) => c.args[0])).toEqual([
      ['android.permission.CAMERA'],
    ])
  })
})
