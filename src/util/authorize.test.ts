/*
 * Checks the permission helper on a headless kit that records modals and platform calls instead of
 * showing them. A test scripts the permission states, calls the helper, answers the recorded modal
 * by hand and then reads the outcome. The explanation waits for its answer, so that promise is
 * awaited after answering; the refusal does not wait, so its effects are read after a flush.
 */
import { describe, expect, it } from 'vitest'
import { createAuthorizeUtils, type AndroidPermission } from './authorize'
import { HeadlessKit, type AndroidScript } from '../kit/headless/kit'

const flush = () => new Promise<void>((r) => setImmediate(r))

/**
 * A permission left out of the script counts as not granted, which is why tests that want a modal
 * pass none.
 */
function setup(os: 'android' | 'ios', android: Partial<AndroidScript> = {}) {
  const kit = new HeadlessKit({ os, transport: () => ({ fail: 'network' }), android })
  return { kit, auth: createAuthorizeUtils(kit) }
}

/**
 * Each row holds the permission, the explanation's title and content, and the refusal. The texts
 * are written out here rather than taken from PERMISSION_TEXTS, so that a changed wording there
 * fails a test.
 */
const TEXTS: [AndroidPermission, string, string, string][] = [
  [
    'android.permission.ACCESS_FINE_LOCATION',
    '定位权限说明',
    '便于您使用该功能在，请您确认授权，否则无法使用该功能',
    '获取定位权限失败，请手动打开授权或检查系统定位开关',
  ],
  [
    'android.permission.READ_EXTERNAL_STORAGE',
    '相册权限说明',
    '便于您使用该功能为提高治疗效率，请您确认授权，否则无法使用该功能',
    '获取相册权限失败，请手动打开授权',
  ],
  [
    'android.permission.CAMERA',
    '拍摄权限说明',
    '便于您使用该功能在为方便医生记录患者状况，请您确认授权，否则无法使用该功能',
    '获取拍摄权限失败，请手动打开授权',
  ],
  [
    'android.permission.CALL_PHONE',
    '拨打电话权限说明',
    '便于您使用该功能方便患者与医生实时沟通，请您确认授权，否则无法使用该功能',
    '获取拨打电话权限失败，请手动打开授权',
  ],
  [
    'android.permission.RECORD_AUDIO',
    '麦克风权限权限说明',
    '便于您使用该功能方便患者与医生沟通，请您确认授权，否则无法使用该功能',
    '获取麦克风权限失败，请手动打开授权',
  ],
]

describe('permission helper on Android', () => {
  it('answers true for a granted permission without any modal', async () => {
    const { kit, auth } = setup('android', { permissions: { 'android.permission.CAMERA': 0 } })
    await expect(auth.showAuthTipModal('android.permission.CAMERA')).resolves.toBe(true)
    await expect(auth.getPermission('android.permission.CAMERA')).resolves.toBe(0)
    expect(kit.modals).toHaveLength(0)
  })

  it.each(TEXTS)('%s: explanation and refusal as tabled', async (permission, title, content, refused) => {
    const { kit, auth } = setup('android')
    // Held, not awaited: the promise stays open until the modal is answered below.
    const answer = auth.showAuthTipModal(permission)
    await flush()
    expect(kit.modals[0]).toMatchObject({ title, content, showCancel: true })
    kit.modals[0].answer(true)
    await expect(answer).resolves.toBe(true)
    await auth.showManualAuth(permission)
    expect(kit.modals[1]).toMatchObject({
      title: '提示',
      content: refused,
      confirmText: '去设置',
      showCancel: true,
    })
  })

  it('answers false when the doctor cancels the explanation', async () => {
    const { kit, auth } = setup('android')
    const answer = auth.showAuthTipModal('android.permission.RECORD_AUDIO')
    await flush()
    kit.modals[0].answer(false)
    await expect(answer).resolves.toBe(false)
  })

  it('answers false when the explanation cannot be shown', async () => {
    const { kit, auth } = setup('android')
    // Replacing the method after the helper was created works because the helper looks up
    // kit.ui.modal at the time of the call.
    kit.ui.modal = () => Promise.reject(new Error('no window'))
    await expect(auth.showAuthTipModal('android.permission.CAMERA')).resolves.toBe(false)
  })

  it('a denied phone permission answers -1, and the refusal offers the settings page', async () => {
    const { kit, auth } = setup('android', { permissions: { 'android.permission.CALL_PHONE': -1 } })
    await expect(auth.getPermission('android.permission.CALL_PHONE')).resolves.toBe(-1)
    // completes before the doctor answers
    await auth.showManualAuth('android.permission.CALL_PHONE')
    // No answer yet, although showManualAuth has completed.
    expect(kit.modals[0].result).toBeNull()
    expect(kit.modals[0].content).toBe('获取拨打电话权限失败，请手动打开授权')
    kit.modals[0].answer(true)
    // The settings page opens in a promise callback after the answer, so that callback must run
    // before the calls are counted.
    await flush()
    expect(kit.calls.filter((c) => c.method === 'openAppPermissionSettings')).toHaveLength(1)
  })

  it('cancelling the refusal opens nothing', async () => {
    const { kit, auth } = setup('android')
    await auth.showManualAuth('android.permission.READ_EXTERNAL_STORAGE')
    kit.modals[0].answer(false)
    // Without this turn the count would be zero whatever the callback does.
    await flush()
    expect(kit.calls.filter((c) => c.method === 'openAppPermissionSettings')).toHaveLength(0)
  })

  it('refuses a permission it has no texts for', async () => {
    const { auth } = setup('android')
    // The cast gets an untabled name past the type; the helper's methods are async, so the throw
    // arrives as a rejection.
    await expect(auth.showAuthTipModal('android.permission.SEND_SMS' as AndroidPermission)).rejects.toThrow(
      /unknown permission/,
    )
  })
})

describe('permission helper on iOS', () => {
  it('answers granted at once and shows nothing', async () => {
    const { kit, auth } = setup('ios')
    await expect(auth.showAuthTipModal('android.permission.CALL_PHONE')).resolves.toBe(true)
    await expect(auth.getPermission('android.permission.CALL_PHONE')).resolves.toBe(0)
    await auth.showManualAuth('android.permission.CALL_PHONE')
    // showManualAuth does not wait for a modal, so a late one gets its chance to appear before the
    // count.
    await flush()
    expect(kit.modals).toHaveLength(0)
  })
})
