// What pages do with a picture of the backend (an invitation poster, a QR code): preview it, save
// it to the album, send it to a WeChat chat.

import type { Kit } from '../kit/types'
import { ignore } from '../util/values'

interface Caller {
  kit: Kit
}

/** the permission scope of writing to the photo album */
export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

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

/**
 * Saves the local copy of a picture to the album behind a loading mask; when the album refuses,
 * offers the app's permission settings and says, once the doctor is back, whether saving is
 * allowed now. A picture that cannot be fetched ends it silently.
 */
export async function saveWithPermission(page: Caller, url: string): Promise<void> {
  const { kit } = page
  kit.ui.showLoading({ title: '保存中...', mask: true })
  let path: string
  try {
    path = (await kit.media.getImageInfo(url)).path
  } catch {
    return
  } finally {
    kit.ui.hideLoading()
  }
  try {
    await kit.media.saveImageToPhotosAlbum(path)
  } catch {
    const { confirm } = await kit.ui.modal({
      title: '图片保存失败',
      content: '请确认是否已开启授权',
      confirmText: '开启授权',
      showCancel: true,
    })
    if (!confirm) return
    const { authSetting } = await kit.auth.openSetting()
    kit.ui.toast({
      title: authSetting[ALBUM_SCOPE] ? '授权成功，请重试哦~' : '请确定已打开保存权限',
      icon: 'none',
    })
    return
  }
  kit.ui.toast({ title: '已保存', icon: 'none' })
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
