/*
 * Checks what a doctor may see and change of patients, their records and announcements, using two
 * certified doctors against one backend. Requests go out as the first doctor unless the second's
 * token is passed, and the same request is often repeated as the second to show where ownership
 * ends. Patients are looked up by name, because their ids come from the stored data. Refused
 * changes are followed by another read, to show that nothing was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../contract'
import { signInCertified } from './prescribing-support'
import { DEMO_PHONE, SECOND_PHONE } from '../seed/demo'

// the account that holds 陈晓燕 and 陈子墨
const CHEN_MEMBER_PHONE = '13611112222'
import { SAMPLES, eachBackend, envelope } from './test-support'

let b: Backend
let token: string
let second: string

eachBackend((s) => ({ b, token } = s))
// certified, so that what keeps the two apart is whose patient is whose
beforeEach(() => {
  // Registered after eachBackend because it needs the b assigned there. The second doctor is
  // signed in anew on each backend.
  second = signInCertified(b, SECOND_PHONE)
})

const send = (method: string, url: string, body?: unknown, t = token) =>
  envelope(b, method, '/api' + url, { token: t, body })
const get = (url: string, t = token) => send('GET', url, undefined, t)
/**
 * Uploads a sample image as the given doctor and returns its stored path, the form in which
 * records and announcements refer to pictures.
 */
const upload = async (t = token) =>
  (await envelope(b, 'POST', '/api/common/upload', { token: t, file: { data: SAMPLES.png } }))
    .fileName as string

const list = (t = token, q = '') => get('/doctorMy/myMember?pageNum=1&pageSize=100' + q, t)
/**
 * Throws if the doctor has no patient of that name, so a missing patient shows up here and not as
 * a request with an undefined id.
 */
const idOf = async (name: string, t = token) =>
  ((await list(t)).rows as { sickId: number; sickName: string }[]).find((r) => r.sickName === name)!.sickId

describe('the patient list', () => {
  it('pages the doctor’s own patients, newest first, and finds them by a part of the name', async () => {
    const all = await list()
    expect(all.total).toBeGreaterThan(20)
    const first = await get('/doctorMy/myMember?pageNum=1&pageSize=20')
    const rest = await get('/doctorMy/myMember?pageNum=2&pageSize=20')
    expect(first.rows).toHaveLength(20)
    // Two pages of 20 must join into the full list in the same order. This holds only while the
    // doctor has between 21 and 40 patients.
    expect([...first.rows, ...rest.rows].map((r: { sickId: number }) => r.sickId)).toEqual(
      all.rows.map((r: { sickId: number }) => r.sickId),
    )
    const times = all.rows.map((r: { createTime: string }) => r.createTime)
    // Times are compared as text, which works for a fixed-width format running from year to
    // second. Equal times cause no trouble, since equal strings are interchangeable.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.rows[0]).toEqual(
      expect.objectContaining({
        sickId: expect.any(Number),
        sickName: expect.any(String),
        sex: expect.any(String),
      }),
    )

    const found = await get('/doctorMy/myMember?sickName=' + encodeURIComponent('晓燕'))
    expect(found.rows.map((r: { sickName: string }) => r.sickName).sort()).toEqual(['陈晓燕'])
    // the search's own wildcards are taken literally
    expect((await get('/doctorMy/myMember?sickName=%25')).rows).toEqual([])
  })

  it('keeps the two doctors apart, also in member mode', async () => {
    const mine = (await list()).rows.map((r: { sickId: number }) => r.sickId)
    const theirs = (await list(second)).rows.map((r: { sickId: number }) => r.sickId)
    expect(theirs.length).toBeGreaterThanOrEqual(3)
    // The lists may overlap; it is enough that the second doctor has a patient the first does not.
    expect(theirs.filter((id: number) => !mine.includes(id)).length).toBeGreaterThan(0)

    const chen = (await list()).rows.find((r: { sickName: string }) => r.sickName === '陈晓燕')
    // Member mode lists the patients under one member account, so asking by 陈晓燕's member also
    // brings 陈子墨.
    const family = await get(`/memberMy/myMember?memberId=${chen.memberId}`)
    expect(family.rows.map((r: { sickName: string }) => r.sickName).sort()).toEqual(
      ['陈子墨', '陈晓燕'].sort(),
    )
    // a member the doctor has never seen a patient of
    expect(await get(`/memberMy/myMember?memberId=${chen.memberId}`, second)).toMatchObject({ code: 500 })
    expect(await get('/memberMy/myMember?memberId=abc')).toMatchObject({ code: 500 })
  })

  it('takes in a member’s patients once the member has paid for a consultation', async () => {
    const chen = (await list()).rows.find((r: { sickName: string }) => r.sickName === '陈晓燕')
    // The refusal is checked first, so that the success below can only come from the paid
    // consultation.
    expect(await get(`/memberMy/myMember?memberId=${chen.memberId}`, second)).toMatchObject({ code: 500 })
    b.hooks.payConsultation(SECOND_PHONE, CHEN_MEMBER_PHONE, false)
    const family = await get(`/memberMy/myMember?memberId=${chen.memberId}`, second)
    expect(family.rows.map((r: { sickName: string }) => r.sickName).sort()).toEqual(
      ['陈子墨', '陈晓燕'].sort(),
    )
  })
})

describe('a patient record', () => {
  it('reads with the doctor’s remark, the histories, the photos and the doctor’s own past orders', async () => {
    const { code, data } = await get(`/memberSickPerson/selectById/${await idOf('王建国')}`)
    expect(code).toBe(200)
    expect(data).toMatchObject({
      name: '王建国',
      sex: '0',
      age: 58,
      illnessHistory: expect.stringContaining('高血压'),
    })
    // The past orders come with the record itself and must be exactly two for this patient.
    expect(data.lhtOrderVoList).toHaveLength(2)
    expect(data.lhtOrderVoList[0]).toMatchObject({
      doctorUserName: '林清和',
      diseaseName: '不寐',
      dialectical: '心脾两虚证',
      orderNo: expect.any(String),
    })
    // newest first
    expect(data.lhtOrderVoList[0].createTime >= data.lhtOrderVoList[1].createTime).toBe(true)
  })

  // Each row builds its request from an id, because the id is known only once the test's backend
  // exists.
  it.each([
    ['a patient of another doctor', (id: number) => ['GET', `/memberSickPerson/selectById/${id}`]],
    ['an update of one', (id: number) => ['PUT', '/memberSickPerson/update', { id, remark: 'x' }]],
  ])('refuses %s by id', async (_, request) => {
    const id = await idOf('王建国')
    const [method, url, body] = request(id) as [string, string, unknown]
    // Reading and updating get the same refusal, which does not say whether the patient exists.
    expect(await send(method, url, body, second)).toEqual({ code: 500, msg: '患者不存在或不是您的患者' })
    // Read back as the owning doctor: the remark 'x' sent by the other one must not have been
    // stored.
    expect((b.hooks.patientRecordOf(DEMO_PHONE, id) as { remark: string }).remark).toBe('')
  })

  it.each(['0', 'abc', '-1', '99999999'])('refuses the id %s', async (id) => {
    expect(await get(`/memberSickPerson/selectById/${id}`)).toMatchObject({ code: 500 })
  })

  it('saves what the doctor keeps and ignores who the patient is', async () => {
    const id = await idOf('陈晓燕')
    const { data } = await get(`/memberSickPerson/selectById/${id}`)
    const photo = await upload()
    // The whole record is sent back, as a form would do, with some fields the doctor may change
    // and some not. Name, age and member are ignored, so age stays 34 although 99 is sent. Empty
    // entries around the photo path are dropped, and the final x of the identity number is stored
    // as a capital.
    const body = {
      ...data,
      name: '改名',
      age: 99,
      memberId: 1,
      remark: '陈老师',
      allergyHistory: '青霉素、头孢过敏',
      illnessHistory: '',
      medicalRecords: ',' + photo + ',,',
      idCard: '11010519491231002x',
    }
    expect(await send('PUT', '/memberSickPerson/update', body)).toMatchObject({ code: 200 })
    const after = (await get(`/memberSickPerson/selectById/${id}`)).data
    expect(after).toMatchObject({
      name: '陈晓燕',
      age: 34,
      memberId: data.memberId,
      remark: '陈老师',
      allergyHistory: '青霉素、头孢过敏',
      illnessHistory: '',
      medicalRecords: photo,
      idCard: '11010519491231002X',
    })
    // the remark is this doctor's own name for the patient
    expect((await list()).rows.find((r: { sickId: number }) => r.sickId === id).sickName).toBe('陈晓燕')
  })

  // Each row breaks one rule just past its edge where there is one: 1001 characters against 1000,
  // eleven photos against ten. The identity number has the right length but a wrong check digit,
  // since its first 17 digits call for X.
  it.each([
    [
      'a photo nobody uploaded',
      { medicalRecords: '/profile/upload/2026/01/01/none.png' },
      '病历照片不存在，请重新上传',
    ],
    ['a list for a text', { allergyHistory: ['a'] }, '过敏历史应为文字'],
    ['a history too long', { illnessHistory: '病'.repeat(1001) }, '既往病史不能超过1000个字'],
    ['a bad phone number', { phone: '12345' }, '手机号码格式不正确'],
    ['a bad identity number', { idCard: '110105194912310021' }, '身份证号码格式不正确'],
    [
      'eleven photos',
      { medicalRecords: Array(11).fill('/profile/upload/demo/record-1.png').join(',') },
      '病历照片最多10张',
    ],
  ])('refuses %s', async (_, patch, msg) => {
    const id = await idOf('陈晓燕')
    const before = (await get(`/memberSickPerson/selectById/${id}`)).data
    expect(await send('PUT', '/memberSickPerson/update', { ...before, ...patch })).toEqual({ code: 500, msg })
    // The complete record is compared, so a partly saved update would fail as well.
    expect((await get(`/memberSickPerson/selectById/${id}`)).data).toEqual(before)
  })

  it('takes a photo uploaded by another doctor only when the record already has it', async () => {
    const id = await idOf('陈晓燕')
    // This photo exists but belongs to the second doctor, so the refusal rests on who uploaded it.
    const theirs = await upload(second)
    expect(await send('PUT', '/memberSickPerson/update', { id, medicalRecords: theirs })).toMatchObject({
      code: 500,
    })
    // a seeded record's photos were never uploaded by anybody, and stay when it is saved again
    const ids = (await list()).rows.map((r: { sickId: number }) => r.sickId)
    const records = await Promise.all(
      ids.map(async (i: number) => (await get(`/memberSickPerson/selectById/${i}`)).data),
    )
    // The record is found by the photo it contains, so the test does not depend on a particular
    // patient id.
    const record = records.find((r) => r.medicalRecords.includes('record-2'))
    expect(await send('PUT', '/memberSickPerson/update', record)).toMatchObject({ code: 200 })
  })
})

it.each([
  ['GET', '/doctorMy/myMember'],
  ['GET', '/memberSickPerson/selectById/30001'],
  ['PUT', '/memberSickPerson/update'],
  ['GET', '/doctor/Announcement/list'],
  ['POST', '/doctor/Announcement'],
])('refuses %s %s to a doctor not certified', async (method, url) => {
  // Undoes the certification given before each test; the token stays valid, so only the missing
  // certification can cause the refusal.
  b.hooks.setCertification(SECOND_PHONE, '1')
  // One body serves all the routes. The expected reply is the same for each, so certification has
  // to be checked before the id or the content matters.
  expect(await send(method, url, { id: 30001, title: 't', content: 'c' }, second)).toEqual({
    code: 500,
    msg: '需要通过认证后，再进行相应操作',
  })
})

describe('announcements', () => {
  const create = (body: object, t = token) => send('POST', '/doctor/Announcement', body, t)
  const mine = (t = token) => get('/doctor/Announcement/list?pageNum=1&pageSize=20', t)

  it('are written, read, edited and deleted by their doctor alone', async () => {
    const pic = await upload()
    expect(
      await create({ title: '停诊通知', content: '周五停诊', pic, isSelect: '1', isSelects: ['1'] }),
    ).toMatchObject({
      code: 200,
    })
    // Takes the first row, so the announcement just written has to lead the list.
    const [row] = (await mine()).rows
    expect(row).toMatchObject({ title: '停诊通知', content: '周五停诊', pic, isSelect: '1' })
    expect((await mine(second)).rows.map((r: { id: number }) => r.id)).not.toContain(row.id)

    for (const [method, url, body] of [
      ['GET', `/doctor/Announcement/${row.id}`],
      ['PUT', '/doctor/Announcement', { ...row, title: '别人的' }],
      ['DELETE', `/doctor/Announcement/${row.id}`],
    ] as [string, string, unknown][]) {
      // To the other doctor the announcement does not exist, whether it is read, edited or
      // deleted.
      expect(await send(method, url, body, second)).toEqual({ code: 500, msg: '公告不存在' })
    }

    // An empty pic removes the picture; it is not taken as leaving the old one in place.
    expect(await send('PUT', '/doctor/Announcement', { ...row, title: '改期通知', pic: '' })).toMatchObject({
      code: 200,
    })
    expect((await get(`/doctor/Announcement/${row.id}`)).data).toMatchObject({ title: '改期通知', pic: '' })
    expect(await send('DELETE', `/doctor/Announcement/${row.id}`)).toMatchObject({ code: 200 })
    expect(await get(`/doctor/Announcement/${row.id}`)).toMatchObject({ code: 500 })
  })

  it.each([
    [{ content: '内容' }, '标题不能为空'],
    [{ title: '标题', content: '' }, '公告内容不能为空'],
    [{ title: '标题', content: '字'.repeat(301) }, '公告内容不能超过300个字'],
    [{ title: ['标题'], content: '内容' }, '标题应为文字'],
    [{ title: '标题', content: '内容', pic: '/profile/upload/2026/01/01/x.png' }, '图片不存在，请重新上传'],
    [{ title: '标题', content: '内容', isSelect: '9' }, '公告状态的取值无效'],
  ])('refuses %j', async (body, msg) => {
    // The total is compared before and after, so a refusal that still stored the announcement
    // would fail.
    const before = (await mine()).total
    expect(await create(body)).toEqual({ code: 500, msg })
    expect((await mine()).total).toBe(before)
  })

  it('refuse a picture that another doctor uploaded', async () => {
    // The file does exist, so this differs from the missing picture in the table above: here the
    // uploader is the reason.
    const theirs = await upload(second)
    expect(await create({ title: '标题', content: '内容', pic: theirs })).toMatchObject({ code: 500 })
  })
})
