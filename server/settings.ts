// The server's settings, from the environment. Nothing secret has a default here: what the
// app needs to reach cloud services is handed on only when it is set.

import type { BackendSettings } from './contract'
import { DEFAULT_SETTINGS } from './backend'
import { ICE_URL } from '../src/services/av/ice'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  backend: Partial<BackendSettings>
}

/** environment name → the app setting it is handed on as, at /app-settings.json */
export const APP_SETTING_VARS: Record<string, string> = {
  MALL_MINI_PROGRAM_ID: 'mallMiniProgramId',
  PATIENT_APP_ID: 'patientAppId',
  PATIENT_USER_NAME: 'patientUserName',
  DOCTOR_USER_NAME: 'doctorUserName',
  CLOUD_APP_ID: 'cloudAppId',
  CLOUD_APP_SIGN: 'cloudAppSign',
  SERVICE_PHONE: 'servicePhone',
  ICE_URLS: 'iceUrls',
  TURN_USERNAME: 'iceUsername',
  TURN_CREDENTIAL: 'iceCredential',
}

/** The calls' ICE servers: each address a STUN or TURN one, and a TURN server with its user and credential. */
function checkIce(env: Record<string, string | undefined>) {
  const urls = (env.ICE_URLS ?? '').split(/[\s,]+/).filter(Boolean)
  const bad = urls.find((u) => !ICE_URL.test(u))
  if (bad) throw new Error(`ICE_URLS: not a stun:, turn: or turns: address: ${bad}`)
  if (urls.some((u) => !u.startsWith('stun:')) && !(env.TURN_USERNAME && env.TURN_CREDENTIAL))
    throw new Error('ICE_URLS names a TURN server: set TURN_USERNAME and TURN_CREDENTIAL too')
}

export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`)
  const tokenDays = Number(env.TOKEN_DAYS ?? DEFAULT_SETTINGS.tokenDays)
  if (!(tokenDays > 0)) throw new Error(`TOKEN_DAYS is not a number of days: ${env.TOKEN_DAYS}`)
  checkIce(env)
  const appSettings: Record<string, string> = {}
  for (const [name, key] of Object.entries(APP_SETTING_VARS)) {
    if (env[name]) appSettings[key] = env[name]!
  }
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '')
  if (publicOrigin && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error(`PUBLIC_ORIGIN is not an origin such as https://example.org: ${env.PUBLIC_ORIGIN}`)
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR || './data',
    backend: {
      appVersion: env.APP_VERSION || DEFAULT_SETTINGS.appVersion,
      downloadUrl: env.APP_DOWNLOAD_URL || '',
      ...(publicOrigin ? { publicOrigin, forceOrigin: true } : {}),
      tokenDays,
      appSettings,
    },
  }
}
