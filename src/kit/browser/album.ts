// The photo album in a browser: there is none, so a picture is downloaded instead, and the person
// is told what a phone would have done.

import type { AlbumFacet } from '../types'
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

export function createAlbum(files: FileStore, notice: (text: string) => void): AlbumFacet {
  return {
    save: async (filePath) => {
      await saveToDisk(files, filePath)
      // after the page's own answer ("已保存"), which would otherwise replace this one at once
      setTimeout(() => notice('浏览器中无法存入相册，图片已下载'), NOTICE_AFTER_MS)
    },
    openSettings: async () => {
      notice('浏览器中无法打开应用的权限设置')
      return {}
    },
  }
}
