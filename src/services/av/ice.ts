// The ICE servers a call uses, from the app's settings: space-separated STUN/TURN addresses and
// the TURN server's user name and credential. None set: host candidates only, which serve one
// machine or one network.

export interface IceSettings {
  iceUrls?: string
  iceUsername?: string
  iceCredential?: string
}

export const ICE_URL = /^(stun|turn|turns):[^\s,]+$/

export function iceServers(s: IceSettings): RTCIceServer[] {
  const urls = (s.iceUrls ?? '').split(/[\s,]+/).filter((u) => ICE_URL.test(u))
  const stun = urls.filter((u) => u.startsWith('stun:'))
  const turn = urls.filter((u) => !u.startsWith('stun:'))
  const out: RTCIceServer[] = []
  if (stun.length) out.push({ urls: stun })
  if (turn.length) out.push({ urls: turn, username: s.iceUsername ?? '', credential: s.iceCredential ?? '' })
  return out
}
