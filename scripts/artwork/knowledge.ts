// Draws the pictures of the knowledge base (home header, tile icons, empty state, search history's
// trash can) and of the report records (filter mark, alarm marks of the report cards), as flat SVG
// designs rendered to src/static/images. A picture that is already there is left as it is;
// --force draws them all again.
// Needs rsvg-convert (librsvg2-bin): npx tsx scripts/artwork/knowledge.ts
import { MAIN, artwork, images, line } from './kit'

const art = artwork('knowledge', { optimise: false })
const render = (name: string, width: number, height: number, viewBox: string, body: string) => art.draw(name, width, height, body, viewBox)
const icon = (name: string, body: string, size = 48) => render(name, size, size, '0 0 48 48', body)

// Tiles of the two boxes and their "更多": the workbench tiles' rounded gradient square, white glyph.
const tile = (name: string, from: string, to: string, glyph: string) => icon(name,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#t)"/>${glyph}`, 160)
// A fault case: a warning mark.
tile('workbench/case-icon.png', '#ffb35c', '#f07c2a',
  `<path d="M24 10 L38 35 H10 Z" ${line('#ffffff', 3)}/><path d="M24 20 V27" ${line('#ffffff', 3.2)}/><circle cx="24" cy="31.2" r="1.9" fill="#ffffff"/>`)
// A knowledge document: a page with a folded corner and its lines.
tile('workbench/knowledge-icon.png', '#6aa8ff', '#3b6fe0',
  `<path d="M15 10 H28 L34 16 V38 H15 Z" ${line('#ffffff', 3)}/><path d="M28 10 V16 H34" ${line('#ffffff', 3)}/><path d="M20 23 H29 M20 29 H29 M20 35 H25" ${line('#ffffff', 2.8)}/>`)
tile('workbench/more-knowledge.png', '#35d0c6', '#00a8b5',
  `<circle cx="15" cy="24" r="3.2" fill="#ffffff"/><circle cx="24" cy="24" r="3.2" fill="#ffffff"/><circle cx="33" cy="24" r="3.2" fill="#ffffff"/>`)

// The home's header band: the main colour with soft waves and an open book at the right.
render('workbench/header-bg.png', 1500, 520, '0 0 750 260',
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fd6cf"/><stop offset="1" stop-color="${MAIN}"/></linearGradient></defs>` +
  `<rect width="750" height="260" fill="url(#h)"/>` +
  Array.from({ length: 6 }, (_, i) => `<path d="M0 ${150 + i * 22} Q 190 ${115 + i * 22} 375 ${150 + i * 22} T 750 ${150 + i * 22}" fill="none" stroke="#ffffff" stroke-width="2" stroke-opacity="${0.28 - i * 0.035}"/>`).join('') +
  `<circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="250" r="90" fill="#ffffff" fill-opacity="0.06"/>` +
  `<g transform="translate(520 52)" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.85">` +
  `<path d="M0 30 Q 45 12 90 34 Q 135 12 180 30 V138 Q 135 120 90 142 Q 45 120 0 138 Z"/><path d="M90 34 V142"/>` +
  `<path d="M22 58 Q 46 50 70 60 M22 84 Q 46 76 70 86 M110 60 Q 134 50 158 58 M110 86 Q 134 76 158 84" stroke-width="5" stroke-opacity="0.6"/></g>`)

// A box with nothing in it: the empty states' light outline drawing, an open book with blank pages.
render('workbench/no-content.png', 400, 400, '0 0 400 400',
  `<ellipse cx="200" cy="322" rx="130" ry="18" fill="#edf0f2"/>` +
  `<path d="M70 130 Q 135 104 200 136 Q 265 104 330 130 V300 Q 265 274 200 306 Q 135 274 70 300 Z" fill="#f2fbfb" stroke="#b6e6e6" stroke-width="6" stroke-linejoin="round"/>` +
  `<path d="M200 136 V306" stroke="#b6e6e6" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M100 170 Q 140 160 176 172 M100 204 Q 140 194 176 206 M224 172 Q 260 160 300 170" fill="none" stroke="#d6f1f1" stroke-width="6" stroke-linecap="round"/>` +
  `<circle cx="138" cy="82" r="9" fill="#dcf3f3"/><circle cx="272" cy="66" r="14" fill="#dcf3f3"/><circle cx="316" cy="100" r="6" fill="#dcf3f3"/>` +
  `<path d="M190 70 Q 205 56 220 70" fill="none" stroke="#c9ecec" stroke-width="6" stroke-linecap="round"/>`)

// The search history's clear control: a grey line trash can.
icon('workbench/trash-can.png',
  `<path d="M9 13 H39" ${line('#999999', 3.2)}/><path d="M19 13 V9 H29 V13" ${line('#999999', 3.2)}/>` +
  `<path d="M13 13 L15 40 H33 L35 13" ${line('#999999', 3.2)}/><path d="M21 20 V33 M27 20 V33" ${line('#999999', 3)}/>`)

// The report records' filter mark: the equipment tab's funnel, idle in grey (its active twin is teal).
icon('workbench/filter.png', `<path d="M9 11 H39 L28 25 V38 L20 34 V25 Z" fill="none" stroke="#666666" stroke-width="3" stroke-linejoin="round"/>`)

// The report cards' alarm level beside the title: low in orange, high in red.
const warning = (c: string) => `<path d="M24 6 L43 40 H5 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/><path d="M24 18 V28" ${line('#ffffff', 4)}/><circle cx="24" cy="34" r="2.4" fill="#ffffff"/>`
icon('assess/low-warning.png', warning('#f8a539'), 64)
icon('assess/high-warning.png', warning('#ff4545'), 64)

art.finish()
console.log('knowledge and report artwork written to', images)
