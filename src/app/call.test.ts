import { describe, expect, it } from 'vitest'
import { call } from './call'
import type { Kit } from '../kit/types'

function fakePage() {
  const events: string[] = []
  const kit = {
    ui: {
      showLoading: ({ title }: { title: string }) => events.push('mask ' + title),
      hideLoading: () => events.push('unmask'),
      toast: ({ title }: { title: string }) => events.push('toast ' + title),
    },
  } as unknown as Kit
  return { kit, saving: false, events }
}

const success = { code: 200, msg: '', data: 7 }
const failure = { code: 500, msg: '库存不足', data: null }

describe('call', () => {
  it.each([
    ['success', () => Promise.resolve(success), 7, ['mask 保存中...', 'unmask', 'toast 保存成功']],
    [
      'failure code with text',
      () => Promise.resolve(failure),
      undefined,
      ['mask 保存中...', 'unmask', 'toast 库存不足'],
    ],
    [
      'failure code without text',
      () => Promise.resolve({ ...failure, msg: '' }),
      undefined,
      ['mask 保存中...', 'unmask', 'toast 保存失败'],
    ],
    ['transport failure', () => Promise.reject(new Error('down')), undefined, ['mask 保存中...', 'unmask']],
  ])('%s: mask closes, busy clears, toasts as told', async (_, request, data, events) => {
    const page = fakePage()
    const reply = await call(page, request as () => Promise<typeof success>, {
      busy: 'saving',
      mask: '保存中...',
      done: '保存成功',
      fail: '保存失败',
    })
    expect(reply?.data).toBe(data)
    expect(page.saving).toBe(false)
    expect(page.events).toEqual(events)
  })

  it('refuses a second call while busy, and holds the flag after success when asked', async () => {
    const page = fakePage()
    let release!: (v: typeof success) => void
    const first = call(page, () => new Promise<typeof success>((r) => (release = r)), {
      busy: 'saving',
      holdBusy: true,
    })
    expect(page.saving).toBe(true)
    let asked = false
    expect(
      await call(page, () => ((asked = true), Promise.resolve(success)), { busy: 'saving' }),
    ).toBeUndefined()
    expect(asked).toBe(false)
    release(success)
    expect((await first)?.code).toBe(200)
    expect(page.saving).toBe(true)
  })

  it('toasts its own text after a transport failure when told', async () => {
    const page = fakePage()
    const reply = await call(page, () => Promise.reject(new Error('down')), {
      busy: 'saving',
      lost: '保存失败',
    })
    expect(reply).toBeUndefined()
    expect(page.saving).toBe(false)
    expect(page.events).toEqual(['toast 保存失败'])
  })

  it('shows nothing of its own after a failure without a fail text', async () => {
    const page = fakePage()
    expect(await call(page, () => Promise.resolve(failure))).toBeUndefined()
    expect(page.events).toEqual([])
  })

  it.each([
    ['a success', () => Promise.resolve(success), [200]],
    ['a failure code', () => Promise.resolve(failure), [500]],
    ['no transport failure', () => Promise.reject(new Error('down')), []],
  ])('tells the page of an answer, for %s', async (_, request, answered) => {
    const page = fakePage()
    const codes: number[] = []
    await call(page, request as () => Promise<typeof success>, { answered: (r) => codes.push(r.code) })
    expect(codes).toEqual(answered)
  })
})
