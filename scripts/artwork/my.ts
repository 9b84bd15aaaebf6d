// Draws the artwork of the my tab, its pages and the help centre (flat SVG designs rendered to
// src/static/images/my), and makes the short tutorial clip of the help centre (src/static/videos).
// Needs rsvg-convert (librsvg2-bin), ImageMagick's convert, cwebp (webp) and ffmpeg:
//   apt-get install -y librsvg2-bin imagemagick webp ffmpeg && npx tsx scripts/artwork/my.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { MAIN, artwork, convert, images, line, rasterise, root } from './kit'

const videos = join(root, 'src', 'static', 'videos')
const art = artwork('my', { keep: false })
/**
 * The pause mark, the gif frames and the clip's still don't go through art.draw, so they need the
 * work folder and the SVG writer directly.
 */
const { work, svgFile } = art

const GREY = '#b3b3b8'

/**
 * Height falls back to size and the view to a 48 by 48 grid, so a square icon passes three
 * arguments. The square code further down uses its own grid and has to give the height as well,
 * since the view comes last.
 */
function render(name: string, size: number, body: string, height = size, view = '0 0 48 48'): void {
  art.draw(name, size, height, body, view)
}

// ---- arrows ----------------------------------------------------------------------------------

render('my/arrow.png', 48, `<path d="M18 11 L31 24 L18 37" ${line('#ffffff', 5)}/>`)
render('my/arrow2.png', 48, `<path d="M18 11 L31 24 L18 37" ${line(GREY, 4)}/>`)
render('my/arrow-right.png', 48, `<path d="M18 11 L31 24 L18 37" ${line('#999999', 4)}/>`)

// ---- option rows of the my tab: a round tile in the main colour with a white glyph -------------

const tile = (glyph: string) => `<circle cx="24" cy="24" r="22" fill="${MAIN}"/>${glyph}`
render('my/custom.png', 72, tile(
  `<path d="M13 27 V23 a11 11 0 0 1 22 0 V27" ${line('#ffffff', 3)}/>` +
  `<rect x="11" y="24" width="6" height="9" rx="2.5" fill="#ffffff"/><rect x="31" y="24" width="6" height="9" rx="2.5" fill="#ffffff"/>` +
  `<path d="M34 33 Q33 37 26 37" ${line('#ffffff', 2.5)}/>`))
render('my/propose.png', 72, tile(
  `<path d="M13 14 H35 a2 2 0 0 1 2 2 V29 a2 2 0 0 1 -2 2 H22 L15 36 V31 H13 a2 2 0 0 1 -2 -2 V16 a2 2 0 0 1 2 -2 Z" fill="#ffffff"/>` +
  `<path d="M17 21 H31 M17 26 H26" ${line(MAIN, 2.5)}/>`))
render('my/software.png', 72, tile(
  `<rect x="16" y="10" width="16" height="28" rx="3" fill="#ffffff"/>` +
  `<rect x="19" y="14" width="10" height="17" rx="1" fill="${MAIN}"/><circle cx="24" cy="34.5" r="1.6" fill="${MAIN}"/>`))
// The arc runs the long way round, counter-clockwise from (33,19) to (34,27), which leaves its gap
// on the right. The second path puts the arrow's corner at (34,19), beside the arc's start.
render('my/renew.png', 72, tile(
  `<path d="M33 19 A10 10 0 1 0 34 27" ${line('#ffffff', 3.2)}/>` +
  `<path d="M34 11 V19 H26" ${line('#ffffff', 3.2)}/>`))
// The arc starts and ends at y 15, at x 18 and x 30, and goes round below. That leaves the top
// open for the upright stroke at x 24.
render('my/quit.png', 72, tile(
  `<path d="M18 15 A11 11 0 1 0 30 15" ${line('#ffffff', 3.2)}/>` +
  `<path d="M24 10 V23" ${line('#ffffff', 3.2)}/>`))

// ---- small controls --------------------------------------------------------------------------

const cross = (c: string) => `<path d="M17 17 L31 31 M31 17 L17 31" ${line(c, 3.5)}/>`
render('my/gb.png', 48, `<circle cx="24" cy="24" r="22" fill="#f45751"/>${cross('#ffffff')}`)
render('my/close.png', 48, `<circle cx="24" cy="24" r="20" fill="#c8c9cc"/>${cross('#ffffff')}`)
render('my/upload.png', 160,
  `<rect x="2" y="2" width="44" height="44" rx="4" fill="#f7f8fa" stroke="#d5d7dc" stroke-width="1.2" stroke-dasharray="3 2"/>` +
  `<path d="M24 15 V33 M15 24 H33" ${line('#b0b3ba', 2.5)}/>`)
render('my/attested.png', 48,
  `<path d="M24 4 L40 10 V22 C40 32 33 40 24 44 C15 40 8 32 8 22 V10 Z" fill="#ffb02b"/>` +
  `<path d="M16 24 L22 30 L32 18" ${line('#ffffff', 3.5)}/>`)

// ---- edition page: the app's cloud mark and the official-account code ------------------------

render('my/cloud.png', 240,
  `<rect x="2" y="2" width="44" height="44" rx="11" fill="${MAIN}"/>` +
  `<path d="M14 33 H34 a6 6 0 0 0 0 -12 a8 8 0 0 0 -15 -2 a6 6 0 0 0 -5 14 Z" fill="#ffffff"/>` +
  `<path d="M17 28 H21 L23 24 L26 31 L28 27 H31" ${line(MAIN, 2)}/>`)

// A made-up square code: three corner marks and a fixed pattern of cells, not a readable code.
{
  // Width and height in cells; the corner marks, the blank strips and the view box all follow from
  // it.
  const n = 25
  // A fixed seed gives the same cells on each run, which Math.random would not.
  let seed = 20260
  // Each call advances the seed and scales it to a number from 0 up to, but not including, 1. The
  // first call gives about 0.891, which is over 0.52, so the first cell tested, (8,0), is dark.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  const cells: string[] = []
  // Three nested squares of 7, 5 and 3 cells make a dark ring, a white ring and a solid core.
  const corner = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#222"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#222"/>`
  // A mark is 7 cells wide and the test covers 8, so one blank strip separates it from the
  // pattern. With n at 25 the right-hand mark starts at column 18 and column 17 stays empty.
  const inCorner = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  // Corner cells are skipped before next() is called, so they use up no number. Swapping the two
  // tests, or the two loops, would change the whole pattern.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!inCorner(x, y) && next() > 0.52) cells.push(`<rect x="${x}" y="${y}" width="1" height="1" fill="#222"/>`)
  // The view starts at -2 and spans 29 units, which leaves a white margin two cells wide. The
  // coloured square from 10 to 15 sits at the centre and is drawn last, to cover the cells beneath
  // it.
  render('my/officia.png', 300,
    `<rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#ffffff"/>${corner(0, 0)}${corner(n - 7, 0)}${corner(0, n - 7)}${cells.join('')}` +
    `<rect x="10" y="10" width="5" height="5" rx="1" fill="${MAIN}"/>`, 300, `-2 -2 ${n + 4} ${n + 4}`)
}

// ---- help centre: play and pause marks, the "playing" equaliser -------------------------------

mkdirSync(videos, { recursive: true })
{
  const src = svgFile('pause', 96, 96,
    `<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.45"/><path d="M19 14 L35 24 L19 34 Z" fill="#ffffff"/>`)
  const file = join(videos, 'pause.png')
  rasterise(src, file, 96)
  // Rewrites the picture in place without its metadata.
  execFileSync(convert, [file, '-strip', file])
}
{
  const frames: string[] = []
  // Eight steps make one full turn of the sine, so the last frame leads back into the first
  // without a jump.
  for (let i = 0; i < 8; i++) {
    const bars = [0, 1, 2].map((b) => {
      // Heights run from 8 to 22, and 1.3 radians between neighbours keeps the bars out of step.
      // The first bar is 8 high in frame 0 and 22 in frame 2.
      const h = 8 + 14 * Math.abs(Math.sin((i / 8) * Math.PI * 2 + b * 1.3))
      // SVG's y grows downwards, so taking the height from 34 keeps the bars' feet on one line.
      return `<rect x="${13 + b * 8}" y="${34 - h}" width="5" height="${h}" rx="1.5" fill="#ffffff"/>`
    }).join('')
    const src = svgFile(`play-${i}`, 96, 96, `<circle cx="24" cy="24" r="22" fill="${MAIN}"/>${bars}`)
    const frame = join(work, `play-${i}.png`)
    rasterise(src, frame, 96)
    frames.push(frame)
  }
  // The delay is in hundredths of a second: eight frames of 0.1 s, looping without end. Background
  // disposal clears each frame before the next, or a tall bar would show behind a shorter one.
  execFileSync(convert, ['-delay', '10', '-loop', '0', '-dispose', 'background', ...frames, '-layers', 'Optimize', join(images, 'my', 'play.gif')])
}

// ---- the tutorial clip: four seconds of rising health bars, H.264 in an MP4 -------------------

{
  // These expressions are worked out by ffmpeg for each pixel; a product of tests acts as "and".
  // Bars are 60 pixels wide and start every 100: X 60 to 119 is bar 0, X 460 to 519 is bar 4.
  const bar = 'between(mod(X-60,100),0,59)*between(floor((X-60)/100),0,4)'
  // Bar 0 moves between 60 and 110 pixels, bar 4 between 140 and 190; T is the time in seconds.
  const height = '60+20*floor((X-60)/100)+50*abs(sin(T*2+floor((X-60)/100)))'
  const white = `${bar}*gt(Y,250-(${height}))*lt(Y,250)`
  // A disc of radius 20 centred at x = T*160 - 20: out of sight at the start, at 220 after 1.5 s.
  // The wrap at 680 is not reached within four seconds.
  const dot = 'lt(hypot(X-mod(T*160,680)+20,Y-310),20)'
  const clip = join(videos, 'video.mp4')
  // The black source only supplies size, rate and length (60 frames), as geq replaces all three
  // channels. The faststart flag puts the index at the front of the file, so playback can begin
  // before the whole file has arrived.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=640x360:r=15:d=4,format=rgb24',
    '-vf', `geq=r='if(${white},250,if(${dot},255,0))':g='if(${white},250,if(${dot},176,if(gt(Y,250),159,195)))':b='if(${white},250,if(${dot},43,if(gt(Y,250),160,195)))',format=yuv420p`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '28', '-movflags', '+faststart', '-an', clip])
  // The thumbnail is a frame of the clip.
  const still = join(work, 'still.png')
  // Needs the finished clip, so it runs after the encoding; 320 by 180 is half the clip's size.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-ss', '1.5', '-i', clip, '-frames:v', '1', '-vf', 'scale=320:180', still])
  execFileSync('cwebp', ['-quiet', '-q', '70', still, '-o', join(images, 'my', 'sun.webp')])
}

art.finish()
console.log('my-area artwork written to', images, 'and', videos)
