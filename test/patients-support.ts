// What the patient and announcement page tests share: pictures the doctor "chooses", as the
// headless kit hands them to the upload grid, with bytes the backend takes for PNG files.

import type { HeadlessApp } from './harness'
import { SAMPLES } from '../server/test/test-support'

/** The next choice of pictures gives these files, in this order. */
export function choosePictures(app: HeadlessApp, names: string[]) {
  app.kit.answers.chooseImage = names.map((name) => {
    const path = `_doc/temp/${name}`
    app.kit.files.set(path, { name, type: 'image/png', data: SAMPLES.png })
    return { path, size: SAMPLES.png.length, name, type: 'image/png' }
  })
}

export const uploads = (app: HeadlessApp) => app.sent('/common/upload', 'POST')
