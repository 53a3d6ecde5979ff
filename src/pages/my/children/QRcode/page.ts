import { Page } from '../../../../app/page'
import { previewPicture } from '../../../../app/pictures'
import { ALBUM_SCOPE } from '../../../../kit/types'
import { fileUrl } from '../../../../util/files'
import { ignore, isRecord } from '../../../../util/values'

/** The doctor's own QR code for patients, to show, save and share. */
export default class QRcodePage extends Page {
  users: Record<string, any> = {}
  Mavatar = this.newVal.maleImg
  twoDimensionalCode = ''
  avatarFailed = false
  saving = false

  onLoad() {
    const stored = this.newfn.storageQ('userInfo')
    if (isRecord(stored)) this.users = { ...stored, avatar: fileUrl(this.newVal.api_url, stored.avatar) }
    this.api.shareMyxApi().then((res) => {
      if (isRecord(res.data)) this.twoDimensionalCode = fileUrl(this.newVal.api_url, res.data.qrCodeUrl)
    }, ignore)
  }

  preview() {
    previewPicture(this, this.twoDimensionalCode, () => this.save())
  }

  /** "保存": the local copy to the album, and the way to the permission when the album refuses */
  async save() {
    const url = this.twoDimensionalCode
    if (!url || this.saving) return
    this.saving = true
    this.kit.ui.showLoading({ title: '保存中...', mask: true })
    let path: string
    try {
      path = (await this.kit.media.getImageInfo(url)).path
    } catch {
      return
    } finally {
      this.kit.ui.hideLoading()
      this.saving = false
    }
    try {
      await this.kit.media.saveImageToPhotosAlbum(path)
    } catch {
      return this.askPermission()
    }
    this.kit.ui.toast({ title: '已保存', icon: 'none' })
  }

  private async askPermission() {
    const answer = await this.kit.ui.modal({
      title: '图片保存失败',
      content: '请确认是否已开启授权',
      confirmText: '开启授权',
      showCancel: true,
    })
    if (!answer.confirm) return
    const granted = await this.kit.album.openSettings().catch(() => ({}) as Record<string, boolean>)
    this.kit.ui.toast({
      title: granted[ALBUM_SCOPE] ? '授权成功，请重试哦~' : '请确定已打开保存权限',
      icon: 'none',
    })
  }
}
