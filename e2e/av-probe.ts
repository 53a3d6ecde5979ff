// What a call's page obtained, seen from inside it: an init script records every track that
// getUserMedia gave and every RTCPeerConnection made, so that a journey can read their stats
// while the call runs and their state when the page has hung up. The state is written to
// session storage as the document is left, since a hung-up call leaves its document.

import type { BrowserContext, Page } from 'playwright-core'

export const AV_REPORT = 'e2e-av-report'

function probe(key: string) {
  const seen = { tracks: [] as MediaStreamTrack[], pcs: [] as RTCPeerConnection[] }
  ;(window as unknown as { __av: typeof seen }).__av = seen
  const devices = navigator.mediaDevices
  const gum = devices.getUserMedia.bind(devices)
  devices.getUserMedia = async (c) => {
    const stream = await gum(c)
    seen.tracks.push(...stream.getTracks())
    return stream
  }
  const Native = window.RTCPeerConnection
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config)
      seen.pcs.push(this)
    }
  } as typeof RTCPeerConnection
  addEventListener('pagehide', () => {
    if (!location.pathname.endsWith('video.html')) return
    sessionStorage.setItem(
      key,
      JSON.stringify({
        tracks: seen.tracks.map((t) => `${t.kind} ${t.readyState}`),
        pcs: seen.pcs.map((pc) => pc.connectionState),
      }),
    )
  })
}

export const probeMedia = (context: BrowserContext) => context.addInitScript(probe, AV_REPORT)

/** what arrived on every connection of the page so far: sound bytes and decoded pictures */
export const received = (page: Page) =>
  page.evaluate(async () => {
    const out = { audioBytes: 0, framesDecoded: 0 }
    for (const pc of (window as unknown as { __av: { pcs: RTCPeerConnection[] } }).__av.pcs) {
      if (pc.connectionState === 'closed') continue
      ;(await pc.getStats()).forEach((s) => {
        if (s.type !== 'inbound-rtp') return
        if (s.kind === 'audio') out.audioBytes += s.bytesReceived ?? 0
        if (s.kind === 'video') out.framesDecoded += s.framesDecoded ?? 0
      })
    }
    return out
  })

/** the bytes a page has sent on its connections, sound and picture together */
export const sentBytes = (page: Page) =>
  page.evaluate(async () => {
    let bytes = 0
    for (const pc of (window as unknown as { __av: { pcs: RTCPeerConnection[] } }).__av.pcs) {
      if (pc.connectionState === 'closed') continue
      ;(await pc.getStats()).forEach((s) => {
        if (s.type === 'outbound-rtp') bytes += s.bytesSent ?? 0
      })
    }
    return bytes
  })
