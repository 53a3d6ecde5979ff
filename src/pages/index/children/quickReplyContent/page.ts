import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import type { Query } from '../../../../kit/url'
import type { Id } from '../../../../util/request/api'

const SAVE_SETTLE = 1000

/** A query value as the manager encoded it; a value that is no valid encoding is taken as it is. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

const idOf = (value: string | undefined): Id | null => {
  const text = decoded(value)
  if (text === undefined || text === '') return null
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

/** Writes one quick reply, new or existing, in the category it was opened for. */
export default class QuickReplyContentPage extends Page {
  params: { content: string; id: Id | null; cateId: Id | null } = { content: '', id: null, cateId: null }
  type = ''
  addLoading = false

  onLoad(query: Query) {
    this.type = decoded(query.type) ?? ''
    if (this.type !== 'kjhf') return
    this.params = {
      cateId: idOf(query.cateId),
      id: idOf(query.id),
      content: decoded(query.content) ?? '',
    }
  }

  async save() {
    const res = await call(this, () => this.api.contentSave({ ...this.params }), {
      busy: 'addLoading',
      holdBusy: true,
      ok: () => true,
    })
    if (!res) return
    if (res.code === 200) {
      this.kit.ui.toast({ title: '保存成功', icon: 'none' })
      this.kit.clock.setTimeout(() => {
        this.kit.nav.navigateBack()
        this.addLoading = false
      }, SAVE_SETTLE)
      return
    }
    this.kit.ui.toast({ title: res.msg || '保存失败', icon: 'none' })
    this.kit.clock.setTimeout(() => (this.addLoading = false), SAVE_SETTLE)
  }
}
