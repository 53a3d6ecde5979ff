// The photo album in a browser: there is none, so a picture is downloaded instead, and the person
// is told what a phone would have done.

import type { FileStore } from './net'

/** Hands the browser a file to download: one the app holds by its blob: address, or any address. */
export async function saveToDisk(files: FileStore, path: string): Promise<void> {
  const a = document.createElement('a')
  const name = (path.split(/[?#]/)[0].split('/').pop() || 'image') as string
  try {
    const blob = await files.blob(path)
    const file = files.get(path)
    a.href = URL.createObjectURL(blob)
    a.download = file?.name || (/\.\w+$/.test(name) ? name : `${name}.png`)
  } catch {
    // A picture of another origin that cannot be read: let the browser open it.
    a.href = path
    a.target = '_blank'
    a.rel = 'noopener'
  }
  document.body.append(a)
  a.click()
  a.remove()
}

/** how long the page's own toast shows before the notice follows it */
export const NOTICE_AFTER_MS = 1600

/** A phone saves the picture to its album; a browser downloads it, and says so once the page has answered. */
export async function saveToAlbum(
  files: FileStore,
  path: string,
  notice: (what: string) => void,
): Promise<void> {
  await saveToDisk(files, path)
  // after the page's own answer ("已保存"), which would otherwise replace this one at once
  setTimeout(() => notice('存入相册，图片已下载'), NOTICE_AFTER_MS)
}
