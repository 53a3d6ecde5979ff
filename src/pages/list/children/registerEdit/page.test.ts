/*
 * Checks the visiting-hour editor of one clinic: filling the three periods, picking times, saving
 * a range and turning the patients' own choice of time on or off. Each test stores the clinic
 * under 'regis' before the page opens, because onLoad reads it from there. After a save the page
 * loads the clinics again, so its blocks then hold what was saved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clinicsApp, clinicsOf, DEMO, openPage, toastTitles } from '../../../../../test/clinics-support'
import type { HeadlessApp } from '../../../../../test/harness'
import type RegisterEditPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/list/children/registerEdit'

async function hoursEditor() {
  app = await clinicsApp()
  app.storage.set('regis', clinicsOf(app)[0])
  return openPage<RegisterEditPage>(app, ROUTE)
}

const rangesOf = () => clinicsOf(app)[0].lhtDoctorPatientSettingTimeList!

describe('the visiting-hour editor', () => {
  it('fills each period from the clinic', async () => {
    const page = await hoursEditor()
    expect(page.select).toBe(true)
    expect(page.blocks.map((b) => [b.label, b.start, b.end, b.minutes])).toEqual([
      ['上午', '08:30', '11:30', 15],
      ['下午', '', '', ''],
      ['晚上', '', '', ''],
    ])
  })

  it('saves a new period, reads it back and edits it on the next save', async () => {
    const page = await hoursEditor()
    page.openTime(1, 'start')
    page.confirmTime('14:00')
    page.openTime(1, 'end')
    page.cancelTime()
    expect(page.picker).toBeNull()
    page.openTime(1, 'end')
    page.confirmTime('17:30')
    page.blocks[1].minutes = '20'
    await page.saveBlock(1)
    // The exact match also proves that no id is sent, which is what makes this an add.
    expect(app.sent('/addClinicTime')[0].body).toEqual({
      patientId: clinicsOf(app)[0].id,
      type: 'pm',
      patientStartTimeStr: '14:00',
      patientEndTimeStr: '17:30',
      howMinute: '20',
    })
    expect(toastTitles(app)).toEqual(['保存成功'])
    expect(app.loading).toBeNull()
    const saved = rangesOf().find((r) => r.type === 'pm')!
    // The typed '20' is now the number 20: reload has refilled the block from the saved range, and
    // the id came with it.
    expect(page.blocks[1]).toMatchObject({ id: saved.id, start: '14:00', end: '17:30', minutes: 20 })

    page.blocks[1].end = '18:00'
    await page.saveBlock(1)
    expect(app.sent('/editClinicTime')[0].body).toMatchObject({ id: saved.id, patientEndTimeStr: '18:00' })
    expect(
      rangesOf()
        .filter((r) => r.type === 'pm')
        .map((r) => r.patientEndTimeStr),
    ).toEqual(['18:00'])
  })

  // Each change spoils a valid block of 18:00 to 20:00 with 10 minutes. Times are compared as
  // text, which works for padded hours: '12:00' sorts after '11:00'.
  it.each([
    [{ start: '' }, '请选择出诊时间'],
    [{ start: '12:00', end: '11:00' }, '结束时间应晚于开始时间'],
    [{ minutes: '' }, '请输入坐诊时长'],
    [{ minutes: '0' }, '请输入坐诊时长'],
    [{ minutes: '1.5' }, '请输入坐诊时长'],
  ])('refuses %j with %s', async (change, text) => {
    const page = await hoursEditor()
    Object.assign(page.blocks[2], { start: '18:00', end: '20:00', minutes: '10' }, change)
    await page.saveBlock(2)
    expect(toastTitles(app)).toEqual([text])
    expect(app.sent('/addClinicTime')).toHaveLength(0)
  })

  it('saves the switch, and puts it back when the save is refused', async () => {
    const page = await hoursEditor()
    await page.switchFn(false)
    expect(app.sent('/updateClinic')[0].body).toEqual({ id: clinicsOf(app)[0].id, isSickSelect: '0' })
    expect(clinicsOf(app)[0].isSickSelect).toBe('0')
    // From here the save is refused, so call gives no result and switchFn restores the value it
    // held before, false.
    app.backend!.setCertification(DEMO, '1')
    await page.switchFn(true)
    expect(page.select).toBe(false)
    expect(toastTitles(app).at(-1)).toBe('需要通过认证后，再进行相应操作')
  })
})
