// What the certification and practice page tests share: the app signed in against the
// in-process backend as a doctor of one's choosing, a picture the backend takes, and a step-1 form
// that passes every check.

import { createBackend } from '../server/backend'
import { SAMPLES } from '../server/test/test-support'
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from './harness'

export const DEMO = '13800138000'
/** a number no doctor has yet: it registers at sign-in, without certification */
export const NEWCOMER = '13700137000'
export const STEP1 = '/pages/package1/prove/prove-one'
export const STEP2 = '/pages/package1/prove/prove'

/** a picture the doctor may choose, at this local path */
export const PHOTO = '_doc/photo.png'
export const photoFiles = {
  [PHOTO]: { name: 'photo.png', type: 'image/png', data: new Uint8Array(SAMPLES.png) },
}

/** The app on its home tab, signed in as the doctor of the number. */
export async function signedInAs(
  phone: string,
  options: Partial<HeadlessOptions> = {},
): Promise<HeadlessApp> {
  const backend = createBackend({ memory: true })
  const token = backend.hooks.signIn(phone)
  const app = createHeadlessApp({
    backend,
    files: photoFiles,
    ...options,
    storage: { token, ...options.storage },
  })
  app.open('/pages/index/index')
  await app.advance(0)
  return app
}

/** A step-1 form that passes every check: the fields a doctor fills, with the display texts. */
export function passingStep1(): Record<string, unknown> {
  return {
    nickName: '沈知秋',
    gender: '女',
    sex: '1',
    leixing: '身份证',
    certificateType: '1',
    certificateNumber: '11010519491231002X',
    jigou: '澜州市中医医院',
    medicalEstablishmentId: 101,
    zhiwei: '主治中医师',
    doctorTitleId: 2,
    keshi: '中医妇科',
    medicalOfficeId: 3,
    shanchang: '月经不调,痛经,',
    goodDiseaseIds: [13, 41],
    resume: '从事中医妇科临床十年。',
    detailedIntroduction: '擅长调理月经病与更年期诸症。',
  }
}
