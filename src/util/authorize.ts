import type { Kit } from '../kit/types'

export type AndroidPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.CAMERA'
  | 'android.permission.CALL_PHONE'
  | 'android.permission.RECORD_AUDIO'

export interface AuthorizeUtils {
  showAuthTipModal(permission: AndroidPermission): Promise<boolean>
  getPermission(permission: AndroidPermission): Promise<number>
  showManualAuth(permission: AndroidPermission): Promise<void>
}

interface PermissionTexts {
  /** explanation modal, before the system asks */
  title: string
  content: string
  /** shown when the permission has been refused */
  refused: string
}

export const PERMISSION_TEXTS: Readonly<Record<AndroidPermission, PermissionTexts>> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    content: '便于您使用该功能在，请您确认授权，否则无法使用该功能',
    refused: '获取定位权限失败，请手动打开授权或检查系统定位开关',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    content: '便于您使用该功能为提高治疗效率，请您确认授权，否则无法使用该功能',
    refused: '获取相册权限失败，请手动打开授权',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    content: '便于您使用该功能在为方便医生记录患者状况，请您确认授权，否则无法使用该功能',
    refused: '获取拍摄权限失败，请手动打开授权',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    content: '便于您使用该功能方便患者与医生实时沟通，请您确认授权，否则无法使用该功能',
    refused: '获取拨打电话权限失败，请手动打开授权',
  },
  'android.permission.RECORD_AUDIO': {
    title: '麦克风权限权限说明',
    content: '便于您使用该功能方便患者与医生沟通，请您确认授权，否则无法使用该功能',
    refused: '获取麦克风权限失败，请手动打开授权',
  },
}

function textsOf(permission: AndroidPermission): PermissionTexts {
  const texts = Object.hasOwn(PERMISSION_TEXTS, permission) ? PERMISSION_TEXTS[permission] : undefined
  if (!texts) throw new Error(`unknown permission: ${String(permission)}`)
  return texts
}

/**
 * The permission helper. On Android it explains a permission before the system asks and offers
 * the settings page once it is refused; elsewhere the system asks by itself, so every permission
 * counts as granted.
 */
export function createAuthorizeUtils(kit: Kit): AuthorizeUtils {
  const check = (permission: AndroidPermission): number =>
    kit.android!.checkSelfPermission(permission) === 0 ? 0 : -1

  return {
    async showAuthTipModal(permission) {
      const texts = textsOf(permission)
      if (!kit.android || check(permission) === 0) return true
      try {
        const res = await kit.ui.modal({ title: texts.title, content: texts.content, showCancel: true })
        return res.confirm
      } catch (e) {
        // A modal that cannot be shown cannot be confirmed either.
        kit.log('权限说明无法显示', permission, e)
        return false
      }
    },

    async getPermission(permission) {
      textsOf(permission)
      return kit.android ? check(permission) : 0
    },

    async showManualAuth(permission) {
      const texts = textsOf(permission)
      const android = kit.android
      if (!android) return
      // The caller goes on at once; the doctor's answer only decides whether settings open.
      kit.ui
        .modal({ title: '提示', content: texts.refused, confirmText: '去设置', showCancel: true })
        .then((res) => {
          if (res.confirm) android.openAppPermissionSettings()
        })
        .catch((e) => kit.log('权限设置提示无法显示', permission, e))
    },
  }
}
