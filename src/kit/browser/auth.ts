// A browser has no permission settings of the app to open: the person is told so, and nothing
// is reported allowed. Saving a picture never needs them here, since it is a download.

import type { AuthSettingFacet } from '../types'

export function browserAuth(kit: { notice(what: string): void }): AuthSettingFacet {
  return {
    openSetting: async () => {
      kit.notice('打开应用的权限设置')
      return { authSetting: {} }
    },
  }
}
