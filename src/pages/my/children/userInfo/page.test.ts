/*
 * Exercises the profile editor against a test backend, comparing what the page holds, what it
 * sends and what the backend then keeps. `profile` signs the demo doctor in and opens the editor
 * by way of the "我的" tab, leaving the session in the shared `run`. `record` uses that session to
 * read the doctor's record straight from the backend, so a test can tell a stored change from one
 * that exists only in the form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, DEMO, pickable, signedIn, type SignedIn } from '../../../../../test/account-support'
import type { HeadlessOptions } from '../../../../../test/harness'
import type UserInfoPage from './page'
import { EARLIEST_BIRTHDAY } from './page'

/** the day after today as the doctor's phone names it (the tests run in the platform's zone) */
function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Months count from 0 and need the added 1; padding turns 5 March into "03-05", the form the
  // birthday field uses.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

let run: SignedIn | undefined
afterEach(closeApps)

/** the profile editor over the record the "我的" tab stored */
async function profile(options: HeadlessOptions = {}) {
  // The flush matters: the editor reads `userInfo` from storage once, in `onLoad`, and the tab
  // writes it only when its own request is answered.
  run = await signedIn(DEMO, undefined, options)
  run.app.open('/pages/my/my')
  await run.app.flush()
  return run.app.open('/pages/my/children/userInfo') as UserInfoPage
}

/**
 * Needs a prior `profile()`, which sets `run`. The request bypasses the page and its storage.
 */
const record = async () => {
  const reply = await run!.backend.handle({
    method: 'GET',
    url: '/api/userInfo',
    headers: { authorization: 'Bearer ' + run!.token },
  })
  return (reply.body as { data: Record<string, unknown> }).data
}

describe('the profile editor', () => {
  it('loads the five fields from the stored record and saves them unchanged', async () => {
    const page = await profile()
    expect(page.form).toEqual({
      nickName: '林清和',
      sex: '0',
      birthday: '1978-05-12',
      phonenumber: '13800138000',
      avatar: '/profile/upload/demo/doctor-avatar.png',
    })
    // The grid shows a full address, while the form keeps the bare path, which is also what gets
    // saved.
    expect(page.fileList1[0].url).toBe('http://backend.local/api/profile/upload/demo/doctor-avatar.png')
    await page.save()
    expect(run!.app.sent('/doctor/updateInfo', 'PUT')[0].body).toEqual(page.form)
    expect(run!.app.toasts.at(-1)?.title).toBe('保存成功')
    await run!.app.advance(1500)
    expect(run!.app.route).toBe('pages/my/my')
  })

  it('uploads a new avatar, keeps its path, and the record shows it; deleting it saves none', async () => {
    const { files, chosen } = pickable(1)
    const page = await profile({ files, answers: { chooseImage: chosen } })
    // The grid holds one picture and `chooseAvatar` asks for 1 minus its length, so the old one
    // must go before another can be chosen.
    page.deletePic({ index: 0 })
    expect(page.form.avatar).toBe('')
    const uploading = page.chooseAvatar()
    await run!.app.flush()
    // Flushing starts the upload without finishing it; the second added next lets it end.
    expect(page.fileList1[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    await run!.app.advance(1000)
    await uploading
    expect(page.fileList1[0].status).toBe('success')
    expect(page.form.avatar).toMatch(/^\/profile\/upload\/\d{4}\/\d\d\/\d\d\/\w+\.png$/)
    await page.save()
    expect((await record()).avatar).toBe(page.form.avatar)
    // Deleting changes only the form and the grid; the backend's record loses its avatar with the
    // save that follows.
    page.deletePic({ index: 0 })
    await page.save()
    expect(run!.app.sent('/doctor/updateInfo').at(-1)!.body).toMatchObject({ avatar: '' })
    expect((await record()).avatar).toBe('')
  })

  it('does not save while the avatar failed to go up, and keeps the previous avatar', async () => {
    const { files, chosen } = pickable(1, [0])
    const page = await profile({ files, answers: { chooseImage: chosen } })
    // Emptying the grid directly makes room for a pick but, unlike `deletePic`, leaves
    // `form.avatar` alone. That makes it visible that a failed upload does not overwrite the
    // previous path.
    page.fileList1.splice(0)
    const uploading = page.chooseAvatar()
    await run!.app.advance(1000)
    await uploading
    expect(page.fileList1[0].status).toBe('failed')
    expect(page.form.avatar).toBe('/profile/upload/demo/doctor-avatar.png')
    await page.save()
    // `save` returns on the failed entry before it builds a request.
    expect(run!.app.sent('/doctor/updateInfo')).toHaveLength(0)
    expect(run!.app.toasts.at(-1)?.title).toBe('头像上传失败，请删除后重新上传')
  })

  // `save` checks nothing but the state of the upload, so these reasons come from the backend's
  // replies. Several cases sit right beside a limit: 31 characters against 30, and 9 March 1940
  // against the 10th. "1980-02-30" has the right shape but names no real day.
  it.each([
    ['an empty nickname', { nickName: '  ' }, '昵称不能为空'],
    ['a nickname of 31 characters', { nickName: '名'.repeat(31) }, '昵称不能超过30个字'],
    ['a sex of "2"', { sex: '2' }, '性别的取值无效'],
    ['a birthday before 10 March 1940', { birthday: '1940-03-09' }, '出生日期超出可选范围'],
    ['a birthday tomorrow', { birthday: tomorrow() }, '出生日期超出可选范围'],
    ['a birthday that is no date', { birthday: '1980-02-30' }, '出生日期格式不正确'],
    ['a contact number with letters', { phonenumber: '1380013800a' }, '联系方式格式不正确'],
    [
      'a picture the doctor did not upload',
      { avatar: '/profile/upload/2023/08/24/qrcode_20230824113015A004.png' },
      '头像图片不存在，请重新上传',
    ],
  ])('refuses %s with its reason, and nothing changes', async (_, change, msg) => {
    const page = await profile()
    Object.assign(page.form, change)
    // The avatar sent is taken from the grid, not from `form.avatar`, so the foreign path needs an
    // entry there marked as uploaded.
    if ('avatar' in change)
      page.fileList1.splice(0, 1, { url: 'x', fileName: change.avatar, status: 'success', message: '' })
    await page.save()
    expect(run!.app.toasts.at(-1)?.title).toBe(msg)
    expect(run!.app.route).toBe('pages/my/children/userInfo')
    expect((await record()).nickName).toBe('林清和')
  })

  it('changes the contact number, never the number the doctor signs in with', async () => {
    const page = await profile()
    page.form.phonenumber = '02155556666'
    await page.save()
    expect((await record()).phonenumber).toBe('02155556666')
    // The record's contact number and the sign-in number are separate values: the doctor is still
    // found under the old phone.
    expect(run!.backend.hooks.doctorByPhone(DEMO)).toMatchObject({ phone: DEMO })
  })

  it('offers birthdays from 10 March 1940 to now and keeps a picked one as yyyy-MM-dd', async () => {
    const page = await profile()
    page.openDate()
    expect(new Date(page.minDate).toISOString()).toBe('1940-03-10T00:00:00.000Z')
    expect(page.minDate).toBe(EARLIEST_BIRTHDAY)
    expect(page.maxDate).toBe(run!.app.kit.clock.now())
    // Month 0 is January, so this is 2 January 1990.
    page.confirmDate(new Date(1990, 0, 2))
    expect(page.form.birthday).toBe('1990-01-02')
    // 1930 lies before `minDate`: the picker closes and the earlier pick stays.
    page.confirmDate(new Date(1930, 0, 1))
    expect(page.form.birthday).toBe('1990-01-02')
  })

  it('opens the date picker on the birthday shown, and on today for none', async () => {
    const page = await profile()
    page.openDate()
    expect(page.dateValues).toEqual(['1978', '05', '12'])
    page.confirmDate(new Date(1990, 0, 2))
    page.openDate()
    expect(page.dateValues).toEqual(['1990', '01', '02'])
    page.form.birthday = ''
    page.openDate()
    const today = new Date(run!.app.kit.clock.now())
    // Compared as numbers, because the picker's values carry leading zeros, such as "05", and the
    // date's parts do not.
    expect(page.dateValues.map(Number)).toEqual([today.getFullYear(), today.getMonth() + 1, today.getDate()])
  })
})
