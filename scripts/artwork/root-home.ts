// Draws the pictures of the root account's home (flat SVG designs rendered to src/static/images).
// A picture that is already there is left as it is; --force draws them all again.
// Needs rsvg-convert (librsvg2-bin): npx tsx scripts/artwork/root-home.ts
import { artwork } from './kit'

const art = artwork('root-home', { optimise: false })
const render = (name: string, width: number, height: number, viewBox: string, body: string) => art.draw(name, width, height, body, viewBox)

const icon = (name: string, body: string, size = 64) => render(name, size, size, '0 0 48 48', body)

// Tile backgrounds of the overview: a soft gradient with a large faint emblem at the right.
const TILES = [
  ['icon1.png', '#e6fbf7', '#c9f3ea', '#01c2a0', '<circle cx="170" cy="60" r="26" fill="none" stroke-width="10"/><path d="M126 132 q44 -52 88 0" fill="none" stroke-width="10"/>'],
  ['icon2.png', '#e8f3ff', '#cfe4ff', '#2f88ff', '<rect x="138" y="36" width="64" height="48" rx="8" fill="none" stroke-width="9"/><path d="M150 108 h40 M170 84 v24" stroke-width="9"/>'],
  ['icon3.png', '#fff5e6', '#ffe7c2', '#ff9f1a', '<circle cx="170" cy="72" r="10"/><circle cx="170" cy="72" r="30" fill="none" stroke-width="8"/><circle cx="170" cy="72" r="50" fill="none" stroke-width="6" stroke-opacity="0.6"/>'],
] as const
for (const [file, from, to, tone, emblem] of TILES) {
  render(`master-home/${file}`, 440, 300, '0 0 220 150',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="220" height="150" rx="14" fill="url(#g)"/>` +
    `<g stroke="${tone}" fill="${tone}" stroke-linecap="round" opacity="0.22">${emblem}</g>`)
}

icon('master-home/triangle.png', '<path d="M10 16 L38 16 L24 34 Z" fill="#333333"/>', 32)
icon('master-home/close.png', '<circle cx="24" cy="24" r="21" fill="none" stroke="#ffffff" stroke-width="3"/><path d="M16 16 L32 32 M32 16 L16 32" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>', 96)
// The alarm row's own pair: more alarms is bad news (red, up), fewer is good news (green, down).
icon('master-home/rise.png', '<path d="M24 8 L38 26 H29 V40 H19 V26 H10 Z" fill="#ff4953"/>', 48)
icon('master-home/decline.png', '<path d="M24 40 L38 22 H29 V8 H19 V22 H10 Z" fill="#01d2a5"/>', 48)
icon('home/selected.png', '<circle cx="24" cy="24" r="22" fill="#02afb0"/><path d="M13 24 L21 32 L35 17" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>', 64)

art.finish()
