// The screens a doctor meets, at 375 and 320 px: what each shows, with texts whole and on their
// own lines, and the controls that were missing. Each step waits for what it touches.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type OpenApp } from './app'
import type { RunningBackend } from './backend'
import { journeyOnBackend, signedInApp } from './journey'

const run = journeyOnBackend()

// The backend sends one sign-in code a minute to a number: the doctor signs in once, and each
// journey starts again from the home tab.
let doctor: { app: OpenApp; backend: RunningBackend } | undefined
/**
 * Only the first call signs in; later calls reuse the same app and backend, so whatever one
 * journey changes is there for the next. If signing in fails, `doctor` stays unset and the next
 * call tries again.
 */
async function signedInDoctor() {
  doctor ??= await signedInApp(run)
  await doctor.app.navigate('reLaunch', '/pages/index/index')
  await onScreen(doctor.app, 'pages/index/index').waitFor()
  return doctor
}
// The optional call covers a run in which no test signed in. The guest's app is separate and is
// closed by its own test.
afterAll(() => doctor?.app.close())
const WIDTHS = [375, 320] as const

/** Runs `look` at each phone width, then takes the screenshot `name-<width>.png`. */
async function atWidths(app: OpenApp, name: string, look: () => Promise<void> = async () => {}) {
  // `look` runs after the resize and before the screenshot, so its checks are made at both widths.
  // The last line of the function puts back 375 px for the steps that follow.
  for (const width of WIDTHS) {
    await app.page.setViewportSize({ width, height: 812 })
    await look()
    await app.screenshot(`${name}-${width}.png`)
  }
  await app.page.setViewportSize({ width: 375, height: 812 })
}

/** the lines a text takes on screen */
const lines = (text: Locator) =>
  text.evaluate((el) => {
    // A range over the contents gives a rectangle for each piece of text on each line. Pieces on
    // one line share a bottom edge, so the distinct rounded bottoms are counted: 40.2, 40.4 and
    // 60.3 become 40 and 60, two lines. Empty rectangles are left out.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)))
      .size
  })

/** whether an input's placeholder has room in it */
const placeholderFits = (input: Locator) =>
  input.evaluate((el: HTMLInputElement) => {
    // The placeholder is measured on a canvas in the input's own font. `clientWidth` includes the
    // padding, so both sides are taken off: 200 wide with 10 on each side leaves 180. Half a pixel
    // is allowed for rounding.
    const style = getComputedStyle(el)
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = style.font
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    return ctx.measureText(el.placeholder).width <= room + 0.5
  })

const onScreen = (app: OpenApp, route: string) => app.page.locator(`.app-page:visible[data-route="${route}"]`)
const toast = (app: OpenApp, text: string) => app.page.locator('.van-toast', { hasText: text })

/** a day of the calendar, `n` days from today in China Standard Time */
function dayFromToday(n: number) {
  // The clock is moved on by eight hours and then read with the UTC getters, so the result does
  // not depend on the machine's time zone: at 20:00 UTC it is already 04:00 of the next day in
  // China.
  const d = new Date(Date.now() + 8 * 3_600_000 + n * 86_400_000)
  // Months count from 0 in JavaScript, hence the + 1. The text is padded to two digits, because it
  // is compared with dates stored as text.
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  return { y, m, day, text: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}` }
}
/** a day of a calendar that starts today: the first day open to a tap with that number */
const upcomingDay = (within: Locator, t: ReturnType<typeof dayFromToday>) =>
  within
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)', {
      hasText: new RegExp(`^${t.day}(\\D|$)`),
    })
    .first()
/**
 * The month is picked by its heading, so days of other months with the same number do not match.
 * Within it the pattern also finds longer numbers, 2 as well as 20 to 29, but days run upwards, so
 * the first match is the day meant.
 */
const calendarDay = (within: Locator, t: ReturnType<typeof dayFromToday>) =>
  within
    .locator('.van-calendar__month', { hasText: `${t.y}年${t.m}月` })
    .locator('.van-calendar__day', { hasText: new RegExp(`^${t.day}`) })
    .first()

describe('a guest', () => {
  it('is offered sign-in on the 问诊 tab, and the sign-in code placeholder shows whole', async () => {
    // Opens an app of its own, since the shared one is signed in and would not show what a guest
    // sees.
    const app = await openApp(run.browser(), run.backend().url)
    await app.tab('问诊').click()
    const tab = onScreen(app, 'pages/chat/index')
    const login = tab.getByRole('button', { name: '您好，请登录' })
    await atWidths(app, 'guest-chat-tab', () => login.waitFor())
    await login.click()
    const signIn = onScreen(app, 'pages/login/login')
    const code = signIn.locator('input[placeholder="请输入验证码"]')
    await atWidths(app, 'guest-sign-in', async () => expect(await placeholderFits(code)).toBe(true))
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the clinics', () => {
  it('stops service over chosen days, and shows the guide, the periods and the minutes whole', async () => {
    const { app, backend } = await signedInDoctor()
    await app.navigate('navigateTo', '/pages/list/children/register')
    const clinics = onScreen(app, 'pages/list/children/register')
    await clinics.locator('.clinics__card').first().waitFor()
    await clinics.locator('.clinics__stop').click()
    const calendar = app.page.locator('.van-calendar__popup')
    await expect
      .poll(() => calendar.locator('.van-calendar__header-title').textContent())
      .toBe('选择停诊日期')
    // Tomorrow and the day after: the first tap sets the start of the range and the second its
    // end.
    const [from, to] = [dayFromToday(1), dayFromToday(2)]
    await upcomingDay(calendar, from).click()
    await upcomingDay(calendar, to).click()
    await atWidths(app, 'clinics-stop-calendar')
    await calendar.getByRole('button', { name: '确认' }).click()
    const ask = app.page.getByRole('dialog').filter({ hasText: '确认在选择日期内停诊吗？' })
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(app, '已停诊').waitFor()
    // Waits for the toast to go as well, so that it does not cover the screenshots below.
    await toast(app, '已停诊').waitFor({ state: 'hidden' })
    // BETWEEN takes in both ends, so the slots of the first and the last chosen day are read.
    const stopped = backend.query<{ specific_time: string; status: string }>(
      'SELECT specific_time, status FROM clinic_slot WHERE specific_time BETWEEN ? AND ? ORDER BY id',
      from.text,
      to.text,
    )
    // Needed because the next line compares the statuses with a list of the same length, and two
    // empty lists would be equal.
    expect(stopped.length).toBeGreaterThan(0)
    expect(stopped.map((s) => s.status)).toEqual(stopped.map(() => '2'))
    await atWidths(app, 'clinics-list', async () => {
      for (const name of ['预约记录', '添加一个坐诊机构']) {
        const label = clinics.getByRole('button', { name }).locator('.van-button__text')
        expect(await lines(label)).toBe(1)
        // Text cut off by its box still takes one line, so the width is compared too: content
        // wider than the box means a clipped label.
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      }
    })

    // the first clinic's slots: its saved guide, the stopped day, a new slot's periods on one line
    await clinics.locator('.clinics__card').first().locator('.van-cell', { hasText: '号源设置' }).click()
    const slots = onScreen(app, 'pages/list/children/registerData')
    await expect
      .poll(() => slots.locator('.slots__guide').textContent())
      .toContain('请到门诊楼3楼国医馆诊室找我')
    expect(await calendarDay(slots, from).textContent()).toContain('停诊')
    await atWidths(app, 'clinics-slots')
    // Four days ahead lies outside the two days just stopped, so tapping it opens the dialog for a
    // new slot.
    const free = dayFromToday(4)
    await calendarDay(slots, free).scrollIntoViewIfNeeded()
    await calendarDay(slots, free).click()
    const dialog = app.page.locator('.slots__dialog')
    await dialog.locator('.van-radio', { hasText: '晚上' }).waitFor()
    await atWidths(app, 'clinics-slot-popup', async () => {
      for (const period of ['上午', '下午', '晚上'])
        expect(await lines(dialog.locator('.van-radio__label', { hasText: period }))).toBe(1)
      // A radio can wrap to a second row while its label still takes one line. Equal top edges for
      // the last and the first show that they share a row.
      const top = (label: string) =>
        dialog.locator('.van-radio', { hasText: label }).evaluate((el) => el.getBoundingClientRect().top)
      expect(await top('晚上')).toBe(await top('上午'))
    })
    // Closed without saving, so no slot is added and the page below can be used again.
    await dialog.locator('.van-popup__close-icon').click()

    // the visiting hours: the minutes' placeholder whole
    await slots.locator('.slots__link').nth(1).click()
    const hours = onScreen(app, 'pages/list/children/registerEdit')
    const minutes = hours.locator('.hours__block[data-period="pm"] input[placeholder="请输入坐诊时长"]')
    await minutes.waitFor()
    await atWidths(app, 'clinics-hours', async () => expect(await placeholderFits(minutes)).toBe(true))
    expect(app.errors).toEqual([])
  })
})

describe('the signed-in doctor', () => {
  it('meets whole texts on the patients, quick replies, specialty and invitation screens', async () => {
    const { app } = await signedInDoctor()
    await app.navigate('navigateTo', '/pages/index/children/patient')
    const patients = onScreen(app, 'pages/index/children/patient')
    const hint = patients.locator('.van-cell__value', { hasText: '拍方后药房会联系患者' })
    await hint.waitFor()
    await atWidths(app, 'patients', async () => expect(await lines(hint)).toBe(1))

    await app.navigate('redirectTo', '/pages/index/children/commonInstructions')
    const replies = onScreen(app, 'pages/index/children/commonInstructions')
    // Adds a category first, so that a name of four characters is certain to be in the list being
    // measured.
    await replies.locator('.qr__cat--add').click()
    await app.page.locator('.qr__popup textarea').fill('膏方调理')
    await app.page.locator('.qr__popup').getByRole('button', { name: '保存' }).click()
    const named = replies.locator('.qr__cat-name', { hasText: '膏方调理' })
    await named.waitFor()
    await replies.getByText('编辑', { exact: true }).click()
    // Editing puts a delete control into the category rows; the name is measured only once one is
    // there, as that is when room is tightest.
    await replies.locator('.qr__cat [aria-label="删除分类"]').first().waitFor()
    await atWidths(app, 'quick-reply-categories', async () => {
      expect(await named.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      expect(await lines(named)).toBe(1)
    })

    await app.navigate('redirectTo', '/pages/my/selectCheck?type=shanchang&check=1')
    const picker = onScreen(app, 'pages/my/selectCheck')
    const confirm = picker.getByRole('button', { name: '确认选择' })
    await picker.locator('.sc__office').first().waitFor()
    // The list's cover has to be gone before the button is measured and the screenshots are taken.
    await picker.locator('.sc__cover').waitFor({ state: 'hidden' })
    await atWidths(app, 'specialty-picker', async () => {
      // The viewport is 812 px high at both widths, so the button's lower edge must lie below 732,
      // however few entries the list has.
      const box = await confirm.boundingBox()
      // the button sits at the foot of the screen, not under a short list
      expect(box!.y + box!.height).toBeGreaterThan(812 - 80)
    })

    for (const [type, name] of [
      ['10', 'invite-doctor'],
      ['20', 'invite-patient'],
    ] as const) {
      await app.navigate('redirectTo', `/pages/package1/share/share?type=${type}`)
      const share = onScreen(app, 'pages/package1/share/share')
      const pictures = share.locator('img')
      // The code's address is filled in after the page opens; until then there is no picture to
      // check.
      await expect.poll(() => share.locator('.share__qr').getAttribute('src')).toBeTruthy()
      await atWidths(app, name, async () => {
        // `complete` is also true for an image that failed to load, so a natural width above zero
        // is asked for as well.
        for (const img of await pictures.all())
          await expect
            .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
            .toBe(true)
      })
    }
    expect(app.errors).toEqual([])
  })
})

describe('orders, wallet, chat and registrations', () => {
  it('keeps the orders tab across a reload, and no pop-over under the withdraw dialog', async () => {
    const { app } = await signedInDoctor()
    await app.navigate('navigateTo', '/pages/index/children/openOrder')
    const orders = onScreen(app, 'pages/index/children/openOrder')
    await orders.locator('.van-tab', { hasText: '待支付' }).click()
    const card = orders.locator('.order__more').first()
    await card.waitFor()
    await card.click()
    // The pop-over must really be open before 撤回 is tapped; otherwise its absence under the dialog
    // would prove nothing.
    await orders.locator('.order__pop').first().waitFor()
    await orders.getByRole('button', { name: '撤回' }).first().click()
    const ask = app.page.getByRole('dialog').filter({ hasText: '提示' })
    await ask.waitFor()
    expect(await orders.locator('.order__pop').count()).toBe(0)
    await atWidths(app, 'orders-withdraw')
    // Cancelled, so the order is not withdrawn and the tab still has it after the reload.
    await ask.getByRole('button', { name: '取消' }).click()

    await app.page.reload()
    const reloaded = onScreen(app, 'pages/index/children/openOrder')
    await expect.poll(() => reloaded.locator('.van-tab--active').textContent()).toBe('待支付')
    await atWidths(app, 'orders-reloaded')
    expect(app.errors).toEqual([])
  })

  it('tells two cards of one bank apart in the withdrawal', async () => {
    const { app, backend } = await signedInDoctor()
    // The lowest id is taken to be the first card on the cards page, which is the one tapped
    // below.
    const [card] = backend.query<{ card_number: string }>(
      'SELECT card_number FROM bank_card ORDER BY id LIMIT 1',
    )
    await app.navigate('navigateTo', '/pages/package1/wallet/withdrawal')
    const form = onScreen(app, 'pages/package1/wallet/withdrawal')
    await form.locator('.van-cell', { hasText: '到账银行卡' }).click()
    const cards = onScreen(app, 'pages/package1/bank/bank')
    await cards.locator('.banks__card').first().waitFor()
    await cards.locator('.banks__card').first().click()
    // Choosing a card leads back to the form, which then shows the last four digits: a number
    // ending in 1234 reads 尾号1234.
    await expect
      .poll(() => form.locator('.withdraw__tail').textContent())
      .toBe('尾号' + card.card_number.slice(-4))
    await atWidths(app, 'withdrawal', async () => {
      // the bank over the end of its number, each whole on one line inside the cell
      const cell = form.locator('.van-cell', { hasText: '到账银行卡' })
      // The right edge of the cell's value is the limit. Each text's left edge plus its width may
      // pass it by half a pixel at most, which allows for rounding.
      const right = (await cell.locator('.van-cell__value').boundingBox())!
      for (const text of [form.locator('.withdraw__bank'), form.locator('.withdraw__tail')]) {
        expect(await lines(text)).toBe(1)
        const box = (await text.boundingBox())!
        expect(box.x + box.width).toBeLessThanOrEqual(right.x + right.width + 0.5)
      }
    })
  })

  it("shows the patients' pictures by sex, the tools' own icons, and video orders' names apart", async () => {
    const { app } = await signedInDoctor()
    await app.tab('问诊').click()
    const list = onScreen(app, 'pages/chat/index')
    const chen = list.locator('.conv', { hasText: '陈晓燕' })
    await expect.poll(() => chen.locator('.conv__avatar').getAttribute('src')).toContain('patient-female')
    await atWidths(app, 'chat-list')
    await chen.click()
    const chat = onScreen(app, 'pages/package2/chatMsg')
    await chat.locator('.bar__plus').click()
    const tools = chat.locator('.bar__tool')
    await expect.poll(() => tools.count()).toBe(6)
    const icons = await tools.locator('.van-icon').evaluateAll((els) => els.map((el) => el.className))
    // The class names tell the icons apart: a set drops repeats, so a size of six means that no
    // two tools share one.
    expect(new Set(icons).size).toBe(6)
    await atWidths(app, 'chat-tools')

    await app.navigate('navigateTo', '/pages/package2/orders')
    const video = onScreen(app, 'pages/package2/orders')
    const waiting = video.locator('.van-tab').first()
    // The pattern waits for the number in the tab's title, so `before` is read from a loaded
    // count: 待视频3 gives 3, and after the refund the title must read 待视频2.
    await expect.poll(() => waiting.textContent()).toMatch(/^待视频\d+$/)
    const before = Number((await waiting.textContent())!.replace('待视频', ''))
    await video.locator('.vorders__more').first().click()
    await video.locator('.vorders__menu').getByText('退款').click()
    await app.page
      .locator('.van-popup', { hasText: '视频问诊退款' })
      .getByRole('button', { name: /确定|确认/ })
      .click()
    await toast(app, '退款成功').waitFor()
    // The toast is let go before the count is checked and the screenshots are taken, so it does
    // not lie over the list.
    await toast(app, '退款成功').waitFor({ state: 'hidden' })
    await expect.poll(() => waiting.textContent()).toBe(`待视频${before - 1}`)
    await atWidths(app, 'video-orders')
    await video.locator('.van-tab', { hasText: '已完成' }).click()
    const line = video.locator('.vorders__line').first()
    await line.waitFor()
    await atWidths(app, 'video-orders-done', async () => {
      const gap = await line.evaluate((el) => {
        // The first two children are the name and the person beside it; the space between them is
        // the left edge of the second less the right edge of the first, and must be more than 4
        // px.
        const [name, who] = [...el.children].map((c) => c.getBoundingClientRect())
        return who.left - name.right
      })
      expect(gap).toBeGreaterThan(4)
    })
    expect(app.errors).toEqual([])
  })

  it('says that a registration was received', async () => {
    const { app } = await signedInDoctor()
    await app.navigate('navigateTo', '/pages/list/children/registerList')
    const orders = onScreen(app, 'pages/list/children/registerList')
    await orders.locator('.orders__card').first().waitFor()
    // Receives the first registration that still offers the button; the shared backend keeps this
    // change for later tests.
    await orders.getByRole('button', { name: '接诊' }).first().click()
    await toast(app, '接诊成功').waitFor()
    await atWidths(app, 'registrations')
  })

  it('removes a record photo in 编辑, and keeps the others', async () => {
    const { app, backend } = await signedInDoctor()
    // Photos are kept in one column as a list parted by commas, so asking for a comma finds a
    // patient who has more than one entry.
    const [who] = backend.query<{ id: number; medical_records: string }>(
      "SELECT id, medical_records FROM sick_person WHERE medical_records LIKE '%,%' ORDER BY id LIMIT 1",
    )
    // Empty pieces are dropped, so 'a,b,' counts as two photos and matches what the grid shows.
    const stored = who.medical_records.split(',').filter(Boolean)
    await app.navigate('navigateTo', `/pages/index/children/patientDtl?id=${who.id}`)
    const detail = onScreen(app, 'pages/index/children/patientDtl')
    const photos = detail.locator('.grid__item')
    await expect.poll(() => photos.count()).toBe(stored.length)
    // Outside editing there must be no remove controls; this is read after the photos have
    // appeared, since `count()` does not wait.
    expect(await detail.locator('.grid__remove').count()).toBe(0)
    await detail.locator('.pd-card__link', { hasText: '编辑' }).click()
    await expect.poll(() => detail.locator('.grid__remove').count()).toBe(stored.length)
    await atWidths(app, 'patient-photos-editing')
    // Takes the first photo off the page; the record is checked only after 保存 below.
    await detail.locator('.grid__remove').first().click()
    await expect.poll(() => photos.count()).toBe(stored.length - 1)
    await detail.locator('.pd-card__link', { hasText: '保存' }).click()
    // The save ends some time after the tap, so the row is read again until it matches. With the
    // first photo removed, 'a,b,c' must become b and c, in the same order.
    await expect
      .poll(() =>
        backend
          .query<{ medical_records: string }>(
            'SELECT medical_records FROM sick_person WHERE id = ?',
            who.id,
          )[0]
          .medical_records.split(',')
          .filter(Boolean),
      )
      .toEqual(stored.slice(1))
  })
})
