/*
 * Runs the picture and video uploads against a headless kit with a scripted backend and a virtual
 * clock, then checks the requests, grid entries, callbacks and toasts. A successful upload hands
 * its reply on from a timer on that clock, so tests start it without awaiting it, move time with
 * the helpers setup returns, and await the promise afterwards, if at all; awaiting it first would
 * hang.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { HeadlessKit, type TransportRequest } from '../kit/headless/kit'
import { scriptedTransport, type Script } from '../../test/harness'
import {
  afterRead,
  deletePic,
  parseVideoUploadResult,
  uploadFilePromise,
  UPLOAD_COMPRESSED,
  UPLOAD_PICTURE,
  UPLOAD_VIDEO,
  type UploadEntry,
  type UploadResult,
} from './upload'

const API = 'http://backend.local/api'

/**
 * The storage entries go in before the context is handed out, because uploadFilePromise reads the
 * token when it is called.
 */
function setup(replies: Script, storage: Record<string, unknown> = {}) {
  // the upload time-out is the kit's, as start-up hands every kit one
  const kit = new HeadlessKit({
    transport: scriptedTransport(replies, '/api'),
    timeouts: { uploadFile: 60_000 },
  })
  for (const [k, v] of Object.entries(storage)) kit.storage.set(k, v)
  // Gives pending promise callbacks six real turns of the event loop to settle; the virtual clock
  // stands still meanwhile, so no kit timer falls due.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((r) => setImmediate(r))
  }
  /** moves the virtual clock, running due timers and what they release, in order */
  const advance = async (ms: number) => {
    const target = kit.clock.now() + ms
    await flush()
    // The next due timer is asked for again after each firing, because what one releases may set
    // another within the same span: in advance(1050) a reply comes at 50 ms, and uploadFilePromise
    // then sets its 1000 ms timer, due at 1050.
    for (let t = kit.clock.nextDue(target); t; t = kit.clock.nextDue(target)) {
      kit.clock.fire(t)
      await flush()
    }
    // The last timer may lie before the target; without this step the next advance would count
    // from too early a time.
    kit.clock.moveTo(target)
    await flush()
  }
  const uploads = () => kit.requests.filter((r) => r.kind === 'upload')
  return { kit, ctx: { kit, newVal: { api_url: API } }, flush, advance, uploads }
}

/** Replies as the backend does, naming the stored file after the chosen one. */
const stored = (delay: number) => (req: TransportRequest) => {
  // '_doc/a.png' is stored as 'a.png', so a test can tell from an entry's url which file's reply
  // it received.
  const name = req.upload!.filePath.replace(/^.*\//, '')
  return {
    status: 200,
    body: JSON.stringify({ fileName: `/profile/upload/${name}`, url: `${API}/profile/upload/${name}` }),
    delay,
  }
}

describe('uploadFilePromise', () => {
  it.each([
    { name: 'pictures', options: UPLOAD_PICTURE, path: '/common/upload', delay: 1000 },
    { name: 'compressed pictures', options: UPLOAD_COMPRESSED, path: '/common/upload/compress', delay: 300 },
    { name: 'a video', options: UPLOAD_VIDEO, path: '/common/uploadVideo', delay: 300 },
  ])('$name go to $path and the reply comes $delay ms after it arrived', async ({ options, path, delay }) => {
    const reply = JSON.stringify({ fileName: '/profile/upload/a.png', url: `${API}/profile/upload/a.png` })
    const t = setup({ [path]: { status: 200, body: reply } }, { token: 'tok-1' })
    let text: string | undefined
    void uploadFilePromise(t.ctx, '_doc/a.png', options).then((v) => (text = v))
    // The scripted reply has no delay of its own, so the wait is options.delay alone: for 1000 ms
    // nothing has arrived at 999 and the text is there at 1000.
    await t.advance(delay - 1)
    expect(text).toBeUndefined()
    await t.advance(1)
    expect(text).toBe(reply)

    const [req] = t.uploads()
    expect(req).toMatchObject({ method: 'POST', url: API + path })
    expect(req.upload).toMatchObject({ name: 'file', filePath: '_doc/a.png', formData: { user: 'test' } })
    expect(req.header).toEqual({ Authorization: 'Bearer tok-1' })
  })

  it('sends "Bearer " alone when no token is stored', async () => {
    const t = setup({ '/common/upload': { status: 200, body: '{}' } })
    void uploadFilePromise(t.ctx, '_doc/a.png', UPLOAD_PICTURE)
    await t.flush()
    expect(t.uploads()[0].header).toEqual({ Authorization: 'Bearer ' })
  })

  it.each([
    { name: 'a transport failure', reply: { fail: 'network' } },
    { name: 'a refused upload', reply: { status: 413, body: 'too large' } },
  ])('fails on $name', async ({ reply }) => {
    const t = setup({ '/common/upload': reply })
    // Can be awaited without moving the clock: both failures throw before uploadFilePromise sets
    // its delay timer.
    await expect(uploadFilePromise(t.ctx, '_doc/a.png', UPLOAD_PICTURE)).rejects.toThrow()
  })

  it.each([
    ['{"resCode":200,"newVideoName":"v1.mp4"}', { resCode: 200, newVideoName: 'v1.mp4' }],
    ['{"resCode":"200","newVideoName":"v1.mp4"}', { resCode: 200, newVideoName: 'v1.mp4' }],
    ['{"resCode":500,"newVideoName":"v1.mp4"}', null],
    ['<html>', null],
  ])('reads the video reply %s', (text, out) => {
    // A resCode sent as text is compared as a number and comes out as the number 200; 500 gives
    // null even with a file name, and so does text that is no JSON.
    expect(parseVideoUploadResult(text)).toEqual(out)
  })
})

describe('afterRead', () => {
  const files = (...names: string[]) => names.map((n) => ({ url: `_doc/${n}`, name: n }))

  it('shows a batch of three as uploading, then uploads them one after another', async () => {
    const t = setup({ '/common/upload': stored(50) })
    const grid = reactive<UploadEntry[]>([])
    const kept: string[] = []
    const done = afterRead(
      t.ctx,
      grid,
      { file: files('a.png', 'b.png', 'c.png'), name: '1' },
      {
        ...UPLOAD_PICTURE,
        onUploaded: (r: UploadResult) => kept.push(r.fileName),
      },
    )
    await t.flush()
    expect(grid.map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    // All three entries were appended before the first upload began, yet one request is out: b.png
    // waits for a.png to end.
    expect(t.uploads()).toHaveLength(1)

    // 50 ms for the reply and 1000 ms for the page's delay end a.png, and b.png's request leaves
    // within the same advance.
    await t.advance(50 + 1000)
    expect(grid.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading'])
    expect(grid[0]).toMatchObject({ message: '', url: `${API}/profile/upload/a.png` })
    expect(t.uploads()).toHaveLength(2)

    await t.advance(2 * 1050)
    await done
    expect(grid.map((e) => e.url)).toEqual(['a', 'b', 'c'].map((n) => `${API}/profile/upload/${n}.png`))
    expect(t.uploads().map((r) => r.upload!.filePath)).toEqual(['_doc/a.png', '_doc/b.png', '_doc/c.png'])
    expect(kept).toEqual(['/profile/upload/a.png', '/profile/upload/b.png', '/profile/upload/c.png'])
  })

  it('lets a second batch run beside the first, each writing to its own entries', async () => {
    // b.png answers slowly, so the second batch's d.png finishes first
    const t = setup({
      '/common/upload': (req) => stored(req.upload!.filePath.endsWith('b.png') ? 3000 : 10)(req),
    })
    const grid = reactive<UploadEntry[]>([
      { url: `${API}/profile/upload/old.png`, status: 'success', message: '' },
    ])
    const first = afterRead(t.ctx, grid, { file: files('b.png', 'c.png') }, UPLOAD_PICTURE)
    await t.advance(100)
    const second = afterRead(t.ctx, grid, { file: files('d.png') }, UPLOAD_PICTURE)
    // d.png needs 10 + 1000 ms and is done at 1110 ms; b.png needs 3000 + 1000 ms, so it is still
    // going up and c.png has not started.
    await t.advance(1010)
    expect(grid.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading', 'success'])
    await t.advance(10_000)
    await Promise.all([first, second])
    expect(grid.map((e) => e.url)).toEqual(
      ['old', 'b', 'c', 'd'].map((n) => `${API}/profile/upload/${n}.png`),
    )
  })

  it.each([
    { name: 'a transport failure', reply: { fail: 'network' }, said: [] },
    { name: 'a server error', reply: { status: 500, body: 'Internal Server Error' }, said: [] },
    { name: 'a reply that is no JSON', reply: { status: 200, body: '<html>oops</html>' }, said: [] },
    {
      name: 'a refusal in the envelope',
      reply: { status: 200, body: { code: 500, msg: '只能上传图片' } },
      said: ['只能上传图片'],
    },
    {
      name: 'a reply without the stored name',
      reply: { status: 200, body: { url: `${API}/x.png` } },
      said: [],
    },
    { name: 'no answer at all (the kit times out)', reply: { hang: true }, said: [] },
  ])('ends $name as failed, says the refusal, and goes on with the next file', async ({ reply, said }) => {
    const t = setup({
      '/common/upload': (req) => (req.upload!.filePath.endsWith('bad.png') ? reply : stored(10)(req)),
    })
    const grid: UploadEntry[] = []
    const kept: string[] = []
    let ended = false
    void afterRead(
      t.ctx,
      grid,
      { file: files('bad.png', 'good.png') },
      {
        ...UPLOAD_PICTURE,
        onUploaded: (r) => kept.push(r.fileName),
      },
    ).then(() => (ended = true))
    // Long enough for the slowest case: the hanging upload is given up after the kit's 60000 ms,
    // then good.png takes 10 + 1000 ms.
    await t.advance(70_000)
    expect(ended).toBe(true)
    expect(grid.map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
    expect(grid[0].url).toBe('_doc/bad.png')
    expect(kept).toEqual(['/profile/upload/good.png'])
    // Of the six failures, the one whose JSON body carries a msg is put into words; the others
    // show on the tile alone.
    expect(t.kit.toasts.map((x) => x.title)).toEqual(said)
  })

  it('an entry removed while it goes up is not written back, and the others keep theirs', async () => {
    const t = setup({ '/common/upload': stored(100) })
    const grid = reactive<UploadEntry[]>([])
    const kept: number[] = []
    const done = afterRead(
      t.ctx,
      grid,
      { file: files('a.png', 'b.png') },
      {
        ...UPLOAD_PICTURE,
        onUploaded: (_r, _e, index) => kept.push(index),
      },
    )
    await t.flush()
    // a.png is already on its way; taking it out moves b.png from index 1 to 0.
    deletePic(grid, { index: 0 })
    await t.advance(10_000)
    await done
    expect(grid).toHaveLength(1)
    expect(grid[0]).toMatchObject({ name: 'b.png', status: 'success', url: `${API}/profile/upload/b.png` })
    // a.png still gets its reply but is no longer found in the grid, so the callback is skipped
    // for it; b.png reports the index it holds when it ends, not the 1 it was added at.
    expect(kept).toEqual([0])
  })

  it('takes a single file as well as a list', async () => {
    const t = setup({ '/common/upload': stored(0) })
    const grid: UploadEntry[] = []
    const done = afterRead(t.ctx, grid, { file: { url: '_doc/one.png' } }, UPLOAD_PICTURE)
    await t.advance(1000)
    await done
    expect(grid.map((e) => e.status)).toEqual(['success'])
  })
})

describe('deletePic', () => {
  it.each([
    { index: 1, left: ['a', 'c'], removed: 'b' },
    { index: 3, left: ['a', 'b', 'c'], removed: undefined },
    { index: -1, left: ['a', 'b', 'c'], removed: undefined },
  ])('index $index', ({ index, left, removed }) => {
    const grid: UploadEntry[] = ['a', 'b', 'c'].map((url) => ({ url, status: 'success', message: '' }))
    // Index 3 equals the length, and -1 has to be turned down before splice, which would count
    // from the end and remove 'c'.
    expect(deletePic(grid, { index, name: '1' })?.url).toBe(removed)
    expect(grid.map((e) => e.url)).toEqual(left)
  })
})
