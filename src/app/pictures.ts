// What pages do with a picture of the backend (an invitation poster, a QR code): preview it, save
// it to the album, send it to a WeChat chat.

import type { Kit } from '../kit/types'
import { ignore } from '../util/values'

interface Caller {
  kit: Kit
}

export const SEND = '发送给朋友'
export const SAVE = '保存图片'

/** Downloads the picture and saves it to the album; a failed download reports nothing. */
export async function savePicture(page: Caller, url: string): Promise<void> {
  if (!url) return
  let file: { statusCode: number; tempFilePath: string }
  try {
    file = await page.kit.net.download({ url })
  } catch {
    return
  }
  if (file.statusCode !== 200) return
  try {
    await page.kit.media.saveImageToPhotosAlbum(file.tempFilePath)
  } catch {
    page.kit.ui.toast({ title: '保存失败', icon: 'none' })
    return
  }
  page.kit.ui.toast({ title: '已保存', icon: 'success' })
}

/** A picture message to one WeChat contact (not the timeline); neither outcome is reported. */
export function sharePicture(page: Caller, url: string): void {
  if (!url) return
  page.kit.share
    .share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url })
    .then(ignore, ignore)
}

/** A full-screen preview whose long press saves or sends the picture. */
export function previewPicture(
  page: Caller,
  url: string,
  save: (url: string) => unknown = (u) => savePicture(page, u),
): void {
  if (!url) return
  page.kit.media.previewImage({
    urls: [url],
    current: url,
    longPressActions: {
      itemList: [SEND, SAVE],
      success: (item) => {
        if (item === SAVE) void save(url)
        else if (item === SEND) sharePicture(page, url)
      },
    },
  })
}
