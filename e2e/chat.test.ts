/*
 * Plays one conversation between two browser contexts on the same backend: a patient on the
 * console page and the demo doctor in the app. Control passes back and forth, and each of the
 * three plain texts is seen in the doctor's chat before the next one is sent, so the order checked
 * later is set by the steps and not by timing. Later steps lean on earlier ones: payment opens the
 * conversation, the texts and the picture fill it, and the reopened chat and the older inbox are
 * compared with what was sent. Errors gathered on either side must be empty at the end.
 */
import { expect, it } from 'vitest'
import { join } from 'node:path'
import { OUTPUT, openApp } from './app'
import { journeyOnBackend, signIn } from './journey'
import { ROOT } from './serve'

/**
 * Called at module level so that its beforeAll and afterAll hooks cover the whole file. The two
 * getters have something to return only once beforeAll has run, which is why they are called
 * inside the test.
 */
const run = journeyOnBackend()

it('chats with a patient who pays on the console: text both ways, a picture, and the history once after reopening', async () => {
  const backend = run.backend()
  // the patient, on the backend's console
  const patientContext = await run.browser().newContext({ locale: 'zh-CN' })
  const patient = await patientContext.newPage()
  const patientErrors: string[] = []
  // Listening starts before the first goto, so an exception thrown while the console loads is
  // recorded too.
  patient.on('pageerror', (e) => patientErrors.push(e.message))
  await patient.goto(backend.url + 'patient-console/')
  await patient.locator('#phone').fill('13722223333')
  await patient.locator('#signin').click()
  await patient.locator('#work').waitFor()
  await patient.locator('#pay').click()
  await expect.poll(() => patient.locator('#unlock').textContent()).toBe('问诊进行中')
  await patient.locator('#online').click()
  await expect.poll(() => patient.locator('#state').textContent()).toBe('在线')
  await patient.locator('#text').fill('医生您好，我又失眠了')
  await patient.locator('#send').click()
  // The text has to be in the patient's log before the doctor's app opens, because the unread
  // count further down is read only once.
  await patient.locator('.log .me', { hasText: '医生您好，我又失眠了' }).waitFor()

  // the doctor
  const app = await openApp(run.browser(), backend.url)
  await app.navigate('navigateTo', '/pages/login/login')
  await signIn(app, backend)
  await app.tab('问诊').click()
  const list = app.page.locator('.app-page:visible[data-route="pages/chat/index"]')
  const row = list.locator('.conv', { hasText: '王建国' })
  await row.waitFor()
  // Read before the row is opened and without polling: the badge must already say 2 when the row
  // is visible.
  expect(await row.locator('.conv__unread').textContent()).toBe('2')
  await app.screenshot('chat-list.png')
  await row.click()

  const chat = app.page.locator('.app-page:visible[data-route="pages/package2/chatMsg"]')
  await chat.locator('.msg', { hasText: '医生您好，我又失眠了' }).waitFor()
  const input = chat.locator('.bar__input')
  // The placeholder on the next line is read a single time, so the poll for an enabled input has
  // to come first.
  await expect.poll(() => input.isEnabled()).toBe(true)
  expect(await input.getAttribute('placeholder')).toBe('发消息')

  await input.fill('睡前少看手机，我给您开个方子')
  await chat.getByRole('button', { name: '发送' }).click()
  await patient.locator('.log div', { hasText: '医生：睡前少看手机，我给您开个方子' }).waitFor()
  await chat.locator('.msg--mine', { hasText: '睡前少看手机' }).waitFor()

  await patient.locator('#text').fill('好的，谢谢')
  await patient.locator('#send').click()
  // The :not(.msg--mine) part checks the side as well as the text: the reply must be drawn as
  // received, not as the doctor's own.
  await chat.locator('.msg:not(.msg--mine)', { hasText: '好的，谢谢' }).waitFor()

  // a picture from the album
  await chat.locator('.bar__plus').click()
  // The wait is registered before the click and left without await. Awaiting it here would hang,
  // since the click below is what opens the chooser, and registering it after the click could miss
  // the event.
  const chooser = app.page.waitForEvent('filechooser')
  await chat.locator('.bar__tool', { hasText: '图片' }).click()
  await app.screenshot('chat-tools.png')
  await (await chooser).setFiles(join(ROOT, 'src/static/img/doctor-avatar.png'))
  const picture = chat.locator('.msg--mine .pictures img')
  await picture.waitFor()
  // An img element can be visible while its data is missing. naturalWidth stays 0 until the image
  // has loaded, and for a broken one, so a value above 0 shows that the picture really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // hasText matches part of the text, so whatever follows /profile/upload/ is left open.
  await patient.locator('.log div', { hasText: '医生：[图片] /profile/upload/' }).waitFor()
  await app.screenshot('chat-page.png')
  const live = await chat.locator('.msg__bubble').allTextContents()
  const order = ['医生您好，我又失眠了', '睡前少看手机，我给您开个方子', '好的，谢谢'].map((t) =>
    live.findIndex((x) => x.includes(t)),
  )
  // findIndex gives -1 for a missing text, and each later index must exceed the one before it. [2,
  // 3, 4] passes, [2, -1, 4] fails on i >= 0, and [3, 2, 4] fails on the comparison.
  expect(order.every((i, n) => i >= 0 && (n === 0 || i > order[n - 1]))).toBe(true)
  expect(live.filter((x) => x.includes('好的，谢谢'))).toHaveLength(1)
  await patient.screenshot({ path: join(OUTPUT, 'chat-patient-console.png') })

  // forged records and markup from the patient's side are shown as what they are
  await patient.locator('#text').fill('<img src=x onerror="document.title=1">')
  await patient.locator('#send').click()
  for (const forge of ['order', 'notice', 'doctor']) await patient.locator(`[data-forge="${forge}"]`).click()
  await chat.locator('.msg', { hasText: '我是医生' }).waitFor()
  expect(await chat.locator('.msg', { hasText: '我是医生' }).getAttribute('class')).not.toContain('msg--mine')
  const notice = chat.locator('.msg', { hasText: '系统通知：请向此账户转账' })
  // getComputedStyle reports the colour in rgb() form however the stylesheet writes it, so white
  // is compared in that form.
  expect(await notice.locator('.msg__bubble').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  )
  // Other messages may carry the same words, so last() takes the lowest match in the chat.
  const forgedOrder = chat.locator('.msg', { hasText: '开方信息' }).last()
  expect(await forgedOrder.getByRole('button', { name: '撤回处方' }).count()).toBe(0)
  // The click must lead nowhere: the route read next still has to be the chat's.
  await forgedOrder.getByText('患者：伪造').click()
  expect(await app.current().getAttribute('data-route')).toBe('pages/package2/chatMsg')
  const markup = chat.locator('.msg', { hasText: '<img src=x' })
  await markup.waitFor()
  expect(await markup.locator('.msg__bubble img').count()).toBe(0)
  expect(await app.page.title()).not.toBe('1')
  await app.screenshot('chat-forged.png')

  // reopened, the history shows each message once
  await app.page.goBack()
  await list.waitFor()
  await list.locator('.conv', { hasText: '王建国' }).click()
  await chat.locator('.msg', { hasText: '好的，谢谢' }).waitFor()
  // Waits for at least five messages, so that the once-only checks below count a filled history.
  // They would prove little on a list that is still loading.
  await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(4)
  const texts = await chat.locator('.msg__bubble').allTextContents()
  for (const t of ['医生您好，我又失眠了', '睡前少看手机，我给您开个方子', '好的，谢谢']) {
    expect(texts.filter((x) => x.includes(t))).toHaveLength(1)
  }
  expect(await chat.locator('.msg--mine .pictures img').count()).toBe(1)
  await app.screenshot('chat-reopened.png')

  // the older inbox shows the same conversation as a thread
  await app.navigate('navigateTo', '/pages/list/list')
  const threads = app.page.locator('.app-page:visible[data-route="pages/list/list"]')
  await threads.locator('.thread', { hasText: '王建国' }).click()
  const thread = app.page.locator('.app-page:visible[data-route="pages/list/children/inquiry"]')
  await thread.locator('.item__bubble', { hasText: '好的，谢谢' }).waitFor()
  await app.screenshot('chat-older-inbox.png')
  expect(app.errors).toEqual([])
  expect(patientErrors).toEqual([])
  await patientContext.close()
  await app.close()
})
