// Every operation the app's catalogue can send. An operation that no area serves yet answers a
// failure that names it, so a screen that reaches it says so instead of showing invented data.

export const CATALOGUE: readonly string[] = [
  // account and sign-in
  'POST /doctor/login',
  'POST /doctor/register',
  'GET /userInfo',
  'PUT /doctor/updateInfo',
  'GET /sms/getCode/{phone}',
  'POST /logout',
  'GET /doctor/pushCid',
  'POST /doctorMy/setting/showState/{state}',
  'POST /logout/perpetual',
  'PUT /doctor/updateInquiries',
  // application
  'POST /common/upload',
  'GET /common/selectCustomerPhone',
  'GET /common/version',
  'GET /common/upload/version',
  // home
  'GET /doctorIndex/queryIndex',
  'GET /home/getMessageCount',
  // certification
  'POST /doctor/auth/save',
  'GET /doctor/auth',
  // reference data
  'GET /city/tree',
  'GET /medicalEstablishment/list',
  'GET /doctorTitle/list',
  'GET /medicalOffice/list',
  'GET /disease/list',
  'GET /disease/newList',
  'GET /disease/symptomList',
  'GET /symptom/list',
  'GET /dict/list/{code}',
  // patients
  'GET /doctorMy/myMember',
  'GET /memberMy/myMember',
  'GET /memberSickPerson/selectById/{id}',
  'PUT /memberSickPerson/update',
  // prescriptions and orders
  'GET /order/oOrderListAgain/{patientId}',
  'POST /doctor/order/recall/{orderId}',
  'GET /remind/list',
  'GET /doctor/order/getOutpatientOrderById/{id}',
  'GET /doctor/order/getAgainOpenOrderById/{id}',
  'GET /doctor/order/list',
  'GET /member/order/getOrderById/{orderId}',
  'POST /doctor/order/create',
  'POST /doctor/order/newCreateOrder',
  'GET /doctor/order/getOpenCategory',
  'GET /doctor/order/getIngredientsList',
  'GET /doctor/order/getProductPriceByType',
  'GET /memberSickPerson/getSickPeopleInfo',
  'POST /doctor/order/takePhoto',
  'POST /doctor/order/sendSMS',
  // drugs
  'GET /doctor/drug/searchDrug',
  'GET /doctor/drug/commonlyMedicinal',
  'POST /doctor/order/smartIn',
  'GET /doctor/drug/antiseptic',
  // templates
  'GET /doctor/drugTemp/list',
  'POST /doctor/drugTemp/saveOrUpdateBatch',
  'DELETE /doctor/drugTemp/del/{id}',
  'GET /doctor/drugTemp/getById/{id}',
  // drafts
  'POST /doctor/order/saveDraft',
  'GET /doctor/order/draftList',
  'GET /doctor/order/draftById/{id}',
  'DELETE /doctor/order/delDraftById/{id}',
  // agreed prescriptions
  'POST /doctor/agreementOrder/createAgreementOrder',
  'GET /doctor/agreementOrder/lhtAgreementOrderList',
  'GET /doctor/agreementOrder/getById',
  'DELETE /doctor/agreementOrder/del/{id}',
  'POST /doctor/agreementOrder/updateLhtAgreementOrderShow',
  // quick replies
  'GET /doctor/reply/cate/list',
  'GET /doctor/reply/content/list/{cateId}',
  'POST /doctor/reply/cate/save',
  'POST /doctor/reply/content/save',
  'POST /doctor/reply/cate/remove/{cateId}',
  'POST /doctor/reply/content/remove/{contentId}',
  // clinics and registrations
  'GET /doctor/Announcement/getLhtMedicalEstablishmentList',
  'POST /doctor/registration/addClinic',
  'POST /doctor/registration/updateDocConfig',
  'GET /doctor/registration/getClinicAndRegistrationInfo',
  'POST /doctor/registration/addClinicTime',
  'POST /doctor/registration/addRegistration',
  'DELETE /doctor/registration/delDoctorPatientSetting/{id}',
  'POST /doctor/registration/stopService/{startDate}/{endDate}',
  'PUT /doctor/registration/editRegistrationDtlInfo',
  'PUT /doctor/registration/updateClinic',
  'PUT /doctor/registration/editClinicTime',
  'GET /member/order/ghList',
  'POST /member/order/order/cancel',
  'POST /doctor/registration/clinicalReception/{id}',
  'GET /doctor/registration/getGhInfoByDocId/{id}',
  // announcements
  'GET /doctor/Announcement/list',
  'POST /doctor/Announcement',
  'PUT /doctor/Announcement',
  'GET /doctor/Announcement/{id}',
  'DELETE /doctor/Announcement/{id}',
  // legacy inbox
  'GET /massage/list',
  'GET /massage/getById/{id}',
  // consultation, instant messaging and video
  'GET /chat/getToken',
  'POST /member/lhtInquiryOrder/doctorSetConsultation',
  'GET /member/lhtInquiryOrder/doctorConsultationInfo',
  'GET /member/lhtInquiryOrder/selectVideoInquiryOrder',
  'POST /member/lhtInquiryOrder/order/cancel',
  'POST /member/lhtInquiryOrder/closeChat',
  'GET /chat/doctorCreateRoomId',
  'GET /chat/userMessageInfoById',
  'POST /member/lhtInquiryOrder/sendMassage',
  'POST /doctor/order/sendSMSToMember',
  'GET /doctor/order/getInquiryById/{id}',
  'GET /chat/userMessageList',
  'POST /chat/leaveChatRead/{chatId}',
  'GET /member/lhtInquiryOrder/getDoctorAndSickAXB',
  'GET /memberMy/isUnlockMessage',
  'GET /member/lhtInquiryOrder/doctorEnterRoom/{patientId}',
  // invitations
  'GET /invitation/getUserInvitationUrl',
  'POST /invitation/export',
  'GET /doctorMy/myQrCode',
  'POST /doctorMy/myQrCodeExport',
  'GET /invite/list',
  // wallet and bank cards
  'POST /doctor/bankcard/save',
  'DELETE /doctor/bankcard/remove/{id}',
  'PUT /doctor/bankcard/update',
  'GET /doctor/bankcard/select',
  'POST /doctor/extract/apply',
  'GET /doctor/extract/getExtractList',
  'GET /doctor/bill/getBillList',
  'GET /lhtBank/list',
  // complaints
  'POST /member/complaint/createComplaint',
  'GET /member/complaint/list',
  // addresses
  'POST /userAddress/add',
  'PUT /userAddress/edit',
  'DELETE /userAddress/delete/{id}',
  'GET /userAddress/list',
  'PUT /userAddress/editDefault/{id}',
  'GET /userAddress/queryDefaultAddress',
]

/**
 * Builds only the text of the failure: it does not look the operation up in `CATALOGUE`, throw, or
 * choose a status, so the caller must already know that the operation is listed but not served.
 * The argument goes in unchanged and is expected in the catalogue's own form, method, one space,
 * then path template. For example, 'GET /dict/list/{code}' gives "本地后台暂未提供该操作：GET
 * /dict/list/{code}". Passing the catalogue entry rather than the requested path keeps the
 * placeholder in the message, so the text names the operation and not the value somebody asked
 * for.
 */
export function notBuiltYet(operation: string): string {
  return `本地后台暂未提供该操作：${operation}`
}

/**
 * The counterpart for a request that matches no catalogue entry, so there is no template to quote
 * and the method and path come separately. They are joined with one space, which gives the same
 * shape as an entry: 'GET' and '/city/trees' end the text with "GET /city/trees", easy to compare
 * with the list. No check is made here that the operation really is absent; that is for the
 * caller. The path is copied as given, with no decoding, shortening or masking, so a number in it
 * stays readable: a copy meant for a log line has to go through `masked` or `sanitizeLog` first.
 */
export function unknownOperation(method: string, path: string): string {
  return `本地后台没有该操作：${method} ${path}`
}
