import type { AndroidFacet, AndroidIntent, IOSFacet, Kit } from '../kit/types'
import { ANDROIDX_NOTIFICATION_COMPAT, SUPPORT_NOTIFICATION_COMPAT } from '../kit/android'
import type { NewVal } from './globals'

export interface Application {
  /** once per process start: the update manager's check and the version check */
  onLaunch(): void
  /** at start and at every return to the foreground: the notification prompt */
  onShow(): void
  onHide(): void
  /** asks the backend for the current version; answers how the installed one compares ("unknown": no answer) */
  checkVersion(): Promise<VersionCheck>
  /** the prompt to update an older version, and the upgrade when the doctor confirms */
  offerUpgrade(): Promise<void>
  /** fetches the package's download address, then downloads it */
  upgrade(): Promise<void>
  /** downloads the package at the address, then offers to install it and restart */
  doUpData(url: string): Promise<void>
}

export type VersionCheck = 'current' | 'outdated' | 'unknown'

export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

const NOTIFY_PROMPT = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
}

/** The system page where the app's notifications are switched on, by what each Android release offers. */
export function notificationSettingsIntent(
  android: Pick<AndroidFacet, 'apiLevel' | 'packageName' | 'uid'>,
): AndroidIntent {
  if (android.apiLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': android.packageName },
    }
  }
  if (android.apiLevel >= 21) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: android.packageName, app_uid: android.uid },
    }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + android.packageName }
}

const isReply = (status: number) => status >= 200 && status < 300

const msgOf = (body: unknown): unknown =>
  body !== null && typeof body === 'object' ? (body as Record<string, unknown>).msg : undefined

/** Only a web address may name the package: anything else (file:, content:, a stray text) is refused. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export function createApplication(kit: Kit, newVal: NewVal): Application {
  /**
   * The two start-up requests go to the kit directly, with no header at all: the version check
   * must work before sign-in and must not carry the token.
   */
  async function directGet(path: string): Promise<unknown | undefined> {
    try {
      const res = await kit.net.request({ url: newVal.api_url + path, method: 'GET', header: {} })
      // A server error page is no answer; it must not read as "another version".
      if (!isReply(res.statusCode)) {
        kit.log('请求失败', path, res.statusCode)
        return undefined
      }
      return res.data
    } catch (e) {
      kit.log('请求错误', path, e)
      return undefined
    }
  }

  function watchUpdateManager(): void {
    const manager = kit.update.getUpdateManager()
    if (!manager) return
    manager.onCheckForUpdate((res) => {
      if (!res.hasUpdate) return
      void kit.ui
        .modal({ content: '新版本已经准备好，是否重启应用？', showCancel: false, confirmText: '确定' })
        .then((answer) => {
          if (!answer.confirm) return
          manager.onUpdateReady(() => manager.applyUpdate())
          manager.onUpdateFailed(() => {
            void kit.ui.modal({
              content: '更新失败，请删除当前小程序后重新打开',
              showCancel: false,
              confirmText: '知道了',
            })
          })
        })
    })
  }

  function promptAndroid(android: AndroidFacet): void {
    const compat = android.hasClass(SUPPORT_NOTIFICATION_COMPAT)
      ? SUPPORT_NOTIFICATION_COMPAT
      : ANDROIDX_NOTIFICATION_COMPAT
    if (android.notificationsEnabled(compat)) return
    void kit.ui.modal(NOTIFY_PROMPT).then((answer) => {
      if (answer.confirm) android.startActivity(notificationSettingsIntent(android))
    })
  }

  function promptIOS(ios: IOSFacet): void {
    const types = ios.currentNotificationTypes()
    const enabled = (types !== null ? types : ios.enabledRemoteNotificationTypes()) !== 0
    if (enabled) return
    void kit.ui.modal(NOTIFY_PROMPT).then((answer) => {
      if (answer.confirm) ios.openURL('app-settings:')
    })
  }

  const app: Application = {
    onLaunch() {
      try {
        watchUpdateManager()
      } catch (e) {
        kit.log('更新检查失败', e)
      }
      void app
        .checkVersion()
        .then((found) => (found === 'outdated' ? app.offerUpgrade() : undefined))
        .catch((e) => kit.log('版本检查失败', e))
    },

    onShow() {
      try {
        if (kit.os === 'android' && kit.android) promptAndroid(kit.android)
        else if (kit.os === 'ios' && kit.ios) promptIOS(kit.ios)
      } catch (e) {
        // a platform class that cannot be reached must not stop the app from showing
        kit.log('通知权限检查失败', e)
      }
    },

    onHide() {},

    async checkVersion() {
      const body = await directGet('/common/version')
      if (body === undefined) return 'unknown'
      kit.log('版本', body)
      // any difference counts, a reply without a version too
      return msgOf(body) === newVal.version ? 'current' : 'outdated'
    },

    async offerUpgrade() {
      const answer = await kit.ui.modal({
        title: '检查更新',
        content: '当前版本较低，请更新到最新版本',
        showCancel: true,
      })
      if (answer.confirm) await app.upgrade()
    },

    async upgrade() {
      const body = await directGet('/common/select/app/url/doctor')
      if (body === undefined) return
      const url = msgOf(body)
      kit.log('下载地址', url)
      await app.doUpData(url as string)
    },

    async doUpData(url) {
      if (!isWebAddress(url)) {
        kit.log('下载地址无效', url)
        kit.ui.toast({ title: DOWNLOAD_FAILED, icon: 'none' })
        return
      }
      kit.ui.showLoading({ title: '正在下载最新版本。。。' })
      let downloaded: { statusCode: number; tempFilePath: string }
      try {
        // a package download carries no token
        downloaded = await kit.net.download({ url })
      } catch (e) {
        kit.ui.hideLoading()
        kit.log('下载失败', e)
        kit.ui.toast({ title: DOWNLOAD_FAILED, icon: 'none' })
        return
      }
      kit.ui.hideLoading()
      if (downloaded.statusCode !== 200) {
        kit.log('下载失败', downloaded.statusCode)
        return
      }
      const answer = await kit.ui.modal({
        title: '',
        content: '更新成功，确定现在重启吗？',
        confirmText: '重启',
        confirmColor: '#EE8F57',
        showCancel: true,
      })
      if (!answer.confirm) return
      try {
        // forced: the package is installed even when its version is not newer
        await kit.update.install(downloaded.tempFilePath, { force: true })
      } catch (e) {
        kit.log('安装失败', e)
        return
      }
      kit.ui.toast({ title: '更新成功，重启中', icon: 'none' })
      kit.update.restart()
    },
  }
  return app
}
