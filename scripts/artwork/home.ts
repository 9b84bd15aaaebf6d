// Draws the pictures of the home tab and its cards (flat SVG designs rendered to src/static/images).
// A picture that is already there is left as it is (other pages may share it); --force redraws.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert:
//   apt-get install -y librsvg2-bin imagemagick && npx tsx scripts/artwork/home.ts
import { MAIN, artwork, images, line } from './kit'

const art = artwork('home')
/** Renders `body` drawn on a `vw` x `vh` grid into a `w` x `h` picture. */
const render = (name: string, w: number, h: number, body: string, vw = 48, vh = 48) => art.draw(name, w, h, body, `0 0 ${vw} ${vh}`)

// Header: the message centre's bell, white on the main-colour band.
render('common/message.png', 72, 72,
  `<path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 36 H10 Z" ${line('#ffffff', 3.2)}/>` +
  `<path d="M20 40 a4 4 0 0 0 8 0" ${line('#ffffff', 3.2)}/>`)

// Card links and the equipment preview.
render('home/h-arrow.png', 48, 48, `<path d="M18 12 L30 24 L18 36" ${line('#b3b3b3', 4)}/>`)
render('home/tips.png', 48, 48,
  `<circle cx="24" cy="24" r="18" ${line('#b3b3b3', 3.2)}/>` +
  `<path d="M19 19 a5 5 0 1 1 7 4.6 c-1.4 0.6 -2 1.6 -2 3.2 V28" ${line('#b3b3b3', 3.2)}/>` +
  `<circle cx="24" cy="34" r="2" fill="#b3b3b3"/>`)
render('home/total.png', 96, 96,
  `<rect x="4" y="4" width="40" height="40" rx="10" fill="${MAIN}"/>` +
  `<rect x="13" y="13" width="22" height="8" rx="2" fill="#ffffff"/>` +
  `<rect x="13" y="25" width="22" height="8" rx="2" fill="#ffffff" opacity="0.75"/>` +
  `<circle cx="31" cy="17" r="1.6" fill="${MAIN}"/><circle cx="31" cy="29" r="1.6" fill="${MAIN}"/>`)
render('home/bg-home-device-left.png', 260, 240,
  `<rect width="130" height="120" rx="10" fill="#f4fbfb"/><circle cx="65" cy="60" r="52" fill="#eaf8f8"/>`, 130, 120)
render('home/bg-home-device-right.png', 400, 240,
  `<rect width="200" height="120" rx="10" fill="#f7f9fa"/><path d="M140 0 H190 a10 10 0 0 1 10 10 V60 Z" fill="#eef5f6"/>`, 200, 120)

// Alarm count tiles: soft panels with a faint mark at the right.
const tile = (bg: string, mark: string) =>
  `<rect width="100" height="65" rx="8" fill="${bg}"/><circle cx="84" cy="50" r="22" fill="${mark}" opacity="0.18"/>`
render('home/all.png', 400, 260, tile('#eaf8f8', MAIN), 100, 65)
render('home/high.png', 400, 260, tile('#fdeeee', '#f81706'), 100, 65)
render('home/low.png', 400, 260, tile('#fff3e9', '#ff8129'), 100, 65)

// Trend marks of the health rankings: a fall in red, a rise in green.
render('home/red.png', 48, 48, `<path d="M24 8 V38 M13 28 L24 39 L35 28" ${line('#f45751', 4.5)}/>`)
render('home/green.png', 48, 48, `<path d="M24 40 V10 M13 20 L24 9 L35 20" ${line('#1cbc5d', 4.5)}/>`)

art.finish()
console.log('home artwork written to', images)
