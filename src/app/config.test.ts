import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConfig } from './config'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('configuration', () => {
  it('works with the local backend when nothing is given', () => {
    const { newVal, settings } = createConfig()
    expect(newVal).toEqual({
      api_url: 'http://localhost:8080/api',
      version: '1.0.1',
      maleImg: 'static/img/doctor-avatar.png',
      malePatient: 'static/img/patient-male.png',
      femalePatient: 'static/img/patient-female.png',
      Myao: 'static/img/prescription.png',
      MuserImg: 'static/img/inbox-user.png',
    })
    expect(settings.site_url).toBe('http://localhost:8080')
    expect(settings.backend_host).toBe('http://localhost:8080')
  })

  it('holds no key, signature or identifier of its own', () => {
    const { settings } = createConfig()
    const { site_url: _s, backend_host: _b, ...rest } = settings
    expect(Object.values(rest).every((v) => v === '')).toBe(true)
  })

  it('in a browser, defaults to the server that served the page', () => {
    vi.stubGlobal('location', { origin: 'https://doctor.example.test' })
    const { newVal, settings } = createConfig()
    expect(newVal.api_url).toBe('https://doctor.example.test/api')
    expect(settings.site_url).toBe('https://doctor.example.test')
    expect(settings.backend_host).toBe('https://doctor.example.test')
  })

  it('takes what is given over its defaults, and keeps a default given without a value', () => {
    const { newVal, settings } = createConfig({
      newVal: { api_url: 'http://10.0.0.2:9000/api/', version: '2.0.0', maleImg: undefined },
      settings: { rsaPublicKey: 'MIIBIjAN', cloudAppSign: 'sig' },
    })
    // a trailing "/" would double the slash before every path
    expect(newVal.api_url).toBe('http://10.0.0.2:9000/api')
    expect(newVal.version).toBe('2.0.0')
    expect(newVal.maleImg).toBe('static/img/doctor-avatar.png')
    expect(settings).toMatchObject({
      rsaPublicKey: 'MIIBIjAN',
      cloudAppSign: 'sig',
      site_url: 'http://localhost:8080',
    })
  })

  it('refuses a value that is not a text', () => {
    expect(() => createConfig({ newVal: { version: 101 as unknown as string } })).toThrow(
      'newVal.version must be a text',
    )
  })
})
