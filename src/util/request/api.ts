// The catalogue of backend operations. Pages call these by name and never build a request
// themselves. Every value that goes into an address is percent-encoded here, and an operation
// whose path needs a value refuses to run without one, so that no caller can reach another
// address than its own by what it passes.

import type { HttpClient } from '../../ui/http'
import type { ApiResult, DictCode, DictItem, ListResult, PageResult } from './types'

/** An id or a code as it goes into a path: a number gives its decimal digits. */
export type Id = string | number
/** A code that travels as text or as a number, depending on the record. */
export type Code = string | number

/**
 * Both fields are optional and no default is filled in here: a query without them is handed to the
 * HTTP client as it is.
 */
export interface PageQuery {
  pageNum?: number
  pageSize?: number
}
export interface NamedPageQuery extends PageQuery {
  name?: string
}
/**
 * Two ids that travel as query parameters, not in the path, so neither is checked for being empty
 * before the request goes out.
 */
export interface ChatPair {
  doctorId: Id
  memberId: Id
}
/**
 * Shared by tuihaoApi and refundApi, which post it to different addresses: one cancels under
 * /member/order, the other under /member/lhtInquiryOrder.
 */
export interface RefundBody {
  orderNo: string
  refundReasonWapExplain: string
}

/**
 * Posted exactly as given. The caller has to encrypt the number before it calls loginApi, since
 * nothing on the way does so.
 */
export interface LoginBody {
  /** the mobile number, RSA-encrypted, base64 */
  username: string
  /** the SMS code */
  code: string
  /**
   * This field and the next have literal types: a caller must include both and cannot give them
   * another value.
   */
  password: ''
  loginType: 'phone'
}

/**
 * Every field is optional, so a caller can send just those it wants to edit; the object is put
 * into the request unchanged.
 */
export interface UserInfoEdit {
  nickName?: string
  sex?: Code
  birthday?: string
  phonenumber?: string
  avatar?: string
}

/**
 * The id is optional because a clinic being added has none yet. updateDocConfig adds a required id
 * to this type, so the compiler rejects an update that does not say which clinic it means.
 */
export interface ClinicBody {
  id?: Id
  name: string
  address: string
  latitude: Code
  longitude: Code
  price: Code
  isOpen: Code
}

/**
 * Follows the same pattern as ClinicBody: timeAddApi takes it without an id, timeEditApi demands
 * one.
 */
export interface ClinicTimeBody {
  id?: Id
  patientId: Id
  type: Code
  patientStartTimeStr: string
  patientEndTimeStr: string
  howMinute: Code
}

export interface BankCardBody {
  id?: Id
  realName: string
  idCard: string
  bankName: string
  cardNumber: string
  phone: string
  bankId: Id
  openingBank: string
}

/**
 * The type is fixed to a bank payout, yet alipayCode and wechatCode are required, so the caller
 * must supply them as text all the same.
 */
export interface WithdrawalBody {
  nickName: string
  realName: string
  extractType: 'bank'
  bankCode: string
  bankAddress: string
  alipayCode: string
  wechatCode: string
  extractPrice: Code
  /**
   * The capital letter belongs to the key as it is sent; renaming the field to "id" would change
   * the request body. To the right of the colon stands the type Id.
   */
  Id: Id
  bankId: Id
}

/**
 * sendType and type are literals, so this body can only describe a message from the doctor's side.
 * specialInfo is unknown and goes out unchecked.
 */
export interface SaveMessageBody {
  fromUserId: Id
  sendType: 'doctor'
  toUserId: Id
  chatType: Code
  chatId: Id
  type: 1
  specialInfo: unknown
}

/**
 * These two names describe replies to the compiler only. Nothing here inspects an answer, so a
 * caller still has to look at its code before it uses the data.
 */
type Reply = Promise<ApiResult>
type Rows = Promise<PageResult>

/** Raised inside an operation before anything is sent; the guard names the operation. */
class Refusal extends Error {}

/**
 * Turns one value into one encoded path segment or throws a Refusal. The checks run from the
 * emptiest value to the most specific, and the encoding comes last, so that the dot check sees the
 * text as the caller gave it.
 */
function pathText(value: unknown): string {
  // Compares with the three empty values one by one instead of testing for truthiness, because 0
  // must pass: hideApi(0) has to reach ".../showState/0".
  if (value === undefined || value === null || value === '') throw new Refusal('the path value is empty')
  // String(NaN) would give the segment "NaN", which looks like any other id to the backend;
  // Infinity is stopped for the same reason.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Refusal(`the path value ${value} is not a number`)
  }
  // An object would become "[object Object]" and a boolean "true". Passing a whole record where
  // its id was meant therefore fails here and not at the backend.
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new Refusal('the path value must be a text or a number')
  }
  const text = String(value)
  // URL parsers resolve these even when escaped, so they would leave the operation's path.
  if (text === '.' || text === '..') throw new Refusal(`the path value "${text}" is not allowed`)
  // Escapes "/", "?" and "#", so "a/b" becomes "a%2Fb" and stays one segment. A text with a lone
  // surrogate makes this call throw a URIError; that is no Refusal, so the guard passes it on
  // without the operation's name.
  return encodeURIComponent(text)
}

/** `at`/a/${x}``: each value becomes one encoded path segment. */
function at(strings: TemplateStringsArray, ...values: unknown[]): string {
  // A template has one more fixed part than it has values, hence the test on i. For orderRecall(5)
  // the parts are "doctor/order/recall/" and "", and the value 5 falls between them, giving
  // "doctor/order/recall/5". Only the values are encoded; the fixed parts keep their slashes.
  return strings.reduce((out, s, i) => out + s + (i < values.length ? pathText(values[i]) : ''), '')
}

/** "startDate/endDate": two segments, each encoded, the slash between them kept. */
function dateRange(range: unknown): string {
  // Exactly one slash is allowed. "2026/01/01/2026/01/05" splits into six parts and is refused,
  // since it would otherwise put extra segments into the address.
  if (typeof range !== 'string' || range.split('/').length !== 2) {
    throw new Refusal('expects "startDate/endDate"')
  }
  const [start, end] = range.split('/')
  // pathText would refuse an empty half as well, but its message could not tell that a range of
  // two dates was expected.
  if (!start || !end) throw new Refusal('both dates of "startDate/endDate" are needed')
  return pathText(start) + '/' + pathText(end)
}

/** A value written into a path's own query text ("?type="). */
function queryText(value: unknown): string {
  // Unlike pathText this accepts a missing value and writes nothing after the "=". Without the
  // test, String would send the word "undefined" or "null". An empty parameter still leaves the
  // address on the same operation, so there is no need to refuse it.
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/**
 * The parameter is any so that operations with different argument types all fit the record that
 * guarded takes. An operation has one argument at most, and the wrapper hands on no more than one.
 */
type Operation = (arg?: any) => Promise<unknown>

/** Turns a refusal into a rejected call that names the operation; nothing has been sent. */
function guarded<T extends Record<string, Operation>>(ops: T): T {
  // The wrappers go into a new object under the same names, and the object passed in stays
  // unchanged. The key of an operation is thus also the name that its refusals carry.
  const out: Record<string, Operation> = {}
  for (const [name, op] of Object.entries(ops)) {
    out[name] = (arg?: unknown) => {
      // Catches what is thrown while the operation builds its address, which happens before the
      // HTTP client is called. A request that fails later rejects the returned promise, and that
      // rejection reaches the caller untouched because the promise is not awaited here.
      try {
        return op(arg)
      } catch (e) {
        // A Refusal becomes a plain Error with the name in front, such as "templateDel: the path
        // value is empty". Any other error keeps its identity and its message.
        const reason = e instanceof Refusal ? new Error(`${name}: ${e.message}`) : e
        // Rejecting instead of throwing means that callers have one way to handle failures: a
        // .catch on the call sees a refused value just as it sees a failed request.
        return Promise.reject(reason)
      }
    }
  }
  // The record type has lost the separate signatures. The cast restores them, which holds because
  // each wrapper forwards its argument and returns what the operation returned.
  return out as T
}

/**
 * Builds the catalogue over one HTTP client, which the helpers below keep hold of. They fix the
 * form of a request and the type of its reply, so an entry only has to name its address and its
 * argument.
 */
export function createApi(http: HttpClient) {
  const get = (url: string, params?: object): Reply => http.get(url, { params })
  // Sends the same request as get; only the declared reply differs, for operations whose answer is
  // a page of rows.
  const rows = (url: string, params?: object): Rows => http.get(url, { params })
  // Without a body the client receives undefined, and the tests expect an empty object to arrive
  // at the backend.
  const post = (url: string, body?: object): Reply => http.post(url, body)
  const put = (url: string, body?: object): Reply => http.put(url, body)
  const del = (url: string): Reply => http.delete(url)

  return guarded({
    // Account and sign-in
    loginApi: (body: LoginBody) => post('/doctor/login', body),
    registerApi: (body?: object) => post('/doctor/register', body),
    userInfoApi: () => get('/userInfo'),
    userInfoEditApi: (body: UserInfoEdit) => put('/doctor/updateInfo', body),
    codeApi: (phone: Id) => get(at`/sms/getCode/${phone}`),
    logoutApi: () => post('/logout'),
    CIDOpen: (cid: string) => get('/doctor/pushCid?cid=' + queryText(cid)),
    /** 0 shown to patients, 1 hidden */
    hideApi: (state: 0 | 1 | '0' | '1') => post(at`/doctorMy/setting/showState/${state}`),
    // Differs from logoutApi only in the end of its address, takes no argument and sends at once.
    // Any question to the user has to be asked before the call.
    deleteUserApi: () => post('/logout/perpetual'),
    userTimeApi: (work: object) => put('/doctor/updateInquiries', work),

    // Application
    uploadApi: (body?: object) => post('/common/upload', body),
    kfphoneApi: () => get('/common/selectCustomerPhone'),
    editionApi: () => get('/common/version'),
    editionAddApi: (version: string) => get('/common/upload/version?version=' + queryText(version)),

    // Home
    queryIndex: () => get('/doctorIndex/queryIndex'),
    getMessageCount: () => get('/home/getMessageCount'),

    // Certification
    authentication: (auth: object) => post('/doctor/auth/save', auth),
    authenticationGet: () => get('/doctor/auth'),

    // Reference data
    cityApi: () => get('/city/tree'),
    mechanismApi: (query: NamedPageQuery & { type?: Code }) => rows('/medicalEstablishment/list', query),
    positionApi: (query?: NamedPageQuery) => get('/doctorTitle/list', query),
    // Accepts an argument so that callers may pass a query, but does not send it. jigouListApi,
    // registerInfoApi and consultationData do the same.
    departmentApi: (_ignored?: unknown) => get('/medicalOffice/list'),
    diseaseApi: (query?: object) => get('/disease/list', query),
    diseasenewList: (query: NamedPageQuery & { officeId?: Id }) => get('/disease/newList', query),
    symptomList: (query: NamedPageQuery) => rows('/disease/symptomList', query),
    symptom: (query: NamedPageQuery) => rows('/symptom/list', query),
    dictionaries: (code: DictCode): Promise<ApiResult<DictItem[]>> => get(at`/dict/list/${code}`),

    // Patients
    myPatientUlApi: (query: PageQuery & { sickName?: string; memberId?: Id }) =>
      rows('/doctorMy/myMember', query),
    // Here memberId is required, while myPatientUlApi, which asks another address, leaves it
    // optional.
    huanzheApi: (query: PageQuery & { sickName?: string; memberId: Id }) => rows('/memberMy/myMember', query),
    patientDataApi: (id: Id) => get(at`/memberSickPerson/selectById/${id}`),
    patientEditApi: (patient: object) => put('/memberSickPerson/update', patient),

    // Prescriptions and orders
    oOrderListAgain: (patientId: Id) => get(at`/order/oOrderListAgain/${patientId}`),
    orderRecall: (orderId: Id) => post(at`doctor/order/recall/${orderId}`),
    remind: () => get('/remind/list'),
    phoneDataApi: (id: Id) => get(at`/doctor/order/getOutpatientOrderById/${id}`),
    againDataApi: (id: Id) => get(at`/doctor/order/getAgainOpenOrderById/${id}`),
    orderListApi: (query: PageQuery & { state?: Code }) => rows('/doctor/order/list', query),
    orderDataApi: (orderId: Id) => get(at`/member/order/getOrderById/${orderId}`),
    orderAddApi: (form: object) => post('/doctor/order/create', form),
    tsOrderAddApi: (form: object) => post('/doctor/order/newCreateOrder', form),
    orderType: () => get('/doctor/order/getOpenCategory'),
    accessoriesApi: () => get('/doctor/order/getIngredientsList'),
    processApi: (query: { type: Code; amountOrWeight: Code; fu: Code; decoctingType?: Code }) =>
      get('/doctor/order/getProductPriceByType', query),
    phoneSearchApi: (query: { phone: string }) => get('/memberSickPerson/getSickPeopleInfo', query),
    photoApi: (body: { prescriptType: Code; pic: string; consultationMoney: Code; casesPic: string }) =>
      post('/doctor/order/takePhoto', body),
    photoSaveApi: (body: { id: Id; phone: string }) => post('/doctor/order/sendSMS', body),

    // Drugs
    medicineListApi: (query: PageQuery & { keyword?: string; factoryId?: Id; type?: Code }) =>
      get('/doctor/drug/searchDrug', query),
    oftenYaoApi: (query: { type: Code; factoryId?: Id; productType?: Code }) =>
      get('/doctor/drug/commonlyMedicinal', query),
    intelligenceApi: (body: { content: string; factoryId?: Id; type?: Code }) =>
      post('/doctor/order/smartIn', body),
    // notSelected is one text with the ids joined by commas; "1,2," with its trailing comma
    // arrives as it was given.
    chongtuApi: (query: { selected: Id; notSelected: string }) => get('/doctor/drug/antiseptic', query),

    // Templates
    templateList: (query: NamedPageQuery) => get('/doctor/drugTemp/list', query),
    templateEdit: (template: object) => post('/doctor/drugTemp/saveOrUpdateBatch', template),
    templateDel: (id: Id) => del(at`/doctor/drugTemp/del/${id}`),
    templateData: (id: Id) => get(at`/doctor/drugTemp/getById/${id}`),

    // Drafts
    saveDraft: (form: object) => post('/doctor/order/saveDraft', form),
    draftList: (query: NamedPageQuery) => rows('/doctor/order/draftList', query),
    draftById: (id: Id) => get(at`/doctor/order/draftById/${id}`),
    delDraftById: (id: Id) => del(at`/doctor/order/delDraftById/${id}`),

    // Agreed prescriptions
    xdOrderAddApi: (form: object) => post('/doctor/agreementOrder/createAgreementOrder', form),
    xdOrderListApi: (query: NamedPageQuery) => get('/doctor/agreementOrder/lhtAgreementOrderList', query),
    xdOrderDataApi: (query: { id: Id }) => get('/doctor/agreementOrder/getById', query),
    xdOrderDelApi: (id: Id) => del(at`/doctor/agreementOrder/del/${id}`),
    xdOrderSlotApi: (body: { id: Id; isBuy?: Code; isShow?: Code }) =>
      post('/doctor/agreementOrder/updateLhtAgreementOrderShow', body),

    // Quick replies
    cateList: () => get('/doctor/reply/cate/list'),
    contentList: (cateId: Id) => get(at`/doctor/reply/content/list/${cateId}`),
    // The id may be null but may not be left out, so a caller has to say outright that it has
    // none. contentSave treats its two ids the same way.
    cateSave: (body: { id: Id | null; name: string }) => post('/doctor/reply/cate/save', body),
    contentSave: (body: { content: string; id: Id | null; cateId: Id | null }) =>
      post('/doctor/reply/content/save', body),
    cateRemove: (cateId: Id) => post(at`/doctor/reply/cate/remove/${cateId}`),
    contentRemove: (contentId: Id) => post(at`/doctor/reply/content/remove/${contentId}`),

    // Clinics and registrations
    jigouListApi: (_ignored?: unknown) => get('/doctor/Announcement/getLhtMedicalEstablishmentList'),
    jigouAddApi: (clinic: ClinicBody) => post('/doctor/registration/addClinic', clinic),
    updateDocConfig: (clinic: ClinicBody & { id: Id }) =>
      post('/doctor/registration/updateDocConfig', clinic),
    registerInfoApi: (_ignored?: unknown) => get('/doctor/registration/getClinicAndRegistrationInfo'),
    timeAddApi: (time: ClinicTimeBody) => post('/doctor/registration/addClinicTime', time),
    registerAddApi: (dtl: object) => post('/doctor/registration/addRegistration', dtl),
    registerDelApi: (id: Id) => del(at`/doctor/registration/delDoctorPatientSetting/${id}`),
    /** the first and the last chosen date, "startDate/endDate" */
    registerStopApi: (range: string) => post('/doctor/registration/stopService/' + dateRange(range)),
    registerPutApi: (dtl: object) => put('/doctor/registration/editRegistrationDtlInfo', dtl),
    registerEditApi: (body: { id: Id; treatmentGuide?: string; isSickSelect?: Code }) =>
      put('/doctor/registration/updateClinic', body),
    timeEditApi: (time: ClinicTimeBody & { id: Id }) => put('/doctor/registration/editClinicTime', time),
    guahaoApi: (query: PageQuery & { state?: Code; settingId?: Id; doctorUserId?: Id }) =>
      get('/member/order/ghList', query),
    // Sends the same request as tuihaoApi, only with a looser type for the body.
    registrationRefundApi: (body?: object) => post('/member/order/order/cancel', body),
    jiezhenApi: (id: Id) => post(at`/doctor/registration/clinicalReception/${id}`),
    tuihaoApi: (body: RefundBody) => post('/member/order/order/cancel', body),
    getGhInfoByDocId: (id: Id) => get(at`/doctor/registration/getGhInfoByDocId/${id}`),

    // Announcements
    messageLApi: (query: NamedPageQuery) => rows('/doctor/Announcement/list', query),
    // Shares its address with messagePApi; the method alone, POST or PUT, tells the two apart. In
    // the same way messageDataApi and messageDelApi differ only in GET and DELETE.
    messageEApi: (announcement: object) => post('/doctor/Announcement', announcement),
    messagePApi: (announcement: object) => put('/doctor/Announcement', announcement),
    messageDataApi: (id: Id) => get(at`/doctor/Announcement/${id}`),
    messageDelApi: (id: Id) => del(at`/doctor/Announcement/${id}`),

    // Legacy inbox
    msgListApi: (query: PageQuery): Promise<ListResult> => get('/massage/list', query) as Promise<ListResult>,
    msgDataApi: (id: Id) => get(at`/massage/getById/${id}`),

    // Consultation, instant messaging and video
    addToken: (query: { userId: Id }) => get('/chat/getToken', query),
    consultationEdit: (offer: object) => post('/member/lhtInquiryOrder/doctorSetConsultation', offer),
    consultationData: (_ignored?: unknown) => get('/member/lhtInquiryOrder/doctorConsultationInfo'),
    consultationList: (query: PageQuery & { status?: Code }) =>
      rows('/member/lhtInquiryOrder/selectVideoInquiryOrder', query),
    refundApi: (body: RefundBody) => post('/member/lhtInquiryOrder/order/cancel', body),
    closeMsg: (body?: object) => post('/member/lhtInquiryOrder/closeChat', body),
    messageRoomIdApi: (query: ChatPair) => get('/chat/doctorCreateRoomId', query),
    messageListApi: (query: PageQuery & { chatId: Id; lastMessageId: Id }) =>
      rows('/chat/userMessageInfoById', query),
    saveMessageApi: (body: SaveMessageBody) => post('/member/lhtInquiryOrder/sendMassage', body),
    openVideoApi: (body: { id: Id }) => post('/doctor/order/sendSMSToMember', body),
    videoOrderApi: (id: Id) => get(at`/doctor/order/getInquiryById/${id}`),
    // The cast tells the compiler that this reply has the ListResult shape; the answer itself is
    // not converted.
    userMessageList: (): Promise<ListResult> => get('/chat/userMessageList') as Promise<ListResult>,
    leaveMsgApi: (chatId: Id) => post(at`/chat/leaveChatRead/${chatId}`),
    msgOrderApi: (query: ChatPair) => get('/member/lhtInquiryOrder/getDoctorAndSickAXB', query),
    isUnlockMessage: (query: ChatPair) => get('/memberMy/isUnlockMessage', query),
    // The same address and query as isUnlockMessage under a second name; the tests require both to
    // send the same request.
    newApiData: (query: ChatPair) => get('/memberMy/isUnlockMessage', query),
    doctorEnterRoom: (patientId: Id) => get(at`/member/lhtInquiryOrder/doctorEnterRoom/${patientId}`),

    // Invitations
    shareDataApi: (type: Code) => get('/invitation/getUserInvitationUrl?type=' + queryText(type)),
    shareAddApi: () => post('/invitation/export'),
    shareMyApi: () => get('/doctorMy/myQrCode'),
    shareMyxApi: () => post('/doctorMy/myQrCodeExport'),
    invitationApi: () => get('/invite/list'),

    // Wallet and bank cards
    bankAddApi: (card: BankCardBody) => post('/doctor/bankcard/save', card),
    bankDelApi: (id: Id) => del(at`/doctor/bankcard/remove/${id}`),
    bankEditApi: (card: BankCardBody & { id: Id }) => put('/doctor/bankcard/update', card),
    bankListApi: () => rows('/doctor/bankcard/select'),
    withdrawalApi: (body: WithdrawalBody) => post('/doctor/extract/apply', body),
    withdrawalListApi: () => rows('/doctor/extract/getExtractList'),
    billListApi: () => rows('/doctor/bill/getBillList'),
    lhtBanklist: () => get('lhtBank/list'),

    // Complaints
    complaintApi: (body: { leixing: Code; content: string; picUrlList: unknown; type: Code }) =>
      post('/member/complaint/createComplaint', body),
    complaintListApi: (query: PageQuery) => rows('/member/complaint/list', query),

    // Addresses
    addressAddApi: (body?: object) => post('/userAddress/add', body),
    addressEditApi: (body?: object) => put('/userAddress/edit', body),
    addressDelApi: (id: Id) => del(at`/userAddress/delete/${id}`),
    addressListApi: (query?: object) => get('/userAddress/list', query),
    // The id in the path is all it sends; there is no body to say which address is meant, so an
    // empty id has to be refused.
    addressMoApi: (id: Id) => put(at`/userAddress/editDefault/${id}`),
    addressMoyApi: () => get('/userAddress/queryDefaultAddress'),
  })
}

/**
 * Derived from the object above, so an operation added there is at once part of the type, with its
 * own argument and reply, and there is no second list to maintain.
 */
export type Api = ReturnType<typeof createApi>
