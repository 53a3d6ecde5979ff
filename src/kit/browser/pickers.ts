// The pickers and the platform report in a browser. The pickers' controls load on first use, so
// the first screen carries none of them; a browser is neither the phone app nor a mini-program,
// so it has no mini-program scopes to grant.

import type { PickerFacet, PlatformFacet } from '../types'

export function browserPickers(root: () => HTMLElement): PickerFacet {
  const controls = () => import('./pickerPopup')
  return {
    cascade: async (o) => (await controls()).openCascade(root(), o),
    time: async (o) => (await controls()).openTime(root(), o),
    timeRange: async (o) => (await controls()).openTimeRange(root(), o),
  }
}

export function browserPlatform(unavailable: (call: string, what: string) => never): PlatformFacet {
  return {
    name: 'web',
    authorize: async () => unavailable('authorize', '授权小程序权限'),
  }
}
