// The phone's services as the headless kit plays them: each answers from the script and
// records what the app asked.

import type {
  AndroidFacet,
  DeviceFacet,
  IOSFacet,
  MediaFacet,
  PushFacet,
  ShareFacet,
  ShareMessage,
  ShareService,
  SystemInfo,
  UpdateFacet,
  UpdateManager,
} from '../types'
import { createAlbum } from './album'
import { copy } from './transport'
import type { AndroidScript, Answers, IOSScript } from './script'
import type { Recorder } from './recorder'

/**
 * The answer is looked up on every call rather than when the facet is built, so a test can change
 * it between two calls. A scripted cancel becomes a rejection, and the call is recorded before
 * that, so a cancelled choice still shows in the record.
 */
export function createMedia(answers: Answers, record: Recorder): MediaFacet {
  return {
    chooseImage: async (opts) => {
      record('media', 'chooseImage', [opts])
      const a = answers.chooseImage
      if (a === 'cancel') throw new Error('chooseImage:fail cancel')
      // The page's limit cuts the scripted list from the front: three scripted files with a count
      // of 1 yield the first alone. Without a count, up to nine pass. An empty script resolves
      // with two empty lists instead of failing.
      const files = a.slice(0, opts.count ?? 9)
      return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
    },
    chooseVideo: async (opts) => {
      record('media', 'chooseVideo', [opts])
      const a = answers.chooseVideo
      if (a === 'cancel') throw new Error('chooseVideo:fail cancel')
      return a
    },
    previewImage: (opts) => record('media', 'previewImage', [opts]),
    ...createAlbum(answers, record),
  }
}

export function createDevice(answers: Answers, info: SystemInfo, record: Recorder): DeviceFacet {
  return {
    // A fresh shallow copy per call, so a caller that overwrites a field does not change what the
    // next caller reads.
    systemInfo: () => ({ ...info }),
    makePhoneCall: async (phoneNumber) => {
      record('device', 'makePhoneCall', [phoneNumber])
      if (answers.phoneCall === 'fail') throw new Error('makePhoneCall:fail')
    },
    getLocation: async () => {
      const a = answers.location
      if (a === 'fail') throw new Error('getLocation:fail')
      return a
    },
    chooseLocation: async (near) => {
      record('device', 'chooseLocation', [near])
      const a = answers.chosenLocation
      if (a === 'cancel') throw new Error('chooseLocation:fail cancel')
      return a
    },
    hideKeyboard: () => record('device', 'hideKeyboard', []),
    setClipboard: async (text) => record('device', 'setClipboard', [text]),
    pageScrollTo: (o) => record('device', 'pageScrollTo', [o]),
  }
}

export function createShare(answers: Answers, record: Recorder): ShareFacet {
  return {
    // A null script rejects, while an empty array resolves to no services. The list is fixed at
    // this call, but each service keeps its script entry, so changing `launch` on that entry still
    // affects a service already handed out.
    getServices: async () => {
      const list = answers.shareServices
      if (list === null) throw new Error('getServices:fail')
      return list.map((s): ShareService => ({
        id: s.id,
        launchMiniProgram: async (opts) => {
          record('share', 'launchMiniProgram', [s.id, opts])
          if (s.launch === 'fail') throw new Error('launchMiniProgram:fail')
        },
        send: async (msg: ShareMessage) => record('share', 'send', [s.id, msg]),
      }))
    },
    navigateToMiniProgram: async (opts) => {
      record('share', 'navigateToMiniProgram', [opts])
      if (answers.navigateToMiniProgram === 'fail') throw new Error('navigateToMiniProgram:fail')
    },
    share: async (msg) => record('share', 'share', [msg]),
  }
}

export function createPush(answers: Answers): PushFacet {
  // Copied through JSON, so a result already handed out stays as it was when the script changes;
  // null stays null.
  return { getClientInfo: () => copy(answers.push) }
}

export function createUpdate(answers: Answers, record: Recorder): UpdateFacet {
  return {
    getUpdateManager: () => {
      // The manager holds on to this script object: putting another object in `answers.update`
      // later reaches only managers fetched afterwards.
      const script = answers.update
      if (!script) return null
      const manager: UpdateManager = {
        // The callback waits for a microtask, so it never runs inside the registering call and the
        // caller can finish its synchronous set-up first.
        onCheckForUpdate: (cb) => void Promise.resolve().then(() => cb({ hasUpdate: script.hasUpdate })),
        // The outcome is tested at registration and does not depend on `hasUpdate`. With 'none',
        // neither this callback nor the failure one ever runs.
        onUpdateReady: (cb) => {
          if (script.outcome === 'ready') void Promise.resolve().then(cb)
        },
        onUpdateFailed: (cb) => {
          if (script.outcome === 'failed') void Promise.resolve().then(cb)
        },
        applyUpdate: () => record('update', 'applyUpdate', []),
      }
      return manager
    },
    install: async (filePath, options) => {
      record('update', 'install', [filePath, options])
      if (answers.install === 'fail') throw new Error('install:fail')
    },
    restart: () => record('update', 'restart', []),
  }
}

/** The Android classes as the script describes them; a test may change the script at any time. */
export function createAndroid(as: AndroidScript, record: Recorder): AndroidFacet {
  return {
    // Getters keep these values live; plain properties would freeze them at creation.
    get apiLevel() {
      return as.apiLevel
    },
    get packageName() {
      return as.packageName
    },
    get uid() {
      return as.uid
    },
    hasClass: (name) => as.classes.includes(name),
    notificationsEnabled: (cls) => {
      // Thrown before recording, so asking through an absent class leaves no record.
      if (!as.classes.includes(cls)) throw new Error(`class not found: ${cls}`)
      record('android', 'notificationsEnabled', [cls])
      return as.notificationsEnabled
    },
    // Denied for good (-2) and unlisted permissions both read as -1 here; only
    // `requestPermissions` tells them apart.
    checkSelfPermission: (p) => (as.permissions[p] === 0 ? 0 : -1),
    requestPermissions: async (perms) => {
      record('android', 'requestPermissions', [perms])
      // With a script of { a: 0, b: -2 }, asking for a, b and c grants a, denies b and c, and
      // lists b alone in `deniedAlways`, which is thus a subset of `denied`.
      const granted = perms.filter((p) => as.permissions[p] === 0)
      const denied = perms.filter((p) => !granted.includes(p))
      return { granted, denied, deniedAlways: denied.filter((p) => as.permissions[p] === -2) }
    },
    startActivity: (intent) => record('android', 'startActivity', [intent]),
    openAppPermissionSettings: () => record('android', 'openAppPermissionSettings', []),
  }
}

export function createIOS(is: IOSScript, record: Recorder): IOSFacet {
  return {
    currentNotificationTypes: () => is.notificationTypes,
    enabledRemoteNotificationTypes: () => is.remoteNotificationTypes,
    openURL: (url) => record('ios', 'openURL', [url]),
  }
}
