import { Page } from '../../../../app/page'
import { call } from '../../../../app/call'
import { fileUrl } from '../../../../util/files'
import { isRecord } from '../../../../util/values'
import {
  chooseAndUpload,
  deletePic,
  gridPaths,
  storedEntry,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../../ui/upload'
import type { UserInfoEdit } from '../../../../util/request/api'
import { dayText, parseDay, todayOf } from '../../../../domain/clinics/days'

/** 10 March 1940, the earliest birthday the picker offers */
export const EARLIEST_BIRTHDAY = -940809600000

export interface ProfileForm {
  nickName: string
  sex: string
  birthday: string
  phonenumber: string
  avatar: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The profile editor: nickname, sex, birthday, contact number and avatar. */
export default class UserInfoPage extends Page {
  form: ProfileForm = { nickName: '', sex: '0', birthday: '', phonenumber: '', avatar: '' }
  fileList1: UploadEntry[] = []
  dateShow = false
  /** the date picker's selection as [yyyy, MM, dd]: the birthday shown, or today's day for none */
  dateValues: string[] = []
  minDate = EARLIEST_BIRTHDAY
  /** the latest date the picker offers: the moment it was opened */
  maxDate = 0
  saving = false

  onLoad() {
    const stored = this.newfn.storageQ('userInfo')
    const info = isRecord(stored) ? stored : {}
    this.form = {
      nickName: text(info.nickName),
      sex: text(info.sex),
      birthday: text(info.birthday),
      phonenumber: text(info.phonenumber),
      avatar: text(info.avatar),
    }
    if (this.form.avatar)
      this.fileList1 = [storedEntry(this.form.avatar, fileUrl(this.newVal.api_url, this.form.avatar))]
  }

  openDate() {
    this.maxDate = this.kit.clock.now()
    // the picker's days are the platform's, whatever zone this browser keeps
    const day = parseDay(this.form.birthday) ?? todayOf(this.maxDate)
    this.dateValues = dayText(day).split('-')
    this.dateShow = true
  }

  /** the picker's confirm: the chosen day, kept within what the picker offers */
  confirmDate(date: Date | number) {
    const t = new Date(date).getTime()
    this.dateShow = false
    if (!Number.isFinite(t) || t < this.minDate || t > this.kit.clock.now()) return
    this.form.birthday = this.newfn.timeGs(new Date(t), 'yyyy-MM-dd')
  }

  cancelDate() {
    this.dateShow = false
  }

  chooseAvatar() {
    return chooseAndUpload(this, () => this.fileList1, 1 - this.fileList1.length, {
      ...UPLOAD_PICTURE,
      onUploaded: (result) => {
        this.form.avatar = result.fileName
      },
    })
  }

  deletePic(event: { index: number }) {
    if (deletePic(this.fileList1, event)) this.form.avatar = gridPaths(this.fileList1).paths[0] ?? ''
  }

  previewAvatar() {
    const url = this.fileList1[0]?.url
    if (url) this.kit.media.previewImage({ urls: [url], current: url })
  }

  async save() {
    const { paths, unfinished } = gridPaths(this.fileList1)
    if (unfinished === 'uploading') return this.kit.ui.toast({ title: '头像上传中，请稍候', icon: 'none' })
    if (unfinished === 'failed')
      return this.kit.ui.toast({ title: '头像上传失败，请删除后重新上传', icon: 'none' })
    const body: UserInfoEdit = { ...this.form, avatar: paths[0] ?? '' }
    const res = await call(this, () => this.api.userInfoEditApi(body), {
      busy: 'saving',
      done: '保存成功',
      fail: '保存失败',
    })
    if (res) this.kit.clock.setTimeout(() => this.kit.nav.navigateBack(), 1500)
  }
}
