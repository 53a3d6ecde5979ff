/*
 * Runs the operations of the catalogue by name against a headless kit and checks the request that
 * comes out at the transport. A table gives the method, path, query and body expected of each
 * operation, and further groups of tests cover how values are encoded in addresses and which
 * values are refused. Each test builds its own kit, so the recorded requests and toasts start
 * empty and can be counted or compared as whole lists. Refusals are checked from two sides: the
 * call rejects with the operation's name, and nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { HeadlessKit } from '../../kit/headless/kit'
import { HttpClient } from '../../ui/http'
import { setupRequest } from '.'
import { createApi } from './api'

/**
 * The base has a path of its own, so the tests also show that an operation's address is appended
 * to it: recorded paths begin with "/api".
 */
const BASE = 'http://backend.local/api'

/**
 * Builds the client in the order the tests rely on: kit, HTTP client, request setup with the base
 * URL, then the catalogue on that same client. The transport gives the same successful answer
 * whatever is asked, so a failing test points at the request and not at the reply.
 */
function setup() {
  const kit = new HeadlessKit({ transport: () => ({ status: 200, body: { code: 200, msg: '' } }) })
  const http = new HttpClient(kit)
  setupRequest(http, kit, { api_url: BASE })
  const api = createApi(http)
  // Calls an operation by its name with an argument of any type. The cast is needed because the
  // table holds names as plain strings, and because the refusal tests pass null, objects and NaN,
  // which the typed signatures would not accept.
  const call = (name: string, arg?: unknown) =>
    (api as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[name](arg)
  return { kit, api, call }
}

// Sample arguments: a query, a body, the pair of a chat, and how the query arrives decoded.
const Q = { pageNum: 1, pageSize: 20, name: '当归' }
/**
 * The same three values as Q, but as text: a query carries no numbers, so pageNum 1 is expected
 * back as "1".
 */
const QS = { pageNum: '1', pageSize: '20', name: '当归' }
/**
 * Stands for any body. The operations pass a body on unread, so its fields need not match what the
 * typed signature asks for.
 */
const B = { id: 9, name: '方一' }
/**
 * The ids are numbers here and text in PAIRS, for the same reason as Q and QS.
 */
const PAIR = { doctorId: 3, memberId: 4 }
const PAIRS = { doctorId: '3', memberId: '4' }
const LOGIN = { username: 'ZW5j', code: '123456', password: '', loginType: 'phone' }
/**
 * What a POST, PUT or DELETE called without a body is expected to send: an empty object, whereas a
 * GET is expected to have no body at all.
 */
const EMPTY = {}
/**
 * Serves in two columns of the table: as the argument it means the operation is called with none,
 * as the body it means that none is sent.
 */
const NO = undefined

// name, argument, method, path below the base, query as it arrives, body as sent
const CATALOGUE: [string, unknown, string, string, Record<string, string>, unknown][] = [
  ['loginApi', LOGIN, 'POST', '/doctor/login', {}, LOGIN],
  ['registerApi', B, 'POST', '/doctor/register', {}, B],
  ['userInfoApi', NO, 'GET', '/userInfo', {}, NO],
  ['userInfoEditApi', B, 'PUT', '/doctor/updateInfo', {}, B],
  ['codeApi', '13800138000', 'GET', '/sms/getCode/13800138000', {}, NO],
  ['logoutApi', NO, 'POST', '/logout', {}, EMPTY],
  ['CIDOpen', 'cid-1', 'GET', '/doctor/pushCid', { cid: 'cid-1' }, NO],
  ['hideApi', 0, 'POST', '/doctorMy/setting/showState/0', {}, EMPTY],
  ['deleteUserApi', NO, 'POST', '/logout/perpetual', {}, EMPTY],
  ['userTimeApi', B, 'PUT', '/doctor/updateInquiries', {}, B],
  ['uploadApi', B, 'POST', '/common/upload', {}, B],
  ['kfphoneApi', NO, 'GET', '/common/selectCustomerPhone', {}, NO],
  ['editionApi', NO, 'GET', '/common/version', {}, NO],
  ['editionAddApi', '1.0.1', 'GET', '/common/upload/version', { version: '1.0.1' }, NO],
  ['queryIndex', NO, 'GET', '/doctorIndex/queryIndex', {}, NO],
  ['getMessageCount', NO, 'GET', '/home/getMessageCount', {}, NO],
  ['authentication', B, 'POST', '/doctor/auth/save', {}, B],
  ['authenticationGet', NO, 'GET', '/doctor/auth', {}, NO],
  ['cityApi', NO, 'GET', '/city/tree', {}, NO],
  ['mechanismApi', Q, 'GET', '/medicalEstablishment/list', QS, NO],
  ['positionApi', Q, 'GET', '/doctorTitle/list', QS, NO],
  ['departmentApi', Q, 'GET', '/medicalOffice/list', {}, NO],
  ['diseaseApi', Q, 'GET', '/disease/list', QS, NO],
  ['diseasenewList', Q, 'GET', '/disease/newList', QS, NO],
  ['symptomList', Q, 'GET', '/disease/symptomList', QS, NO],
  ['symptom', Q, 'GET', '/symptom/list', QS, NO],
  ['dictionaries', 'operandi_type', 'GET', '/dict/list/operandi_type', {}, NO],
  ['myPatientUlApi', Q, 'GET', '/doctorMy/myMember', QS, NO],
  ['huanzheApi', Q, 'GET', '/memberMy/myMember', QS, NO],
  ['patientDataApi', 12, 'GET', '/memberSickPerson/selectById/12', {}, NO],
  ['patientEditApi', B, 'PUT', '/memberSickPerson/update', {}, B],
  ['oOrderListAgain', 12, 'GET', '/order/oOrderListAgain/12', {}, NO],
  ['orderRecall', 5, 'POST', '/doctor/order/recall/5', {}, EMPTY],
  ['remind', NO, 'GET', '/remind/list', {}, NO],
  ['phoneDataApi', 5, 'GET', '/doctor/order/getOutpatientOrderById/5', {}, NO],
  ['againDataApi', 5, 'GET', '/doctor/order/getAgainOpenOrderById/5', {}, NO],
  ['orderListApi', Q, 'GET', '/doctor/order/list', QS, NO],
  ['orderDataApi', 5, 'GET', '/member/order/getOrderById/5', {}, NO],
  ['orderAddApi', B, 'POST', '/doctor/order/create', {}, B],
  ['tsOrderAddApi', B, 'POST', '/doctor/order/newCreateOrder', {}, B],
  ['orderType', NO, 'GET', '/doctor/order/getOpenCategory', {}, NO],
  ['accessoriesApi', NO, 'GET', '/doctor/order/getIngredientsList', {}, NO],
  ['processApi', Q, 'GET', '/doctor/order/getProductPriceByType', QS, NO],
  [
    'phoneSearchApi',
    { phone: '13800138000' },
    'GET',
    '/memberSickPerson/getSickPeopleInfo',
    { phone: '13800138000' },
    NO,
  ],
  ['photoApi', B, 'POST', '/doctor/order/takePhoto', {}, B],
  ['photoSaveApi', B, 'POST', '/doctor/order/sendSMS', {}, B],
  ['medicineListApi', Q, 'GET', '/doctor/drug/searchDrug', QS, NO],
  ['oftenYaoApi', { type: 1 }, 'GET', '/doctor/drug/commonlyMedicinal', { type: '1' }, NO],
  ['intelligenceApi', B, 'POST', '/doctor/order/smartIn', {}, B],
  [
    'chongtuApi',
    { selected: 7, notSelected: '1,2,' },
    'GET',
    '/doctor/drug/antiseptic',
    { selected: '7', notSelected: '1,2,' },
    NO,
  ],
  ['templateList', Q, 'GET', '/doctor/drugTemp/list', QS, NO],
  ['templateEdit', B, 'POST', '/doctor/drugTemp/saveOrUpdateBatch', {}, B],
  ['templateDel', 3, 'DELETE', '/doctor/drugTemp/del/3', {}, EMPTY],
  ['templateData', 3, 'GET', '/doctor/drugTemp/getById/3', {}, NO],
  ['saveDraft', B, 'POST', '/doctor/order/saveDraft', {}, B],
  ['draftList', Q, 'GET', '/doctor/order/draftList', QS, NO],
  ['draftById', 3, 'GET', '/doctor/order/draftById/3', {}, NO],
  ['delDraftById', 3, 'DELETE', '/doctor/order/delDraftById/3', {}, EMPTY],
  ['xdOrderAddApi', B, 'POST', '/doctor/agreementOrder/createAgreementOrder', {}, B],
  ['xdOrderListApi', Q, 'GET', '/doctor/agreementOrder/lhtAgreementOrderList', QS, NO],
  ['xdOrderDataApi', { id: 4 }, 'GET', '/doctor/agreementOrder/getById', { id: '4' }, NO],
  ['xdOrderDelApi', 4, 'DELETE', '/doctor/agreementOrder/del/4', {}, EMPTY],
  ['xdOrderSlotApi', B, 'POST', '/doctor/agreementOrder/updateLhtAgreementOrderShow', {}, B],
  ['cateList', NO, 'GET', '/doctor/reply/cate/list', {}, NO],
  ['contentList', 2, 'GET', '/doctor/reply/content/list/2', {}, NO],
  ['cateSave', B, 'POST', '/doctor/reply/cate/save', {}, B],
  ['contentSave', B, 'POST', '/doctor/reply/content/save', {}, B],
  ['cateRemove', 2, 'POST', '/doctor/reply/cate/remove/2', {}, EMPTY],
  ['contentRemove', 2, 'POST', '/doctor/reply/content/remove/2', {}, EMPTY],
  ['jigouListApi', Q, 'GET', '/doctor/Announcement/getLhtMedicalEstablishmentList', {}, NO],
  ['jigouAddApi', B, 'POST', '/doctor/registration/addClinic', {}, B],
  ['updateDocConfig', B, 'POST', '/doctor/registration/updateDocConfig', {}, B],
  ['registerInfoApi', Q, 'GET', '/doctor/registration/getClinicAndRegistrationInfo', {}, NO],
  ['timeAddApi', B, 'POST', '/doctor/registration/addClinicTime', {}, B],
  ['registerAddApi', B, 'POST', '/doctor/registration/addRegistration', {}, B],
  ['registerDelApi', 8, 'DELETE', '/doctor/registration/delDoctorPatientSetting/8', {}, EMPTY],
  [
    'registerStopApi',
    '2026-01-01/2026-01-05',
    'POST',
    '/doctor/registration/stopService/2026-01-01/2026-01-05',
    {},
    EMPTY,
  ],
  ['registerPutApi', B, 'PUT', '/doctor/registration/editRegistrationDtlInfo', {}, B],
  ['registerEditApi', B, 'PUT', '/doctor/registration/updateClinic', {}, B],
  ['timeEditApi', B, 'PUT', '/doctor/registration/editClinicTime', {}, B],
  ['guahaoApi', Q, 'GET', '/member/order/ghList', QS, NO],
  ['registrationRefundApi', B, 'POST', '/member/order/order/cancel', {}, B],
  ['jiezhenApi', 8, 'POST', '/doctor/registration/clinicalReception/8', {}, EMPTY],
  ['tuihaoApi', B, 'POST', '/member/order/order/cancel', {}, B],
  ['getGhInfoByDocId', 8, 'GET', '/doctor/registration/getGhInfoByDocId/8', {}, NO],
  ['messageLApi', Q, 'GET', '/doctor/Announcement/list', QS, NO],
  ['messageEApi', B, 'POST', '/doctor/Announcement', {}, B],
  ['messagePApi', B, 'PUT', '/doctor/Announcement', {}, B],
  ['messageDataApi', 6, 'GET', '/doctor/Announcement/6', {}, NO],
  ['messageDelApi', 6, 'DELETE', '/doctor/Announcement/6', {}, EMPTY],
  ['msgListApi', Q, 'GET', '/massage/list', QS, NO],
  ['msgDataApi', 6, 'GET', '/massage/getById/6', {}, NO],
  ['addToken', { userId: 'd7' }, 'GET', '/chat/getToken', { userId: 'd7' }, NO],
  ['consultationEdit', B, 'POST', '/member/lhtInquiryOrder/doctorSetConsultation', {}, B],
  ['consultationData', Q, 'GET', '/member/lhtInquiryOrder/doctorConsultationInfo', {}, NO],
  ['consultationList', Q, 'GET', '/member/lhtInquiryOrder/selectVideoInquiryOrder', QS, NO],
  ['refundApi', B, 'POST', '/member/lhtInquiryOrder/order/cancel', {}, B],
  ['closeMsg', B, 'POST', '/member/lhtInquiryOrder/closeChat', {}, B],
  ['messageRoomIdApi', PAIR, 'GET', '/chat/doctorCreateRoomId', PAIRS, NO],
  ['messageListApi', Q, 'GET', '/chat/userMessageInfoById', QS, NO],
  ['saveMessageApi', B, 'POST', '/member/lhtInquiryOrder/sendMassage', {}, B],
  ['openVideoApi', B, 'POST', '/doctor/order/sendSMSToMember', {}, B],
  ['videoOrderApi', 9, 'GET', '/doctor/order/getInquiryById/9', {}, NO],
  ['userMessageList', NO, 'GET', '/chat/userMessageList', {}, NO],
  ['leaveMsgApi', 9, 'POST', '/chat/leaveChatRead/9', {}, EMPTY],
  ['msgOrderApi', PAIR, 'GET', '/member/lhtInquiryOrder/getDoctorAndSickAXB', PAIRS, NO],
  ['isUnlockMessage', PAIR, 'GET', '/memberMy/isUnlockMessage', PAIRS, NO],
  ['newApiData', PAIR, 'GET', '/memberMy/isUnlockMessage', PAIRS, NO],
  ['doctorEnterRoom', 9, 'GET', '/member/lhtInquiryOrder/doctorEnterRoom/9', {}, NO],
  ['shareDataApi', 10, 'GET', '/invitation/getUserInvitationUrl', { type: '10' }, NO],
  ['shareAddApi', NO, 'POST', '/invitation/export', {}, EMPTY],
  ['shareMyApi', NO, 'GET', '/doctorMy/myQrCode', {}, NO],
  ['shareMyxApi', NO, 'POST', '/doctorMy/myQrCodeExport', {}, EMPTY],
  ['invitationApi', NO, 'GET', '/invite/list', {}, NO],
  ['bankAddApi', B, 'POST', '/doctor/bankcard/save', {}, B],
  ['bankDelApi', 11, 'DELETE', '/doctor/bankcard/remove/11', {}, EMPTY],
  ['bankEditApi', B, 'PUT', '/doctor/bankcard/update', {}, B],
  ['bankListApi', NO, 'GET', '/doctor/bankcard/select', {}, NO],
  ['withdrawalApi', B, 'POST', '/doctor/extract/apply', {}, B],
  ['withdrawalListApi', NO, 'GET', '/doctor/extract/getExtractList', {}, NO],
  ['billListApi', NO, 'GET', '/doctor/bill/getBillList', {}, NO],
  ['lhtBanklist', NO, 'GET', '/lhtBank/list', {}, NO],
  ['complaintApi', B, 'POST', '/member/complaint/createComplaint', {}, B],
  ['complaintListApi', Q, 'GET', '/member/complaint/list', QS, NO],
  ['addressAddApi', B, 'POST', '/userAddress/add', {}, B],
  ['addressEditApi', B, 'PUT', '/userAddress/edit', {}, B],
  ['addressDelApi', 13, 'DELETE', '/userAddress/delete/13', {}, EMPTY],
  ['addressListApi', Q, 'GET', '/userAddress/list', QS, NO],
  ['addressMoApi', 13, 'PUT', '/userAddress/editDefault/13', {}, EMPTY],
  ['addressMoyApi', NO, 'GET', '/userAddress/queryDefaultAddress', {}, NO],
]

/**
 * The operations that put a value into their path, through the at tag or, for registerStopApi,
 * through dateRange. The list is kept by hand, so a new operation of this kind has to be added
 * here or its refusal of empty values goes untested. CIDOpen, editionAddApi and shareDataApi are
 * absent because they write their value into the query, where an empty one is accepted.
 */
const PATH_VALUE_OPERATIONS = [
  'codeApi',
  'hideApi',
  'dictionaries',
  'patientDataApi',
  'oOrderListAgain',
  'orderRecall',
  'phoneDataApi',
  'againDataApi',
  'orderDataApi',
  'templateDel',
  'templateData',
  'draftById',
  'delDraftById',
  'xdOrderDelApi',
  'contentList',
  'cateRemove',
  'contentRemove',
  'registerDelApi',
  'registerStopApi',
  'jiezhenApi',
  'getGhInfoByDocId',
  'messageDataApi',
  'messageDelApi',
  'msgDataApi',
  'videoOrderApi',
  'leaveMsgApi',
  'doctorEnterRoom',
  'bankDelApi',
  'addressDelApi',
  'addressMoApi',
]

/**
 * Names that must stay in the catalogue although no page uses them. The test looks only at whether
 * each is still a function, so it fails when one is removed, not when a page starts to call one.
 */
const UNUSED = [
  'registerApi',
  'uploadApi',
  'editionApi',
  'diseaseApi',
  'phoneDataApi',
  'againDataApi',
  'orderType',
  'shareAddApi',
  'shareMyApi',
  'jigouListApi',
  'registrationRefundApi',
  'getGhInfoByDocId',
  'closeMsg',
  'addressAddApi',
  'addressEditApi',
  'addressDelApi',
  'addressListApi',
  'addressMoApi',
  'addressMoyApi',
]

describe('the catalogue', () => {
  // Comparing the sorted names catches a difference in either direction: an operation without a
  // row and a row without an operation. Adding an operation therefore means adding a row and
  // raising the number below.
  it('holds exactly the 130 operations of the table', () => {
    const { api } = setup()
    expect(Object.keys(api).sort()).toEqual(CATALOGUE.map(([name]) => name).sort())
    expect(Object.keys(api)).toHaveLength(130)
  })

  it('holds the 19 operations no page calls', () => {
    const { api } = setup()
    expect(UNUSED).toHaveLength(19)
    for (const name of UNUSED) expect(typeof (api as Record<string, unknown>)[name]).toBe('function')
  })

  // Each row is spread over the six parameters, and the title uses the first four of them: name,
  // argument, method and path.
  it.each(CATALOGUE)('%s(%j) sends %s %s', async (name, arg, method, path, query, body) => {
    const { kit, call } = setup()
    // The operation resolves to the whole answer, code and msg included; it does not unwrap the
    // data for its caller.
    await expect(call(name, arg)).resolves.toEqual({ code: 200, msg: '' })
    expect(kit.requests).toHaveLength(1)
    const [sent] = kit.requests
    expect(sent.method).toBe(method)
    // This also pins how base and address are joined. orderRecall's address is written without a
    // leading slash, yet it must arrive as "/api/doctor/order/recall/5", just like the ones that
    // have it.
    expect(sent.path).toBe('/api' + path)
    // Fails as well when an argument is passed on that should be dropped: departmentApi is called
    // with Q, but its row expects an empty query.
    expect(sent.query).toEqual(query)
    expect(sent.body).toEqual(body)
    // Expected on each row, and so also on loginApi and codeApi, not only on calls made for a
    // signed-in doctor.
    expect(sent.header.userType).toBe('doctor')
  })

  // Pairs of names that share one address. Each pair has to stay identical in method, path, query,
  // body and headers, so a change to one of the two must be made to the other.
  it.each([
    ['newApiData', 'isUnlockMessage', PAIR],
    ['registrationRefundApi', 'tuihaoApi', { orderNo: 'GH1', refundReasonWapExplain: '临时有事' }],
  ])('%s sends exactly the request of %s', async (twin, original, arg) => {
    const { kit, call } = setup()
    await call(twin, arg)
    await call(original, arg)
    // Leaves the at field out of both records and compares the rest, so that a field added to the
    // records later is compared too.
    const [a, b] = kit.requests.map(({ at: _at, ...rest }) => rest)
    expect(a).toEqual(b)
  })
})

describe('values in addresses', () => {
  // Each value holds a character that would change the address if it went in raw: a slash adds a
  // segment, "?" opens a query, "#" starts a fragment, and a bare "%" would be read as the start
  // of an escape. "../userInfo" passes because only a value that is exactly ".." is refused; with
  // its slash encoded it stays one segment.
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['张 三', '%E5%BC%A0%20%E4%B8%89'],
    ['50%', '50%25'],
    ['../userInfo', '..%2FuserInfo'],
  ])('a path value %j goes as one segment %s', async (value, encoded) => {
    const { kit, api } = setup()
    await api.patientDataApi(value)
    expect(kit.requests[0].path).toBe('/api/memberSickPerson/selectById/' + encoded)
    // Shows that "a?b=1" did not open a query. The path is recorded still encoded, while the query
    // is recorded decoded.
    expect(kit.requests[0].query).toEqual({})
  })

  it.each([
    ['shareDataApi', 'type'],
    ['CIDOpen', 'cid'],
    ['editionAddApi', 'version'],
  ])('%s encodes its value after "?%s="', async (name, key) => {
    const { kit, call } = setup()
    // Without encoding, "&" would begin a second parameter named userId, "#" would cut off the
    // rest, and "+" would be read as a space. The decoded query has to hold the whole text under a
    // single key.
    await call(name, '1&userId=2#x y+z')
    expect(kit.requests[0].query).toEqual({ [key]: '1&userId=2#x y+z' })
  })

  // Here the values go to the HTTP client as an object and not through queryText, so this checks
  // the client's own encoding.
  it('encodes query values of a GET', async () => {
    const { kit, api } = setup()
    await api.medicineListApi({ keyword: '当归&type=9', pageNum: 1 })
    expect(kit.requests[0].query).toEqual({ keyword: '当归&type=9', pageNum: '1' })
  })

  // The second range shows that the two halves are encoded separately: the space, the colon and
  // the "#" are escaped, and the slash between the dates is the one character left as it is.
  it.each([
    ['2026-01-01/2026-01-05', '2026-01-01/2026-01-05'],
    ['2026-01-01 08:00/2026-01-05#1', '2026-01-01%2008%3A00/2026-01-05%231'],
  ])('registerStopApi keeps the slash between %j and encodes each date', async (range, path) => {
    const { kit, api } = setup()
    await api.registerStopApi(range)
    expect(kit.requests[0].path).toBe('/api/doctor/registration/stopService/' + path)
  })
})

describe('refused path values', () => {
  it.each(PATH_VALUE_OPERATIONS)('%s refuses an empty value, sending and showing nothing', async (name) => {
    const { kit, call } = setup()
    // Three forms of "no value". The pattern is anchored at the start, so the message must begin
    // with the operation's own name, which the guard puts there.
    for (const value of ['', null, undefined]) {
      await expect(call(name, value)).rejects.toThrow(new RegExp(`^${name}: `))
    }
    expect(kit.requests).toEqual([])
    // A refusal reaches the calling code only; the user is shown no message for it.
    expect(kit.toasts).toEqual([])
  })

  // The values take the remaining branches of pathText: the two dot segments, something that is
  // neither text nor number, and a number that is not finite.
  it.each([
    ['.', 'patientDataApi'],
    ['..', 'orderRecall'],
    [{ id: 5 }, 'templateDel'],
    [Number.NaN, 'messageDataApi'],
  ])('refuses %j as a path value', async (value, name) => {
    const { kit, call } = setup()
    await expect(call(name, value)).rejects.toThrow(name)
    expect(kit.requests).toEqual([])
  })

  // The first three ranges lack one date or both. "2026-01-01" has no slash, and the dates written
  // with slashes split into six parts instead of two. "../.." does split into two filled halves
  // and is stopped only afterwards, when pathText meets "..".
  it.each(['/2026-01-05', '2026-01-01/', '/', '2026-01-01', '2026/01/01/2026/01/05', '../..'])(
    'registerStopApi refuses %j',
    async (range) => {
      const { kit, api } = setup()
      await expect(api.registerStopApi(range)).rejects.toThrow(/^registerStopApi: /)
      expect(kit.requests).toEqual([])
    },
  )

  // 0 is falsy but a real value: hideApi uses it for the state "shown". A refusal written as a
  // plain truthiness test would break this.
  it('counts 0 as a value', async () => {
    const { kit, api } = setup()
    await api.hideApi(0)
    await api.orderDataApi(0)
    expect(kit.requests.map((r) => r.path)).toEqual([
      '/api/doctorMy/setting/showState/0',
      '/api/member/order/getOrderById/0',
    ])
  })
})
