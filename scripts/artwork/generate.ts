// Draws the app's own artwork as small flat SVG designs and renders them into src/static/images.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert for the animated GIF:
//   apt-get install -y librsvg2-bin imagemagick && npx tsx scripts/artwork/generate.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MAIN, artwork, convert, images as out, rasterise, svg } from './kit'

/**
 * With keep off, each run overwrites the pictures, with or without --force. Optimising stays on by
 * default, so convert is used for the PNGs too.
 */
const art = artwork('app', { keep: false })
const { work } = art

const SELECTED = '#00B1B2'
const IDLE = '#7E7C89'

/**
 * Here viewBox is the side of a square grid, not the SVG attribute: 48 becomes 0 0 48 48.
 */
function render(name: string, size: number, body: string, viewBox = 48): void {
  art.draw(name, size, size, body, `0 0 ${viewBox} ${viewBox}`)
}

// ---- tab bar icons (48-unit grid, drawn at 72 px: 24 px wide at 3x) -----------------------------

const stroke = (c: string) => `fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each entry draws one icon in two forms: outlined when idle, solid with white details when
 * selected. Both forms keep nearly the same outer size, so the icon does not seem to jump when its
 * tab is chosen.
 */
const tabIcons: Record<string, (c: string, filled: boolean) => string> = {
  home: (c, filled) =>
    `<path d="M7 22 L24 8 L41 22 V40 a2 2 0 0 1 -2 2 H9 a2 2 0 0 1 -2 -2 Z" ${filled ? `fill="${c}" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"` : stroke(c)}/>` +
    `<path d="M19 42 V30 H29 V42" ${filled ? 'fill="#ffffff" stroke="#ffffff" stroke-width="2"' : stroke(c)}/>`,
  // Eight teeth, 45 degrees apart, are painted first and the body over them. The idle body
  // therefore needs its white fill, or the inner ends of the teeth would show through. Its radius
  // 13 plus half the stroke reaches 14.75, close to the solid 15.
  equipment: (c, filled) => {
    const teeth = Array.from({ length: 8 }, (_, i) =>
      `<rect x="21" y="4" width="6" height="9" rx="1.5" fill="${c}" transform="rotate(${i * 45} 24 24)"/>`).join('')
    return teeth +
      `<circle cx="24" cy="24" r="${filled ? 15 : 13}" ${filled ? `fill="${c}"` : `fill="#ffffff" stroke="${c}" stroke-width="3.5"`}/>` +
      `<circle cx="24" cy="24" r="5" ${filled ? 'fill="#ffffff"' : `fill="none" stroke="${c}" stroke-width="3.5"`}/>`
  },
  // A stroke lies half on either side of its edge, so the outlined square moves in by 1.75 and
  // measures 11.5; with the 3.5 stroke it is 15 wide again, like the solid one. The second shape,
  // top right, has a corner radius of half its side and so becomes a circle.
  workbench: (c, filled) =>
    [[7, 7], [26, 7], [7, 26], [26, 26]].map(([x, y], i) =>
      filled
        ? `<rect x="${x}" y="${y}" width="15" height="15" rx="${i === 1 ? 7.5 : 3.5}" fill="${c}"/>`
        : `<rect x="${x + 1.75}" y="${y + 1.75}" width="11.5" height="11.5" rx="${i === 1 ? 5.75 : 2.5}" ${stroke(c)}/>`).join(''),
  my: (c, filled) =>
    `<circle cx="24" cy="16" r="8" ${filled ? `fill="${c}"` : stroke(c)}/>` +
    `<path d="M8 41 C8 31 15 27 24 27 C33 27 40 31 40 41 Z" ${filled ? `fill="${c}" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"` : stroke(c)}/>`,
}

for (const [name, draw] of Object.entries(tabIcons)) {
  render(`tabbar/${name}.png`, 72, draw(IDLE, false))
  render(`tabbar/${name}-s.png`, 72, draw(SELECTED, true))
}

// ---- raised middle button: a round main-colour button with a pulse line -------------------------

render('tabbar/assess.png', 144,
  `<circle cx="24" cy="24" r="23" fill="#ffffff"/>` +
  `<circle cx="24" cy="24" r="20.5" fill="${MAIN}"/>` +
  `<path d="M11 25 H17 L20 17 L25 32 L29 21 L31 25 H37" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`)

// ---- logo and app icons: a white K with a pulse on the main colour -----------------------------

const mark =
  `<path d="M15 11 V37" stroke="#ffffff" stroke-width="5.5" stroke-linecap="round"/>` +
  `<path d="M33 11 L19 24 L33 37" fill="none" stroke="#ffffff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="37" cy="24" r="3" fill="#ffffff"/>`

render('logo.png', 192, `<rect x="1" y="1" width="46" height="46" rx="11" fill="${MAIN}"/>${mark}`)
// Scaled to 0.8 the grid is 38.4 wide, and the shift of 4.8 leaves the same margin on both sides.
// The background fills the square, unlike the logo with its rounded corners.
render('icons/icon-192.png', 192, `<rect width="48" height="48" fill="${MAIN}"/><g transform="translate(4.8 4.8) scale(0.8)">${mark}</g>`)
render('icons/icon-512.png', 512, `<rect width="48" height="48" fill="${MAIN}"/><g transform="translate(4.8 4.8) scale(0.8)">${mark}</g>`)

// ---- picture placeholder ----------------------------------------------------------------------

render('common/no-img.png', 200,
  `<rect width="48" height="48" fill="#f2f3f5"/>` +
  `<rect x="12" y="14" width="24" height="20" rx="2.5" fill="none" stroke="#c8c9cc" stroke-width="2"/>` +
  `<circle cx="19" cy="20.5" r="2.5" fill="#c8c9cc"/>` +
  `<path d="M13 32 L21 24.5 L26 29 L29.5 26 L35 31.5 V33 H13 Z" fill="#c8c9cc"/>`)

// ---- loading spinner: twelve frames of a turning arc --------------------------------------------

const frames: string[] = []
// Twelve steps of 30 degrees close the circle: the last frame stands at 330, so the jump back to
// the first is one more equal step.
for (let i = 0; i < 12; i++) {
  const frame = join(work, `spin-${i}.png`)
  const src = join(work, `spin-${i}.svg`)
  // A GIF pixel is either opaque or clear, so the white ground gives the arc's smooth edges a
  // colour to blend into.
  writeFileSync(src, svg(64, 64,
    `<rect width="48" height="48" fill="#ffffff"/>` +
    `<circle cx="24" cy="24" r="16" fill="none" stroke="#e6f9f9" stroke-width="5"/>` +
    `<path d="M24 8 A16 16 0 0 1 40 24" fill="none" stroke="${MAIN}" stroke-width="5" stroke-linecap="round" transform="rotate(${i * 30} 24 24)"/>`))
  rasterise(src, frame, 64)
  frames.push(frame)
}
// The GIF does not go through art.draw, which makes the folder for its own pictures.
mkdirSync(join(out, 'common'), { recursive: true })
// The delay is in hundredths of a second: 12 frames of 8 make a turn of 0.96 seconds. Loop 0
// repeats without end, and frames must be passed in turning order.
execFileSync(convert, ['-delay', '8', '-loop', '0', ...frames, '-layers', 'Optimize', join(out, 'common', 'loading.gif')])

// Has to follow the GIF, whose frames lie in the scratch folder.
art.finish()
console.log('artwork written to', out)
