/*
 * Covers the three forms of the prescription editor, which share one route and differ by the
 * query: a patient's `id` for an online prescription, `photo=2` for an agreed one and `photo=1`
 * for a photographed one. The journeys run on a single signed-in phone that `signedIn` opens once
 * and later brings back to the home tab, so a journey must leave the phone usable for the next.
 * Small helpers do the typing, picking and drug entry. Each journey ends by reading the backend's
 * rows and comparing them with what was entered or shown on screen.
 */
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type OpenApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import type { RunningBackend } from './backend'
import { ROOT } from './serve'

const run = journeyOnBackend()
const EDITOR = '/pages/package1/prescription'
const PICTURE = join(ROOT, 'server/fixed/profile/upload/2023/08/04/yaofang1_20230804155732A025.png')

/**
 * The `:visible` matters because pages further down the stack may stay in the document while
 * another covers them.
 */
const editorOn = (app: OpenApp) =>
  app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')

// one phone for the file, signed in by its first journey: the backend sends a number one code a minute
let phone: OpenApp | undefined
// The journeys do not close the app themselves, since the next one still needs it. The `?.` covers
// the case where no phone was ever opened.
afterAll(async () => {
  await phone?.close()
})

/** The signed-in phone on its home tab. */
async function signedIn(): Promise<{ app: OpenApp; backend: RunningBackend }> {
  const backend = run.backend()
  // Whichever journey comes first signs in, so one journey can also be run alone.
  if (!phone) {
    phone = await openApp(run.browser(), backend.url)
    await phone.navigate('navigateTo', '/pages/login/login')
    await signIn(phone, backend)
  } else {
    await phone.navigate('reLaunch', '/pages/index/index')
    // Inside the callback TypeScript no longer knows that `phone` is set, hence the `!`. The wait
    // keeps a journey from starting on the page its predecessor left.
    await expect.poll(() => phone!.current().getAttribute('data-route')).toBe('pages/index/index')
  }
  return { app: phone, backend }
}

/** Drug entry from the editor: each drug by its initials on the keypad, its grams, then "完成". */
async function enterDrugs(
  app: OpenApp,
  editor: Locator,
  drugs: [initials: string, name: string, grams: string][],
) {
  await editor.getByRole('button', { name: '编 辑 药 材' }).click()
  const entry = app.page.locator('.app-page:visible[data-route="pages/list/children/drugAdd"]')
  await entry.waitFor()
  // Letters and DEL are on one keypad, the digits and 确认 on another with its own class, which is
  // why the grams below do not go through `key`.
  const key = (k: string) => entry.locator(`.ep__key[data-key="${k}"]`).click()
  for (const [initials, name, grams] of drugs) {
    for (const k of initials) await key(k)
    // The hit must begin with the name, so a drug that merely contains it is passed over. The name
    // goes into the pattern as it is and must hold no characters special to regular expressions.
    await entry
      .locator('.ep__hit', { hasText: new RegExp('^' + name) })
      .first()
      .click()
    for (const k of grams) await entry.locator(`.kp__key[data-key="${k}"]`).click()
    await entry.locator('.kp__key[data-key="确认"]').click()
    // One DEL for each initial empties the search again; letters left over would be joined to
    // those of the next drug.
    for (const _ of initials) await key('DEL')
  }
  await entry.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/package1/prescription')
}

/** Types into a field key by key, as a person does, so that each key asks for suggestions. */
async function typeInto(field: Locator, text: string) {
  await field.click()
  // `fill` would set the whole text in one go and raise a single input event. The short pause
  // between keys lets the form react to each of them.
  await field.pressSequentially(text, { delay: 30 })
}

/** Confirms the bottom picker on screen at the entry with this text. */
async function pick(app: OpenApp, text: string) {
  const picker = app.page.locator('.van-popup:visible .van-picker')
  // The text may match any part of an entry, so `first()` decides when several contain it.
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // the wheel has chosen the entry
  await picker.locator('.van-picker-column__item--selected', { hasText: text }).waitFor()
  // Returns right after the tap without waiting for the popup to close. A caller that depends on
  // the closing has to wait for it, as the accessory step does.
  await picker.locator('.van-picker__confirm').click()
}

it('writes an online prescription in a paste with an accessory chosen in its popup, and sends it', async () => {
  const { app, backend } = await signedIn()
  const [patient] = backend.query<{ id: number }>("SELECT id FROM sick_person WHERE name = '陈晓燕'")
  await app.navigate('navigateTo', `${EDITOR}?id=${patient.id}`)
  const editor = editorOn(app)
  await editor.waitFor()
  await expect.poll(() => editor.locator('input[placeholder="姓名"]').inputValue()).toBe('陈晓燕')
  // The paste form has to be in place too, as it is what brings in the accessory further down.
  await expect.poll(() => editor.getByText('饮片膏方').count()).toBeGreaterThan(0)

  // the sex picker and the fee popup: cancelled, they change nothing
  await editor.locator('.dx__sex').click()
  await app.page.locator('.van-popup:visible .van-picker__cancel').click()
  await expect.poll(() => app.page.locator('.van-popup:visible').count()).toBe(0)
  expect(await editor.locator('.dx__sex').textContent()).toBe('女')
  await editor.locator('.van-field', { hasText: '诊金' }).click()
  const fees = app.page.locator('.van-popup:visible', { hasText: '患者支付时只会展示总金额' })
  // The pattern asks for a digit after the label, so the popup has to show a calculated drug price
  // and not just the words.
  await expect.poll(() => fees.getByText(/^总药价 \d/).count()).toBe(1)
  await fees.getByText('取消').click()
  await expect.poll(() => fees.count()).toBe(0)
  // The fee is still 50, the value it had without any choice being made.
  expect(await editor.locator('.van-field', { hasText: '诊金' }).locator('input').inputValue()).toBe('50')

  // "拍照开方" opens a photo prescription above the form, which is there again on the way back
  await editor.locator('.van-tab', { hasText: '拍照开方' }).click()
  // The photo form has the same route as the online one, so the route alone cannot tell them
  // apart; the text of its send button does.
  const photo = app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]', {
    hasText: '发送药房划价',
  })
  await photo.waitFor()
  await app.page.goBack()
  await expect.poll(() => editor.locator('input[placeholder="姓名"]').inputValue()).toBe('陈晓燕')
  expect(await editor.locator('.van-tab--active').textContent()).toContain('在线开方')

  // the syndrome, typed again: after the loaded record's first change, each key asks for suggestions
  const syndrome = editor.locator('input[placeholder="请填写患者辩证"]')
  await syndrome.fill('')
  await typeInto(syndrome, '气血')
  const suggestion = editor.locator('.fd__item', { hasText: '气血两虚证' })
  await suggestion.waitFor()
  await app.screenshot('panel-online-suggestions.png')
  await suggestion.click()
  await expect.poll(() => syndrome.inputValue()).toBe('气血两虚证')
  // Taking a suggestion must also close the list, though the field's text has just changed.
  expect(await editor.locator('.fd__item').count()).toBe(0)

  // a paste needs an accessory: "添加", the chip, its amount
  await editor.getByRole('button', { name: '添加' }).click()
  const accessories = app.page.locator('.van-popup:visible', { hasText: '选择要添加的辅料' })
  await accessories.locator('.ap__chip').first().waitFor()
  await app.screenshot('panel-online-accessory-popup.png')
  await accessories.locator('.ap__chip', { hasText: '阿胶' }).click()
  await pick(app, '250')
  // Choosing the amount closes the accessory popup as well, with no further confirmation.
  await expect.poll(() => accessories.count()).toBe(0)
  await expect.poll(() => editor.locator('.ac__chip').textContent()).toContain('阿胶250克')
  await editor.getByText('展开明细').click()
  // The total must start with a digit from 1 to 9, so ￥0.00 does not pass and the poll waits for a
  // real price.
  await expect.poll(() => editor.locator('.rx__total').textContent()).toMatch(/^￥[1-9]\d*\.\d{2}$/)
  await app.screenshot('panel-online-accessory.png')
  // Kept without the currency sign before sending, because the editor is gone once the order page
  // opens.
  const shown = (await editor.locator('.rx__total').textContent())!.replace('￥', '')

  await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/success2')
  // The patient may have earlier orders, so the highest id is taken as the one just sent.
  const [order] = backend.query<{ id: number; total_fen: number }>(
    'SELECT id, total_fen FROM prescription_order WHERE sick_person_id = ? ORDER BY id DESC LIMIT 1',
    patient.id,
  )
  // the total the editor showed is the total the backend priced and stored, in whole fen
  expect((order.total_fen / 100).toFixed(2)).toBe(shown)
  const stored = backend.query<{ name: string; ml_name: string }>(
    `SELECT a.name, i.ml_name FROM prescription_order_ingredient i JOIN accessory a ON a.id = i.accessory_id
     WHERE i.order_id = ? ORDER BY i.seq`,
    order.id,
  )
  // Exactly one ingredient is expected, and its amount comes back as text, 250 being the entry
  // picked.
  expect(stored).toEqual([{ name: '阿胶', ml_name: '250' }])
  expect(app.errors).toEqual([])
})

it('saves an agreed prescription with its purchase settings', async () => {
  const { app, backend } = await signedIn()
  await app.navigate('navigateTo', `${EDITOR}?photo=2`)
  const editor = editorOn(app)
  await editor.waitFor()
  // An agreed prescription cannot be switched to another way of prescribing, so the tabs are
  // absent.
  expect(await editor.locator('.van-tabs').count()).toBe(0)
  await expect.poll(() => editor.getByText('颗粒剂').count()).toBeGreaterThan(0)
  await enterDrugs(app, editor, [
    ['DS', '党参', '12'],
    ['HQ', '黄芪', '15'],
  ])
  // Two drugs were entered, and the summary must count both before the rest of the form is filled
  // in.
  await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/^共2种药/)

  await editor.locator('input[placeholder="请输入协定方名称"]').fill('益气健脾方')
  await typeInto(editor.locator('input[placeholder="辨病需与实体医疗机构病历同病种"]'), '胃痛')
  await editor.locator('.fd__item', { hasText: '胃痛' }).first().click()
  await typeInto(editor.locator('input[placeholder="请填写患者辩证"]'), '脾胃虚')
  await editor.locator('.fd__item', { hasText: '脾胃虚弱证' }).click()
  await editor.locator('input[placeholder="请输入功效"]').fill('益气健脾')

  await editor.locator('.van-field', { hasText: '购买限制' }).click()
  const limits = app.page.locator('.van-popup:visible', { hasText: '确认' })
  // The two limits are tapped in the opposite order to the one the field shows afterwards, so the
  // text cannot simply follow the taps.
  await limits.getByText('仅限复诊患者购买').click()
  await limits.getByText('每人限购1次').click()
  await app.screenshot('panel-agreed-limits.png')
  await limits.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => editor.locator('input[placeholder="购买限制"]').inputValue())
    .toBe('每人限购1次、仅限复诊患者购买')
  await editor.locator('input[placeholder="购买上限"]').fill('3')
  await editor.locator('.van-field', { hasText: '医生详情页显示' }).click()
  // This choice is 是 and the next one 否. Their stored codes differ as well, so mixing up the two
  // columns would fail the comparison below.
  await pick(app, '是')
  await editor.locator('.van-radio', { hasText: '否' }).click()
  await app.screenshot('panel-agreed.png')

  await editor.getByRole('button', { name: '保存协定方' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
  const [agreed] = backend.query<Record<string, unknown>>(
    "SELECT * FROM agreement_order WHERE name = '益气健脾方'",
  )
  expect(agreed).toMatchObject({
    name: '益气健脾方',
    effect: '益气健脾',
    bug_limit: 3,
    is_buy: '2',
    is_show: '1',
  })
  // The limits are rows of their own, read by `seq` so that the comparison does not hang on the
  // order in which the database happens to return them.
  const chosen = backend.query<{ value: string }>(
    'SELECT value FROM agreement_order_limit WHERE agreement_id = ? ORDER BY seq',
    agreed.id,
  )
  expect(chosen.map((l) => l.value)).toEqual(['1', '3'])
  expect(app.errors).toEqual([])
})

it('sends a photographed prescription with its two pictures', async () => {
  const { app, backend } = await signedIn()
  await app.navigate('navigateTo', `${EDITOR}?photo=1`)
  const editor = editorOn(app)
  await editor.waitFor()
  // The form names a dosage form by itself, and the poll waits until that default has arrived.
  await expect
    .poll(() => editor.locator('.ph__cell', { hasText: '选择药房药态' }).textContent())
    .toContain('颗粒剂')

  await app.screenshot('panel-photo-empty.png')
  // Each pair names an upload tile and the position of its grid on the form, so the second picture
  // is looked for in the second grid.
  for (const [tile, grid] of [
    ['点此拍方', 0],
    ['帮助上传', 1],
  ] as const) {
    const chooser = app.page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: tile }).click()
    await (await chooser).setFiles(PICTURE)
    const entry = editor.locator('.grid').nth(grid).locator('.grid__item').first()
    // The mask covers an entry while it is being uploaded; its absence lets the loop go on to the
    // next tile.
    await expect.poll(() => entry.locator('.grid__mask').count()).toBe(0)
    // One picture fills the grid, so its tile for adding must be gone.
    expect(await editor.getByRole('button', { name: tile }).count()).toBe(0)
  }

  await editor.locator('.ph__cell', { hasText: '诊金' }).click()
  const fees = app.page.locator('.van-popup:visible', { hasText: '患者支付时只会展示总金额' })
  await fees.locator('.rx__choice').first().waitFor()
  // The pharmacy prices a photographed prescription after it is sent, so the fee popup has no drug
  // total to show, unlike the online form's.
  expect(await fees.getByText(/^总药价/).count()).toBe(0)
  // The anchors make it exactly 30; a plain text match would also accept 130 or 300.
  await fees.locator('.rx__choice', { hasText: /^30$/ }).click()
  await expect.poll(() => fees.count()).toBe(0)
  await expect.poll(() => editor.locator('.ph__cell', { hasText: '诊金' }).textContent()).toContain('30 元')
  await app.screenshot('panel-photo.png')
  // on a narrow phone the notes and labels stay readable
  await app.page.setViewportSize({ width: 320, height: 812 })
  // Collects the computed sizes as numbers, `12px` becoming 12, and the smallest of them decides.
  const sizes = await editor
    .locator('.rx__note, .rx__title, .van-cell__title, .grid__add, .grid__mask, figcaption')
    .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12)
  // The phone outlives this test, so its usual width is restored.
  await app.page.setViewportSize({ width: 375, height: 812 })

  await editor.getByRole('button', { name: '发送药房划价' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/index')
  const [sent] = backend.query<Record<string, string>>('SELECT * FROM photo_order')
  // The fee chosen as 30 yuan is stored in fen, hence 3000.
  expect(sent).toMatchObject({ prescript_type: '0', consultation_fen: 3000 })
  expect(sent.pic).toMatch(/^\/profile\/upload\/.+\.png$/)
  expect(sent.cases_pic).toMatch(/^\/profile\/upload\/.+\.png$/)
  // The same file was uploaded twice, yet the two columns must hold different paths: an upload
  // gets its own name, and neither picture stands in for the other.
  expect(sent.pic).not.toBe(sent.cases_pic)
  expect(app.errors).toEqual([])
})
