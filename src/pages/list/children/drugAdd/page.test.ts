/*
 * Exercises the drug entry page in a headless app: finding drugs, typing amounts, smart entry from
 * text or speech, changes to the whole list, and handing the lines to the prescription editor or
 * to a template. Most cases open the page through `entry`, add drugs with `add`, which looks them
 * up in the backend by name, and then call the page's handlers as taps would. Replies can be held
 * back or made to fail to test their order and the recovery. The hand-over cases sign in
 * themselves, because the editor or a stored template has to exist before the page opens. All of
 * them share `app`, which must be assigned before the helpers are used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HeadlessApp } from '../../../../../test/harness'
import type { DrugLine, DrugRecord } from '../../../../domain/prescription'
import {
  DEMO,
  FEE_PATH,
  holdBack,
  intercept,
  openEditor,
  patient,
  signedIn,
  to,
} from '../../../../../test/editor-support'
import type DrugAddPage from './page'
import { TEMPLATE_UNLOADED_TEXT } from './page'
import { prepareTemplate } from '../../../../domain/prescription'

let app: HeadlessApp
afterEach(() => app?.close())

const ENTRY = '/pages/list/children/drugAdd'
const SEARCH = '/doctor/drug/searchDrug'
const CHECK = '/doctor/drug/antiseptic'
const SMART = '/doctor/order/smartIn'

/**
 * Opens the page for a prescription (`type=1`) unless told otherwise. `storage` is in place before
 * the page opens, which matters for the pharmacy and dosage form it reads from there.
 */
async function entry(
  query = '?type=1&sickId=30002',
  storage: Record<string, unknown> = {},
): Promise<DrugAddPage> {
  // A second call in the same case starts a fresh app, and `app` then means that one.
  app = await signedIn(storage)
  app.open(ENTRY + query)
  await app.advance(0)
  return app.top as DrugAddPage
}

/** A drug as the search answers it for granules. */
async function record(name: string): Promise<DrugRecord> {
  // Asks the backend directly, so the page's search text and suggestions stay as they were.
  const reply = await app.backend!.handle({
    method: 'GET',
    url: `/api${SEARCH}?keyword=${encodeURIComponent(name)}&factoryId=8&type=0`,
    headers: { authorization: 'Bearer ' + app.storage.get('token') },
  })
  // A search can answer with several drugs, so the one with exactly this name is picked.
  const found = (reply.body as { data: DrugRecord[] }).data.find((d) => d.productName === name)
  // Fails here with the name, before an undefined record could reach the page and fail less
  // clearly.
  if (!found) throw new Error(`no drug ${name}`)
  return found
}

async function add(page: DrugAddPage, ...names: string[]) {
  // One after the other, because a drug is checked against the lines already in the list.
  for (const name of names) {
    await page.tuijianFn(await record(name))
    await app.advance(0)
  }
}

const drugs = (page: DrugAddPage) => page.lines.map((l) => [l.drugName, l.amount])
const lastToast = () => app.toasts.at(-1)?.title

describe('finding and adding drugs', () => {
  it('searches as the letters are typed and shows only the reply to the current letters', async () => {
    const page = await entry()
    // Matching requests wait in `held`, in the order sent, until a case releases them.
    const held = holdBack(app, to(SEARCH))
    page.zmFn('H')
    page.zmFn('Q')
    await app.flush()
    expect(held.map((h) => h.req.query)).toEqual([
      { keyword: 'H', pageNum: '1', pageSize: '50', factoryId: '8', type: '0' },
      { keyword: 'HQ', pageNum: '1', pageSize: '50', factoryId: '8', type: '0' },
    ])
    // The later request is answered first, as can happen on a real network.
    held[1].release()
    await app.flush()
    const shown = page.tjList.map((d) => d.productName)
    expect(shown.slice(0, 2)).toEqual(['黄芩', '黄芪'])
    held[0].release() // the late reply to "H" is dropped
    await app.flush()
    expect(page.tjList.map((d) => d.productName)).toEqual(shown)

    // Two deletions undo "H" and "Q"; with no letters left the suggestions are emptied as well.
    page.zmFn('DEL')
    page.zmFn('DEL')
    await app.advance(0)
    expect([page.iptComment, page.tjList]).toEqual(['', []])
    page.zmFn('JP')
    expect(page.JPopen).toBe(false)
  })

  it('adds the first drug unasked and every later one after the check, with the keypad on the new line', async () => {
    const page = await entry()
    await add(page, '黄芪')
    // With an empty list there is nothing the first drug could conflict with, so no check is sent.
    expect(app.sent(CHECK)).toHaveLength(0)
    expect(page.lines[0]).toMatchObject({
      drugName: '黄芪',
      amount: null,
      isFocus: true,
      price: 0.192,
      limitAmount: 30,
    })
    expect(page.numberShow).toBe(true)
    await add(page, '党参')
    // `selected` is the drug being added and `notSelected` the listed ones, with a comma after the
    // id even when there is just one.
    expect(app.sent(CHECK).map((r) => r.query)).toEqual([
      { selected: String(page.lines[1].drugId), notSelected: `${page.lines[0].drugId},` },
    ])
    expect(page.lines.map((l) => [l.drugName, l.isFocus])).toEqual([
      ['黄芪', false],
      ['党参', true],
    ])
  })

  it('refuses a drug already listed and one the check reports a conflict for', async () => {
    const page = await entry()
    // The second "甘草" is refused as a duplicate; "海藻" then fails the conflict check, so one line
    // remains.
    await add(page, '甘草', '甘草')
    expect(lastToast()).toBe('药品列表有该药')
    await add(page, '海藻')
    expect(lastToast()).toBe('海藻 与 甘草 相反（十八反），不宜同用')
    expect(drugs(page)).toEqual([['甘草', null]])
  })

  it('adds a drug tapped twice while its check is on its way once, and checks a second tap against the first', async () => {
    const page = await entry()
    await add(page, '黄芪')
    const [ganCao, haiZao] = [await record('甘草'), await record('海藻')]
    const held = holdBack(app, to(CHECK))
    // None of the three taps is awaited, since their check is being held back. The first sends its
    // check, the second is refused as a duplicate although the drug is not listed yet, and the
    // third waits its turn.
    void page.tuijianFn(ganCao)
    void page.tuijianFn(ganCao)
    void page.tuijianFn(haiZao)
    await app.flush()
    expect(lastToast()).toBe('药品列表有该药')
    expect(held).toHaveLength(1)
    held[0].release()
    await app.flush()
    // 海藻 waited for 甘草 and is checked against it
    expect(held.map((h) => h.req.query.notSelected)).toEqual([
      `${page.lines[0].drugId},`,
      expect.stringContaining(','),
    ])
    // This reply reports the conflict with "甘草", which was added while "海藻" waited; a check sent
    // at tap time would have known only "黄芪".
    held[1].release()
    await app.flush()
    expect(drugs(page)).toEqual([
      ['黄芪', null],
      ['甘草', null],
    ])
    expect(lastToast()).toBe('海藻 与 甘草 相反（十八反），不宜同用')
  })

  it('shows the common drugs once per show, and adds one like a suggestion', async () => {
    const page = await entry()
    expect(app.sent('/doctor/drug/commonlyMedicinal').map((r) => r.query)).toEqual([
      { type: '1', factoryId: '8', productType: '0' },
    ])
    expect(page.list).toHaveLength(16)
    expect(app.loading).toBeNull()
    // Going to another page and back shows this one again, hence the second request below.
    app.open('/pages/list/children/prices')
    app.host.navigateBack()
    await app.advance(0)
    expect(app.sent('/doctor/drug/commonlyMedicinal')).toHaveLength(2)
    // A chip carries the same kind of record as a suggestion, so the same handler takes it.
    await page.tuijianFn(page.list[0])
    expect(drugs(page)).toEqual([['黄芪', null]])
  })

  it('empties the chips when the list is refused, and keeps the mask from staying after a failed transport', async () => {
    // This pharmacy does not make the chosen form, so the backend refuses the list of common
    // drugs.
    const page = await entry('?type=1', {
      jigouCheck: { id: 11, label: '瀚宁颐和堂中药房' },
      aizazadi: { label: '水丸', value: '3' },
    })
    expect(page.list).toEqual([])
    expect(lastToast()).toBe('瀚宁颐和堂中药房暂不调配该剂型')
    // Makes the recognition request fail in transport. Mask and busy flag must still be cleared,
    // and the text must stay so that it can be sent again.
    intercept(app, to(SMART))
    page.comment = '黄芪15g'
    await page.saveYdata()
    await app.advance(0)
    expect(app.loading).toBeNull()
    expect(page.comment).toBe('黄芪15g')
    expect(page.recognising).toBe(false)
  })

  it('takes the pharmacy and the dosage form from storage, and warns without a pharmacy', async () => {
    // An entry with an empty id counts as no pharmacy. Without any entry, as in the second start
    // below, the page falls back to its default, factory 8.
    const page = await entry('?type=1', {
      jigouCheck: { id: '', label: '' },
      aizazadi: { label: '代煎', value: '7' },
    })
    expect([page.noPharmacy, page.drugTypeName, page.drugTypeVal]).toEqual([true, '代煎', '7'])
    const fresh = await entry()
    expect([fresh.noPharmacy, fresh.yftitle, fresh.queryParams.factoryId]).toEqual([
      false,
      '澜禾堂智慧药房联盟',
      8,
    ])
  })
})

describe('the amount keypad', () => {
  async function withLine(amount: DrugLine['amount'], form = '0'): Promise<DrugAddPage> {
    const page = await entry('?type=1', { aizazadi: { label: 'x', value: form } })
    await add(page, '黄芪')
    // Set directly, past the keypad's own rules, so a case can start from a number, text or
    // `null`. The line still has the focus from being added, so the keys act on it.
    page.lines[0].amount = amount
    return page
  }

  // Typed amounts are text and may start from a number. A leading 0 gives way to the next digit, a
  // second point is ignored, and a third decimal or a fifth whole digit is refused. Deleting the
  // last digit leaves `null`, not 0. The factor keys round to two decimals: 10 ÷ 0.6 = 16.666…
  // becomes "16.67".
  it.each([
    [null, ['1', '2'], '12'],
    [0, ['5'], '5'],
    [null, ['0', '7'], '7'],
    [null, ['.', '5'], '0.5'],
    ['1.2', ['.', '3'], '1.23'],
    ['1.25', ['7'], '1.25'],
    ['1234', ['5'], '1234'],
    [9.5, ['DEL'], '9.'],
    ['12', ['DEL'], '1'],
    [9, ['DEL'], null],
    [5.5, ['DEL'], null],
    [10, ['× 0.6'], '6.00'],
    [6, ['÷ 0.6'], '10.00'],
    [10, ['÷ 0.6'], '16.67'],
    [null, ['× 0.6'], '0.00'],
  ])('%j then %j gives %j', async (amount, keys, expected) => {
    const page = await withLine(amount)
    for (const key of keys) page.amFn(key)
    expect(page.lines[0].amount).toBe(expected)
  })

  // The step is 1. 0.5 minus 1 stops at 0, `null` counts as 0, and the text "2.5" is added as a
  // number, giving 3.5.
  it.each([
    ['-', 0.5, 0],
    ['-', 0, 0],
    ['-', 10.1, 9.1],
    ['+', null, 1],
    ['+', '2.5', 3.5],
  ])('"%s" on %j gives %j, never below 0', async (key, amount, expected) => {
    const page = await withLine(amount)
    if (key === '-') page.minusFn(0)
    else page.plusFn(0)
    expect(page.lines[0].amount).toBe(expected)
  })

  it('confirms, closes on JP, takes a common dose, and shows the limit notice of forms "0" and "7" only', async () => {
    const page = await withLine('3')
    // JP just puts the keypad away: the line keeps its focus and the limit is not yet looked at.
    page.amFn('JP')
    expect([page.numberShow, page.lines[0].isFocus]).toEqual([false, true])
    page.amClickFn(0)
    // Appended to the "3" already there, this makes 35, above the limit of 30, which "确认" then
    // reports.
    page.amFn('5')
    page.amFn('确认')
    expect([
      page.numberShow,
      page.lines[0].isFocus,
      page.limitation,
      page.isOverLimit(page.lines[0]),
    ]).toEqual([false, false, true, true])
    expect(page.limitText).toBe('黄芪当前最高用量为30g，您的用量已超 药典规定的限制 请修改后再进行下一步')
    // Sets the amount to the limit itself and closes the notice.
    page.numCmaxFn()
    expect([page.lines[0].amount, page.limitation]).toEqual([30, false])

    page.amClickFn(0)
    // A common dose replaces the amount and closes the keypad in one step.
    page.ggFn(15)
    expect([page.lines[0].amount, page.numberShow, page.limitation]).toEqual([15, false, false])

    // Form "1" has no such limit, so the same 35 passes without a notice.
    const pills = await withLine(null, '1')
    pills.ggFn(35)
    expect([pills.lines[0].amount, pills.limitation, pills.isOverLimit(pills.lines[0])]).toEqual([
      35,
      false,
      false,
    ])
  })
})

describe('smart entry', () => {
  async function smart(page: DrugAddPage, text: string) {
    page.comment = text
    await page.saveYdata()
    await app.advance(0)
  }

  // One unknown name stops the whole text: even the known "黄芪" is not added, and the text stays to
  // be corrected. A conflict drops just the later drug of the pair, and reading goes on after it.
  it.each([
    [
      'mixed separators',
      '黄芪-15-g，党参12克,茯苓 10',
      [
        ['黄芪', 15],
        ['党参', 12],
        ['茯苓', 10],
      ],
      '',
      undefined,
    ],
    ['unknown names', '黄芪15g,六味地黄丸10片', [], '黄芪15g,六味地黄丸10片', '未识别的药材：六味地黄丸'],
    [
      'a conflicting pair',
      '甘草10g,海藻10g,黄芪10g',
      [
        ['甘草', 10],
        ['黄芪', 10],
      ],
      '',
      '海藻 与 甘草 相反（十八反），不宜同用',
    ],
  ])('reads %s', async (_case, text, expected, left, toast) => {
    const page = await entry()
    await smart(page, text)
    expect(drugs(page)).toEqual(expected)
    // `sbNo` marks the lines that came from smart entry; the page later refuses to open the keypad
    // on them.
    expect(page.lines.every((l) => l.sbNo === true && l.isFocus === false)).toBe(true)
    expect(page.comment).toBe(left)
    if (toast) expect(app.toasts.map((t) => t.title)).toContain(toast)
    expect(app.loading).toBeNull()
  })

  it('names every listed drug it skips in one toast', async () => {
    const page = await entry()
    await add(page, '黄芪', '党参')
    // A space and a line break separate entries as well as commas do.
    await smart(page, '黄芪10g 党参12g\n茯苓10g')
    expect(lastToast()).toBe('药品列表有黄芪、党参')
    expect(drugs(page).map((d) => d[0])).toEqual(['黄芪', '党参', '茯苓'])
  })

  it('skips a drug already listed, keeps smart lines off the keypad, and names a line over its limit', async () => {
    const page = await entry()
    await add(page, '黄芪')
    await smart(page, '黄芪10g，细辛6g')
    expect(app.toasts.map((t) => t.title)).toContain('药品列表有黄芪')
    // The listed "黄芪" keeps its empty amount; the 10g from the text is not merged into it.
    expect(drugs(page)).toEqual([
      ['黄芪', null],
      ['细辛', 6],
    ])
    expect([page.limitation, page.limitObj?.drugName]).toEqual([true, '细辛'])
    // The limit of "细辛" is 3, so its 6 is cut to 3. This is still possible on a smart line,
    // although the keypad is not.
    page.numCmaxFn()
    expect(page.lines[1].amount).toBe(3)
    page.amClickFn(1)
    expect(lastToast()).toBe('极速录方的药品不可修改')
    expect(page.lines[1].isFocus).toBeFalsy()
  })

  it('appends what is dictated while the key is held, and only logs a failure', async () => {
    const page = await entry()
    // The recogniser answers in two pieces, and the page joins them in the order they come.
    app.kit.answers.speech = ['黄芪15克，', '党参12克']
    page.speechStart()
    await app.flush()
    page.speechEnd()
    expect(page.comment).toBe('黄芪15克，党参12克')
    expect(app.calls.filter((c) => c.facet === 'speech').map((c) => [c.method, c.args])).toEqual([
      ['start', [{ engine: 'baidu' }]],
      ['stop', []],
    ])
    // A failed recognition must end the listening state, or the page would go on as if the key
    // were held.
    app.kit.answers.speech = 'fail'
    page.speechStart()
    await app.flush()
    expect(page.listening).toBe(false)
    expect(app.kit.logs.at(-1)?.[0]).toMatch(/^语音识别失败：\{/)
  })

  it('lifts the panel by the keyboard while the text area has it', async () => {
    const page = await entry()
    app.kit.keyboard.raise(300)
    // The keyboard alone does not move the panel; the lift starts once the text area also has the
    // focus.
    expect(page.panelLift).toBe(0)
    page.areaFocus(true)
    expect(page.panelLift).toBe(300)
    app.kit.keyboard.raise(0)
    expect(page.panelLift).toBe(0)
  })
})

describe('the list as a whole', () => {
  it('multiplies from the factor the amounts stand at, also after the popup was closed untouched', async () => {
    const page = await entry()
    await add(page, '黄芪', '党参')
    page.lines[0].amount = 10
    page.lines[1].amount = 6
    page.timesNum()
    page.multipleChange(1.5)
    // `number1` is the present total, 10 + 6 = 16, and `number2` the total under the chosen
    // factor, 16 × 1.5 = 24.
    expect([page.number1, page.number2]).toEqual([16, 24])
    page.multipleSave()
    expect(drugs(page).map((d) => d[1])).toEqual([15, 9])
    page.timesNum()
    page.multipleChange(3)
    // Closing without saving must drop the 3, because the amounts still stand at 1.5.
    page.multipleShow = false // tapped outside
    page.timesNum()
    expect(page.multipleNum1).toBe(1.5)
    // The new factor replaces the old one and does not multiply it: 15 / 1.5 × 2 = 20 and 9 / 1.5
    // × 2 = 12.
    page.multipleSave(2)
    expect(drugs(page).map((d) => d[1])).toEqual([20, 12])
  })

  it('opens the popup on what the factor shown gives, and rounds each new amount once', async () => {
    const page = await entry()
    await add(page, '黄芪', '党参')
    page.lines[0].amount = 20
    page.lines[1].amount = 10
    page.timesNum()
    expect([page.number1, page.number2, page.multipleNum1]).toEqual([30, 30, 1])
    // The factor may arrive as text. 20 × 0.667 = 13.34 and 10 × 0.667 = 6.67, together 20.01, so
    // the popup and the header agree.
    page.multipleChange('0.667')
    expect(page.number2).toBe(20.01)
    page.multipleSave()
    expect(drugs(page).map((d) => d[1])).toEqual([13.34, 6.67])
    expect(page.summary).toMatch(/，20\.01g$/)
    page.timesNum()
    // Reopened, the popup shows the factor in force, so both totals are equal until it is changed.
    expect([page.number1, page.number2, page.multipleNum1]).toEqual([20.01, 20.01, 0.667])
  })

  it('clears, deletes and shows the header totals', async () => {
    const page = await entry()
    await add(page, '黄芪', '党参')
    // One amount is text and one a number; the total must be the sum 0.3, neither joined text nor
    // a long binary fraction.
    page.lines[0].amount = '0.1'
    page.lines[1].amount = 0.2
    expect(page.summary).toBe('内服颗粒，共2味药，￥0.11，0.3g')
    page.deleteFn(0)
    // A deletion stays on the page and is not written to the shared key.
    expect(app.storage.get('yxycUl')).toBeUndefined()
    page.importFn()
    app.host.navigateBack()
    await app.advance(0)
    page.confirmClear()
    expect([page.lines, app.storage.get('yxycUl')]).toEqual([[], []])
    expect(page.summary).toBe('内服颗粒，共0味药，￥0.00，0g')
  })

  // Empty and zero amounts get the same refusal; 31 is one above the limit of 30.
  it.each([
    [null, '药材 "黄芪" 的克数为0或没有填写，请填写'],
    ['0', '药材 "黄芪" 的克数为0或没有填写，请填写'],
    [31, '"黄芪" 超用量限制，请调整'],
  ])('"完成" refuses the amount %j', async (amount, toast) => {
    const page = await entry()
    await add(page, '黄芪')
    page.lines[0].amount = amount
    await page.saveYback()
    expect(lastToast()).toBe(toast)
    expect(app.route).toBe('pages/list/children/drugAdd')
  })
})

describe('the hand-overs', () => {
  it('takes the editor\'s lines, hands its own back with "完成", and the editor\'s fee follows', async () => {
    app = await signedIn()
    const who = patient(app, '王建国')
    const editor = await openEditor(app, `?id=${who.id}`)
    const before = editor.formData.lhtOrderDtlVoList.map((l) => l.drugName)
    // Guards the comparison below, which would also hold between two empty lists.
    expect(before.length).toBeGreaterThan(0)
    editor.drugPath()
    await app.advance(0)
    expect(app.instance!.query).toEqual({ type: '1', sickId: String(who.id) })
    const page = app.top as DrugAddPage
    expect(page.lines.map((l) => l.drugName)).toEqual(before)
    expect(page.operations.map((o) => o.text)).toEqual(['导入', '按倍改量', '清空处方', '查看患者'])

    page.confirmClear()
    await add(page, '黄芪')
    page.ggFn(20)
    // Counted before "完成", so the later rise shows that the returned lines made the editor ask for
    // the fee again.
    const fees = app.sent(FEE_PATH).length
    await page.saveYback()
    expect(app.loading?.title).toBe('保存中...')
    // The page leaves after a short delay, with the mask up until then.
    await app.advance(600)
    expect(app.route).toBe('pages/package1/prescription')
    expect(app.loading).toBeNull()
    expect(editor.formData.lhtOrderDtlVoList.map((l) => [l.drugName, l.amount])).toEqual([['黄芪', 20]])
    expect(app.sent(FEE_PATH).length).toBeGreaterThan(fees)
    // The price has to start with a digit from 1 to 9, so a fee of 0.00 left from an unpriced list
    // would fail.
    expect(editor.summary).toMatch(/^共1种药\u2002每剂[1-9]\d*\.\d{2}元$/)
    expect(app.errors).toEqual([])
  })

  it('saves a new template after asking its name, and leaves the key as it found it', async () => {
    // These lines belong to somebody else's use of the key: a new template must neither show them
    // nor overwrite them.
    app = await signedIn({ yxycUl: [{ drugId: 1, drugName: '麻黄', amount: 6 }] })
    app.open(ENTRY + '?type=2')
    await app.advance(0)
    const page = app.top as DrugAddPage
    expect(app.title).toBe('新增模板')
    expect(page.lines).toEqual([])
    await add(page, '黄芪')
    page.ggFn(15)
    await page.saveYback()
    expect(page.templateNameShow).toBe(true)
    page.templateNameSave()
    expect([lastToast(), page.templateNameShow]).toEqual(['请输入模板名称', true])
    // Longer than a name may be; the first 15 characters are kept, as checked below.
    page.datas.name = '补气方（十六个字以上的名字会被截断）'
    page.templateNameSave()
    await app.advance(0)
    // The save has already succeeded but the page has not left yet, so without a guard this tap
    // would save a second template.
    void page.saveYback() // a second tap while the first save stands
    await app.advance(0)
    expect(app.sent('/doctor/drugTemp/saveOrUpdateBatch')).toHaveLength(1)
    expect(lastToast()).toBe('模板保存成功')
    await app.advance(1500)
    expect(app.route).not.toBe('pages/list/children/drugAdd')
    const [saved] = app.backend!.templatesOf(DEMO)
    expect(saved.name).toBe('补气方（十六个字以上的名字会被')
    expect(saved.lhtDoctorDrugTempDtlVoList.map((l: DrugLine) => [l.drugName, l.amount])).toEqual([
      ['黄芪', 15],
    ])
    expect(app.storage.get('yxycUl')).toEqual([{ drugId: 1, drugName: '麻黄', amount: 6 }])
  })

  it('edits a template under its id, and leaves no lines behind for the next editor', async () => {
    app = await signedIn()
    // counted from none: the demo doctor's seeded templates aside
    app.backend!.clearKept(DEMO)
    // Creates the template through the page itself, so that there is an id to reopen.
    const first = await entryTemplate()
    first.datas.name = '四君子'
    await add(first, '党参')
    first.ggFn(9)
    await first.saveYback()
    await app.advance(1500)
    const [{ id }] = app.backend!.templatesOf(DEMO)

    app.open(`${ENTRY}?type=2&id=${id}`)
    await app.advance(0)
    const page = app.top as DrugAddPage
    expect(app.title).toBe('编辑模板')
    expect(page.datas).toMatchObject({ id, name: '四君子' })
    await add(page, '茯苓')
    page.ggFn(12)
    // A trip to the prices page and back in the middle of editing; both lines must survive it and
    // reach the save.
    page.pricesFn()
    await app.advance(0)
    app.host.navigateBack()
    await app.advance(0)
    await page.saveYback()
    await app.advance(1500)
    const templates = app.backend!.templatesOf(DEMO)
    // Still one template: the save went to the same id instead of creating another.
    expect(templates).toHaveLength(1)
    expect(templates[0].lhtDoctorDrugTempDtlVoList.map((l: DrugLine) => l.drugName)).toEqual(['党参', '茯苓'])
    expect(app.storage.get('yxycUl')).toBeUndefined()
  })

  it('leaves the editor its own lines when left by the back key after a deletion and an addition', async () => {
    app = await signedIn()
    const who = patient(app, '王建国')
    const editor = await openEditor(app, `?id=${who.id}`)
    const before = editor.formData.lhtOrderDtlVoList.map((l) => l.drugName)
    // More than one line, so that the list is not empty after the deletion.
    expect(before.length).toBeGreaterThan(1)
    editor.drugPath()
    await app.advance(0)
    const page = app.top as DrugAddPage
    page.deleteFn(0)
    await add(page, '黄芪')
    page.ggFn(10)
    // Leaves without "完成", so both changes are dropped and the editor and the shared key keep the
    // earlier lines.
    app.host.navigateBack()
    await app.advance(0)
    expect(app.route).toBe('pages/package1/prescription')
    expect(editor.formData.lhtOrderDtlVoList.map((l) => l.drugName)).toEqual(before)
    expect(app.storage.get('yxycUl')).toMatchObject(before.map((drugName) => ({ drugName })))
  })

  it('saves nothing on "完成" for a template that did not load, and says so', async () => {
    app = await signedIn()
    app.backend!.clearKept(DEMO)
    // No template has this id. A save now could not be the edit of a template the doctor has seen.
    app.open(`${ENTRY}?type=2&id=99999`)
    await app.advance(0)
    const page = app.top as DrugAddPage
    // With a valid line, an amount and a name in place, the failed load is the one thing left to
    // refuse.
    await add(page, '黄芪')
    page.ggFn(10)
    page.datas.name = '补气方'
    await page.saveYback()
    await app.advance(0)
    expect(lastToast()).toBe(TEMPLATE_UNLOADED_TEXT)
    expect(app.sent('/doctor/drugTemp/saveOrUpdateBatch')).toHaveLength(0)
    expect([page.templateNameShow, app.route]).toEqual([false, 'pages/list/children/drugAdd'])
    expect(app.backend!.templatesOf(DEMO)).toEqual([])
  })

  it('reopens a template in the form it was saved in, whatever form the picker left', async () => {
    // The picker's form "0" differs from the template's "1", so the check below can tell which of
    // the two the page took.
    app = await signedIn({ aizazadi: { label: '颗粒剂', value: '0' } })
    app.backend!.clearKept(DEMO)
    const editor = await openEditor(app, '')
    const drug = await record('黄芪')
    // a paste's amounts are far above a granule dose's limit
    const line = { drugId: drug.productId, drugName: '黄芪', amount: 200, limitAmount: 30, price: drug.price }
    // Saved through the editor's request and not through this page, which makes the form and the
    // amounts free to choose.
    const body = prepareTemplate({ ...editor.formData, productType: '1' }, '膏方模板')
    body.lhtDoctorDrugTempDtlVoList = [line as DrugLine]
    expect(await editor.api.templateEdit(body)).toMatchObject({ code: 200 })
    const [{ id }] = app.backend!.templatesOf(DEMO)

    app.open(`${ENTRY}?type=2&id=${id}`)
    await app.advance(0)
    const page = app.top as DrugAddPage
    expect([page.drugTypeVal, page.drugTypeName]).toEqual(['1', '饮片膏方'])
    // 200 against a limit of 30 would be over in form "0"; it passes because the page works in the
    // template's own form.
    expect(page.lines.some((l) => page.isOverLimit(l))).toBe(false)
    page.pricesFn()
    await app.advance(0)
    app.host.navigateBack()
    await app.advance(0)
    // Showing the page again must not fetch the picker's form over the template's.
    expect(page.drugTypeVal).toBe('1')
    await page.saveYback()
    expect(app.sent('/doctor/drugTemp/saveOrUpdateBatch').at(-1)?.body).toMatchObject({ productType: '1' })
  })

  // Unlike `entry`, this expects a case that has already signed in, so it can be opened on a
  // backend prepared beforehand.
  async function entryTemplate(): Promise<DrugAddPage> {
    app.open(ENTRY + '?type=2')
    await app.advance(0)
    return app.top as DrugAddPage
  }

  it('keeps a refused template save on the page, to be tapped again', async () => {
    app = await signedIn()
    const page = await entryTemplate()
    page.datas.name = '空方'
    // The name is given but the list is empty, so no name is asked for and the save is refused for
    // want of drugs.
    await page.saveYback()
    await app.advance(0)
    expect(lastToast()).toBe('无可存储的药材')
    // The flag has to fall back to false, or the next tap would be ignored as a repeat.
    expect([page.saveTemplateLoad, app.route]).toEqual([false, 'pages/list/children/drugAdd'])
  })
})
