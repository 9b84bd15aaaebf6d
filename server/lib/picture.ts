import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './bitmap-font'

type Rgb = [number, number, number]

class Canvas {
  readonly png: PNG
  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.png = new PNG({ width, height })
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) this.set(x, y, background)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (this.width * Math.floor(y) + Math.floor(x)) << 2
    this.png.data[i] = r
    this.png.data[i + 1] = g
    this.png.data[i + 2] = b
    this.png.data[i + 3] = 255
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, color)
  }

  line(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, color)
  }

  text(text: string, x: number, y: number, scale: number, color: Rgb, jitter?: () => { dx: number; dy: number }): void {
    let cx = x
    for (const ch of text) {
      const { dx, dy } = jitter ? jitter() : { dx: 0, dy: 0 }
      const rows = glyph(ch)
      for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (rows[gy][gx] === '1') this.rect(cx + dx + gx * scale, y + dy + gy * scale, scale, scale, color)
        }
      }
      cx += (GLYPH_WIDTH + 2) * scale
    }
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

export function randomCaptchaCode(length = 4): string {
  return Array.from({ length }, () => CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)]).join('')
}

/** A 120x44 PNG with the code in jittered dark letters over noise dots and lines. */
export function drawCaptcha(code: string): Buffer {
  const width = 120
  const height = 44
  const rnd = (min: number, max: number) => randomInt(min, max + 1)
  const canvas = new Canvas(width, height, [236 + rnd(0, 14), 244, 244])
  for (let i = 0; i < 160; i++) canvas.set(rnd(0, width - 1), rnd(0, height - 1), [rnd(120, 220), rnd(120, 220), rnd(120, 220)])
  for (let i = 0; i < 3; i++) canvas.line(rnd(0, 30), rnd(0, height), rnd(90, width), rnd(0, height), [rnd(100, 200), rnd(100, 200), rnd(100, 200)])
  const scale = 3
  let x = 8
  for (const ch of code) {
    const color: Rgb = [rnd(0, 90), rnd(40, 120), rnd(60, 150)]
    canvas.text(ch, x + rnd(-2, 2), 8 + rnd(-4, 4), scale, color)
    x += 27
  }
  for (let i = 0; i < 2; i++) canvas.line(rnd(0, 20), rnd(8, 36), rnd(100, width), rnd(8, 36), [rnd(40, 120), rnd(40, 120), rnd(40, 120)])
  return canvas.toBuffer()
}

/** A plain demo picture: a coloured tile with a short label (device photos, logos, avatars). */
export function drawTile(label: string, hue: number, size = 160): Buffer {
  const h = ((hue % 360) + 360) % 360
  const c = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (0.62 - 0.3 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  const canvas = new Canvas(size, size, [c(0), c(8), c(4)])
  canvas.rect(8, 8, size - 16, size - 16, [Math.min(255, c(0) + 30), Math.min(255, c(8) + 30), Math.min(255, c(4) + 30)])
  const text = label.slice(0, 6).toUpperCase()
  const scale = Math.max(1, Math.floor((size - 24) / (text.length * (GLYPH_WIDTH + 2))))
  const w = text.length * (GLYPH_WIDTH + 2) * scale
  canvas.text(text, Math.round((size - w) / 2) + scale, Math.round((size - GLYPH_HEIGHT * scale) / 2), scale, [255, 255, 255])
  return canvas.toBuffer()
}
