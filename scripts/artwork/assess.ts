// Draws the pictures of the workbench, the equipment files and the health assessment (flat SVG
// designs rendered to src/static/images). A picture that is already there is left as it is
// (other pages may share it); --force draws them all again.
// Needs rsvg-convert (librsvg2-bin) and a CJK font (fonts-noto-cjk):
//   apt-get install -y librsvg2-bin fonts-noto-cjk && npx tsx scripts/artwork/assess.ts
import { artwork, line } from './kit'

/**
 * Without optimise the PNG stays as rsvg-convert wrote it, so this script does not need
 * ImageMagick.
 */
const art = artwork('assess', { optimise: false })
/**
 * Puts the viewBox before the body, because these designs use several grids; art.draw takes it
 * last.
 */
const render = (name: string, width: number, height: number, viewBox: string, body: string) => art.draw(name, width, height, body, viewBox)

/**
 * Icons are drawn on a 48-unit grid and scaled to the picture's size: at 96 px a stroke of 4 units
 * comes out 8 px wide, at 72 px it is 6.
 */
const icon = (name: string, body: string, size = 96) => render(name, size, size, '0 0 48 48', body)

/**
 * The keys become part of the file names, as in health-scan-new-green.png, so renaming one changes
 * which pictures are written.
 */
const TONES = {
  green: { main: '#19e3a4', light: '#12ffff' },
  yellow: { main: '#ffc53d', light: '#ffe58f' },
  red: { main: '#ff4d4f', light: '#ff9c9c' },
} as const

// The assessment's header: a ring of ticks (turning backwards) and a scanning sweep (turning on).
for (const [colour, tone] of Object.entries(TONES)) {
  // 72 ticks at 5 degrees make a full turn. Each sixth one, at 0, 30, 60 degrees and so on, is
  // long: it runs from y 14 to 40 where the others start at 22. They are drawn at the top and
  // rotated about the centre, 260 260.
  const ticks = Array.from({ length: 72 }, (_, i) => {
    const long = i % 6 === 0
    return `<line x1="260" y1="${long ? 14 : 22}" x2="260" y2="40" stroke="${tone.light}" stroke-width="${long ? 4 : 2}" stroke-opacity="${long ? 0.9 : 0.5}" transform="rotate(${i * 5} 260 260)"/>`
  }).join('')
  // The grid matches the pixel size, so one unit is one pixel. The solid ring has radius 238,
  // which puts its top at y 22, where the short ticks begin.
  render(`assess/health-header-new-${colour}.png`, 520, 520, '0 0 520 520',
    `<circle cx="260" cy="260" r="238" fill="none" stroke="${tone.main}" stroke-opacity="0.35" stroke-width="3"/>${ticks}` +
    `<circle cx="260" cy="260" r="170" fill="none" stroke="${tone.main}" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="12 10"/>`)
  // The sweep is a sector of about 65 degrees: from the centre up to 260 60, then clockwise along
  // radius 200 to 441 175. That end point lies on the circle (181 across and 85 up give about
  // 200), so it must move if the radius does. The gradient id can repeat between colours because
  // each picture is an SVG document of its own.
  render(`assess/health-scan-new-${colour}.png`, 520, 520, '0 0 520 520',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone.main}" stop-opacity="0.7"/><stop offset="1" stop-color="${tone.main}" stop-opacity="0"/></linearGradient></defs>` +
    `<path d="M260 260 L260 60 A200 200 0 0 1 441 175 Z" fill="url(#g)"/>` +
    `<circle cx="260" cy="260" r="200" fill="none" stroke="${tone.light}" stroke-opacity="0.5" stroke-width="2"/>` +
    `<circle cx="260" cy="260" r="120" fill="${tone.main}" fill-opacity="0.12"/>`)
}

// Nine waves, 28 units apart, fading from opacity 0.9 to 0.26. T mirrors the control point, so a
// wave rises in its left half and dips in its right. A curve reaches half way to its control
// point: the last wave, at 344, dips by 15 to 359 and just stays inside the height of 360.
render('assess/health-bg-deep.png', 750, 360, '0 0 750 360',
  Array.from({ length: 9 }, (_, i) => `<path d="M0 ${120 + i * 28} Q 187 ${90 + i * 28} 375 ${120 + i * 28} T 750 ${120 + i * 28}" fill="none" stroke="#12ffff" stroke-width="2" stroke-opacity="${0.9 - i * 0.08}"/>`).join(''))

icon('assess/status-loading.png', `<circle cx="24" cy="24" r="16" fill="none" stroke="#5f7ea8" stroke-width="4" stroke-dasharray="4 6"/>`)
// The bright quarter arc, from 24 8 to 40 24, lies exactly on the faint ring of radius 16.
icon('assess/status-working.png', `<circle cx="24" cy="24" r="16" fill="none" stroke="#12ffff" stroke-opacity="0.3" stroke-width="4"/><path d="M24 8 A16 16 0 0 1 40 24" ${line('#12ffff', 4)}/>`)
icon('assess/status-ok.png', `<circle cx="24" cy="24" r="18" fill="#67d116"/><path d="M15 24 L21.5 30.5 L33 18" ${line('#ffffff', 4)}/>`)
icon('assess/status-low-warning.png', `<path d="M24 6 L43 40 H5 Z" fill="#f8a539" stroke="#f8a539" stroke-width="2" stroke-linejoin="round"/><path d="M24 18 V28" ${line('#ffffff', 4)}/><circle cx="24" cy="34" r="2.4" fill="#ffffff"/>`)
icon('assess/status-high-warning.png', `<circle cx="24" cy="24" r="18" fill="#ff4545"/><path d="M24 14 V26" ${line('#ffffff', 4)}/><circle cx="24" cy="33" r="2.6" fill="#ffffff"/>`)
// Drawn at twice its grid. The corner radius 34 is half of the height 68, which makes the ends
// round.
render('assess/check-report.png', 480, 144, '0 0 240 72',
  `<rect x="2" y="2" width="236" height="68" rx="34" fill="#0d2f6b" stroke="#12ffff" stroke-width="2"/>` +
  `<path d="M58 22 H76 L84 30 V52 H58 Z" fill="none" stroke="#12ffff" stroke-width="2.5" stroke-linejoin="round"/><path d="M63 38 H79 M63 45 H75" ${line('#12ffff', 2.5)}/>` +
  `<text x="96" y="45" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="22" fill="#ffffff">查看报告</text>`)

// The workbench: the scan icon, the running-state marks of the overview and the three tiles.
icon('common/scan.png', `<path d="M8 16 V10 a2 2 0 0 1 2 -2 H16 M32 8 H38 a2 2 0 0 1 2 2 V16 M40 32 V38 a2 2 0 0 1 -2 2 H32 M16 40 H10 a2 2 0 0 1 -2 -2 V32" ${line('#333333', 3.5)}/><path d="M12 24 H36" ${line('#00c3c3', 3.5)}/>`)
icon('workbench/online.png', `<circle cx="24" cy="24" r="18" fill="#1cbc5d"/><path d="M19 16 L33 24 L19 32 Z" fill="#ffffff"/>`, 72)
icon('workbench/offline.png', `<circle cx="24" cy="24" r="18" fill="#bbbbbb"/><rect x="17" y="17" width="14" height="14" rx="2" fill="#ffffff"/>`, 72)
icon('workbench/standy.png', `<circle cx="24" cy="24" r="18" fill="#f2a33a"/><path d="M19.5 19 a5 5 0 1 1 6.5 4.8 c-1.4 .5 -2 1.4 -2 2.7 V28" ${line('#ffffff', 3.5)}/><circle cx="24" cy="33.5" r="2.2" fill="#ffffff"/>`, 72)
/**
 * The glyph comes after the panel because SVG paints in document order; placed before it, the
 * glyph would be covered.
 */
const tile = (name: string, from: string, to: string, glyph: string) => icon(name,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="2" y="2" width="44" height="44" rx="12" fill="url(#t)"/>${glyph}`, 176)
tile('workbench/report.png', '#35d0c6', '#00a8b5', `<path d="M15 11 H29 L35 17 V37 H15 Z" ${line('#ffffff', 3)}/><path d="M20 24 H30 M20 30 H27" ${line('#ffffff', 3)}/>`)
tile('workbench/knowledge.png', '#6aa8ff', '#3b6fe0', `<path d="M10 14 Q17 11 24 15 Q31 11 38 14 V35 Q31 32 24 36 Q17 32 10 35 Z" ${line('#ffffff', 3)}/><path d="M24 15 V36" ${line('#ffffff', 3)}/>`)
tile('workbench/rmon.png', '#ffb35c', '#f07c2a', `<rect x="10" y="14" width="22" height="18" rx="3" ${line('#ffffff', 3)}/><path d="M32 20 L39 16 V30 L32 26 Z" fill="#ffffff"/><path d="M16 37 H26" ${line('#ffffff', 3)}/>`)
icon('workbench/creame.png', `<rect x="6" y="14" width="28" height="22" rx="4" fill="#00c3c3"/><path d="M34 21 L43 16 V34 L34 29 Z" fill="#00c3c3"/><circle cx="20" cy="25" r="5" fill="#ffffff"/>`, 64)

// The equipment files' alarm marks: none (grey), low (orange), high (red).
icon('my/icon3.png', `<circle cx="24" cy="24" r="16" fill="#b8c2cc"/><path d="M24 15 V26 M24 31 V33" ${line('#ffffff', 4)}/>`, 64)
// Shares its glyph with the grey and red marks, so a change of shape belongs in all three.
icon('my/icon2.png', `<circle cx="24" cy="24" r="16" fill="#f8a539"/><path d="M24 15 V26 M24 31 V33" ${line('#ffffff', 4)}/>`, 64)
icon('my/icon.png', `<circle cx="24" cy="24" r="16" fill="#ff4545"/><path d="M24 15 V26 M24 31 V33" ${line('#ffffff', 4)}/>`, 64)

// Comes after the last picture, since drawing writes its SVG source into the folder removed here.
art.finish()
