// Pictures saved to the photo album and the permission settings that allow it, as the headless
// kit records and answers them from its script.

import type { AuthSettingFacet, MediaFacet } from '../types'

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

interface Recorder {
  answers: AlbumAnswers
  record(facet: string, method: string, args: unknown[]): void
}

export function headlessAlbum(kit: Recorder): Pick<MediaFacet, 'getImageInfo' | 'saveImageToPhotosAlbum'> {
  return {
    getImageInfo: async (src) => {
      kit.record('media', 'getImageInfo', [src])
      if (kit.answers.imageInfo === 'fail') throw new Error('getImageInfo:fail')
      return { width: 750, height: 750, path: src }
    },
    saveImageToPhotosAlbum: async (path) => {
      kit.record('media', 'saveImageToPhotosAlbum', [path])
      if (kit.answers.saveToAlbum === 'denied') throw new Error('saveImageToPhotosAlbum:fail auth denied')
    },
  }
}

export function headlessAuth(kit: Recorder): AuthSettingFacet {
  return {
    openSetting: async () => {
      kit.record('auth', 'openSetting', [])
      return { authSetting: { ...kit.answers.authSetting } }
    },
  }
}
