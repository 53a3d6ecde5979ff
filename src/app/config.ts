import type { AppSettings, NewVal } from './globals'

export interface ConfigOverrides {
  newVal?: Partial<NewVal>
  settings?: Partial<AppSettings>
}

/**
 * Where the app finds its backend when nothing else is said: in a browser the server that served
 * the page (which also answers under /api), elsewhere the local backend of `npm start`.
 */
function localOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  return 'http://localhost:8080'
}

function defaults(): { newVal: NewVal; settings: AppSettings } {
  const origin = localOrigin()
  return {
    newVal: {
      api_url: origin + '/api',
      version: '1.0.1',
      maleImg: 'static/img/doctor-avatar.png',
      malePatient: 'static/img/patient-male.png',
      femalePatient: 'static/img/patient-female.png',
      Myao: 'static/img/prescription.png',
      MuserImg: 'static/img/inbox-user.png',
    },
    // Keys, signatures and identifiers are never part of the source: the web build receives them
    // from the server (/app-settings.json), tests pass them in.
    settings: {
      site_url: origin,
      backend_host: origin,
      rsaPublicKey: '',
      mallMiniProgramId: '',
      patientAppId: '',
      patientUserName: '',
      doctorUserName: '',
      cloudAppId: '',
      cloudAppSign: '',
      servicePhone: '',
      // the STUN/TURN servers of calls across networks; none: host candidates only
      iceUrls: '',
      iceUsername: '',
      iceCredential: '',
    },
  }
}

/** Lays the given values over the defaults; a key that is given without a value keeps its default. */
function merge<T extends object>(base: T, given: Partial<T> | undefined, what: string): T {
  const out = { ...base }
  for (const [key, value] of Object.entries(given ?? {})) {
    if (!(key in base) || value === undefined) continue
    if (typeof value !== 'string') throw new TypeError(`${what}.${key} must be a text`)
    ;(out as Record<string, string>)[key] = value
  }
  return out
}

/** The configuration `newVal` and the settings beside it: local defaults, overridden by what is given. */
export function createConfig(overrides: ConfigOverrides = {}): { newVal: NewVal; settings: AppSettings } {
  const base = defaults()
  const newVal = merge(base.newVal, overrides.newVal, 'newVal')
  const settings = merge(base.settings, overrides.settings, 'settings')
  // Every path is appended to the base URL, so a trailing "/" would double it.
  newVal.api_url = newVal.api_url.replace(/\/+$/, '')
  return { newVal, settings }
}
