/*
 * Takes one template through its whole use: saved from an existing prescription, found by search,
 * merged into a new prescription and sent as an order. Each stage needs what the one before it
 * left in the backend, so the order of the steps matters. The acts go through the pages, while
 * direct queries supply the patients' ids and check the order that was stored.
 */
import { expect, it } from 'vitest'
import { openApp } from './app'
import { journeyOnBackend, signIn } from './journey'

const run = journeyOnBackend()

it('saves a template from the editor, finds it by search, merges it into a new prescription and sends it', async () => {
  const backend = run.backend()
  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  // Looks the patient up by name, so the test does not depend on how the seed numbers its rows.
  // The name has to exist, or reading the id throws.
  const id = (name: string) =>
    backend.query<{ id: number }>('SELECT id FROM sick_person WHERE name = ?', name)[0].id
  // Pages beneath the top one can stay in the document, so the route alone could match a hidden
  // page; :visible narrows it to the one on screen.
  const editorOf = () => app.page.locator('.app-page:visible[data-route="pages/package1/prescription"]')

  // the last prescription of 王建国 becomes a template
  await app.navigate('navigateTo', `/pages/package1/prescription?id=${id('王建国')}`)
  let editor = editorOf()
  // The same seven medicines are expected after the merge, which shows that none was lost on the
  // way through the template.
  await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/^共7种药/)
  await editor.getByText('存储模板').click()
  await app.page.locator('.van-popup:visible textarea[placeholder="请输入模板名称"]').fill('安神验方')
  await app.page.locator('.van-popup:visible').getByRole('button', { name: '保存' }).click()
  await expect.poll(() => app.page.locator('.van-toast:visible').textContent()).toContain('已保存为模板')

  // found by a part of its name in the template list; the editor closes, and with it its hand-overs
  await app.navigate('reLaunch', '/pages/index/children/templates')
  const list = app.page.locator('.app-page:visible[data-route="pages/index/children/templates"]')
  // Waits for the unfiltered list, so that the single name expected later is the result of the
  // search.
  await list.locator('.tpl__card').first().waitFor()
  await list.locator('input[placeholder="请输入模板名称"]').fill('验方')
  await list.locator('input[placeholder="请输入模板名称"]').press('Enter')
  await expect.poll(() => list.locator('.tpl__name').allTextContents()).toEqual(['安神验方'])
  await app.screenshot('templates-search.png')

  // a new prescription for a patient without one, the template merged in
  await app.navigate('navigateTo', `/pages/package1/prescription?id=${id('陈子墨')}`)
  editor = editorOf()
  await editor.waitFor()
  await editor.getByText('颗粒剂', { exact: true }).waitFor()
  await editor.locator('input[placeholder="姓名"]').fill('陈子墨')
  await editor.locator('input[placeholder="年龄"]').fill('3')
  await editor.getByText('性别', { exact: true }).click()
  // Confirming without a choice takes the option the picker already stands on.
  await app.page.locator('.van-popup:visible .van-picker__confirm').click()
  await editor.locator('input[placeholder="辨病需与实体医疗机构病历同病种"]').fill('不寐')
  await editor.locator('input[placeholder="请填写患者辩证"]').fill('心脾两虚证')
  await editor.getByText('导入处方').click()
  const picker = app.page.locator('.app-page:visible[data-route="pages/index/children/templates"]')
  await picker.locator('.tpl__card', { hasText: '安神验方' }).locator('.tpl__main').click()
  // Picking the template closes the list and brings the editor back on screen.
  await expect.poll(() => editor.isVisible()).toBe(true)
  await expect.poll(() => editor.locator('.rx__summary').textContent()).toMatch(/^共7种药/)
  await editor.getByText('展开明细').click()
  // The first digit may not be 0, so this waits past a total such as ￥0.00 before the amount is
  // read for the later comparison.
  await expect.poll(() => editor.locator('.rx__total').textContent()).toMatch(/^￥[1-9]\d*\.\d{2}$/)
  const shown = (await editor.locator('.rx__total').textContent())!.replace('￥', '')
  await app.screenshot('templates-merged.png')

  await editor.getByRole('button', { name: '确认开方 发送给患者' }).click()
  await expect.poll(() => app.current().getAttribute('data-route')).toBe('pages/index/children/success2')
  // The id is taken from the address of the success page. Without one there, orderId would be NaN
  // and the query would find no order.
  const orderId = Number(
    decodeURIComponent(await app.page.evaluate(() => location.hash)).match(/id=(\d+)/)?.[1],
  )
  // Amounts are stored in fen, a hundredth of a yuan: 12850 becomes "128.50", the same form as the
  // editor's text without its sign.
  const [order] = backend.query<{ total_fen: number; sick_person_name: string }>(
    'SELECT total_fen, sick_person_name FROM prescription_order WHERE id = ?',
    orderId,
  )
  expect(order.sick_person_name).toBe('陈子墨')
  // the total the editor showed for the merged template is the total stored, in whole fen
  expect((order.total_fen / 100).toFixed(2)).toBe(shown)
  expect(app.errors).toEqual([])
  await app.close()
})
