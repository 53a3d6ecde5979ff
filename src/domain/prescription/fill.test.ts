/*
 * Checks how a prescription form is filled from stored records: past orders, drafts, chosen
 * patients, advice and agreed prescriptions. The entry-mode cases start from one fully filled
 * order, so that a field expected empty proves it was cleared. Several expectations depend on
 * whether a key is null, empty or absent, because the results are laid over an existing form.
 * toMatchObject cases look at the named fields alone, while toEqual cases fix the complete set of
 * fields returned.
 */
import { describe, expect, it } from 'vitest'
import { drugLine, honey as honeyLine } from './records-support'
import {
  adviceFromRecord,
  adviceToForm,
  dosageEntryFor,
  freshForm,
  fromDraft,
  fromLastPrescription,
  fromOrder,
  isSamePatient,
  overlayAgreed,
  painterPatch,
  phoneLookupPatch,
  saveLimit,
  withRecordLabels,
  type DrugLine,
  type IngredientLine,
  type PrescriptionForm,
} from './index'

/**
 * Shared by many cases and compared by value, so a test that changed this array would disturb the
 * others.
 */
const lines: DrugLine[] = [drugLine({ drugId: 7, drugName: '当归', price: 0.35 })]
const honey: IngredientLine = honeyLine({ orderId: '9' })

/** An order as the backend returns it. */
const order = (patch: Partial<PrescriptionForm> = {}): PrescriptionForm => ({
  ...freshForm(),
  id: 501,
  orderNo: 'D20240101',
  state: '2',
  sickPersonId: 12,
  sickPersonName: '张三',
  sickPersonSex: '0',
  memberUserId: 8,
  inquiryMoney: 0,
  isShow: '1',
  decoctingType: 2,
  remark: '加急',
  acceptAddress: '北京市',
  acceptPhone: '13800000000',
  acceptRealName: '张三',
  openWay: '0',
  lhtOrderDtlVoList: lines,
  lhtIngredientsOrderList: [honey],
  ...patch,
})

describe('labels of a loaded record', () => {
  // Sex and show labels have no blank state: anything but code "0" reads 女, and anything but "1"
  // reads 否, as the third row shows with missing codes. A fee of 0 becomes free as a number or as
  // a text.
  it.each<[Partial<PrescriptionForm>, Partial<PrescriptionForm>]>([
    [
      { sickPersonSex: '0', isShow: '1', inquiryMoney: 0 },
      { sex: '男', isShowName: '是', inquiryMoney: '免费' },
    ],
    [
      { sickPersonSex: '1', isShow: '2', inquiryMoney: 30 },
      { sex: '女', isShowName: '否', inquiryMoney: 30 },
    ],
    [
      { sickPersonSex: undefined, isShow: '', inquiryMoney: '0' },
      { sex: '女', isShowName: '否', inquiryMoney: '免费' },
    ],
  ])('%j gives %j', (record, labels) => {
    expect(withRecordLabels({ ...freshForm(), ...record })).toMatchObject(labels)
  })
})

describe('advice selection', () => {
  // The round trip cleans the list instead of preserving it: '3,,5,' is read as 3 and 5 and
  // written back as '3,5', without the trailing comma.
  it.each<[string, string, string, number[]]>([
    ['no reminders', '', '', []],
    ['empty items dropped, ids as numbers', '3,,5,', '3,5', [3, 5]],
    ['a single id', '12', '12', [12]],
  ])('round-trips %s', (_name, remindIds, back, ids) => {
    const selection = adviceFromRecord({ remarkLable: '', explainInfo: '', remindIds })
    expect(selection.doctorSQrderList).toEqual(ids)
    expect(adviceToForm(selection).remindIds).toBe(back)
  })

  // The cast allows a record without remindIds, which the type requires but a loaded record may
  // lack.
  it('counts a missing id list as empty', () => {
    expect(
      adviceFromRecord({ remarkLable: '', explainInfo: '' } as PrescriptionForm).doctorSQrderList,
    ).toEqual([])
  })

  // The instruction is stored twice, inside remarkLable and alone in explainInfo. The separate
  // copy is what lets adviceFromRecord find it at the end of the label and take it off again.
  it.each<[string, string, string]>([
    ['忌辛辣', '饭后服', '忌辛辣，饭后服'],
    ['忌辛辣', '', '忌辛辣'],
    ['', '饭后服', '饭后服'],
    ['', '', ''],
  ])('joins reminders %j and instruction %j as %j', (lable, externalMedication, remarkLable) => {
    expect(adviceToForm({ lable, externalMedication, doctorSQrderList: [1, 2] })).toEqual({
      remarkLable,
      explainInfo: externalMedication,
      remindIds: '1,2',
    })
  })

  it('takes a selection without instruction as one without', () => {
    expect(adviceToForm({ lable: '忌辛辣', doctorSQrderList: [] })).toEqual({
      remarkLable: '忌辛辣',
      explainInfo: '',
      remindIds: '',
    })
  })

  // Loading takes off one trailing instruction and saving appends one, so the label keeps its
  // length however often it is reopened. A label that holds the instruction twice therefore keeps
  // both. A half-width comma before the instruction is recognised too and comes back full-width.
  it.each<[string, string, string]>([
    ['忌辛辣，饭后服', '饭后服', '忌辛辣，饭后服'],
    ['忌辛辣,饭后服', '饭后服', '忌辛辣，饭后服'],
    ['饭后服', '饭后服', '饭后服'],
    ['忌辛辣', '', '忌辛辣'],
    ['忌辛辣，饭后服，饭后服', '饭后服', '忌辛辣，饭后服，饭后服'],
  ])('does not repeat the instruction when %j is reopened', (remarkLable, explainInfo, shownLable) => {
    const shown = adviceToForm(adviceFromRecord({ remarkLable, explainInfo, remindIds: '1' }))
    expect(shown).toEqual({ remarkLable: shownLable, explainInfo, remindIds: '1' })
  })
})

describe('entry modes', () => {
  // The source order has an address, a remark and processing 2, so the blanks and the 1 come from
  // the function and not from the fixture.
  it("starts from the patient's last prescription without its delivery, remark, processing and id", () => {
    const form = fromLastPrescription(order())
    expect(form).toMatchObject({
      acceptAddress: '',
      acceptPhone: '',
      acceptRealName: '',
      remark: '',
      decoctingType: 1,
      id: null,
      sex: '男',
      isShowName: '是',
      inquiryMoney: '免费',
      orderNo: 'D20240101',
      lhtOrderDtlVoList: lines,
    })
  })

  // zcid clears the id, and a channel key clears the member and sets openWay; the two work
  // independently. Without either, the order keeps its id and member, yet its remark is emptied in
  // each mode. A key counts as given unless it is undefined or null, and wxkf wins over sjkf when
  // both are set.
  it.each<[string, Parameters<typeof fromOrder>[1], Partial<PrescriptionForm>]>([
    ['read-only', {}, { id: 501, memberUserId: 8, openWay: '0', remark: '' }],
    ['again', { zcid: '501' }, { id: null, memberUserId: 8, openWay: '0' }],
    ['again on WeChat', { zcid: '501', wxkf: '1' }, { id: null, memberUserId: '', openWay: '2' }],
    [
      'again by phone',
      { zcid: '501', sjkf: '1' },
      { id: null, memberUserId: '', openWay: '1', orderType: 1 },
    ],
  ])('opens an order %s', (_name, entry, expected) => {
    const { form, accessories } = fromOrder(order(), entry)
    expect(form).toMatchObject({ ...expected, sex: '男', inquiryMoney: '免费', remark: '' })
    expect(accessories).toEqual([honey])
  })

  // Null tells the caller that the order brought no accessory list, which an empty list would not.
  it('takes no accessories from an order without them', () => {
    expect(fromOrder(order({ lhtIngredientsOrderList: undefined }), {}).accessories).toBeNull()
  })

  it('continues a draft without its id, keeping its remark and processing', () => {
    const form = fromDraft(order())
    // The key itself must be gone. fromLastPrescription sets id to null instead, so the two entry
    // modes can't share this check.
    expect('id' in form).toBe(false)
    expect(form).toMatchObject({
      acceptAddress: '',
      acceptPhone: '',
      acceptRealName: '',
      remark: '加急',
      decoctingType: 2,
    })
  })

  // The double cast forces in a value that the type forbids but a stored draft can have. Code that
  // walks the lines later may then rely on an array.
  it('treats a record without drug lines as one with none', () => {
    expect(
      fromDraft(order({ lhtOrderDtlVoList: undefined as unknown as DrugLine[] })).lhtOrderDtlVoList,
    ).toEqual([])
  })

  // Ids are compared as texts, since one that comes from a page address is a text while the cached
  // one may be a number. A blank id matches no patient.
  it.each<[unknown, boolean]>([
    [12, true],
    ['12', true],
    [13, false],
    ['', false],
  ])('restores a form cached for patient 12 when opened with id %j: %j', (id, same) => {
    expect(isSamePatient({ sickPersonId: 12 }, id)).toBe(same)
  })

  // An unknown code gives null and not the first entry, so a record with a foreign code is not
  // silently turned into another dosage form.
  it('finds the dosage form of a code, the first for an empty code, none for an unknown one', () => {
    const entries = [
      { label: '内服颗粒', value: '0' },
      { label: '代煎', value: '7' },
    ]
    expect(dosageEntryFor(entries, '7')).toEqual(entries[1])
    expect(dosageEntryFor(entries, '')).toEqual(entries[0])
    expect(dosageEntryFor(entries, '9')).toBeNull()
  })
})

describe('patients handed over', () => {
  // The month of 0 is deliberate: it must come through as 0 and not be taken for a missing value.
  const painter = {
    id: 12,
    name: '张三',
    age: 40,
    sex: '1',
    sickPersonMonth: 0,
    memberId: 8,
    memberName: '张大',
  }

  it('takes a chosen patient', () => {
    // The sex code is expected in both patientSex and sickPersonSex, and memberId arrives under
    // the name memberUserId. Since toEqual is used, a field added to the patch has to be added
    // here.
    expect(painterPatch(painter)).toEqual({
      sickPersonName: '张三',
      sickPersonAge: 40,
      sickPersonId: 12,
      patientSex: '1',
      sickPersonSex: '1',
      sex: '女',
      sickPersonMonth: 0,
      memberUserId: 8,
      memberUserName: '张大',
    })
  })

  // The name is blanked when it contains 用户 anywhere, and the age goes with it, but the id stays,
  // so the form is still tied to that patient.
  it.each([
    ['painter', (name: string) => painterPatch({ ...painter, name })],
    ['phone look-up', (name: string) => phoneLookupPatch({ ...painter, name })],
  ])('leaves name and age empty for a default "用户" name (%s)', (_source, patch) => {
    expect(patch('用户1380000')).toMatchObject({ sickPersonName: '', sickPersonAge: '', sickPersonId: 12 })
  })

  // Null means that there is nothing to lay over the form. The cast lets in the shapes a stored
  // value may take.
  it.each([null, undefined, false, {}, { id: '' }])('ignores a stored patient without id: %j', (stored) => {
    expect(painterPatch(stored as never)).toBeNull()
  })

  it('takes a patient found by phone with a free consultation, and nothing when none is found', () => {
    expect(phoneLookupPatch({ ...painter, sex: '0' })).toMatchObject({
      sex: '男',
      patientSex: '0',
      memberUserName: '张大',
      inquiryMoney: '免费',
    })
    // The found record does carry a memberId, but the patch leaves the key out, so merging it
    // keeps the member the form already has.
    expect(phoneLookupPatch({ ...painter })).not.toHaveProperty('memberUserId')
    expect(phoneLookupPatch(null)).toBeNull()
  })
})

describe('agreed prescription', () => {
  const dictionary = [
    { label: '每人限购一次', value: '1' },
    { label: '仅限复诊患者', value: '2' },
    { label: '需医生审核', value: '3' },
  ]

  // Drug lines are read from lhtOrderCreateDtlVoList, not from the field they end up in. The null
  // among the limit labels is skipped, buyLimitType passes through unchanged, and the ids and type
  // name that the record lacks stay as the current form has them.
  it('lays a loaded record over the current form', () => {
    const current = { ...freshForm(), drugTypeName: '颗粒剂', buyLimitIds: ['9'] }
    const record = {
      id: 30,
      name: '咳嗽方',
      isShow: '1',
      buyLimitType: '1,3,',
      buyLimitTypeList: [{ label: '每人限购一次' }, null, { label: '需医生审核' }],
      lhtOrderCreateDtlVoList: lines,
      lhtAgreementIngredientsOrderList: [honey],
    }
    const result = overlayAgreed(current, record)
    expect(result?.form).toMatchObject({
      id: 30,
      name: '咳嗽方',
      drugTypeName: '颗粒剂',
      isShowName: '是',
      lhtOrderDtlVoList: lines,
      buyLimitType: '1,3,',
      buyLimitText: '每人限购一次、需医生审核',
      buyLimitIds: ['9'],
    })
    expect(result?.accessories).toEqual([honey])
  })

  // A null id list in the record overwrites the current one and is then replaced by an empty
  // array. Without limit labels buyLimitText is not set at all, so a text already in the form
  // would remain.
  it('keeps the current accessories and ids when the record has none, and ignores a missing record', () => {
    const result = overlayAgreed(freshForm(), { id: 30, buyLimitIds: null as unknown as string[] })
    expect(result?.form).toMatchObject({ buyLimitIds: [], lhtOrderDtlVoList: [], isShowName: '否' })
    expect(result?.form).not.toHaveProperty('buyLimitText')
    expect(result?.accessories).toBeNull()
    expect(overlayAgreed(freshForm(), null)).toBeNull()
  })

  // Labels and codes follow the order of the ids. An id missing from the dictionary drops out of
  // both: of 4 and 2, just 2 is left. The closing comma belongs to the stored form of the codes,
  // while no ids give an empty text.
  it.each<[string[], string, string]>([
    [['1', '3'], '每人限购一次、需医生审核', '1,3,'],
    [[], '', ''],
    [['4', '2'], '仅限复诊患者', '2,'],
  ])('rebuilds the purchase limits of %j', (ids, buyLimitText, buyLimitType) => {
    expect(saveLimit(ids, dictionary)).toEqual({ buyLimitText, buyLimitType })
  })
})
