// The photo album as the headless kit plays it: the script says whether the album takes a
// picture, and whether the permission is granted once the person comes back from the settings.

import { ALBUM_SCOPE, type AlbumFacet } from '../types'
import type { Answers, Recorder } from './script'

export function createAlbum(answers: Answers, record: Recorder): AlbumFacet {
  return {
    save: async (filePath) => {
      record('album', 'save', [filePath])
      if (answers.album === 'deny') throw new Error('saveImageToPhotosAlbum:fail auth deny')
    },
    openSettings: async () => {
      record('album', 'openSettings', [])
      if (answers.albumGrantedInSettings) answers.album = 'ok'
      return { [ALBUM_SCOPE]: answers.albumGrantedInSettings }
    },
  }
}
