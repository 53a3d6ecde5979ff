/*
 * Loads the invitee list and reduces each record to a title and a creation time; a failed request
 * leaves the earlier list and the loaded flag as they were.
 */
import { Page } from '../../../../app/page'
import { inviteeTitle } from '../../../../domain/account/invitations'
import { ignore, isRecord } from '../../../../util/values'

export interface InviteeRow {
  title: string
  createTime: string
}

/** Who registered through the doctor's invitations; read again every time the page shows. */
export default class InvitationRecordPage extends Page {
  list: InviteeRow[] = []
  loaded = false

  onShow() {
    this.api.invitationApi().then((res) => {
      // A reply without an array counts as an empty list.
      const rows = Array.isArray(res.data) ? res.data.filter(isRecord) : []
      this.list = rows.map((r) => ({ title: inviteeTitle(r), createTime: String(r.createTime ?? '') }))
      this.loaded = true
    }, ignore)
    this.api.userInfoApi().then(ignore, ignore)
  }
}
