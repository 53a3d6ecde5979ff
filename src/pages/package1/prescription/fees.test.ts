/*
 * Checks how the editor prices a prescription as its lines, doses, dosage form and consultation
 * fee change. A recompute sets the drug fee at once and asks the backend for the processing fee;
 * the total follows when the reply comes, which is why most tests advance or flush the app before
 * reading it. `editorWith` brings the shared `app` to a page that already has lines and a dosage
 * form, so later counts are taken against that starting state. The last groups cover the popups
 * and what a change of dosage form does to the usage fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../test/harness'
import { MAX_DOSES_TEXT, type DosageField, type DrugLine } from '../../../domain/prescription'
import {
  FEE_PATH,
  formEntry,
  holdBack,
  intercept,
  linesFor,
  openEditor,
  patient,
  returnWith,
  signedIn,
  to,
} from '../../../../test/editor-support'
import { SEX_CHOICES, YES_NO_CHOICES } from './page'

let app: HeadlessApp

afterEach(() => app?.close())

/**
 * Read afresh at each call, so a test can compare the requests before and after a step.
 */
const feeRequests = () => app.sent(FEE_PATH)
const patientIdOf = (a: HeadlessApp, name: string) => patient(a, name).id
const lastOrderIdOf = (a: HeadlessApp, name: string) =>
  (a.backend!.lastOrderOf(patient(a, name).id) as { id: number }).id
const titles = () => app.toasts.map((t) => t.title)

/** The WeChat editor, back from drug entry and the pharmacy picker with lines in a dosage form. */
async function editorWith(code: string, lines?: (app: HeadlessApp) => DrugLine[]) {
  app = await signedIn()
  const page = await openEditor(app)
  // Lines and dosage form arrive through the storage keys that the drug entry and pharmacy pages
  // hand back, not by writing to the form, so the page's own return path runs.
  await returnWith(app, { yxycUl: lines ? lines(app) : linesFor(app, code), aizazadi: formEntry(code) })
  return page
}

/** lines whose per-dose price is exactly 12.30 */
const priced1230 = (code: string) => (a: HeadlessApp) => {
  // 10 × 1.2 + 1 × 0.3 = 12.30. One price is a number and the other a string, so both kinds must
  // add up as numbers.
  const [line] = linesFor(a, code)
  return [
    { ...line, amount: 10, price: 1.2 },
    { ...line, amount: 1, price: '0.3' },
  ]
}

// Forms 0 and 7 are priced by the dose: 12.30 × 7 doses = 86.1. Forms 3 and 6 are priced by the
// batch, so their fee stays 12.30 and the query carries no doses.
describe('the recompute', () => {
  // the batch forms start without doses: the granules' 7 doses would mean "7 times a day" there
  it.each([
    ['0', 86.1, '7'],
    ['7', 86.1, '7'],
    ['3', '12.30', ''],
    ['6', '12.30', ''],
  ])(
    'prices form %s at %s, asks the processing fee for %j doses, and adds it and the consultation fee',
    async (code, fee, doses) => {
      const page = await editorWith(code, priced1230(code))
      // The consultation fee joins the total but not the drug fee: form 0 must show 86.1 as its
      // drug fee and 86.1 + processing fee + 30 as its total.
      page.diagnosisFeeClick(30)
      await app.advance(0)
      expect(page.average).toBe('12.30')
      expect(page.drugTotal).toBe(fee)
      const last = feeRequests().at(-1)!
      expect(last.query).toMatchObject({ type: code, fu: doses, decoctingType: '1' })
      expect(page.totalPrice).toBeCloseTo(Number(fee) + Number(page.formData.addPrice) + 30, 2)
      expect(app.kit.loadings.at(-1)).toMatchObject({
        title: '计算费用中...',
        mask: true,
        closedAt: expect.any(Number),
      })
    },
  )

  it('without drug lines, totals the consultation fee the fee card shows', async () => {
    const page = await editorWith('0', () => [])
    page.diagnosisFeeClick(30)
    await app.advance(0)
    expect([page.average, page.drugTotal, page.totalPrice]).toEqual([0, 0, 30])
    expect(page.feeTexts.total).toContain('30.00')
  })

  // The fallback is not a plain cut of the last digit: 85 gives 8 and 90 gives 9, but 120 gives 9
  // too, not 12.
  it.each([
    ['0', '85', 8],
    ['6', '85', 8],
    ['7', '90', 9],
    ['7', '120', 9],
  ])(
    'above 84 doses, form %s falls back from %s to %i and asks the fee for that count',
    async (code, typed, doses) => {
      const page = await editorWith(code)
      page.dosageInput('dosageTotal', typed)
      await app.advance(0)
      expect(titles().at(-1)).toBe(MAX_DOSES_TEXT)
      expect(page.formData.dosageTotal).toBe(doses)
      // The fee query must carry the corrected count; asking with the typed one would price doses
      // the form no longer holds.
      expect(feeRequests().at(-1)!.query.fu).toBe(String(doses))
      const perDose = Number(page.average)
      // Form 6 is charged by the batch, so its drug fee ignores the count, while form 7 at 9 doses
      // costs nine times the per-dose price.
      expect(Number(page.drugTotal)).toBeCloseTo(code === '6' ? perDose : perDose * doses, 2)
      expect(app.loading).toBeNull()
    },
  )

  // 84 is the last count let through, and it stays the typed string, whereas the fallback above
  // writes a number.
  it('accepts 84 doses', async () => {
    const page = await editorWith('7')
    page.dosageInput('dosageTotal', '84')
    await app.advance(0)
    expect(titles()).not.toContain(MAX_DOSES_TEXT)
    expect(page.formData.dosageTotal).toBe('84')
    expect(feeRequests().at(-1)!.query.fu).toBe('84')
    // 84 doses × 3 = 252, the same rate that gives 21 for 7 doses and 36 for 12 in the reply
    // tests.
    expect(page.formData.addPrice).toBe(252)
  })

  // The last column says whether the event recomputes. Form 1 waits for the commit of its doses,
  // while form 7 recomputes on input and so does nothing more on commit. In writing 2 the days of
  // form 0 no longer trigger one.
  it.each<[string, number, DosageField, 'input' | 'commit', boolean]>([
    ['0', 1, 'dosageTotal', 'input', true],
    ['0', 1, 'dosageDay', 'input', true],
    ['0', 1, 'dosageOnce', 'input', false],
    ['0', 2, 'dosageTotal', 'input', true],
    ['0', 2, 'dosageDay', 'input', false],
    ['1', 1, 'dosageTotal', 'input', false],
    ['1', 1, 'dosageTotal', 'commit', true],
    ['2', 1, 'dosageDay', 'commit', false],
    ['3', 1, 'dosageTotal', 'input', false],
    ['4', 1, 'dosageTotal', 'commit', false],
    ['5', 1, 'dosageDay', 'input', false],
    ['6', 1, 'dosageDay', 'input', true],
    ['7', 1, 'dosageDay', 'input', true],
    ['7', 1, 'dosageTotal', 'commit', false],
  ])('form %s in writing %i: %s on %s recomputes: %s', async (code, writing, field, how, recomputes) => {
    const page = await editorWith(code)
    page.formData.specialContent = writing
    // a recompute shows its loading message; it asks the processing fee only when its query changed
    const recomputed = () => app.kit.loadings.filter((l) => l.title === '计算费用中...').length
    // Opening the editor has already shown the loading message, so only the difference from here
    // counts.
    const before = recomputed()
    if (how === 'input') page.dosageInput(field, '3')
    else page.dosageCommit(field)
    await app.advance(0)
    expect(recomputed() - before).toBe(recomputes ? 1 : 0)
  })

  // Letters are dropped, so 1a2 becomes 12. In special writing 345 is cut to 34, and the recompute
  // carries that 34 into the days.
  it('keeps only the digits typed, and two of them for the doses of special writing', async () => {
    const page = await editorWith('0')
    page.dosageInput('dosageDay', '1a2')
    expect(page.formData.dosageDay).toBe('12')
    page.formData.specialContent = 2
    page.dosageInput('dosageTotal', '345')
    expect(page.formData.dosageTotal).toBe('34')
    // special writing copies the doses into the days at every recompute
    expect(page.formData.dosageDay).toBe('34')
  })
})

describe('processing-fee requests', () => {
  const asked = () => feeRequests().map((r) => r.query)

  // Each way of opening on a record must end in a single request made with the record's values; an
  // extra one would mean that the defaults were priced first.
  it.each([
    ['a patient’s last prescription', (a: HeadlessApp) => '?id=' + patientIdOf(a, '王建国')],
    ['an order prescribed again', (a: HeadlessApp) => '?zcid=' + lastOrderIdOf(a, '王建国')],
    ['an agreed prescription', () => '?photo=2&xdid=1'],
  ])('go out once when the editor opens on %s, with its own values', async (_, query) => {
    app = await signedIn()
    const page = await openEditor(app, query(app))
    await app.advance(300)
    expect(asked()).toHaveLength(1)
    expect(asked()[0]).toMatchObject({ type: page.formData.drugType, fu: String(page.formData.dosageTotal) })
    expect(Number(asked()[0].amountOrWeight)).toBeGreaterThan(0)
  })

  it('go out for none of the fresh form’s values, and once more for each change of the query only', async () => {
    app = await signedIn()
    const page = await openEditor(app)
    expect(asked()).toEqual([])
    await returnWith(app, { yxycUl: linesFor(app, '7'), aizazadi: formEntry('7') })
    expect(asked()).toHaveLength(1)
    // Neither the days nor the consultation fee is part of the fee query here, so both changes
    // leave the count at 1, though the total still takes in the 30. Only the 9 doses below send a
    // second request.
    page.dosageInput('dosageDay', '2')
    page.diagnosisFeeClick(30)
    await app.advance(0)
    expect(asked()).toHaveLength(1)
    expect(page.totalPrice).toBeCloseTo(Number(page.drugTotal) + Number(page.formData.addPrice) + 30, 2)
    page.dosageInput('dosageTotal', '9')
    await app.advance(0)
    expect(asked().map((q) => q.fu)).toEqual(['7', '9'])
  })
})

describe('processing-fee replies', () => {
  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('count only for the newest request when they come back %s', async (_, order) => {
    const page = await editorWith('7')
    expect(page.formData.addPrice).toBe(21)
    // Held back only once the editor has settled, so the opening fee of 21 is in place and just
    // the two requests below wait.
    const held = holdBack(app, to(FEE_PATH))
    page.dosageInput('dosageTotal', '10')
    page.dosageInput('dosageTotal', '12')
    await app.flush()
    expect(held.map((h) => h.req.query.fu)).toEqual(['10', '12'])

    held[order[0]].release()
    await app.flush()
    // With the older reply first, its ticket no longer matches: the fee stays 21 instead of
    // becoming 30, and the mask stays up for the newer request. With the newer reply first, the
    // checks after the second release prove that the late one does not overwrite 36.
    if (order[0] === 0) {
      expect(page.formData.addPrice).toBe(21)
      expect(app.loading).not.toBeNull()
    }
    held[order[1]].release()
    await app.flush()
    expect(page.formData.addPrice).toBe(36)
    expect(page.totalPrice).toBeCloseTo(Number(page.drugTotal) + 36, 2)
    expect(app.loading).toBeNull()
  })

  // `processFn` writes the fee and the total only after a reply, so a failed request leaves both
  // untouched, and its catch branch closes the mask.
  it('leave the fees as they were when the request fails in transport, and the mask closes', async () => {
    const page = await editorWith('7')
    const { addPrice } = page.formData
    const total = page.totalPrice
    intercept(app, to(FEE_PATH))
    page.dosageInput('dosageTotal', '10')
    await app.advance(0)
    expect(titles().at(-1)).toBe('连接服务器失败,请稍后再试~')
    expect([page.formData.addPrice, page.totalPrice]).toEqual([addPrice, total])
    expect(app.loading).toBeNull()
  })
})

describe('the consultation fee', () => {
  it('offers "免费" and 67 amounts, stores the choice, adds it to the total and offers it again next time', async () => {
    const page = await editorWith('0')
    // "免费" plus 67 amounts makes 68 lines. A stored amount is offered once more right after "免费",
    // making 69 for the next editor; a stored "免费" adds no line, so the third is back at 68.
    expect(page.feeChoices).toHaveLength(68)
    expect(page.feeChoices[0]).toEqual({ value: '免费', text: '免费', highlight: true })
    expect(page.feeChoices.slice(1, 4).map((c) => c.text)).toEqual(['1', '2', '3'])
    expect(page.feeChoices.at(-1)!.value).toBe(2000)

    const before = page.totalPrice
    page.diagnosisFeeShow = true
    page.diagnosisFeeClick(30)
    await app.advance(0)
    expect(page.diagnosisFeeShow).toBe(false)
    expect(page.formData.inquiryMoney).toBe(30)
    expect(app.storage.get('diagnosisFee')).toBe(30)
    expect(page.totalPrice).toBeCloseTo(before + 30, 2)

    const next = await openEditor(app)
    expect(next.feeChoices[1]).toEqual({ value: 30, text: '30（最近所选金额）' })
    expect(next.feeChoices).toHaveLength(69)
    next.diagnosisFeeClick('免费')
    const third = await openEditor(app)
    expect(third.feeChoices).toHaveLength(68)
  })
})

describe('the dosage popups and pickers', () => {
  it('switch the writing style without a recompute', async () => {
    const page = await editorWith('0')
    page.formData.dosageTotal = 14
    const before = feeRequests().length
    // The argument is the style being left, not the one wanted: 1 switches to 2 and copies the 14
    // doses into the days, and 2 switches back to 1, where the days return to 1 and the doses stay
    // 14.
    page.writingStyleClick(1)
    expect(titles().at(-1)).toBe('服药时长已修改，请核对')
    expect(page.formData).toMatchObject({ specialContent: 2, dosageTotal: 14, dosageDay: 14 })
    page.writingStyleClick(2)
    expect(titles().at(-1)).toBe('总剂数已修改，请核对')
    expect(page.formData).toMatchObject({ specialContent: 1, dosageTotal: 14, dosageDay: 1 })
    await app.advance(0)
    expect(feeRequests()).toHaveLength(before)
  })

  it('set the doses per day, the sex and the visibility, and close', async () => {
    const page = await editorWith('0')
    page.dosageShow = page.sexShow = page.prescriptionShow = true
    page.dosageClick(3)
    // The sex arrives as a picker event and the visibility as the bare entry, the two shapes a
    // picker may confirm with. One choice of sex must fill all three sex fields alike.
    page.selectiveSexConfirm({ selectedOptions: [SEX_CHOICES[1]] })
    page.prescriptionSave(YES_NO_CHOICES[0])
    expect(page.formData).toMatchObject({
      dosageOnce: 3,
      sex: '女',
      patientSex: '1',
      sickPersonSex: '1',
      isShow: '1',
      isShowName: '是',
    })
    expect([page.dosageShow, page.sexShow, page.prescriptionShow]).toEqual([false, false, false])
  })
})

describe('switching the dosage form', () => {
  const usage = (page: { formData: Record<string, unknown> }) =>
    ['dosageTotal', 'dosageDay', 'dosageOnce', 'dosageFourInfo'].map((f) => page.formData[f])

  // Typed values survive only between forms that read them the same way. Granules and decoction
  // both count doses, a paste and pills both count by the batch; crossing over clears the fields
  // or brings the defaults 7, 1 and 2.
  it.each([
    ['granules to decoction: the same doses', '0', '7', ['14', '1', '3', null]],
    ['granules to a paste: the paste starts empty', '0', '1', ['', '', '', null]],
    ['granules to honey pills: the pills start empty', '0', '4', ['', '', '', '']],
    ['a paste to pills of the same reading: as typed', '1', '3', ['14', '1', '3', null]],
    ['a paste to granules: the granules’ 7 doses, 1 a day, in 2', '1', '0', [7, 1, 2, null]],
  ])('%s', async (_, from, to, expected) => {
    const page = await editorWith(from)
    // Written straight to the form so that no input handler or recompute alters them before the
    // switch.
    for (const [field, value] of [
      ['dosageTotal', '14'],
      ['dosageDay', '1'],
      ['dosageOnce', '3'],
    ] as [DosageField, string][])
      page.formData[field] = value
    // Only the dosage form is handed back, so the drug lines stay and any change in the usage
    // fields comes from the switch.
    await returnWith(app, { aizazadi: formEntry(to) })
    expect(page.formData.productType).toBe(to)
    expect(usage(page)).toEqual(expected)
  })
})
