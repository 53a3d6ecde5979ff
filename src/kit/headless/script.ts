// What the headless kit answers from its script.

import type { ChosenFile } from '../types'
import { ANDROIDX_NOTIFICATION_COMPAT } from '../android'
import { ALBUM_ANSWERS, type AlbumAnswers } from './album'
import type { SpeechScript } from './speech'
import type { PickerScript } from './pickers'

export interface ShareServiceScript {
  id: string
  /** what launching a mini-program through it does */
  launch?: 'ok' | 'fail'
}

/** The kit's scripted answers; tests may change them at any time. */
export interface Answers extends AlbumAnswers, PickerScript {
  chooseImage: ChosenFile[] | 'cancel'
  chooseVideo: ChosenFile | 'cancel'
  location: { latitude: number; longitude: number } | 'fail'
  chosenLocation: { name: string; address: string; latitude: number; longitude: number } | 'cancel'
  /** null: the platform lists no share services at all (the call fails) */
  shareServices: ShareServiceScript[] | null
  navigateToMiniProgram: 'ok' | 'fail'
  push: { clientid?: string } | null
  /** null: the platform has no update manager */
  update: { hasUpdate: boolean; outcome: 'ready' | 'failed' | 'none' } | null
  install: 'ok' | 'fail'
  speech: SpeechScript
  phoneCall: 'ok' | 'fail'
}

export interface AndroidScript {
  apiLevel: number
  packageName: string
  uid: number
  /** classes that can be imported; the support library's compatibility class is absent on AndroidX builds */
  classes: string[]
  notificationsEnabled: boolean
  /** permission name to check result: 0 granted, -1 denied (absent counts as denied), -2 denied for good */
  permissions: Record<string, number>
}

export interface IOSScript {
  /** `types` of the current notification settings, or null when there are none */
  notificationTypes: number | null
  remoteNotificationTypes: number
}

export function defaultAnswers(given: Partial<Answers> = {}): Answers {
  return {
    chooseImage: 'cancel',
    chooseVideo: 'cancel',
    location: { latitude: 30.27, longitude: 120.15 },
    chosenLocation: 'cancel',
    shareServices: [{ id: 'weixin', launch: 'ok' }],
    navigateToMiniProgram: 'ok',
    push: { clientid: 'cid-headless-0001' },
    update: null,
    install: 'ok',
    speech: 'fail',
    phoneCall: 'ok',
    ...ALBUM_ANSWERS,
    cascade: 'cancel',
    time: 'cancel',
    timeRange: 'cancel',
    authorize: 'ok',
    ...given,
  }
}

export function defaultAndroid(given: Partial<AndroidScript> = {}): AndroidScript {
  return {
    apiLevel: 33,
    packageName: 'com.lanhetang.doctor',
    uid: 10234,
    classes: [ANDROIDX_NOTIFICATION_COMPAT],
    notificationsEnabled: true,
    permissions: {},
    ...given,
  }
}

export function defaultIOS(given: Partial<IOSScript> = {}): IOSScript {
  return { notificationTypes: 7, remoteNotificationTypes: 7, ...given }
}
