import { call } from '../../../../app/call'
import type { ShareAnswer } from '../../../../app/globals'
import { ListPage, dataRows, type ListQuery } from '../../../../app/listPage'
import { saveWithPermission } from '../../../../app/pictures'
import { shareMixin } from '../../../../app/share'
import { fileUrl, siteLogo } from '../../../../util/files'
import type { Id } from '../../../../util/request/api'

type YesNo = '1' | '2'

/** A row of the agreed-prescription list, with the values of its two check boxes. */
export interface AgreementRow {
  id: Id
  name: string
  /** full address of its poster */
  img: string
  isBuy: YesNo
  isShow: YesNo
  isBuys: string[]
  isShows: string[]
}

export type Switch = 'isBuys' | 'isShows'

export const EDITOR_AGREED = '/pages/package1/prescription?photo=2'
const SHARE_PATH = 'pages/index/children/shareOrder?xdid='
const REFRESH_DELAY = 1500

const withBoxes = (row: Omit<AgreementRow, 'isBuys' | 'isShows'>): AgreementRow => ({
  ...row,
  isBuys: [row.isBuy],
  isShows: [row.isShow],
})

/**
 * The doctor's agreed prescriptions: whether patients may buy each and whether it is shown on
 * the doctor's page, edited in the editor's agreed panel, deleted, its poster saved to the
 * album, and shared as a mini-program card.
 */
export default class AgreementPage extends ListPage<AgreementRow> {
  /** the row whose share button was tapped last */
  idId: Id | null = null

  onPullDownRefresh() {
    this.kit.clock.setTimeout(async () => {
      await this.search()
      this.kit.ui.stopPullDownRefresh()
    }, REFRESH_DELAY)
  }

  /** no control sets `name` */
  async fetchPage(query: ListQuery) {
    const reply = dataRows(await this.api.xdOrderListApi(query), withBoxes)
    // the poster is shown and fetched: a full address as it came, a stored path below the base URL
    for (const row of reply?.rows ?? []) row.img = fileUrl(this.newVal.api_url, row.img)
    return reply
  }

  editAgreement(row: AgreementRow) {
    this.kit.nav.navigateTo(`${EDITOR_AGREED}&xdid=${encodeURIComponent(String(row.id))}`)
  }

  addAgreement() {
    this.kit.nav.navigateTo(EDITOR_AGREED)
  }

  /**
   * A check box changed to `checked` ("1" when ticked). Both switches travel together; a switch
   * the backend refuses, or that does not reach it, goes back to what it was.
   */
  async slotChange(row: AgreementRow, which: Switch, checked: string[]) {
    const before = row[which]
    const now = checked.length ? [...checked] : ['2']
    row[which] = now
    const body = { id: row.id, isBuy: row.isBuys[0], isShow: row.isShows[0] }
    const res = await call(this, () => this.api.xdOrderSlotApi(body), { ok: () => true })
    if (res?.code === 200) return
    // a later change of the same box has taken over; it answers for itself
    if (row[which][0] === now[0]) row[which] = before
    // the reply handling has shown a refusal with code 500 already
    if (res && res.code !== 500) this.kit.ui.toast({ title: res.msg || '修改失败', icon: 'none' })
  }

  async deleteAgreement(row: AgreementRow) {
    const { confirm } = await this.kit.ui.modal({ title: '提示', content: '确认删除该协定方吗？' })
    if (!confirm) return
    const res = await call(this, () => this.api.xdOrderDelApi(row.id), {
      fail: '删除失败',
      done: '已删除',
    })
    if (res) await this.search()
  }

  /** Saves the poster to the photo album, offering the permission settings when refused. */
  saveImage(row: AgreementRow) {
    return saveWithPermission(this, row.img)
  }

  /**
   * The share button: in the mini-program build the platform asks the share hook for the card;
   * in the app the card goes to a WeChat chat through the kit's share.
   */
  shareClick(row: AgreementRow) {
    this.idId = row.id
    if (this.kit.device.systemInfo().miniProgram) return
    const card = this.onShareAppMessage({ from: 'button' })
    this.kit.share
      .share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: card.title,
        imageUrl: card.imageUrl,
        miniProgram: {
          id: this.settings.doctorUserName,
          path: card.path.replace(/^\//, ''),
          type: 0,
          webUrl: this.settings.site_url,
        },
      })
      .catch((e: unknown) => this.kit.log('分享协定方失败', e))
  }

  onShareAppMessage(e?: { from: 'button' | 'menu' }): ShareAnswer {
    if (e?.from !== 'button') return shareMixin.onShareAppMessage()
    return {
      title: '医生的协定方',
      path: '/' + SHARE_PATH + (this.idId ?? ''),
      imageUrl: siteLogo(this.settings.site_url),
    }
  }

  onShareTimeline(): ShareAnswer {
    return shareMixin.onShareTimeline()
  }

  toast(title: string) {
    this.kit.ui.toast({ title, icon: 'none' })
  }
}
