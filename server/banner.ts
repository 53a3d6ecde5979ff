// What `npm start` prints once it listens: where to open the app, from this machine and from a
// phone on the same network, and the patient console. Only addresses the server listens on are
// offered: a server bound to one address cannot be reached at another.

import { networkInterfaces } from 'node:os'

type Interfaces = ReturnType<typeof networkInterfaces>

const WILDCARD = new Set(['0.0.0.0', '::'])
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/

const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address)

export interface Banner {
  /** the address to open on this machine */
  open: string
  /** the addresses a phone on the same network may open */
  network: string[]
  /** the patient console, which answers this machine alone; null when no loopback address is bound */
  console: string | null
}

/** The addresses of a server bound to `address` (as `server.address()` gives it) on `port`. */
export function bannerOf(
  address: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): Banner {
  if (WILDCARD.has(address)) {
    const network = Object.values(interfaces)
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a!.address}:${port}/`)
    return {
      open: `http://localhost:${port}/`,
      network,
      console: `http://localhost:${port}/patient-console/`,
    }
  }
  const base = `http://${urlHost(address)}:${port}/`
  return { open: base, network: [], console: LOOPBACK.test(address) ? base + 'patient-console/' : null }
}
