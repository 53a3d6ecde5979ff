// The agreed-prescription panel's behaviour: the purchase limits, loading an agreed prescription
// to edit, and saving it.

import { call } from '../../../app/call'
import { ignore } from '../../../util/values'
import {
  agreedCheck,
  overlayAgreed,
  prepareAgreed,
  saveLimit as limitTexts,
  tickedLimits,
  type DictEntry,
} from '../../../domain/prescription'
import { SAVE_DELAY, type EditorClass } from './editor'

export function withAgreedPanel<B extends EditorClass>(Base: B) {
  abstract class AgreedPanel extends Base {
    checkboxList: DictEntry[] = []

    /** the purchase limits an agreed prescription may tick */
    loadLimits() {
      this.api.dictionaries('buy_limit').then((res) => {
        if (this.unloaded || res.code !== 200) return
        this.checkboxList = Array.isArray(res.data) ? res.data : []
      }, ignore)
    }

    loadAgreed(xdid: string | undefined) {
      this.tabVal = 1
      this.orderType = 2
      this.loadLimits()
      if (xdid === undefined) return
      this.api.xdOrderDataApi({ id: xdid }).then(
        (res) => {
          if (this.unloaded) return
          const loaded = overlayAgreed(this.formData, res.data)
          if (!loaded) return
          this.formData = loaded.form
          if (loaded.accessories) this.fuckList = loaded.accessories
          this.newfn.storageC('yxycUl', loaded.form.lhtOrderDtlVoList)
          this.useRecordDosage(false)
          this.dosageTotalChange()
        },
        (e) => this.loadFailed(e),
      )
    }

    /** The purchase-limit popup's ticks, kept in the order of the dictionary's entries. */
    tickLimits(values: unknown) {
      this.formData.buyLimitIds = tickedLimits(values, this.checkboxList)
    }

    /** "确认" of the purchase-limit popup: the labels and values of the ticked limits, in order. */
    saveLimit() {
      Object.assign(this.formData, limitTexts(this.formData.buyLimitIds, this.checkboxList))
      this.buyLimitShow = false
    }

    /** "保存协定方" */
    async xdOrderBtn() {
      if (this.squareRoot) return
      if (this.refuse(agreedCheck(this.formData, this.fuckList))) return
      const sent = prepareAgreed(this.formData, this.fuckList, this.users)
      this.formData = sent
      const res = await call(this, () => this.api.xdOrderAddApi(sent), {
        busy: 'squareRoot',
        holdBusy: true,
        mask: '保存中...',
        fail: '开方失败',
        done: '协定方保存成功',
      })
      if (!res) return
      this.leaveAfter(SAVE_DELAY, () => this.kit.nav.navigateBack())
    }
  }
  return AgreedPanel
}
