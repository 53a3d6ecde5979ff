// Draws the fixed pictures that the screens show from the platform's file store (logo, badges,
// licences, poster backgrounds, sample prescriptions) and the demo doctor's pictures, as plain
// PNG files under server/fixed/. They are committed; run this only to draw them anew:
//   npx tsx server/scripts/make-pictures.ts
// Some keep the ".jpg" of the address the app asks for; the server says what the bytes are.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../core/png'
import { BANKS, bankCardPath, bankLogoPath } from '../../src/domain/wallet/banks'

type RGB = [number, number, number]

function hex(h: string): RGB {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    bg: string,
  ) {
    this.px = new Uint8Array(w * h * 3)
    this.rect(0, 0, w, h, bg)
  }
  set(x: number, y: number, c: RGB): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }
  shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: string,
    inside: (x: number, y: number) => boolean,
  ) {
    const c = hex(color)
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, c)
      }
    }
  }
  rect(x: number, y: number, w: number, h: number, color: string) {
    this.shape(x, y, x + w, y + h, color, () => true)
  }
  round(x: number, y: number, w: number, h: number, r: number, color: string) {
    this.shape(x, y, x + w, y + h, color, (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    })
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, color: string) {
    this.shape(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      color,
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    )
  }
  circle(cx: number, cy: number, r: number, color: string) {
    this.ellipse(cx, cy, r, r, color)
  }
  ring(cx: number, cy: number, r: number, width: number, color: string) {
    this.shape(cx - r, cy - r, cx + r, cy + r, color, (x, y) => {
      const d = Math.hypot(x - cx, y - cy)
      return d <= r && d >= r - width
    })
  }
  /** a leaf: the overlap of two circles, pointing up and to the right */
  leaf(cx: number, cy: number, size: number, color: string) {
    const off = size * 0.35
    this.shape(cx - 2 * size, cy - 2 * size, cx + 2 * size, cy + 2 * size, color, (x, y) => {
      const a = Math.hypot(x - (cx - off), y - (cy + off)) <= size
      const b = Math.hypot(x - (cx + off), y - (cy - off)) <= size
      return a && b
    })
  }
  gradient(top: string, bottom: string) {
    const a = hex(top)
    const b = hex(bottom)
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1)
      const c: RGB = [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB
      for (let x = 0; x < this.w; x++) this.set(x, y, c)
    }
  }
  /** grey bars where a document has its lines of text */
  lines(x: number, y: number, w: number, count: number, gap: number, color: string) {
    for (let i = 0; i < count; i++) {
      const len = w * (i % 3 === 2 ? 0.6 : i % 2 ? 0.85 : 0.95)
      this.round(x, y + i * gap, len, Math.max(4, gap * 0.35), 3, color)
    }
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px)
  }
}

const GREEN = '#2f8f6b'
const DEEP = '#1f6b4f'
const RED = '#c8372d'

function logo(): Canvas {
  const c = new Canvas(240, 240, '#ffffff')
  c.round(12, 12, 216, 216, 48, GREEN)
  c.ring(120, 120, 82, 8, '#ffffff')
  c.leaf(120, 120, 58, '#ffffff')
  c.leaf(120, 120, 40, '#cfeade')
  return c
}

function pharmacy(): Canvas {
  const c = new Canvas(126, 126, '#ffffff')
  c.round(6, 6, 114, 114, 22, GREEN)
  c.round(51, 24, 24, 78, 6, '#ffffff')
  c.round(24, 51, 78, 24, 6, '#ffffff')
  return c
}

function prescription(w: number, h: number): Canvas {
  const c = new Canvas(w, h, '#fbf7ee')
  const m = Math.round(w * 0.08)
  c.rect(0, 0, w, Math.round(h * 0.06), RED)
  c.rect(m, Math.round(h * 0.13), w - 2 * m, 2, '#9c8f7a')
  c.lines(m, Math.round(h * 0.17), (w - 2 * m) * 0.9, 3, Math.round(h * 0.045), '#b9ae9a')
  c.rect(m, Math.round(h * 0.33), w - 2 * m, 2, '#9c8f7a')
  c.lines(m, Math.round(h * 0.37), w - 2 * m, 8, Math.round(h * 0.05), '#4a4a4a')
  c.ring(w - m * 2.4, h - m * 2.6, m * 1.6, Math.max(3, m * 0.18), RED)
  c.circle(w - m * 2.4, h - m * 2.6, m * 0.35, RED)
  return c
}

function licence(accent: string, w = 640, h = 450): Canvas {
  const c = new Canvas(w, h, '#fffaf0')
  c.rect(14, 14, w - 28, h - 28, accent)
  c.rect(22, 22, w - 44, h - 44, '#fffaf0')
  c.rect(30, 30, w - 60, h - 60, accent)
  c.rect(33, 33, w - 66, h - 66, '#fffaf0')
  c.circle(w / 2, 78, 26, accent)
  c.ring(w / 2, 78, 34, 3, accent)
  c.round(w / 2 - 120, 124, 240, 18, 6, '#5a4a3a')
  c.lines(70, 172, w - 140, 6, 34, '#8a7d6c')
  c.ring(w - 130, h - 100, 48, 5, RED)
  c.leaf(w - 130, h - 100, 20, RED)
  return c
}

function poster(top: string, bottom: string, spot: string): Canvas {
  const c = new Canvas(750, 1334, top)
  c.gradient(top, bottom)
  c.circle(640, 160, 180, spot)
  c.circle(90, 1180, 220, spot)
  c.round(75, 360, 600, 760, 40, '#ffffff')
  c.leaf(375, 560, 110, GREEN)
  c.lines(150, 780, 450, 4, 56, '#e3e8e5')
  return c
}

/**
 * The invitation page's background: the platform's emblem large on its colour, in the top half
 * that the page leaves free above its QR card. No blank card with bars of "text" that reads as
 * a picture still loading.
 */
function invitationHero(top: string, bottom: string, spot: string): Canvas {
  const c = new Canvas(750, 1334, top)
  c.gradient(top, bottom)
  c.circle(640, 160, 180, spot)
  c.circle(90, 1180, 220, spot)
  c.circle(375, 600, 230, '#ffffff')
  c.ring(375, 600, 200, 14, spot)
  c.leaf(375, 600, 150, GREEN)
  return c
}

function avatar(): Canvas {
  const c = new Canvas(200, 200, '#dcebf5')
  c.ellipse(100, 200, 86, 70, '#ffffff')
  c.shape(82, 130, 118, 190, '#8fb9d6', (x, y) => Math.abs(x - 100) < (y - 130) * 0.3 + 4)
  c.circle(100, 88, 40, '#f1c9a5')
  // hair: the top of an ellipse over the head
  c.shape(56, 40, 144, 76, '#3b3b3b', (x, y) => y < 72 && ((x - 100) / 43) ** 2 + ((y - 80) / 40) ** 2 <= 1)
  c.ring(100, 168, 22, 3, '#4a7c9a')
  return c
}

/** the home tab's "邀请患者" icon: a small QR-code-like pattern */
function qrIcon(): Canvas {
  const c = new Canvas(84, 84, '#ffffff')
  const cell = 4
  const dark = '#303133'
  const finder = (x: number, y: number) => {
    c.rect(x, y, 7 * cell, 7 * cell, dark)
    c.rect(x + cell, y + cell, 5 * cell, 5 * cell, '#ffffff')
    c.rect(x + 2 * cell, y + 2 * cell, 3 * cell, 3 * cell, dark)
  }
  // a fixed pattern, so that drawing it again gives the same file
  let seed = 7
  for (let y = 0; y < 19; y++) {
    for (let x = 0; x < 19; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      if (seed % 3 === 0) c.rect(4 + x * cell, 4 + y * cell, cell, cell, dark)
    }
  }
  finder(4, 4)
  finder(4 + 12 * cell, 4)
  finder(4, 4 + 12 * cell)
  return c
}

/** a page of a medical record: a header band, the patient's lines, the text, a signature */
function record(accent: string, w = 480, h = 640): Canvas {
  const c = new Canvas(w, h, '#fdfdfb')
  c.rect(0, 0, w, Math.round(h * 0.08), accent)
  c.lines(36, Math.round(h * 0.12), w - 72, 2, 26, '#9aa3ad')
  c.rect(36, Math.round(h * 0.21), w - 72, 2, '#c9ced4')
  c.lines(36, Math.round(h * 0.25), w - 72, 11, 34, '#4a4f55')
  c.ring(w - 96, h - 84, 40, 4, RED)
  c.leaf(w - 96, h - 84, 16, RED)
  return c
}

/** a square icon: a light disc with a mark drawn on it */
function icon(bg: string, mark: (c: Canvas) => void, size = 96): Canvas {
  const c = new Canvas(size, size, '#ffffff')
  c.circle(size / 2, size / 2, size / 2 - 2, bg)
  mark(c)
  return c
}

/** a bank's round logo: its colour with a white ring and a square hole, as coins have */
function bankLogo(colour: string): Canvas {
  const c = new Canvas(96, 96, '#ffffff')
  c.circle(48, 48, 46, colour)
  c.ring(48, 48, 30, 6, '#ffffff')
  c.rect(38, 38, 20, 20, '#ffffff')
  c.rect(43, 43, 10, 10, colour)
  return c
}

/** a bank card's face: the bank's colour fading darker, with rings and a chip */
function bankCard(colour: string): Canvas {
  const c = new Canvas(690, 240, colour)
  c.gradient(colour, '#3a3a3a')
  c.ring(610, 30, 150, 3, '#ffffff')
  c.ring(610, 30, 110, 2, '#ffffff')
  c.round(40, 150, 70, 52, 8, '#e8c874')
  return c
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixed', 'profile', 'upload')

const pictures: Record<string, () => Canvas> = {
  '2023/08/24/IconMaster_20230824112502A002.jpg': logo,
  '2023/08/24/yiyuan1_20230824105805A001.png': pharmacy,
  '2023/08/04/yaofang1_20230804155732A025.png': () => prescription(200, 200),
  '2023/08/04/yaofang_20230804144025A013.jpg': () => prescription(600, 840),
  '2023/03/04/ZgCvoleqXGvn9f4af43eb2af5de8c3edc4825e61e17b_20230304133929A002.png': () => licence('#a8322b'),
  '2023/03/04/347BUsk2NEeK833d644faf77c7ba6bfd642189966903_20230304133906A001.png': () => licence('#b2892f'),
  '2023/02/06/wzdWzIP4xQTy9488e9704437b7b12559a4ee1cb38d31_20230206164155A001.png': () =>
    invitationHero('#2f8f6b', '#d9efe5', '#4aa583'),
  '2023/02/06/ycH1fSEfvwZn403e52480596661bc2a5d793d78066a8_20230206164426A002.png': () =>
    invitationHero('#e0894f', '#fbe9dc', '#eaa274'),
  '2023/08/24/qrcode_20230824113015A004.png': qrIcon,
  'demo/doctor-avatar.png': avatar,
  // the poster of an agreed prescription in the doctor's list
  'demo/agreement-poster.png': () => poster('#8a5a2b', '#f3e6d3', '#a87442'),
  'demo/practising-cert-1.png': () => licence(DEEP, 480, 340),
  'demo/practising-cert-2.png': () => licence(DEEP, 480, 340),
  'demo/qualification-cert-1.png': () => licence('#7a2f5b', 480, 340),
  'demo/qualification-cert-2.png': () => licence('#7a2f5b', 480, 340),
  'demo/title-cert.png': () => licence('#2f4f8f', 480, 340),
  'demo/record-1.png': () => record('#2f6f9f'),
  'demo/record-2.png': () => record(GREEN),
  // the sample-record guide: its three marks and its five kinds of record
  'records/mark-diagnosis.png': () => icon('#e8f1fb', (c) => c.lines(26, 30, 44, 4, 12, '#2f6f9f')),
  'records/mark-patient.png': () =>
    icon('#e8f6ef', (c) => {
      c.circle(48, 38, 14, GREEN)
      c.ellipse(48, 74, 24, 14, GREEN)
    }),
  'records/mark-signature.png': () =>
    icon('#fbecea', (c) => {
      c.ring(48, 48, 26, 4, RED)
      c.leaf(48, 48, 10, RED)
    }),
  'records/sample-outpatient-handwritten.png': () => record('#8a6d3b', 700, 400),
  'records/sample-outpatient-electronic.png': () => record('#2f6f9f', 700, 400),
  'records/sample-inpatient.png': () => record('#5b4f8f', 700, 400),
  'records/sample-prescription.png': () => prescription(700, 400),
  'records/sample-prescription-handwritten.png': () => record(RED, 700, 400),
  'records/add-photo.png': () => {
    const c = new Canvas(160, 160, '#f2f3f5')
    c.round(76, 48, 8, 64, 4, '#969799')
    c.round(48, 76, 64, 8, 4, '#969799')
    return c
  },
  // the announcement list's edit and delete marks
  'notice/edit.png': () =>
    icon(
      '#e8f1fb',
      (c) => {
        c.shape(28, 28, 68, 68, '#2f6f9f', (x, y) => Math.abs(x + y - 96) < 6 && x > 30 && x < 66)
      },
      96,
    ),
  'notice/delete.png': () =>
    icon(
      '#fbecea',
      (c) => {
        c.round(32, 30, 32, 6, 2, RED)
        c.round(36, 40, 24, 30, 4, RED)
      },
      96,
    ),
  ...Object.fromEntries(
    BANKS.flatMap((b) => [
      [bankLogoPath(b.code).replace('/profile/upload/', ''), () => bankLogo(b.colour)],
      [bankCardPath(b.code).replace('/profile/upload/', ''), () => bankCard(b.colour)],
    ]),
  ),
}

for (const [rel, draw] of Object.entries(pictures)) {
  const file = join(ROOT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw().png())
  console.log(rel)
}
