// The pictures a browser publishes: the camera through getUserMedia (chromium's fake camera in
// the journeys), drawn to a small canvas and taken as JPEG; where there is no camera, a drawn
// test pattern with the time, so the other side still sees something move.

import type { FrameSource } from './types'

const WIDTH = 240
const HEIGHT = 320
const QUALITY = 0.6

export class CanvasCamera implements FrameSource {
  private canvas: HTMLCanvasElement | null = null
  private video: HTMLVideoElement | null = null
  private stream: MediaStream | null = null
  private front = true
  private starting: Promise<void> | null = null

  constructor(
    private readonly label = '',
    private readonly useCamera = true,
  ) {}

  start(front: boolean): Promise<void> {
    this.front = front
    this.starting ??= this.open()
    return this.starting
  }

  private async open() {
    this.canvas = document.createElement('canvas')
    this.canvas.width = WIDTH
    this.canvas.height = HEIGHT
    if (!this.useCamera || !navigator.mediaDevices?.getUserMedia) return
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { width: WIDTH, height: HEIGHT, facingMode: this.front ? 'user' : 'environment' },
        audio: false,
      })
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.srcObject = this.stream
      // a video out of the document is not kept decoding: it stays in, out of sight
      video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
      document.body.append(video)
      await video.play()
      this.video = video
    } catch {
      // no camera, or not allowed: the test pattern stands in
      this.stream = null
      this.video = null
    }
  }

  setFront(front: boolean) {
    if (front === this.front) return
    this.front = front
    // the camera facing the other way, where the device has one
    if (this.stream) {
      this.stopCamera()
      this.starting = this.open()
    }
  }

  capture(): string | null {
    const ctx = this.canvas?.getContext('2d')
    if (!this.canvas || !ctx) return null
    if (this.video && this.video.readyState >= 2) ctx.drawImage(this.video, 0, 0, WIDTH, HEIGHT)
    else this.pattern(ctx)
    return this.canvas.toDataURL('image/jpeg', QUALITY)
  }

  private pattern(ctx: CanvasRenderingContext2D) {
    const t = Date.now() / 1000
    const colours = ['#e74c3c', '#f39c12', '#2ecc71', '#3498db', '#9b59b6', '#1abc9c']
    colours.forEach((c, i) => {
      ctx.fillStyle = c
      ctx.fillRect((i * WIDTH) / colours.length, 0, WIDTH / colours.length + 1, HEIGHT)
    })
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.beginPath()
    ctx.arc(WIDTH / 2 + Math.cos(t) * 60, HEIGHT / 2 + Math.sin(t) * 60, 28, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#111'
    ctx.font = '20px sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText(this.label, WIDTH / 2, 40)
    ctx.fillText(new Date().toLocaleTimeString(), WIDTH / 2, HEIGHT - 24)
  }

  private stopCamera() {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.video?.remove()
    this.stream = null
    this.video = null
  }

  stop() {
    this.stopCamera()
    this.canvas = null
    this.starting = null
  }
}
