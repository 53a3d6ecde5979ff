/*
 * Tests the first step of the doctor's certification: its ordered checks, the pre-fill from an
 * existing record, what it exchanges with other pages through storage, and its pickers,
 * suggestions and photo upload. Most tests open the step through `stepOne`, which signs in, lets
 * the first requests finish and returns the page. The tests then set fields on the form, call the
 * page's methods and read the result from the form, the toasts, storage or the route. A clock
 * moved by hand decides when replies and delays take effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import {
  DEMO,
  NEWCOMER,
  PHOTO,
  STEP1,
  passingStep1,
  signedInAs,
} from '../../../../../test/certification-support'
import { certificateNumberPasses, specialtiesText } from '../../../../domain/account/certificationForm'
import type ProveOnePage from './page'
import type IndexPage from '../../../index/index/page'

let app: HeadlessApp
afterEach(() => app?.close())

/**
 * Extra storage is passed to the sign-in, so it is in place before the step opens and can be
 * picked up at its first show.
 */
async function stepOne(phone = NEWCOMER, storage: Record<string, unknown> = {}): Promise<ProveOnePage> {
  app = await signedInAs(phone, { storage })
  app.open(STEP1)
  await app.advance(0)
  return app.top as ProveOnePage
}

const lastToast = () => app.toasts.at(-1)?.title

describe('the checks of "下一步", in order', () => {
  // each row fills one more field; the step then stops at the next message
  const fills: [string, Record<string, unknown>][] = [
    ['请输入姓名', { nickName: '沈知秋' }],
    ['请选择性别', { gender: '女', sex: '1' }],
    ['请选择证件类型', { leixing: '身份证' }],
    ['请输入证件号', { certificateNumber: '11010519491231002' }],
    ['证件号码不正确', { certificateNumber: '11010519491231002X' }],
    ['请填写医疗机构', { jigou: '澜州市中医医院' }],
    ['请选择职称', { zhiwei: '主治中医师' }],
    ['请选择科室', { keshi: '中医妇科' }],
    ['请选择擅长', { shanchang: '月经不调,' }],
    ['请填写简介', { resume: '十年临床' }],
    ['请填写详细介绍', { detailedIntroduction: '擅长月经病' }],
    ['请上传正面半身照', { avatar: '/profile/upload/x.png' }],
    ['请选择地区', { areaId: '330106' }],
  ]

  // Row i applies the first i fills and expects its own message. At i = 4 the form has name, sex,
  // type and a 17-digit number, so it stops at "证件号码不正确"; the fill of that row adds the final X
  // for the rows after it.
  it.each(fills.map(([message], i) => [message, i] as const))('stops at "%s"', async (message, i) => {
    const page = await stepOne()
    // A new form starts with "身份证" already chosen, so without this the check for a missing type
    // would never be reached.
    page.formData.leixing = ''
    for (const [, fill] of fills.slice(0, i)) Object.assign(page.formData, fill)
    page.next()
    expect(lastToast()).toBe(message)
    expect(app.route).toBe(STEP1.slice(1))
    // The stored form is what step 2 receives, so a refused step must not leave one behind.
    expect(app.storage.get('formData')).toBeUndefined()
  })

  it('goes on to step 2 with the whole form once everything is there', async () => {
    const page = await stepOne()
    for (const [, fill] of fills) Object.assign(page.formData, fill)
    page.next()
    expect(app.route).toBe('pages/package1/prove/prove')
    // No fill sets `certificateType`; its "1" is the value the form starts with, beside the label.
    expect(app.storage.get('formData')).toMatchObject({
      nickName: '沈知秋',
      areaId: '330106',
      certificateType: '1',
    })
  })

  it("shows a field's message as it changes, and the name only on change", async () => {
    const page = await stepOne()
    page.formData.certificateNumber = '123'
    page.certificateBlur()
    expect(page.errors.certificateNumber).toBe('证件号码不正确')
    // Leaving an empty name field raises no message; only a change event does.
    page.validate('nickName', 'blur')
    expect(page.errors.nickName).toBe('')
    page.validate('nickName', 'change')
    expect(page.errors.nickName).toBe('请输入姓名')
  })
})

describe('the certificate number', () => {
  // The 18th character is a check character. For 11010519491231002 the weighted digits add up to
  // 167, and 167 mod 11 is 2, which stands for X, so the same number ending in 1 fails. A passport
  // passes here with one letter and eight digits, and fails with seven or nine.
  it.each([
    ['11010519491231002X', '身份证', true],
    ['330106197805122139', '身份证', true],
    ['110105194912310021', '身份证', false], // wrong check character
    ['440304199002290019', '身份证', false], // 29 February of a common year
    ['110105491231002', '身份证', true], // the older 15 digits
    ['110105490231002', '身份证', false], // 31 February
    ['11010519491231002', '身份证', false],
    ['E12345678', '护照', true],
    ['E1234567', '护照', false],
    ['E123456789', '护照', false],
  ])('%s as %s passes: %s', (number, type, passes) => {
    expect(certificateNumberPasses(number, type)).toBe(passes)
  })

  it('gives the birthday when the field loses focus, and only for an identity card', async () => {
    const page = await stepOne()
    expect([page.formData.certificateType, page.formData.leixing]).toEqual(['1', '身份证'])
    page.formData.certificateNumber = '11010519491231002X'
    expect(page.formData.birthday).toBeUndefined()
    // The birthday is read from the eight digits after the region code, 19491231, and only when
    // the field is left.
    page.certificateBlur()
    expect(page.formData.birthday).toBe('1949-12-31')
    // another type: nothing more is derived
    page.openPicker('certificate')
    // The entry is looked up by its text, so the test does not depend on the order of the list.
    page.pickerConfirm(page.pickerColumns.findIndex((c) => c.text === '护照'))
    expect([page.formData.certificateType, page.formData.leixing]).toEqual(['2', '护照'])
    // As an identity number this would give 2000-02-29. The type is now a passport, so the earlier
    // birthday has to stay.
    page.formData.certificateNumber = '110105200002290013'
    page.certificateBlur()
    expect(page.formData.birthday).toBe('1949-12-31')
  })
})

describe('the pre-fill from the record the home tab handed over', () => {
  const record = {
    status: '2',
    avatar: '/profile/upload/demo/doctor-avatar.png',
    nickName: '林清和',
    sex: '0',
    certificateType: '1',
    certificateNumber: '330106197805122139',
    medicalEstablishmentId: 101,
    medicalEstablishmentName: '澜州市中医医院',
    doctorTitleName: '主任中医师',
    medicalOfficeName: '中医内科',
    goodDiseaseIds: [11, 12],
    goodDiseaseNames: ['失眠', '慢性胃炎'],
    nationName: '汉族',
    educationName: '硕士研究生',
  }
  const types = [
    { label: '身份证', value: '1' },
    { label: '护照', value: '2' },
  ]

  // The pre-fill needs both the 300 ms delay and the list of certificate types. With replies after
  // 100 ms it comes at 300 ms, with replies after 800 ms at 800 ms.
  it.each([
    ['before', 100],
    ['after', 800],
  ])('waits for the certificate types, which arrive %s the delay', async (_, delay) => {
    app = createHeadlessApp({
      storage: { token: 't', renzhengData: record },
      replies: {
        '/dict/list/certificate_type': { status: 200, body: { code: 200, data: types }, delay },
        '/dict/list/hlwyy_education': { code: 200, data: [] },
        '/dict/list/hlwyy_nation': { code: 200, data: [] },
        '/city/tree': { code: 200, data: [] },
        '/doctorTitle/list': { code: 200, data: [] },
        '/medicalOffice/list': { code: 200, data: [] },
      },
    })
    app.open(STEP1)
    const page = app.top as ProveOnePage
    // The record leaves storage as soon as the page opens, well before its fields are filled.
    expect(app.storage.get('renzhengData')).toBeUndefined()
    await app.advance(299)
    expect(page.formData.nickName).toBe('')
    // 299 ms have passed already, so this moves on by 1 ms in the first case and by 501 ms in the
    // second.
    await app.advance(Math.max(delay, 300) - 299)
    // The record has codes where the form shows labels: sex "0" becomes "男", and certificate type
    // "1" becomes "身份证" by way of the list the page waited for.
    expect(page.formData).toMatchObject({
      nickName: '林清和',
      gender: '男',
      leixing: '身份证',
      jigou: '澜州市中医医院',
      zhiwei: '主任中医师',
      keshi: '中医内科',
      shanchang: '失眠，慢性胃炎',
      minzu: '汉族',
      xueli: '硕士研究生',
    })
    expect(page.fileList1[0].url).toBe('http://backend.local/api/profile/upload/demo/doctor-avatar.png')
    expect(app.storage.get('shanchangCheck')).toEqual({
      goodDiseaseNames: ['失眠', '慢性胃炎'],
      goodDiseaseIds: [11, 12],
    })
    expect([page.divider, page.nextLabel, page.arrows]).toEqual(['已完成认证', '下一页', false])
  })

  it('starts the demo doctor from his record, and every field stays editable', async () => {
    app = await signedInAs(DEMO)
    await (app.top as IndexPage).provePath()
    // The pre-fill delay applies on this route too; before it is over the form would still be
    // empty.
    await app.advance(300)
    const page = app.top as ProveOnePage
    expect(page.areaText).toBe('浙江省/杭州市/西湖区')
    page.formData.resume = '新的简介'
    page.next()
    expect(app.route).toBe('pages/package1/prove/prove')
    expect(app.storage.get('formData')).toMatchObject({ resume: '新的简介', status: '2' })
  })
})

describe('the hand-overs', () => {
  it('takes a chosen institution, the specialties and the subjects at show', async () => {
    const page = await stepOne(NEWCOMER, { jigouCheck: { id: 105, label: '某医院' } })
    expect([page.formData.jigou, page.formData.medicalEstablishmentId]).toEqual(['某医院', 105])
    expect(app.storage.get('jigouCheck')).toBeUndefined()
    // One id is a string and the other a number; both must arrive in the form unchanged.
    app.storage.set('shanchangCheck', { goodDiseaseNames: ['失眠', '头痛'], goodDiseaseIds: ['11', 15] })
    app.storage.set('kemuCheck', [
      { label: '中医内科', value: '1' },
      { label: '中医妇科', value: '3' },
    ])
    // Opening another page and coming back makes the step show again, which is when it reads the
    // two entries set above.
    page.openSpecialties()
    app.kit.nav.navigateBack()
    await app.advance(0)
    // Subjects are joined with a bar after each one, the last included, while specialties have a
    // comma only between them.
    expect(page.formData).toMatchObject({
      shanchang: '失眠，头痛',
      goodDiseaseIds: ['11', 15],
      subjectName: '中医内科|中医妇科|',
      subjectCode: '1|3|',
    })
    expect(app.storage.get('kemuCheck')).toBeUndefined()
  })

  it('leaves no identity number or name in storage once the flow is left', async () => {
    const page = await stepOne()
    Object.assign(page.formData, passingStep1(), { avatar: '/p.png', areaId: '330106' })
    page.next()
    expect(app.storage.get('formData')).toBeDefined()
    // Two pages back leaves step 2 and step 1 together, and so the whole flow.
    app.kit.nav.navigateBack(2)
    await app.advance(0)
    expect(
      app.storage.keys().filter((k) => ['formData', 'shanchangCheck', 'renzhengData'].includes(k)),
    ).toEqual([])
  })
})

describe('the institution suggestions', () => {
  it('searches as the doctor types, counting only the reply to the text now in the field', async () => {
    const page = await stepOne()
    // The second search starts before the first is answered, so two replies are on their way and
    // only the one for "芷岸" may fill the list.
    const first = page.jigouInput('澜州')
    const second = page.jigouInput('芷岸')
    await Promise.all([first, second])
    expect(page.suggestions.map((s) => s.label)).toEqual([
      '芷岸市中医医院',
      '芷岸市人民医院',
      '芷岸市中医肿瘤医院',
      '芷岸素问斋中医门诊部',
    ])
    expect(app.sent('/medicalEstablishment/list').at(-1)!.query).toEqual({
      name: '芷岸',
      type: '1',
      pageNum: '1',
      pageSize: '20',
    })

    page.chooseSuggestion(page.suggestions[1])
    expect([page.formData.jigou, page.formData.medicalEstablishmentId, page.suggestions]).toEqual([
      '芷岸市人民医院',
      113,
      [],
    ])
    // typing over the chosen name: another institution, whose id is not known
    await page.jigouInput('芷岸市人民医院东院')
    expect(page.formData.medicalEstablishmentId).toBeNull()
    // Two searches at the start and one for the name typed over make three, so choosing a
    // suggestion sends no request.
    expect(app.sent('/medicalEstablishment/list').length).toBe(3)
    await page.jigouInput('')
    expect([page.formData.medicalEstablishmentId, page.suggestions]).toEqual([null, []])
  })
})

describe('the pickers and the photo', () => {
  // the wheel starts where the field is, so 确认 without a turn keeps the field
  it.each([
    ['sex', 'gender'],
    ['certificate', 'leixing'],
    ['title', 'zhiwei'],
    ['office', 'keshi'],
  ] as const)(
    'the %s picker opens on the entry its field shows, on the first for none',
    async (kind, field) => {
      const page = await stepOne()
      page.formData[field] = ''
      page.openPicker(kind)
      expect(page.pickerValues).toEqual([])
      // The last entry is chosen because a wheel that wrongly opened on the first would otherwise
      // go unnoticed.
      const last = page.pickerColumns.length - 1
      const chosen = page.pickerColumns[last]
      page.pickerConfirm(last)
      expect(page.formData[field]).toBe(chosen.text)
      page.openPicker(kind)
      expect(page.pickerValues).toEqual([chosen.value])
      page.closePicker()
      // A text that matches no entry is treated like an empty field: no value is preselected.
      page.formData[field] = '不在列表中'
      page.openPicker(kind)
      expect(page.pickerValues).toEqual([])
    },
  )

  it('sets the code beside the label, and the region from the cascading picker', async () => {
    app = await signedInAs(NEWCOMER, { answers: { cascade: ['330000', '330100', '330106'] } })
    app.open(STEP1)
    await app.advance(0)
    const page = app.top as ProveOnePage
    page.openPicker('title')
    page.pickerConfirm(0)
    expect([page.formData.zhiwei, page.formData.doctorTitleId, page.picker]).toEqual(['主任中医师', 3, ''])
    page.openPicker('sex')
    expect(page.pickerColumns.map((c) => c.text)).toEqual(['男', '女', '未知'])
    page.pickerConfirm(2)
    expect([page.formData.gender, page.formData.sex]).toEqual(['未知', '2'])
    page.openPicker('certificate')
    expect(page.pickerColumns[0].text).toBe('台湾居民来往大陆通行证')
    page.closePicker()
    await page.pickArea()
    expect([page.formData.areaId, page.areaText]).toEqual(['330106', '浙江省/杭州市/西湖区'])
    // Cancelling the region picker must leave the region chosen before.
    app.kit.answers.cascade = 'cancel'
    await page.pickArea()
    expect(page.formData.areaId).toBe('330106')
  })

  it('uploads the photo compressed and keeps its path; a failed upload keeps the field as it was', async () => {
    const page = await stepOne()
    // The upload is not awaited yet, so that the entry can be seen in its uploading state first.
    const upload = page.afterRead({ file: { url: PHOTO }, name: '1' })
    await app.advance(0)
    expect(page.fileList1[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    await app.advance(300)
    await upload
    expect(app.sent('/common/upload/compress').length).toBe(1)
    expect(page.formData.avatar).toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/)
    expect(page.fileList1[0]).toMatchObject({ status: 'success' })
    const kept = page.formData.avatar
    page.deletePic({ index: 0 })
    expect([page.formData.avatar, page.fileList1]).toEqual(['', []])
    // The path is put back by hand so that the failing upload has something it could wrongly
    // clear.
    page.formData.avatar = kept
    const failed = page.afterRead({ file: { url: '_doc/missing.png' }, name: '1' })
    await app.advance(300)
    await failed
    expect([page.formData.avatar, page.fileList1[0].status]).toEqual([kept, 'failed'])
  })

  // Empty names are dropped before joining, so no doubled comma appears, and a missing list gives
  // an empty text.
  it('lists the specialties with full-width commas after a pre-fill', () => {
    expect(specialtiesText(['失眠', '', '头痛'])).toBe('失眠，头痛')
    expect(specialtiesText(undefined)).toBe('')
  })
})
