import type { Kit } from '../kit/types'
import type { AuthorizeUtils } from '../app/globals'

// stub
export function createAuthorizeUtils(_kit: Kit): AuthorizeUtils {
  return {
    showAuthTipModal: async () => true,
    getPermission: async () => 0,
    showManualAuth: async () => {},
  }
}
