// The service whose code is loaded when a client is first made: the first screen carries none of it.

import type { ImService } from './types'

export function lazyService(load: () => Promise<ImService>): ImService {
  let loading: Promise<ImService> | null = null
  let service: ImService | null = null
  return {
    async create(options) {
      loading ??= load().then((s) => (service = s))
      return (await loading).create(options)
    },
    getInstance: () => service?.getInstance() ?? null,
  }
}
