// The browser's own media for the engine: the camera and the microphone through getUserMedia,
// a peer connection per stream with the ICE servers of the settings, and the first picture of a
// received stream as a video element decodes it.

import type { AvMedia } from './types'

/** small enough for a phone's upload, large enough for a face */
const VIDEO = { width: { ideal: 640 }, height: { ideal: 480 } }

const facing = (front: boolean) => (front ? 'user' : 'environment')

export function browserMedia(iceServers: RTCIceServer[]): AvMedia {
  return {
    open: (front) =>
      navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true },
        video: { ...VIDEO, facingMode: facing(front) },
      }),
    async camera(front) {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { ...VIDEO, facingMode: facing(front) },
      })
      return stream.getVideoTracks()[0]
    },
    peer: () => new RTCPeerConnection({ iceServers }),
    firstPicture: (stream, signal) =>
      new Promise<void>((resolve, reject) => {
        // a video element out of the document is not kept decoding: it stays in, out of sight
        const video = document.createElement('video')
        video.muted = true
        video.playsInline = true
        video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
        const done = (ok: boolean) => {
          video.srcObject = null
          video.remove()
          if (ok) resolve()
          else reject(new Error('the stream was closed before its first picture'))
        }
        video.addEventListener('loadeddata', () => done(true), { once: true })
        signal.addEventListener('abort', () => done(false), { once: true })
        video.srcObject = stream
        document.body.append(video)
        video.play().catch(() => {})
      }),
  }
}
