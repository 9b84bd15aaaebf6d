/*
 * Measures how well a plain template matcher reads the captcha pictures. The matcher is first run
 * on an undisturbed drawing of a random code, which it must read in full, and then on pictures
 * from drawCaptcha, where its hits must stay rare. Both drawings use the same alphabet and glyph
 * grid, so the first result shows that a low score on the second comes from the picture and not
 * from a broken matcher.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './bitmap-font'
import { drawCaptcha, randomCaptchaCode } from './picture'

const SCALE = 3

// The attack the captcha must stand up to: slide every glyph of the captcha's own font, at the
// size it was once drawn, over each letter's place and keep the best fit.
function readByTemplates(png: Buffer, length = 4): string {
  const img = PNG.sync.read(png)
  const dark = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= img.width || y >= img.height) return false
    const i = (y * img.width + x) * 4
    // drawCaptcha's letter colours sum to at most 110 + 120 + 160 = 390, so letter pixels count as
    // dark, while its background sums to at least 700.
    return img.data[i] + img.data[i + 1] + img.data[i + 2] < 400
  }
  let out = ''
  for (let slot = 0; slot < length; slot++) {
    let best = { ch: '?', score: -Infinity }
    // Same left margin and pitch as plainPicture: slot 2 starts at 8 + 54 = 62, and the search
    // goes five pixels to either side.
    const x0 = 8 + 27 * slot
    for (let x = x0 - 5; x <= x0 + 5; x++) {
      for (let y = 0; y <= 18; y++) {
        for (const ch of CAPTCHA_ALPHABET) {
          const rows = glyph(ch)
          let on = 0
          let onHit = 0
          let off = 0
          let offHit = 0
          for (let gy = 0; gy < GLYPH_HEIGHT * SCALE; gy++) {
            for (let gx = 0; gx < GLYPH_WIDTH * SCALE; gx++) {
              const d = dark(x + gx, y + gy)
              if (rows[Math.floor(gy / SCALE)][Math.floor(gx / SCALE)] === '1') {
                on++
                if (d) onHit++
              } else {
                off++
                if (d) offHit++
              }
            }
          }
          // Share of the glyph's pixels that are dark minus the share of its gaps that are dark.
          // An exact fit gives 1 - 0 = 1; a solid dark area gives 1 - 1 = 0, so blots do not win.
          const score = onHit / on - offHit / off
          if (score > best.score) best = { ch, score }
        }
      }
    }
    out += best.ch
  }
  return out
}

/** The font drawn plainly, as the captcha once was: the attack must read this. */
function plainPicture(code: string): Buffer {
  const png = new PNG({ width: 120, height: 44 })
  png.data.fill(240)
  ;[...code].forEach((ch, i) => {
    const rows = glyph(ch)
    for (let gy = 0; gy < GLYPH_HEIGHT * SCALE; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH * SCALE; gx++) {
        if (rows[Math.floor(gy / SCALE)][Math.floor(gx / SCALE)] !== '1') continue
        // Byte index of the pixel at row 8 + gy, four bytes per pixel. The top edge of 8 lies
        // inside the 0 to 18 range the matcher tries.
        const p = ((8 + gy) * 120 + 8 + 27 * i + gx) * 4
        png.data[p] = 30
        png.data[p + 1] = 60
        png.data[p + 2] = 90
      }
    }
  })
  return PNG.sync.write(png)
}

describe('captcha picture', () => {
  it('is a 120x44 PNG', () => {
    const img = PNG.sync.read(drawCaptcha('AB23'))
    expect([img.width, img.height]).toEqual([120, 44])
  })

  it('cannot be read by matching its own font', () => {
    const plain = randomCaptchaCode()
    // The control: if this fails, the limits below prove nothing.
    expect(readByTemplates(plainPicture(plain))).toBe(plain)
    const tries = 12
    let whole = 0
    let letters = 0
    for (let k = 0; k < tries; k++) {
      const code = randomCaptchaCode()
      const read = readByTemplates(drawCaptcha(code))
      if (read === code) whole++
      for (let i = 0; i < code.length; i++) if (read[i] === code[i]) letters++
    }
    // The pictures are random, so a lucky hit is allowed: one whole code in 12, and fewer than 24
    // of the 48 letters.
    expect(whole).toBeLessThanOrEqual(1)
    expect(letters / (tries * 4)).toBeLessThan(0.5)
  }, 30_000)
})
