import type { AppSettings, NewVal } from './globals'

// stub: replaced by the configuration module
export function createConfig(overrides: { newVal?: Partial<NewVal>; settings?: Partial<AppSettings> } = {}) {
  const newVal = {
    api_url: '',
    version: '1.0.1',
    maleImg: '',
    malePatient: '',
    femalePatient: '',
    Myao: '',
    MuserImg: '',
    ...overrides.newVal,
  } as NewVal
  const settings = {
    site_url: '',
    backend_host: '',
    rsaPublicKey: '',
    mallMiniProgramId: '',
    patientAppId: '',
    patientUserName: '',
    doctorUserName: '',
    cloudAppId: '',
    cloudAppSign: '',
    servicePhone: '',
    ...overrides.settings,
  } as AppSettings
  return { newVal, settings }
}
