/*
 * Shows invitation pictures for the audience named by the type in the page's query. onLoad fetches
 * the addresses; preview, save and share all work on exportUrl, which stays empty until a usable
 * reply arrives. Doctors get a code, a QR picture and a separate poster, while patients get one
 * picture for both and no code.
 */
import { Page } from '../../../../app/page'
import { previewPicture, savePicture, sharePicture } from '../../../../app/pictures'
import type { Query } from '../../../../kit/url'
import { fileUrl } from '../../../../util/files'
import { ignore, isRecord } from '../../../../util/values'

export const BACKGROUNDS = {
  doctor: '/profile/upload/2023/02/06/wzdWzIP4xQTy9488e9704437b7b12559a4ee1cb38d31_20230206164155A001.png',
  patient: '/profile/upload/2023/02/06/ycH1fSEfvwZn403e52480596661bc2a5d793d78066a8_20230206164426A002.png',
}

export const PLATFORM_NAME = '澜禾堂'

/** Invitations of doctors (type 10) and patients (type 20) by QR code and poster. */
export default class SharePage extends Page {
  type = '10'
  invitationCode = ''
  twoDimensionalCode = ''
  exportUrl = ''
  platform = ''
  /** the phone app shares to WeChat; a mini-program does not offer it */
  canShare = true

  get background(): string {
    // Before onLoad, or without a type, the doctor background applies; a type other than "10" gets
    // the patient one.
    return fileUrl(this.newVal.api_url, this.type === '10' ? BACKGROUNDS.doctor : BACKGROUNDS.patient)
  }

  onLoad(query: Query) {
    this.platform = PLATFORM_NAME
    this.canShare = !this.kit.device.systemInfo().miniProgram
    if (!query.type) return
    this.type = query.type
    if (this.type === '10') {
      this.kit.ui.setTitle('邀请医生')
      this.api.shareDataApi(10).then((res) => {
        // An unsuccessful reply leaves the code and both addresses empty.
        if (res.code !== 200 || !isRecord(res.data)) return
        this.invitationCode = String(res.data.invitationCode ?? '')
        this.twoDimensionalCode = fileUrl(this.newVal.api_url, res.data.photoUrl)
        this.exportUrl = fileUrl(this.newVal.api_url, res.data.exportUrl)
      }, ignore)
    } else if (this.type === '20') {
      this.kit.ui.setTitle('邀请患者')
      this.api.shareMyxApi().then((res) => {
        if (!isRecord(res.data)) return
        this.twoDimensionalCode = this.exportUrl = fileUrl(this.newVal.api_url, res.data.qrCodeUrl)
      }, ignore)
    } else return
    // Reached only for types 10 and 20, since other values have returned by now; the reply is not
    // used.
    this.api.invitationApi().then(ignore, ignore)
  }

  preview() {
    previewPicture(this, this.exportUrl)
  }

  /** the long press on the QR picture saves the poster */
  save() {
    return savePicture(this, this.exportUrl)
  }

  share() {
    sharePicture(this, this.exportUrl)
  }

  records() {
    this.kit.nav.navigateTo('/pages/package1/share/invitationRecord')
  }
}
