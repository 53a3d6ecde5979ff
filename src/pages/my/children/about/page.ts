/*
 * Shows the installed version, lets the doctor check for a newer one, and opens legal texts, the
 * complaint page and licence pictures. The check itself belongs to the app object, which start-up
 * uses too; this page adds the mask, a guard against double taps and the closing message.
 */
import { Page } from '../../../../app/page'
import type { VersionCheck } from '../../../../app/App'
import { fileUrl, siteLogo } from '../../../../util/files'

export const LICENCES = {
  institution:
    '/profile/upload/2023/03/04/ZgCvoleqXGvn9f4af43eb2af5de8c3edc4825e61e17b_20230304133929A002.png',
  business: '/profile/upload/2023/03/04/347BUsk2NEeK833d644faf77c7ba6bfd642189966903_20230304133906A001.png',
}

export const CHECKING = '正在检测新版本'
export const UP_TO_DATE = '您当前已是最新版本'
export const CHECK_FAILED = '检测失败，请稍后重试'

/** About: the version and its check, the legal texts and the platform's licences. */
export default class AboutPage extends Page {
  logo = siteLogo(this.settings.site_url)
  versionText = 'Version ' + (this.newVal.version ?? '')
  checking = false

  opinion() {
    this.kit.nav.navigateTo('/pages/package1/opinion/opinion')
  }

  /** the same check as at launch: an older installed version is offered the upgrade, once the mask is gone */
  async checkUpdate() {
    if (this.checking) return
    this.checking = true
    this.kit.ui.showLoading({ title: CHECKING, mask: true })
    // The mask and the flag are cleared even if the check throws; the error then goes on to the
    // caller and no message is shown here.
    let found: VersionCheck
    try {
      found = await this.getApp().checkVersion()
    } finally {
      this.kit.ui.hideLoading()
      this.checking = false
    }
    // A result that is neither "current" nor "unknown" leads to the upgrade offer.
    if (found === 'current') this.kit.ui.toast({ title: UP_TO_DATE, icon: 'none' })
    else if (found === 'unknown') this.kit.ui.toast({ title: CHECK_FAILED, icon: 'none' })
    else await this.getApp().offerUpgrade()
  }

  legal(type: '医生注册' | '医生法律') {
    this.kit.nav.navigateTo('/pages/login/htmls?type=' + type)
  }

  /**
   * The one picture is both the list and the starting image.
   */
  licence(which: keyof typeof LICENCES) {
    const url = fileUrl(this.newVal.api_url, LICENCES[which])
    this.kit.media.previewImage({
      urls: [url],
      current: url,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  }
}
