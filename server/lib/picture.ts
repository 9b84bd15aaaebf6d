import { randomBytes, randomInt } from 'node:crypto'
import { PNG } from 'pngjs'
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './bitmap-font'

type Rgb = [number, number, number]

class Canvas {
  readonly png: PNG
  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.png = new PNG({ width, height })
    const data = this.png.data
    for (let i = 0; i < data.length; i += 4) {
      data[i] = background[0]
      data[i + 1] = background[1]
      data[i + 2] = background[2]
      data[i + 3] = 255
    }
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

  /** One glyph turned, slanted and stretched about its centre (each pixel mapped back into the font's grid). */
  glyph(ch: string, o: { cx: number; cy: number; scaleX: number; scaleY: number; angle: number; shear: number; color: Rgb }): void {
    const rows = glyph(ch)
    const cos = Math.cos(o.angle)
    const sin = Math.sin(o.angle)
    const reach = Math.ceil(Math.max(GLYPH_WIDTH * o.scaleX, GLYPH_HEIGHT * o.scaleY) * 0.85)
    for (let py = Math.floor(o.cy - reach); py <= o.cy + reach; py++) {
      for (let px = Math.floor(o.cx - reach); px <= o.cx + reach; px++) {
        const dx = px - o.cx
        const dy = py - o.cy
        const rx = cos * dx + sin * dy
        const ry = -sin * dx + cos * dy
        const v = ry / o.scaleY + GLYPH_HEIGHT / 2
        const u = (rx - o.shear * ry) / o.scaleX + GLYPH_WIDTH / 2
        const gx = Math.floor(u)
        const gy = Math.floor(v)
        if (gx >= 0 && gy >= 0 && gx < GLYPH_WIDTH && gy < GLYPH_HEIGHT && rows[gy][gx] === '1') this.set(px, py, o.color)
      }
    }
  }

  /** A sine line across the picture. */
  wave(color: Rgb, baseY: number, amplitude: number, period: number, phase: number): void {
    for (let x = 0; x < this.width; x++) {
      const y = baseY + amplitude * Math.sin(phase + (x / period) * Math.PI * 2)
      this.set(x, y, color)
    }
  }

  toBuffer(): Buffer {
    // One fixed filter: these pictures are small, and trying every filter costs more than it saves.
    return PNG.sync.write(this.png, { filterType: 0 })
  }
}

export function randomCaptchaCode(length = 4): string {
  return Array.from({ length }, () => CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)]).join('')
}

/** xorshift128: numbers in [0, 1). */
function xorshift(seed: Buffer): () => number {
  let [a, b, c, d] = [seed.readUInt32LE(0) | 1, seed.readUInt32LE(4), seed.readUInt32LE(8), seed.readUInt32LE(12)]
  return () => {
    const t = a ^ (a << 11)
    a = b
    b = c
    c = d
    d = (d ^ (d >>> 19) ^ t ^ (t >>> 8)) >>> 0
    return d / 4294967296
  }
}

/**
 * A 120x44 PNG of the code. Every letter gets its own size, slant, turn, place and colour, and
 * lines in the letters' colours run through them, so a program cannot read the code by matching
 * the font's shapes against the picture.
 */
export function drawCaptcha(code: string): Buffer {
  const width = 120
  const height = 44
  // The letters come from the crypto source; the hundreds of numbers that disturb them come from
  // a fast generator seeded from it (one crypto call per number would cost a millisecond).
  const next = xorshift(randomBytes(16))
  const real = (min: number, max: number) => min + next() * (max - min)
  const rnd = (min: number, max: number) => Math.min(max, Math.floor(real(min, max + 1)))
  const away = (min: number, max: number) => (next() < 0.5 ? -1 : 1) * real(min, max)
  const canvas = new Canvas(width, height, [228 + rnd(0, 22), 236 + rnd(0, 14), 236 + rnd(0, 14)])
  for (let i = 0; i < 220; i++) canvas.set(rnd(0, width - 1), rnd(0, height - 1), [rnd(90, 220), rnd(90, 220), rnd(90, 220)])
  for (let i = 0; i < 3; i++) canvas.line(rnd(0, 30), rnd(0, height), rnd(90, width), rnd(0, height), [rnd(100, 200), rnd(100, 200), rnd(100, 200)])
  const colors: Rgb[] = []
  const slot = (width - 12) / code.length
  ;[...code].forEach((ch, i) => {
    const color: Rgb = [rnd(0, 110), rnd(20, 120), rnd(40, 160)]
    colors.push(color)
    canvas.glyph(ch, {
      cx: 6 + slot * (i + 0.5) + real(-3.5, 3.5),
      cy: height / 2 + real(-3, 3),
      scaleX: real(2.4, 3.4),
      scaleY: real(2.7, 3.7),
      // Never (nearly) upright or unslanted: an upright letter is what a font template matches.
      angle: away(0.2, 0.4),
      shear: away(0.12, 0.3),
      color,
    })
  })
  // Lines through the letters, in their colours, so that no letter's outline stands alone.
  for (let i = 0; i < 2; i++) canvas.line(rnd(0, 12), rnd(12, 32), rnd(width - 12, width - 1), rnd(12, 32), colors[rnd(0, colors.length - 1)])
  canvas.wave(colors[rnd(0, colors.length - 1)], real(8, 36), real(3, 8), real(14, 30), real(0, 6.28))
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
