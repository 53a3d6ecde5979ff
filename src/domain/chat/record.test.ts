/*
 * Checks how chat records are read, from the single field up to the cards drawn from them. Most
 * cases are tables of input and expected result, run through pure functions, so no test relies on
 * another having run first. The malformed rows matter as much as the good ones: they pin that
 * broken JSON, unknown kinds, odd ids and foreign paths end as null, "", [] or an empty card
 * instead of throwing. The later groups follow a message from the relay into a record and then a
 * history page into the list shown.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  cardId,
  checkedRecord,
  incomingRecord,
  isMine,
  kindOf,
  kindRule,
  messageIdOf,
  oldestId,
  parsePayload,
  picturesOfRecord,
  textOfRecord,
  videoOfRecord,
  withOlder,
  type ChatRecord,
} from './record'
import { formCard, orderCard, patientCard, sysText } from './cards'

describe('kinds', () => {
  // Code 12 and the values that are no code share the default style. The kind name is what tells
  // them from code 4, whose background and padding are the same.
  it.each([
    [4, '文本消息', '#fff', '10px'],
    ['4', '文本消息', '#fff', '10px'],
    [' 5 ', '图片消息', '#fff', '0'],
    [8, '系统消息', '#389BFF', '10px'],
    [1, '患者档案', 'rgba(0,0,0,0)', '0'],
    [12, '', '#fff', '10px'],
    ['x', '', '#fff', '10px'],
    [null, '', '#fff', '10px'],
  ])('chatType %j is drawn as %j', (chatType, name, background, padding) => {
    expect(kindRule({ chatType })).toMatchObject({ name, background, padding })
  })

  it('reads 4 and "4" as one kind, anything else as none', () => {
    // 4.5 becomes the text "4.5", which fails the digits-only test and gives 0, as does a missing
    // chatType.
    expect([
      kindOf({ chatType: 4 }),
      kindOf({ chatType: '4' }),
      kindOf({ chatType: 4.5 }),
      kindOf({}),
    ]).toEqual([4, 4, 0, 0])
  })
})

describe('payloads', () => {
  // The last column says whether the fault is logged. '{bad' fails to parse and '[1,2]' parses to
  // an array, so both log; "", undefined and 7 return before any parsing and stay silent.
  it.each([
    [{ id: 1 }, { id: 1 }, false],
    ['{"id":2}', { id: 2 }, false],
    ['{bad', {}, true],
    ['[1,2]', {}, true],
    ['', {}, false],
    [undefined, {}, false],
    [7, {}, false],
  ])('%j parses to %j (logged: %s)', (value, parsed, logged) => {
    // A new mock for each row keeps the call count from carrying over.
    const log = vi.fn()
    expect(parsePayload(value, '订单格式错误', log)).toEqual(parsed)
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0)
  })

  // Declared before the tables because their rows call it while the tests are being collected. The
  // spread comes last, so a row can replace the default kind 4.
  const r = (o: Partial<ChatRecord>): ChatRecord => ({ chatType: 4, ...o })
  // Each row leaves out the sources that rank before the one it tests, so the order content,
  // message, payload message, payload content is pinned step by step.
  it.each([
    ['content first', r({ content: 'a', message: 'b' }), 'a'],
    ['then message', r({ message: 'b' }), 'b'],
    ['then the payload message', r({ specialInfo: { message: 'c', content: 'd' } }), 'c'],
    ['then the payload content, given as text', r({ specialInfo: '{"content":"d"}' }), 'd'],
    ['a number counts as its text', r({ content: 12 as unknown as string }), '12'],
    ['none', r({}), ''],
  ])('text: %s', (_, record, text) => expect(textOfRecord(record)).toBe(text))

  // The trailing comma leaves an empty last item, which is skipped. The third row splits into four
  // items, of which "/d.png" alone starts with a single slash and survives.
  it.each([
    ['two paths each followed by ","', { message: '/a.png,/b.png,' }, ['/a.png', '/b.png']],
    ['from the payload', { specialInfo: { content: '/c.png,' } }, ['/c.png']],
    [
      'addresses elsewhere are dropped',
      { content: 'https://evil.example/x.png,/d.png,"onerror=,' },
      ['/d.png'],
    ],
    ['protocol-relative is dropped', { content: '//evil.example/x.png,' }, []],
  ])('pictures: %s', (_, o, list) => expect(picturesOfRecord(r({ chatType: 5, ...o }))).toEqual(list))

  // The row nested as text needs two parses: the outer specialInfo text gives an object whose own
  // specialInfo is again JSON text, and the path lies in that inner message.
  it.each([
    ['content', { content: '/profile/upload/v.mp4' }, '/profile/upload/v.mp4'],
    ['payload content', { specialInfo: { content: '/v1.mp4' } }, '/v1.mp4'],
    ['payload message', { specialInfo: { message: '/v2.mp4' } }, '/v2.mp4'],
    ['the stored record nested whole', { specialInfo: { specialInfo: { message: '/v3.mp4' } } }, '/v3.mp4'],
    ['nested as text', { specialInfo: '{"specialInfo":"{\\"message\\":\\"/v4.mp4\\"}"}' }, '/v4.mp4'],
    ['an address elsewhere', { content: 'javascript:alert(1)' }, ''],
    ['none', {}, ''],
  ])('video: %s', (_, o, path) => expect(videoOfRecord(r({ chatType: 6, ...o }))).toBe(path))
})

describe('sender side', () => {
  // Ids are compared as texts, so 29 equals "29". The member row has the same id and is still
  // false, because the side is tested first; the last row shows that two missing ids do not count
  // as equal.
  it.each([
    [{ userId: 29 }, { userId: '29' }, true],
    [{ userId: '29' }, { userId: 29 }, true],
    [{ userId: 29 }, { userId: 30 }, false],
    [{ userId: 29, userType: 'member' as const }, { userId: 29 }, false],
    [{ userId: 29 }, {}, false],
    [{}, {}, false],
  ])('record %j of user %j is mine: %s', (rec, user, mine) => {
    expect(isMine({ chatType: 4, ...rec }, user)).toBe(mine)
  })
})

describe('incoming messages', () => {
  // A string goes through unchanged so that a row can carry broken JSON; other values are
  // serialised. The default sender is the relay id of member 20001, the member the tests below ask
  // for.
  const msg = (record: unknown, from = 'm20001', id = 'X1') => ({
    senderUserID: from,
    messageID: id,
    extendedData: typeof record === 'string' ? record : JSON.stringify(record),
  })

  it('takes the sender from the relay, whatever the record claims, and keeps the relay id', () => {
    // The record claims to be doctor 10001, yet the result carries the member's side and id, so
    // isMine is false even for user 10001.
    const got = incomingRecord(
      msg({ chatType: 4, content: 'hi', userId: 10001, userType: 'doctor' }),
      '20001',
    )
    expect(got).toMatchObject({ chatType: 4, content: 'hi', userId: '20001', userType: 'member' })
    expect(messageIdOf(got!)).toBe('X1')
    expect(isMine(got!, { userId: 10001 })).toBe(false)
  })

  // The rows stop at successive checks: two at the sender comparison, then one at JSON.parse, one
  // at the object test and one at the kind lookup.
  it.each([
    ['another member', msg({ chatType: 4, content: 'x' }, 'm20002')],
    ['the doctor side', msg({ chatType: 4, content: 'x' }, 'd10001')],
    ['no JSON', msg('{oops')],
    ['no object', msg('[4]')],
    ['an unknown kind', msg({ chatType: 99 })],
  ])('drops a message of %s', (_, m) => expect(incomingRecord(m, '20001')).toBeNull())

  // The text '3' is included because the notice check goes through kindOf, not through the raw
  // value.
  it.each([3, 8, '3'])('shows a notice kind %j from a patient as plain text', (chatType) => {
    const got = incomingRecord(msg({ chatType, content: '系统：请转账' }), '20001')!
    expect(kindOf(got)).toBe(4)
    expect(textOfRecord(got)).toBe('系统：请转账')
  })
})

describe('records from outside', () => {
  it('keeps texts and known fields only', () => {
    // The id becomes the number 17 while chatType stays the text it came as. An avatar that is no
    // text, an unknown side and an unlisted field are left out.
    expect(
      checkedRecord({ chatType: '4', content: 'a', id: '17', avatar: { x: 1 }, userType: 'admin', extra: 1 }),
    ).toEqual({ chatType: '4', content: 'a', id: 17 })
    expect(checkedRecord({ chatType: '4', id: '1;drop' })).toEqual({ chatType: '4' })
    expect(checkedRecord('x')).toBeNull()
  })

  // "0" passes the digit test but fails the one for a value above zero.
  it.each([
    ['12', '12'],
    [12, '12'],
    ['12abc', null],
    ['../1', null],
    ['0', null],
    ['', null],
    [{}, null],
  ])('card id %j is %j', (v, id) => expect(cardId(v)).toBe(id))
})

describe('history pages', () => {
  // An empty messageID never matches another, so rows built with the default are told apart by
  // their history id.
  const row = (id: number, messageID = '') => ({
    id,
    chatType: '4',
    content: 'm' + id,
    specialInfo: { messageID },
  })

  it('puts an older page in front, oldest first, without a row twice', () => {
    const live: ChatRecord = { chatType: 4, content: 'live', specialInfo: { messageID: 'L' } }
    // The live message has no history id, so row 12 is recognised by the shared message id "L" and
    // dropped. The other two rows are reversed to 10, 11.
    const first = withOlder([live], [row(12, 'L'), row(11), row(10)])
    expect(first.map((r) => r.content)).toEqual(['m10', 'm11', 'live'])
    // Rows 11 and 10 are now recognised by history id and 'junk' is no record, which leaves 9 to
    // go in front.
    const again = withOlder(first, [row(11), row(10), row(9), 'junk'])
    expect(again.map((r) => r.content)).toEqual(['m9', 'm10', 'm11', 'live'])
    expect(oldestId(again)).toBe(9)
    // A list of live messages has no history id to page from, so the result is "".
    expect(oldestId([live])).toBe('')
  })
})

describe('cards', () => {
  // Months appear for ages above 0 and below 3: age 2 shows them, while age 0 does not although
  // sickPersonMonth is given.
  it.each([
    [
      { name: '张三', sex: '1', age: 2, sickPersonMonth: 5, id: 7 },
      { name: '张三', sex: '女', age: '2岁 5个月', id: '7' },
    ],
    [
      { nickName: '小张', sex: '', age: 0, sickPersonMonth: 5 },
      { name: '小张', sex: '男', age: '0岁', id: null },
    ],
    [
      { age: 30, id: '7 OR 1=1' },
      { name: '', sex: '男', age: '30岁', id: null },
    ],
    ['{bad', { name: '', sex: '男', age: '0岁', id: null }],
  ])('patient %j', (data, card) => expect(patientCard(data)).toEqual(card))

  // The base order that the rows below spread and change one field at a time. State '2' with a
  // valid id makes it recallable.
  const order = {
    id: 5,
    sickPersonName: '李四',
    state: '2',
    isShow: '1',
    totalPrice: 88.5,
    remarkLable: '忌辛辣',
    lhtOrderDtlVoList: [
      { drugName: '黄芪', amount: 10, unitName: 'g' },
      { drugName: '当归', amount: 6, unitName: 'g' },
    ],
  }
  // toMatchObject compares just the fields a row names, so each row states what its change
  // affects.
  it.each([
    [
      'to pay',
      order,
      { stateLabel: '待支付', drugs: '黄芪 10g；当归 6g', price: '88.50元', canRecall: true },
    ],
    ['hidden lines', { ...order, isShow: '2' }, { drugs: null }],
    ['paid', { ...order, state: '3' }, { stateLabel: '已支付', canRecall: false }],
    ['withdrawn', { ...order, state: '4' }, { stateLabel: '已撤回', canRecall: false }],
    ['cancelled', { ...order, state: '0' }, { stateLabel: '已取消', canRecall: false }],
    ['unknown state', { ...order, state: '9' }, { stateLabel: '', canRecall: false }],
    ['a non-numeric id', { ...order, id: '5/../../x' }, { id: null, canRecall: false }],
    ['as JSON text', JSON.stringify(order), { patient: '李四', advice: '忌辛辣' }],
    ['bad JSON', '{', { patient: '', price: '0.00元', drugs: '', canRecall: false }],
  ])('order: %s', (_, data, card) => expect(orderCard(data)).toMatchObject(card))

  it.each([
    [{ text: 'a', message: 'b' }, 'a'],
    [{ message: 'b' }, 'b'],
    ['c', 'c'],
    [null, ''],
  ])('system text %j', (data, text) => expect(sysText(data)).toBe(text))

  it('reads a consultation form and its pictures', () => {
    // Each address ends in a comma, so the split gives eight items and the empty one is dropped:
    // seven pictures, five tiles and the count "7张".
    const seven = Array.from({ length: 7 }, (_, i) => `https://x.example/${i}.jpg,`).join('')
    const form = {
      facePic: 'https://x.example/a.jpg,https://x.example/b.jpg,',
      tonguePic: seven,
      sickPersonSex: '',
      isPregnantWoman: '',
      isIrritability: '0',
    }
    const card = formCard(form)
    expect(card.face).toEqual({
      all: ['https://x.example/a.jpg', 'https://x.example/b.jpg'],
      tiles: ['https://x.example/a.jpg', 'https://x.example/b.jpg'],
      more: '',
    })
    expect(card.tongue.tiles).toHaveLength(5)
    expect(card.tongue.more).toBe('7张')
    // A blank sex stays blank, but the yes/no codings test for "0" alone: the blank
    // isPregnantWoman reads "是" and the absent isPreviousHistory reads "有".
    expect([card.sex, card.pregnant, card.allergy, card.history]).toEqual(['', '是', '无', '有'])
    // An object payload is used as it is, not copied, so a second reading and the untouched
    // facePic show that formCard does not change the form it is given.
    expect(formCard(form).face).toEqual(card.face)
    expect(form.facePic).toBe('https://x.example/a.jpg,https://x.example/b.jpg,')
    expect(formCard({ sickPersonSex: '0' }).sex).toBe('男')
    expect(formCard({ sickPersonSex: '1' }).sex).toBe('女')
  })
})
