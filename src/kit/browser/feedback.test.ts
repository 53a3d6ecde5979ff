/*
 * Checks what createFeedback sends to a control kit, using a fake kit that records its calls
 * instead of drawing anything. Each test gets its own feedback, shell state and top page from
 * fakeToaster, acts through `ui`, then reads the recorded arrays. Dialogs stay pending until a
 * test answers them, so the order in which modals appear can be followed step by step. The last
 * group puts lazyToaster between feedback and the fake kit and holds back or fails its fetch, to
 * see what is queued and what is cancelled.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  createFeedback,
  lazyToaster,
  type DialogCall,
  type ShellState,
  type Toaster,
  type ToastCall,
} from './feedback'
import type { PageInstance } from '../host'

/** A control kit that writes what it was asked to show; dialogs wait for `answer`. */
function fakeToaster(wrap: (t: Toaster) => Toaster = (t) => t) {
  // One list for every kind of call, so a test can check order across toasts, loading messages and
  // dialogs, which the separate arrays cannot show.
  const calls: string[] = []
  const toasts: (ToastCall & { kind: string })[] = []
  const dialogs: (DialogCall & { answer(confirm: boolean): void })[] = []
  const toaster: Toaster = {
    // The comma expression makes both records, and `void` drops the number that push returns, so
    // the arrow fits the void result Toaster declares.
    text: (o) => void (calls.push(`text ${o.message}`), toasts.push({ kind: 'text', ...o })),
    success: (o) => void (calls.push(`success ${o.message}`), toasts.push({ kind: 'success', ...o })),
    fail: (o) => void (calls.push(`fail ${o.message}`), toasts.push({ kind: 'fail', ...o })),
    loading: (o) => void (calls.push(`loading ${o.message}`), toasts.push({ kind: 'loading', ...o })),
    close: () => void calls.push('close'),
    dialog: (o) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the dialog is on record as soon as it is asked
        // for, long before it is answered.
        calls.push(`dialog ${o.message}`)
        // Cancel is a rejection, as the Toaster interface says; createFeedback turns both outcomes
        // into a resolved result.
        dialogs.push({ ...o, answer: (confirm) => (confirm ? resolve('confirm') : reject('cancel')) })
      }),
    closeDialog: () => void calls.push('closeDialog'),
  }
  // Refreshing starts as true so that ending the pull-down makes a visible change.
  const state: ShellState = reactive({ badges: {}, refreshing: true })
  const top = { title: '消息' } as PageInstance
  const ui = createFeedback(wrap(toaster), state, { root: () => 'body', top: () => top })
  return { ui, calls, toasts, dialogs, state, top }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so chains such as the modal
 * queue have moved on by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('toasts', () => {
  it.each([
    {
      given: { title: '保存成功', icon: 'success' as const },
      kind: 'success',
      duration: 1500,
      position: 'middle',
    },
    {
      given: { title: '请输入', icon: 'none' as const, position: 'top' as const },
      kind: 'text',
      position: 'top',
    },
    {
      given: { title: '连接服务器失败,请稍后再试~', duration: 3000, position: 'bottom' as const },
      kind: 'text',
      duration: 3000,
      position: 'bottom',
    },
    { given: { title: '失败', icon: 'error' as const, mask: true }, kind: 'fail', forbidClick: true },
  ])('$given.title shows as a $kind toast', ({ given, ...expected }) => {
    const { ui, toasts } = fakeToaster()
    ui.toast(given)
    // Only the fields a case lists are compared. The first case gives neither duration nor
    // position, so it pins the defaults of 1500 and 'middle'.
    expect(toasts[0]).toMatchObject({ message: given.title, ...expected })
  })
})

describe('loading', () => {
  it('stays until hidden, and blocks taps only when masked', () => {
    const { ui, calls, toasts } = fakeToaster()
    ui.showLoading({ title: '保存中...', mask: true })
    ui.hideLoading()
    ui.showLoading({ title: '加载中' })
    // Duration 0 is what showLoading passes for a message that stays, and a missing mask must
    // arrive as false rather than undefined.
    expect(toasts.map((t) => [t.duration, t.forbidClick])).toEqual([
      [0, true],
      [0, false],
    ])
    expect(calls).toEqual(['loading 保存中...', 'close', 'loading 加载中'])
  })

  it('a toast takes the loading message’s place, and hiding the loading then leaves the toast', () => {
    const { ui, calls } = fakeToaster()
    ui.showLoading({ title: '保存中...' })
    ui.toast({ title: '保存失败' })
    // The toast has already cleared the loading flag, so both calls return early. A 'close' sent
    // here would take down the failure message the person has yet to read.
    ui.hideLoading()
    ui.hideLoading()
    expect(calls).toEqual(['loading 保存中...', 'text 保存失败'])
  })
})

describe('modals', () => {
  it('passes the texts, buttons and colours, and answers confirm or cancel', async () => {
    const { ui, dialogs } = fakeToaster()
    const restart = ui.modal({
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#EE8F57',
    })
    // Even the first modal goes through the promise queue, so `dialogs` is still empty until this
    // wait is over.
    await tick()
    expect(dialogs[0]).toMatchObject({
      title: '',
      message: '更新成功，确定现在重启吗？',
      showCancelButton: true,
      confirmButtonText: '重启',
      cancelButtonText: '取消',
      confirmButtonColor: '#EE8F57',
    })
    dialogs[0].answer(false)
    expect(await restart).toEqual({ confirm: false, cancel: true })

    const prompt = ui.modal({
      title: '通知权限开启提醒',
      content: '…',
      showCancel: false,
      confirmText: '去设置',
    })
    await tick()
    expect(dialogs[1]).toMatchObject({ showCancelButton: false, confirmButtonText: '去设置' })
    dialogs[1].answer(true)
    expect(await prompt).toEqual({ confirm: true, cancel: false })
  })

  it('shows a second modal only once the first is answered, so neither is lost', async () => {
    const { ui, dialogs } = fakeToaster()
    const first = ui.modal({ content: '通知' })
    const second = ui.modal({ content: '检查更新' })
    await tick()
    expect(dialogs.map((d) => d.message)).toEqual(['通知'])
    dialogs[0].answer(true)
    await first
    // The second modal is chained on the first one's result; the wait lets that chain reach the
    // kit.
    await tick()
    expect(dialogs.map((d) => d.message)).toEqual(['通知', '检查更新'])
    dialogs[1].answer(false)
    expect(await second).toEqual({ confirm: false, cancel: true })
  })

  it('dismissing the open modal answers it as cancelled', async () => {
    const { ui, calls } = fakeToaster()
    expect(ui.dismissModal()).toBe(false)
    const open = ui.modal({ content: '登录提醒' })
    await tick()
    expect(ui.modalOpen).toBe(true)
    expect(ui.dismissModal()).toBe(true)
    // The fake closeDialog only records its call and never settles the dialog, so this result can
    // come only from dismissModal answering by itself.
    expect(await open).toEqual({ confirm: false, cancel: true })
    expect(ui.modalOpen).toBe(false)
    expect(calls).toContain('closeDialog')
  })
})

describe('shell state', () => {
  it('sets the top page’s title, the tab badges and ends the pull-down', () => {
    const { ui, state, top } = fakeToaster()
    ui.setTitle('用户的患者')
    ui.setTabBadge(1, '3')
    ui.setTabBadge(2, '1')
    // Removal has to delete the key, not blank it: the final state holds badge 1 alone.
    ui.removeTabBadge(2)
    ui.stopPullDownRefresh()
    expect(top.title).toBe('用户的患者')
    expect(state).toEqual({ badges: { 1: '3' }, refreshing: false })
  })
})

describe('the control kit fetched on first use', () => {
  /** a kit whose fetch waits for `arrive`; `fetches` counts the attempts */
  function slowKit(fails = 0) {
    // Set only when a fetch that will succeed begins, so calling `arrive` earlier would throw.
    let arrive!: () => void
    let fetches = 0
    const made = fakeToaster((t) =>
      lazyToaster(() => {
        fetches++
        // With `fails` at 1, the first attempt (1 <= 1) rejects and the second (2 <= 1 is false)
        // waits for `arrive`.
        if (fetches <= fails) return Promise.reject(new Error('offline'))
        return new Promise<Toaster>((r) => (arrive = () => r(t)))
      }),
    )
    return { ...made, arrive: () => arrive(), fetches: () => fetches }
  }

  it('is not fetched before something is shown, and runs what came meanwhile in order', async () => {
    const k = slowKit()
    k.ui.hideLoading()
    expect(k.fetches()).toBe(0)
    k.ui.showLoading({ title: '加载中' })
    k.ui.hideLoading()
    k.ui.toast({ title: '保存成功', icon: 'success' })
    // All three calls are queued behind the fetch, so the kit has seen none of them yet.
    expect(k.calls).toEqual([])
    k.arrive()
    await tick()
    expect(k.calls).toEqual(['loading 加载中', 'close', 'success 保存成功'])
    // once there, calls reach it at once
    k.ui.toast({ title: '已发送' })
    expect(k.calls.at(-1)).toBe('text 已发送')
    expect(k.fetches()).toBe(1)
  })

  it('answers a modal once the kit is there, and as cancelled when it cannot be fetched', async () => {
    const k = slowKit(1)
    const failed = k.ui.modal({ content: '确认删除？' })
    await expect(failed).resolves.toEqual({ confirm: false, cancel: true })
    // the next use tries again
    const shown = k.ui.modal({ content: '确认提交？' })
    // The modal reaches the lazy kit only through the queue, so the second fetch, and with it
    // `arrive`, does not exist before this wait.
    await tick()
    k.arrive()
    await tick()
    // The failed modal's dialog is not replayed: its waiter was dropped with the first attempt.
    expect(k.calls).toEqual(['dialog 确认提交？'])
    k.dialogs[0].answer(true)
    await expect(shown).resolves.toEqual({ confirm: true, cancel: false })
    expect(k.fetches()).toBe(2)
  })
})
