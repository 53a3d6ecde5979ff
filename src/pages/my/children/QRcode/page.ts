import { Page } from '../../../../app/page'
import { previewPicture, saveWithPermission } from '../../../../app/pictures'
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
    if (!this.twoDimensionalCode || this.saving) return
    this.saving = true
    try {
      await saveWithPermission(this, this.twoDimensionalCode)
    } finally {
      this.saving = false
    }
  }
}
