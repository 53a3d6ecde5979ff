/*
 * Runs the prescription editor in a headless app and checks what its query, storage and backend
 * replies make of the form. A test signs in, which fills the shared `app`, then opens the editor
 * with a query and reads the form, the storage keys and the requests sent. Replies are held back
 * or replaced before the editor opens, because its requests leave during load. Time moves when a
 * test advances the clock, so delays such as the 300 ms restore can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import { freshForm } from '../../../domain/prescription'
import {
  DEMO,
  FEE_PATH,
  formEntry,
  holdBack,
  intercept,
  linesFor,
  openEditor,
  painter,
  patient,
  readyEditor,
  returnWith,
  signedIn,
  to,
} from '../../../../test/editor-support'

/**
 * The helpers below read this variable when they are called, so a test has to assign it from
 * `signedIn` before using them.
 */
let app: HeadlessApp

afterEach(() => app?.close())

/**
 * Repeats the page's own list, which is not exported. A key added there has to be added here too,
 * or its removal on unload goes unchecked.
 */
const HANDOVER_KEYS = ['aizazadi', 'yxycUl', 'painter', 'jigouCheck', 'doctorSOrder']
const feeRequests = () => app.sent(FEE_PATH)
const stored = (key: string) => app.storage.get(key)
const lastOrderOf = (name: string) => app.backend!.lastOrderOf(patient(app, name).id)

describe('entry modes', () => {
  const MODE_REQUESTS = [
    '/order/oOrderListAgain/',
    '/member/order/getOrderById/',
    '/doctor/order/draftById/',
    '/memberSickPerson/getSickPeopleInfo',
    '/doctor/agreementOrder/getById',
  ]
  // Requests for the catalogue, dictionaries and fees are filtered out. Cutting the first four
  // characters drops the prefix in front of the backend path, so the rest compares directly with
  // the expected strings.
  const modeRequests = () =>
    app.requests.filter((r) => MODE_REQUESTS.some((m) => r.path.includes(m))).map((r) => r.path.slice(4))

  // The rows follow the order of the branches in `onLoad`. The first has `id`, `delId` and
  // `delEditId` together, and `id` wins. An empty `id` falls through to the next key, so
  // `?id=&phone=…` searches by phone. With `photo=1` no record is asked for, even when `xdid` is
  // present.
  it.each([
    ['?id=30001&delId=50003&delEditId=1', '/order/oOrderListAgain/30001'],
    ['?delId=50003&delEditId=1&phone=13611112222', '/member/order/getOrderById/50003'],
    ['?zcid=50003&delEditId=1', '/member/order/getOrderById/50003'],
    ['?delEditId=7&phone=13611112222&photo=1', '/doctor/order/draftById/7'],
    ['?id=&phone=13611112222&photo=2&xdid=1', '/memberSickPerson/getSickPeopleInfo'],
    ['?photo=2&xdid=3', '/doctor/agreementOrder/getById'],
    ['?photo=1&xdid=3', null],
    ['?id=', null],
  ])('%s asks only for the record of the first mode that applies', async (query, expected) => {
    app = await signedIn()
    await openEditor(app, query)
    // Comparing the whole array also fails when a second mode starts alongside the first.
    expect(modeRequests()).toEqual(expected ? [expected] : [])
  })

  it('starts the catalogue, both dictionaries and the record side by side', async () => {
    app = await signedIn()
    // Set after signing in, so the sign-in replies are not held. With no reply released, four
    // paths in the list prove that none of these requests waits for another.
    const held = holdBack(app, () => true)
    app.open('/pages/package1/prescription?zcid=50003')
    await app.flush()
    expect(held.map((h) => h.req.path.slice(4))).toEqual([
      '/doctor/order/getIngredientsList',
      '/dict/list/operandi_type',
      '/dict/list/ingredients_ml',
      '/member/order/getOrderById/50003',
    ])
  })

  // Both queries reach the last branch of `onLoad`: a missing `id` and an empty one count the
  // same, and no record is loaded.
  it.each(['', '?id='])(
    'prescribes by WeChat for the query %j, applying the first dosage form',
    async (query) => {
      app = await signedIn()
      const page = await openEditor(app, query)
      expect(page.tskf).toBe(1)
      expect(page.btnText).toBe('确认开方 发送给患者')
      expect(page.formData).toMatchObject({
        openWay: '2',
        productType: '0',
        drugType: '0',
        drugTypeName: '颗粒剂',
      })
      expect(page.fuList.map((a) => a.name)).toContain('蜂蜜')
      // `onLoad` wraps the dictionary in an outer array, so the first index picks that single
      // column and the second its first entry.
      expect(page.fuliaoAmoutUl[0][0]).toEqual({ label: '适量', value: '0' })
      expect(page.users.phonenumber).toBe(DEMO)
      // The default dosage form goes into the form without being handed over through storage.
      expect(stored('aizazadi')).toBeUndefined()
    },
  )

  it('starts from the patient’s last prescription as a new one (mode 1)', async () => {
    app = await signedIn()
    const last = lastOrderOf('李秀兰')
    // Pins the starting values: the order has `decoctingType` 2, so the 1 expected below shows a
    // reset and not a value copied from the order.
    expect(last).toMatchObject({ productType: '6', decoctingType: 2 })
    const page = await openEditor(app, '?id=' + last.sickPersonId)

    expect(page.formData).toMatchObject({
      id: null,
      sickPersonName: '李秀兰',
      sex: '女',
      decoctingType: 1,
      remark: '',
      acceptAddress: '',
      acceptPhone: '',
      acceptRealName: '',
      inquiryMoney: '免费',
      productType: '6',
      drugTypeName: '打粉',
      lhtOrderDtlVoList: last.lhtOrderDtlVoList,
    })
    expect(page.iptFalse && page.iptFalse1).toBe(true)
    // `loadPatient` calls `fill` without a callback, so accessories of the earlier prescription
    // are not taken along.
    expect(page.fuckList).toEqual([])
    // This mode calls `useRecordDosage(true)` and the dosage form lands in storage. The order mode
    // passes false, and its test expects the key to stay unset.
    expect(stored('aizazadi')).toEqual({ label: '打粉', value: '6' })
    expect(stored('yxycUl')).toEqual(last.lhtOrderDtlVoList)
    expect(stored('doctorSOrder')).toEqual({
      lable: '',
      externalMedication: '饭后半小时温水送服',
      doctorSQrderList: [],
    })
    // The last fee request must carry the reset `decoctingType` 1, not the order's 2, or the price
    // would belong to the old prescription. Query values are compared as strings.
    expect(feeRequests().at(-1)!.query).toMatchObject({ type: '6', decoctingType: '1' })
    // The sum is made of floating-point numbers, so it is compared to two decimals instead of
    // exactly.
    expect(page.totalPrice).toBeCloseTo(Number(page.drugTotal) + Number(page.formData.addPrice), 2)
    expect(app.loading).toBeNull()
  })

  it('keeps the fresh form for a patient without a prescription and hands dosage form "0" over', async () => {
    app = await signedIn()
    // Must be stored before the editor opens, since `onShow` merges it into the form. There is no
    // earlier prescription to fill in the name and age here.
    app.storage.set('painter', painter(patient(app, '陈子墨')))
    const page = await openEditor(app, '?id=30002')
    expect(page.formData).toMatchObject({
      sickPersonName: '陈子墨',
      sickPersonAge: 3,
      sickPersonMonth: 5,
      sex: '男',
    })
    expect(page.formData.lhtOrderDtlVoList).toEqual([])
    // `useRecordDosage(true)` runs even when the reply brought no record, so the default form is
    // handed over. The string "0" must count as a value here, not as blank.
    expect(stored('aizazadi')).toEqual({ label: '颗粒剂', value: '0' })
    expect(page.formData.drugTypeName).toBe('颗粒剂')
  })

  // `wxkf` gives `tskf` 1, `sjkf` gives 2, and neither leaves 0. Of the three, the plain repeat
  // keeps the order's `memberUserId`. `ID` is replaced inside the test, because the order is
  // looked up after signing in.
  it.each([
    ['?zcid=ID&wxkf=1', 1, '确认开方 发送给患者', { openWay: '2', memberUserId: '', id: null }],
    ['?zcid=ID&sjkf=1', 2, '确认并发送给患者', { openWay: '1', orderType: 1, memberUserId: '', id: null }],
    ['?zcid=ID', 0, '确认开方 发送给患者', { openWay: '0', memberUserId: 20001, id: null }],
  ])('prescribes an order again with %s (mode 2)', async (query, tskf, btnText, fields) => {
    app = await signedIn()
    const order = lastOrderOf('陈晓燕')
    const page = await openEditor(app, query.replace('ID', String(order.id)))
    expect(page.tskf).toBe(tskf)
    expect(page.btnText).toBe(btnText)
    expect(page.details).toBe(true)
    expect(page.formData).toMatchObject({
      ...fields,
      remark: '',
      sex: '女',
      inquiryMoney: 50,
      productType: '1',
      drugTypeName: '饮片膏方',
    })
    // Accessories are kept in `fuckList`, beside the form; `loadOrder` sets them in the callback
    // that `fill` runs once the form is replaced.
    expect(page.fuckList.map((a) => a.ingredientsName)).toEqual(['阿胶', '蜂蜜'])
    expect(stored('yxycUl')).toEqual(order.lhtOrderDtlVoList)
    expect(stored('aizazadi')).toBeUndefined()
  })

  it('shows an order read-only under the title "处方详情", keeping its id (mode 2)', async () => {
    app = await signedIn()
    const order = lastOrderOf('王建国')
    const page = await openEditor(app, '?delId=' + order.id)
    expect(app.title).toBe('处方详情')
    expect(page.details).toBe(false)
    expect(page.tskf).toBe(0)
    // With `delId` the order keeps its `id` and number, whereas `zcid` sets `id` to null so that a
    // new order results.
    expect(page.formData).toMatchObject({
      id: order.id,
      orderNo: order.orderNo,
      inquiryMoney: 30,
      drugTypeName: '颗粒剂',
    })
    expect(page.totalPrice).toBe(Number(order.totalPrice))
  })

  it('continues a draft without its id and without its accessories (mode 3)', async () => {
    app = await signedIn()
    const page = await readyEditor(app, '1', '?id=30002', patient(app, '陈子墨'))
    page.formData.remark = '加急'
    page.formData.decoctingType = 2
    await page.saveDraft()
    await app.advance(1500)
    const [draft] = app.backend!.draftsOf(DEMO)
    // The stored draft has no accessory list, which is why the reopened editor below starts with
    // an empty one.
    expect(draft.lhtIngredientsOrderList).toBeUndefined()

    const again = await openEditor(app, '?delEditId=' + draft.id)
    // Checks that the key itself is gone; a test for undefined would also pass if `id` were
    // present without a value.
    expect('id' in again.formData).toBe(false)
    expect(again.tskf).toBe(0)
    expect(again.fuckList).toEqual([])
    expect(again.formData).toMatchObject({
      sickPersonName: '陈子墨',
      diseaseName: '不寐',
      remark: '加急',
      decoctingType: 2,
      drugTypeName: '饮片膏方',
      inquiryMoney: '免费',
      acceptAddress: '',
    })
    expect(again.formData.lhtOrderDtlVoList.map((l) => l.drugName)).toEqual(['黄芪', '党参', '茯苓'])
  })

  // The three outcomes of a lookup: a patient with a name, a patient record whose name is blank
  // and who is recognised by `memberUserName`, and a number that matches nobody.
  it.each([
    [
      '13611112222',
      { sickPersonName: '陈晓燕', sickPersonAge: 34, sickPersonId: 30001, sex: '女', patientSex: '1' },
    ],
    [
      '15955835821',
      { sickPersonName: '', sickPersonAge: '', sickPersonId: 30005, sex: '女', memberUserName: '用户5821' },
    ],
    ['13000000001', { sickPersonName: '', sickPersonId: '', memberUserName: '' }],
  ])('prescribes by the phone number %s (mode 4)', async (phone, fields) => {
    app = await signedIn()
    const page = await openEditor(app, '?phone=' + phone)
    // `loadPhone` sets these fields before it sends the lookup, so they hold for an unknown number
    // as well.
    expect(page.tskf).toBe(2)
    expect(page.btnText).toBe('确认并发送给患者')
    expect(page.formData).toMatchObject({
      ...fields,
      phone,
      orderType: 1,
      openWay: '1',
      inquiryMoney: '免费',
    })
  })

  it('shows the photo panel, dropping a handed-over dosage form for the first one (mode 5)', async () => {
    // The key is in storage before the editor starts. `onShow` applies any dosage form it finds
    // there, so form 3 would replace the first one if loading did not remove it.
    app = await signedIn({ aizazadi: formEntry('3') })
    const page = await openEditor(app, '?photo=1')
    expect(stored('aizazadi')).toBeUndefined()
    expect([page.tabVal, page.orderType]).toEqual([2, 2])
    expect(page.formData).toMatchObject({ productType: '0', drugTypeName: '颗粒剂', inquiryMoney: '免费' })
  })

  it('starts a new agreed prescription from the fresh form, with the purchase limits (mode 6)', async () => {
    app = await signedIn()
    const page = await openEditor(app, '?photo=2')
    // `orderType` is 2 for the photo panel as well; `tabVal` tells the two apart, 1 here and 2
    // there.
    expect([page.tabVal, page.orderType]).toEqual([1, 2])
    expect(page.checkboxList.map((e) => e.value)).toEqual(['1', '2', '3', '4'])
    expect(page.formData).toMatchObject({ isBuy: '1', isShow: '2', isShowName: '否', buyLimitIds: [] })
  })

  it('loads an agreed prescription over the form (mode 6 with xdid)', async () => {
    app = await signedIn()
    const page = await readyEditor(app, '2', '?photo=2', null)
    Object.assign(page.formData, {
      name: '养血膏',
      effect: '补气养血',
      bugLimit: 2,
      isShow: '1',
      buyLimitIds: ['1', '3'],
    })
    // Saves through the API instead of the page. The chosen limits go out as a comma-terminated
    // string, '1,3,' for the ids 1 and 3, and the drug lines and accessories travel under the
    // names of the agreed prescription.
    const saved = await app.running.api.xdOrderAddApi({
      ...page.formData,
      buyLimitType: '1,3,',
      lhtAgreementOrderDtlList: page.formData.lhtOrderDtlVoList,
      lhtAgreementIngredientsOrderList: page.fuckList,
    })
    expect(saved.code).toBe(200)
    const [agreed] = app.backend!.agreementsOf(DEMO)

    // Drug lines left under this key would be put into the next editor by `onShow`. Removing them
    // means the lines checked below have to come from the loaded record.
    app.storage.remove('yxycUl')
    const again = await openEditor(app, '?photo=2&xdid=' + agreed.id)
    expect(again.formData).toMatchObject({
      name: '养血膏',
      effect: '补气养血',
      isShowName: '是',
      buyLimitText: '每人限购1次、仅限复诊患者购买',
      drugTypeName: '颗粒膏方',
    })
    expect(again.formData.lhtOrderDtlVoList.map((l) => l.drugName)).toEqual(['黄芪', '党参', '茯苓'])
    expect(again.fuckList.map((a) => a.ingredientsName)).toEqual(['蜂蜜'])
    expect(stored('yxycUl')).toEqual(again.formData.lhtOrderDtlVoList)
    expect(again.totalPrice).toBeGreaterThan(0)
  })
})

describe('load replies', () => {
  it('leave the form as it was when the record fails in transport', async () => {
    app = await signedIn()
    intercept(app, to('/member/order/getOrderById/50003'))
    const page = await openEditor(app, '?zcid=50003&wxkf=1')
    expect(app.toasts.at(-1)!.title).toBe('连接服务器失败,请稍后再试~')
    // Compares the complete form, so any field touched by the failed load would show. The extra
    // fields come from the default dosage form and the fee calculation, not from the record.
    expect(page.formData).toEqual({
      ...freshForm(),
      productType: '0',
      drugType: '0',
      drugTypeName: '颗粒剂',
      addPrice: 0,
    })
    // `loadOrder` derives this from the query before it sends the request, so the failure does not
    // undo it.
    expect(page.tskf).toBe(1)
  })

  it('that come after the editor closed hand nothing over to the next one', async () => {
    app = await signedIn()
    const held = holdBack(app, to('/member/order/getOrderById/50003'))
    await openEditor(app, '?zcid=50003')
    // Closing runs `onUnload`, which sets `unloaded`. The reply released afterwards must stop at
    // that flag, or `fill` would write the old order's lines and advice into storage for the next
    // editor.
    app.host.navigateBack()
    await app.advance(0)
    held[0].release()
    await app.advance(0)
    expect(stored('yxycUl')).toBeUndefined()
    expect(stored('doctorSOrder')).toBeUndefined()
    // The form cached at closing is still the empty one, and the late reply must not reach it.
    expect(stored('prescription')).toMatchObject({ sickPersonName: '', lhtOrderDtlVoList: [] })
  })
})

describe('the dosage form of a loaded record', () => {
  // Applying a record's dosage form needs both the record and the dictionary, and either can come
  // last. Without the record the form shows the default '0'; without the dictionary it already
  // shows the record's '6', but nothing is handed over yet.
  it.each([
    ['the record', '/order/oOrderListAgain/30004', { productType: '0', drugTypeName: '颗粒剂' }],
    ['the dictionary', '/dict/list/operandi_type', { productType: '6', drugTypeName: '打粉' }],
  ])('is applied and handed over when %s arrives last', async (_, path, meanwhile) => {
    app = await signedIn()
    const held = holdBack(app, to(path))
    const page = await openEditor(app, '?id=30004')
    // Makes sure exactly one request was caught, so `held[0]` below is the reply the row is about.
    expect(held).toHaveLength(1)
    expect(page.formData).toMatchObject(meanwhile)
    expect(stored('aizazadi')).toBeUndefined()

    held[0].release()
    await app.advance(0)
    expect(stored('aizazadi')).toEqual({ label: '打粉', value: '6' })
    expect(page.formData).toMatchObject({ productType: '6', drugType: '6', drugTypeName: '打粉' })
    expect(feeRequests().at(-1)!.query.type).toBe('6')
    expect(app.loading).toBeNull()
  })
})

describe('the cached form', () => {
  it('comes back for the same patient, and its hand-overs and fees follow 300 ms later', async () => {
    app = await signedIn()
    app.storage.set('painter', painter(patient(app, '陈子墨')))
    const page = await readyEditor(app, '3', '?id=30002', null)
    page.formData.chiefComplaint = '咳嗽一月'
    app.host.navigateBack()
    await app.advance(0)
    const cached = stored('prescription')
    expect(cached).toMatchObject({ sickPersonId: 30002, chiefComplaint: '咳嗽一月', productType: '3' })
    for (const key of HANDOVER_KEYS) expect(stored(key)).toBeUndefined()

    // Taken before reopening, as the first editor has already sent both kinds of request; the
    // checks below count from here.
    const asked = app.sent('/order/oOrderListAgain/30002').length
    const fees = feeRequests().length
    const again = await openEditor(app, '?id=30002')
    expect(again.formData).toMatchObject({
      chiefComplaint: '咳嗽一月',
      productType: '3',
      drugTypeName: '水丸',
    })
    // Restoring takes the cached form out of storage, and no request for the last prescription
    // follows.
    expect(stored('prescription')).toBeUndefined()
    expect(app.sent('/order/oOrderListAgain/30002')).toHaveLength(asked)

    // One millisecond short of the restore delay of 300; the next step of 1 completes it.
    await app.advance(299)
    expect(stored('yxycUl')).toBeUndefined()
    // Changed while the timer is pending, so the 1 found afterwards proves that the timer resets
    // it.
    again.multipleNum1 = 2
    await app.advance(1)
    expect(stored('aizazadi')).toEqual({ label: '水丸', value: '3' })
    expect(stored('yxycUl')).toEqual(cached.lhtOrderDtlVoList)
    expect(feeRequests().length).toBeGreaterThan(fees)
    expect([again.multipleNum1, again.multipleNum2]).toEqual([1, 1])
    // The cache holds `formData` and nothing else, so accessories, which live outside it, do not
    // come back.
    expect(again.fuckList).toEqual([])
  })

  it('stays stored for another patient, whose last prescription is loaded instead', async () => {
    const cached = { ...freshForm(), sickPersonId: 30002, sickPersonName: '陈子墨', diseaseName: '咳嗽' }
    app = await signedIn({ prescription: cached })
    const page = await openEditor(app, '?id=30001')
    expect(page.formData).toMatchObject({ sickPersonName: '陈晓燕', productType: '1' })
    // A cached form for another patient is neither used nor removed, so that patient's unfinished
    // work can still be resumed later.
    expect(stored('prescription')).toEqual(cached)
  })
})

describe('show, hide and unload', () => {
  // Both advice texts are joined with a full-width comma. When one is empty, the other stands
  // alone without a separator.
  it.each([
    ['饭后服', '忌辛辣', '饭后服，忌辛辣'],
    ['饭后服', '', '饭后服'],
    ['', '忌辛辣', '忌辛辣'],
  ])('takes every hand-over in turn (advice %j with %j)', async (lable, externalMedication, remarkLable) => {
    app = await signedIn()
    const page = await openEditor(app)
    // Values other than 1, so the reset caused by the new drug lines can be seen.
    page.multipleNum1 = 1.5
    page.multipleNum2 = 1.5
    const fees = feeRequests().length
    const lines = linesFor(app, '3')
    await returnWith(app, {
      doctorSOrder: { lable, externalMedication, doctorSQrderList: [3, 5] },
      yxycUl: lines,
      painter: painter(patient(app, '用户5821')),
      jigouCheck: { id: 2, label: '杏林大药房' },
      aizazadi: formEntry('3'),
    })
    // The reminder ids [3, 5] become the string '3,5'. The chosen patient has a blank name and
    // age, which overwrite the form, while the id and member name identify the person.
    expect(page.formData).toMatchObject({
      remarkLable,
      explainInfo: externalMedication,
      remindIds: '3,5',
      lhtOrderDtlVoList: lines,
      sickPersonName: '',
      sickPersonAge: '',
      sickPersonId: 30005,
      patientSex: '1',
      sex: '女',
      memberUserId: 20003,
      memberUserName: '用户5821',
      productType: '3',
      drugTypeName: '水丸',
    })
    expect(page.yftitle).toBe('杏林大药房')
    expect([page.multipleNum1, page.multipleNum2]).toEqual([1, 1])
    expect(feeRequests().length).toBeGreaterThan(fees)
    // `onShow` takes the dosage form after the drug lines, so the last fee request has to price
    // the new form '3'.
    expect(feeRequests().at(-1)!.query.type).toBe('3')
    expect(page.totalPrice).toBeGreaterThan(0)
    // showing takes the keys; it does not remove them
    expect(stored('yxycUl')).toEqual(lines)
    expect(stored('doctorSOrder')).toBeDefined()
  })

  it('ignores a patient without id, and keeps an empty reminder list empty', async () => {
    app = await signedIn()
    const page = await openEditor(app)
    // Without an id the patient is dropped as a whole, so neither the name nor the age reaches the
    // form.
    await returnWith(app, {
      painter: { name: '无名', age: 9 },
      doctorSOrder: { lable: '', externalMedication: '', doctorSQrderList: [] },
    })
    expect(page.formData).toMatchObject({
      sickPersonName: '',
      sickPersonId: '',
      remindIds: '',
      remarkLable: '',
    })
  })

  it('removes the patient hand-over when hidden and keeps the patient in the form', async () => {
    app = await signedIn()
    app.storage.set('painter', painter(patient(app, '陈子墨')))
    const page = await openEditor(app, '?id=30002')
    // Opening the drug page hides the editor, and `onHide` clears the patient key. The form keeps
    // its values because `onShow` had already copied them.
    page.drugPath()
    expect(app.route).toBe('pages/list/children/drugAdd')
    expect(app.instance!.query).toEqual({ type: '1', sickId: '30002' })
    expect(stored('painter')).toBeUndefined()
    expect(page.formData.sickPersonName).toBe('陈子墨')
  })

  // What decides is `details`: it turns false for `delId`, and `onUnload` then skips the cache.
  // Otherwise an existing order's id and number could return as a new prescription.
  it.each([
    { name: 'WeChat prescribing', query: '', caches: true },
    { name: 'prescribing an order again', query: '?zcid=ORDER', caches: true },
    { name: 'the read-only page', query: '?delId=ORDER', caches: false },
  ])('on unload of $name the hand-overs go; the form is cached: $caches', async ({ query, caches }) => {
    app = await signedIn()
    const order = lastOrderOf('王建国')
    const page = await openEditor(app, query.replace('ORDER', String(order.id)))
    await returnWith(app, {
      painter: painter(patient(app, '王建国')),
      jigouCheck: { id: 2, label: '杏林大药房' },
    })
    // Together with the two keys above, all five hand-overs now hold a value, so finding them
    // undefined after closing proves that they were removed.
    app.storage.set('yxycUl', order.lhtOrderDtlVoList)
    app.storage.set('aizazadi', formEntry('0'))
    app.storage.set('doctorSOrder', { lable: 'x', externalMedication: '', doctorSQrderList: [] })
    // A copy made before closing, so a change to the form during unload would show up in the
    // comparison.
    const form = JSON.parse(JSON.stringify(page.formData))
    app.host.navigateBack()
    await app.advance(0)
    for (const key of HANDOVER_KEYS) expect(stored(key)).toBeUndefined()
    expect(stored('prescription')).toEqual(caches ? form : undefined)
  })
})
