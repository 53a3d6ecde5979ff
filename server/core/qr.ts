// QR pictures of addresses, drawn as PNG files.

import QRCode from 'qrcode'
import { encodePng } from './png'

export interface QrLook {
  /** pixels per module */
  scale: number
  /** quiet zone, in modules */
  margin: number
  dark: [number, number, number]
  light: [number, number, number]
}

export const QR_LOOK: QrLook = { scale: 8, margin: 4, dark: [0, 0, 0], light: [255, 255, 255] }
/** the poster: the same code larger, on the platform's green, so that it reads across a room */
export const POSTER_LOOK: QrLook = { scale: 14, margin: 6, dark: [31, 107, 79], light: [255, 255, 255] }

/** The QR code of a text as a PNG. */
export function qrPng(text: string, look: QrLook = QR_LOOK): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const side = (n + 2 * look.margin) * look.scale
  const px = new Uint8Array(side * side * 3)
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / look.scale) - look.margin
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / look.scale) - look.margin
      const dark = row >= 0 && col >= 0 && row < n && col < n && modules.get(row, col)
      px.set(dark ? look.dark : look.light, (y * side + x) * 3)
    }
  }
  return encodePng(side, side, px)
}
