/*
 * Follows a doctor's certification from submission to review, then checks the lists the form picks
 * from and the doctor's practice settings. The doctor's side goes over HTTP; the reviewer's side
 * uses hooks.reviewCertification or the review command. submission builds a complete, acceptable
 * body from freshly uploaded pictures, and a test overrides just the fields it is about. save
 * sends that body and record reads back what was kept, so a refusal can be checked for leaving
 * nothing behind.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend'
import type { Backend } from '../contract'
import { SAMPLES, eachBackend, envelope } from './test-support'

const NEWCOMER = '13700137000'
const OTHER = '13900139000'

let b: Backend
let token: string
eachBackend((s) => ({ b } = s))
// Needs b, so it has to come after the eachBackend call. The newcomer has no certification yet,
// which the checks for a null record and for nothing under review rely on.
beforeEach(() => {
  token = b.hooks.signIn(NEWCOMER)
})

/**
 * as decides who owns the picture, and saving depends on that: a picture uploaded by another
 * doctor is refused.
 */
const upload = async (as = token) =>
  (await envelope(b, 'POST', '/api/common/upload', { token: as, file: { data: SAMPLES.png } }))
    .fileName as string

/**
 * The pictures are always uploaded with the newcomer's token, whoever sends the body later. over
 * is spread last, so it can replace a field or add one that the form does not have.
 */
async function submission(over: Record<string, unknown> = {}) {
  const [p1, p2, q1, q2, avatar] = [
    await upload(),
    await upload(),
    await upload(),
    await upload(),
    await upload(),
  ]
  // Some values are loose on purpose: the certificate number ends in a small x, and ids come both
  // as strings and as numbers. The first test expects them back as a capital X and as numbers in
  // goodDiseaseIds.
  return {
    avatar,
    nickName: '沈知秋',
    sex: '1',
    certificateType: '1',
    certificateNumber: '11010519491231002x',
    jigou: '澜州市中医医院',
    medicalEstablishmentId: 101,
    doctorTitleId: 2,
    medicalOfficeId: '3',
    goodDiseaseIds: ['13', 41],
    areaId: '330106',
    resume: '十年临床',
    detailedIntroduction: '擅长月经病',
    practisingCertOne: p1,
    practisingCertTwo: p2,
    qualificationCertOne: q1,
    qualificationCertTwo: q2,
    titleCert: '',
    ...over,
  }
}

const save = (body: unknown, as = token) => envelope(b, 'POST', '/api/doctor/auth/save', { token: as, body })
const record = async (as = token) => (await envelope(b, 'GET', '/api/doctor/auth', { token: as })).data

describe('a certification submission', () => {
  it('goes to review whatever status the body names, with the names of the ids it gives', async () => {
    // Each of these extra fields contradicts what the server works out itself. Title id 2 yields
    // 主治中医师 despite the name sent, and the birthday comes from digits 7 to 14 of the certificate
    // number, 19491231, so 1949-12-31 and not 2000-01-01.
    const sent = await submission({
      status: '2',
      remark: 'x',
      medicalEstablishmentName: '别的医院',
      doctorTitleName: '主任中医师',
      birthday: '2000-01-01',
    })
    expect((await save(sent)).code).toBe(200)
    expect(await record()).toMatchObject({
      status: '1',
      remark: '',
      certificateNumber: '11010519491231002X',
      birthday: '1949-12-31',
      medicalEstablishmentId: 101,
      medicalEstablishmentName: '澜州市中医医院',
      doctorTitleName: '主治中医师',
      medicalOfficeName: '中医妇科',
      goodDiseaseIds: [13, 41],
      goodDiseaseNames: ['月经不调', '痛经'],
      areaId: '330106',
    })
    // the home tab's gate and the prescribing check both read it
    expect(b.hooks.doctorByPhone(NEWCOMER)!.certification).toBe('1')
  })

  it('keeps a typed institution that the list does not hold, without an id', async () => {
    // With no id the typed jigou becomes the institution's name, and the missing id reads back as
    // an empty string, not as null.
    await save(await submission({ medicalEstablishmentId: null, jigou: '某某社区卫生服务中心' }))
    expect(await record()).toMatchObject({
      medicalEstablishmentId: '',
      medicalEstablishmentName: '某某社区卫生服务中心',
    })
  })

  // Each row spoils an otherwise acceptable body, so the message can only come from the fields it
  // names. The first number differs from the accepted one just in its last place, the check
  // character, 1 instead of X. The résumé has 101 characters, one over the limit. The title
  // certificate in the last row belongs to the demo doctor's record, so the newcomer may not use
  // it.
  it.each([
    [{ certificateNumber: '110105194912310021' }, '证件号码不正确'],
    [{ certificateType: '2', certificateNumber: 'E1234567' }, '证件号码不正确'],
    [{ certificateType: '9' }, '证件类型的取值无效'],
    [{ sex: '' }, '性别不能为空'],
    [{ medicalEstablishmentId: 1 }, '医疗机构无效'], // a pharmacy, not a hospital
    [{ doctorTitleId: 99 }, '职称无效'],
    [{ goodDiseaseIds: [] }, '擅长不能为空'],
    // the form's own start: nothing chosen yet
    [{ goodDiseaseIds: '' }, '擅长不能为空'],
    [{ goodDiseaseIds: '13' }, '擅长无效'],
    [{ goodDiseaseIds: [13, 999] }, '擅长中有无效的病症'],
    [{ areaId: '999999' }, '所在地区无效'],
    [{ resume: '字'.repeat(101) }, '简介不能超过100个字'],
    [{ practisingCertTwo: '' }, '医师执业证书第二页不能为空'],
    [{ titleCert: '/profile/upload/demo/title-cert.png' }, '职称证书不是您上传的图片'],
  ])('refuses %j: "%s", and keeps nothing', async (over, msg) => {
    expect(await save(await submission(over))).toMatchObject({ code: 500, msg })
    // A null record shows that the refusal came before anything was written, not even the fields
    // that were valid.
    expect(await record()).toBeNull()
  })

  it("refuses a picture another doctor uploaded, and takes the record's own pictures again", async () => {
    // The picture is uploaded by the other doctor, while the submission that uses it is sent by
    // the newcomer.
    const theirs = await upload(b.hooks.signIn(OTHER))
    expect((await save(await submission({ avatar: theirs }))).msg).toBe('正面半身照不是您上传的图片')
    const demo = b.hooks.signIn('13800138000')
    // The record gives the institution's name as medicalEstablishmentName, but a submission takes
    // it as jigou, so it is copied over before the record is sent back. The pictures stay as they
    // are, and being on the doctor's own record is enough for them to be accepted.
    const earlier = await record(demo)
    expect(
      (await save({ ...earlier, jigou: earlier.medicalEstablishmentName, status: '2' }, demo)).code,
    ).toBe(200)
    // Saving again puts the record back under review: status '2' was sent, '1' is kept.
    expect(await record(demo)).toMatchObject({
      status: '1',
      titleCert: '/profile/upload/demo/title-cert.png',
    })
  })
})

describe('review', () => {
  it('approves or refuses only a record under review', async () => {
    expect(() => b.hooks.reviewCertification(NEWCOMER, 'approve')).toThrow('no certification under review')
    await save(await submission())
    // A reason of blanks counts as none. The record stays under review after this error, or the
    // refusal on the next line would throw too.
    expect(() => b.hooks.reviewCertification(NEWCOMER, 'refuse', ' ')).toThrow('reason')
    expect(b.hooks.reviewCertification(NEWCOMER, 'refuse', '证书照片不清晰')).toBe('3')
    expect(await record()).toMatchObject({ status: '3', remark: '证书照片不清晰' })
    // A refused doctor may submit again, which reopens the review; the approval then leaves no
    // trace of the earlier remark.
    await save(await submission())
    expect(b.hooks.reviewCertification(NEWCOMER, 'approve')).toBe('2')
    expect(await record()).toMatchObject({ status: '2', remark: '' })
  })

  it('is a command on the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'review-'))
    try {
      // This backend keeps its data in a folder, which is what lets a separate process work on the
      // same records.
      const disk = createBackend({ dataDir })
      const t = disk.hooks.signIn(NEWCOMER)
      const file = await envelope(disk, 'POST', '/api/common/upload', {
        token: t,
        file: { data: SAMPLES.png },
      })
      // submission uploads its pictures to b, where this backend does not know them, so every
      // required picture is replaced by the one uploaded here. The same picture may fill several
      // fields.
      const body = {
        ...(await submission()),
        avatar: file.fileName,
        practisingCertOne: file.fileName,
        practisingCertTwo: file.fileName,
        qualificationCertOne: file.fileName,
        qualificationCertTwo: file.fileName,
      }
      expect((await envelope(disk, 'POST', '/api/doctor/auth/save', { token: t, body })).code).toBe(200)
      // Closed before the command runs, so that the command, and later the reopened backend, work
      // from what is on disk.
      disk.close()
      // The script's path is relative and no cwd is given, so the tests must be started from the
      // project's root. Each call starts a new Node process and waits for it, hence the longer
      // time limit of this test.
      const review = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'server/review.ts', ...args], {
          env: { ...process.env, DATA_DIR: dataDir },
          encoding: 'utf8',
        })
      expect(review('list').stdout).toContain(`${NEWCOMER}  沈知秋  主治中医师  澜州市中医医院`)
      expect(review('approve', NEWCOMER)).toMatchObject({ status: 0, stdout: `${NEWCOMER}：已通过认证\n` })
      // A second approval finds nothing under review, and the command reports that by exit status
      // 1 and a message on stderr.
      expect(review('approve', NEWCOMER)).toMatchObject({
        status: 1,
        stderr: expect.stringContaining('no certification under review'),
      })
      // Opening the folder afresh shows that the approval was stored and not just printed.
      const again = createBackend({ dataDir })
      expect(again.hooks.doctorByPhone(NEWCOMER)!.certification).toBe('2')
      again.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('the lists of certification', () => {
  it('gives the region tree, titles, departments, and diseases by department', async () => {
    const tree = (await envelope(b, 'GET', '/api/city/tree', { token })).data
    const zj = tree.find((n: { label: string }) => n.label === '浙江省')
    expect(zj.children[0]).toMatchObject({ id: '330100', label: '杭州市' })
    expect(zj.children[0].children.find((n: { id: string }) => n.id === '330106')).toEqual({
      id: '330106',
      label: '西湖区',
    })
    // The first title has id 3, so the list is not in ascending order of id.
    expect((await envelope(b, 'GET', '/api/doctorTitle/list', { token })).data[0]).toEqual({
      id: 3,
      label: '主任中医师',
    })
    expect((await envelope(b, 'GET', '/api/medicalOffice/list', { token })).data.length).toBe(8)
    // The name is 痛, percent-encoded. Diseases come grouped under their department, and a group
    // holds only those that match the name.
    const gyn = (await envelope(b, 'GET', '/api/disease/newList?name=%E7%97%9B&officeId=3', { token })).data
    expect(gyn).toEqual([{ id: 3, officeName: '中医妇科', lhtDiseases: [{ id: 41, diseaseName: '痛经' }] }])
  })
})

describe('the practice settings', () => {
  const offer = async () =>
    (await envelope(b, 'GET', '/api/member/lhtInquiryOrder/doctorConsultationInfo', { token })).data
  const setOffer = (body: unknown) =>
    envelope(b, 'POST', '/api/member/lhtInquiryOrder/doctorSetConsultation', { token, body })

  it('writes the offer field by field: an absent field stays', async () => {
    // A doctor who has set nothing still gets a full offer: prices are 0, switches '0' and times
    // empty strings.
    expect(await offer()).toMatchObject({ phoneConsultationPrice: 0, isEnableVideo: '0', videoTime: '' })
    expect(
      (await setOffer({ videoConsultationPrice: 55.5, startTime: '09:00', endTime: '12:00' })).code,
    ).toBe(200)
    // This request leaves out the price and the hours of the one before; the read below must still
    // find 55.5 and 09:00.
    expect((await setOffer({ isEnableVideo: '1', videoTime: '30' })).code).toBe(200)
    expect(await offer()).toMatchObject({
      videoConsultationPrice: 55.5,
      isEnableVideo: '1',
      videoTime: '30',
      startTime: '09:00',
    })
  })

  it.each([
    [{ phoneConsultationPrice: -1 }, '电话问诊金额应在0到10000之间'],
    [{ videoTime: '7.5' }, '单次问诊时长应为整数'],
    [{ isEnablePhone: '2' }, '电话问诊开关的取值无效'],
    [{ startTime: '25:00' }, '开始时间应为时:分'],
  ])('refuses the offer %j', async (body, msg) => {
    expect(await setOffer(body)).toMatchObject({ code: 500, msg })
  })

  it('writes the offline practice, refusing what no picker gives', async () => {
    const put = (body: unknown) => envelope(b, 'PUT', '/api/doctor/updateInquiries', { token, body })
    // weekList names day 2 twice, and the record read back below holds it once: [0, 2, 2] becomes
    // [0, 2].
    const work = {
      startWorkTime: '08:00',
      endWorkTime: '12:00',
      workAddress: '杏林路1号',
      workPrice: '50',
      wordAreaId: '330106',
      weekList: [0, 2, 2],
      workHospital: '澜州市中医医院',
    }
    expect((await put(work)).code).toBe(200)
    const user = (await envelope(b, 'GET', '/api/userInfo', { token })).data
    expect(user.workInfo).toEqual({ ...work, weekList: [0, 2] })
    // A list with a day outside the range has its own message, unlike a value that is not a list
    // at all.
    expect(await put({ weekList: [7] })).toMatchObject({ msg: '坐诊日期中有无效的项' })
    // a list of the wrong type is the field's refusal, and what was kept stays
    for (const weekList of ['', '0,2', 3, { 0: 1 }])
      expect(await put({ weekList })).toEqual({ code: 500, msg: '坐诊日期无效' })
    // Reads the record again after all the refusals: the days saved first must be untouched.
    expect((await envelope(b, 'GET', '/api/userInfo', { token })).data.workInfo.weekList).toEqual([0, 2])
    // An area has to be given down to the district: 330106, found at the third level of the region
    // tree, was accepted above, while 330000 is refused.
    expect(await put({ wordAreaId: '330000' })).toMatchObject({ msg: '所在地区无效' })
    expect(await put({ endWorkTime: '5pm' })).toMatchObject({ msg: '结束时间应为时:分' })
  })
})
