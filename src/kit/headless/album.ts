// Pictures saved to the photo album and the permission settings that allow it, as the headless
// kit records and answers them from its script.

import type { AuthSettingFacet, MediaFacet } from '../types'
import type { Recorder } from './recorder'

export interface AlbumAnswers {
  /** fetching a picture's information: "fail" when it cannot be fetched */
  imageInfo: 'ok' | 'fail'
  /** saving to the album: "denied" when the app may not write to it */
  saveToAlbum: 'ok' | 'denied'
  /** what the permission settings report when the person comes back from them */
  authSetting: Record<string, boolean>
}

export const ALBUM_ANSWERS: AlbumAnswers = {
  imageInfo: 'ok',
  saveToAlbum: 'ok',
  authSetting: { 'scope.writePhotosAlbum': true },
}

export function createAlbum(
  answers: AlbumAnswers,
  record: Recorder,
): Pick<MediaFacet, 'getImageInfo' | 'saveImageToPhotosAlbum'> {
  return {
    getImageInfo: async (src) => {
      record('media', 'getImageInfo', [src])
      if (answers.imageInfo === 'fail') throw new Error('getImageInfo:fail')
      return { width: 750, height: 750, path: src }
    },
    saveImageToPhotosAlbum: async (path) => {
      record('media', 'saveImageToPhotosAlbum', [path])
      if (answers.saveToAlbum === 'denied') throw new Error('saveImageToPhotosAlbum:fail auth denied')
    },
  }
}

export function createAuth(answers: AlbumAnswers, record: Recorder): AuthSettingFacet {
  return {
    openSetting: async () => {
      record('auth', 'openSetting', [])
      return { authSetting: { ...answers.authSetting } }
    },
  }
}
