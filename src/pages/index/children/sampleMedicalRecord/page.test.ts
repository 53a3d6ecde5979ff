/*
 * Opens the sample record page without signing in, checks its captions and asks the demo backend
 * for every picture, so a wrong path fails here.
 */
import { afterEach, expect, it } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import type SampleMedicalRecordPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

it('shows the three marks and the five examples from the file store, and previews an example', async () => {
  app = createHeadlessApp({ backend: true })
  app.open('/pages/index/children/sampleMedicalRecord')
  await app.advance(0)
  const page = app.top as SampleMedicalRecordPage
  expect(page.marks.map((m) => m.lines.join('/'))).toEqual([
    '诊断',
    '患者信息/与复诊患者一致',
    '医生签名或盖章',
  ])
  expect(page.examples.map((e) => e.caption)).toEqual([
    '01.门诊手写病历',
    '02.门诊电子病历',
    '03.住院病历',
    '04.处方笺',
    '05.手写处方笺',
  ])
  // every picture is one the backend ships
  for (const src of [...page.marks, ...page.examples].map((p) => p.src)) {
    expect(src).toMatch(/^http:\/\/backend\.local\/api\/profile\/upload\//)
    // The backend takes a path, so the host is cut off and "/api/profile/upload/…" remains.
    const reply = await app.backend!.handle({
      method: 'GET',
      url: src.slice('http://backend.local'.length),
      headers: {},
    })
    // The address is compared along with the status so that a failure names the picture.
    expect([src, reply.status]).toEqual([src, 200])
  }

  // An example is previewed alone, with its own address as the whole list.
  page.previewFn(page.examples[2].src)
  expect(app.calls.at(-1)).toMatchObject({
    method: 'previewImage',
    args: [
      { urls: [page.examples[2].src], longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } },
    ],
  })
})
