// The photo panel's behaviour: a photographed prescription and a medical record, one picture in
// each grid, sent to the pharmacy to be priced.

import { call } from '../../../app/call'
import {
  chooseAndUpload,
  deletePic as removeEntry,
  UPLOAD_PICTURE,
  type UploadEntry,
} from '../../../ui/upload'
import { photoCheck, preparePhoto } from '../../../domain/prescription'
import type { EditorClass } from './editor'

/** The photo panel's two upload grids: "1" the prescription, "2" the medical record. */
export type PhotoGrid = '1' | '2'

/** the example of a photographed prescription, below the web site's address */
export const PHOTO_EXAMPLE = '/prod-api/profile/upload/2023/08/04/yaofang_20230804144025A013.jpg'
const PHOTO_SENT_DELAY = 1000
/** each grid of the photo panel holds one picture */
export const PHOTOS_PER_GRID = 1

export function withPhotoPanel<B extends EditorClass>(Base: B) {
  abstract class PhotoPanel extends Base {
    pic = ''
    casesPic = ''
    fileList1: UploadEntry[] = []
    fileList2: UploadEntry[] = []

    loadPhoto() {
      this.tabVal = 2
      this.orderType = 2
      this.formData.inquiryMoney = '免费'
      this.newfn.storageS('aizazadi')
    }

    photoGrid(name: PhotoGrid): UploadEntry[] {
      return name === '2' ? this.fileList2 : this.fileList1
    }

    /**
     * The add tile of a grid: one picture from the album or the camera, uploaded at once. A
     * failed upload leaves its entry, with its delete mark, and the file name as it was.
     */
    choosePhoto(name: PhotoGrid) {
      return chooseAndUpload(
        this,
        () => this.photoGrid(name),
        PHOTOS_PER_GRID - this.photoGrid(name).length,
        {
          ...UPLOAD_PICTURE,
          onUploaded: (result) => {
            if (name === '2') this.casesPic = result.fileName
            else this.pic = result.fileName
          },
        },
      )
    }

    deletePic(event: { name?: string; index: number }) {
      const name: PhotoGrid = event.name === '2' ? '2' : '1'
      if (!removeEntry(this.photoGrid(name), event)) return
      if (name === '2') this.casesPic = ''
      else this.pic = ''
    }

    /** The example of a photographed prescription, full screen. */
    imgOpen() {
      this.kit.media.previewImage({ urls: [this.settings.site_url + PHOTO_EXAMPLE], current: 0 })
    }

    /** "发送药房划价" */
    async photoSaveFn() {
      if (this.squareRoot) return
      if (this.refuse(photoCheck(this.formData, this.pic))) return
      const body = preparePhoto(this.formData, this.pic, this.casesPic)
      // busy stays on until the page is left, so that a second tap cannot send the photo twice
      const res = await call(this, () => this.api.photoApi(body), {
        busy: 'squareRoot',
        holdBusy: true,
        mask: '发送中...',
        fail: '发送失败',
        done: '发送成功',
      })
      if (!res) return
      this.leaveAfter(PHOTO_SENT_DELAY, () => this.kit.nav.navigateBack())
    }
  }
  return PhotoPanel
}
