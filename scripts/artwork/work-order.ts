// Draws the pictures of the work-order page and the work-order detail (flat SVG designs rendered
// to src/static/images). A picture that is already there is left as it is; --force redraws.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert:
//   apt-get install -y librsvg2-bin imagemagick && npx tsx scripts/artwork/work-order.ts
import { MAIN, artwork, images, line } from './kit'

const art = artwork('work')
const render = (name: string, body: string, size = 64) => art.draw(name, size, size, body)

const disc = (c: string) => `<circle cx="24" cy="24" r="22" fill="${c}" opacity="0.14"/>`

// Figure tiles: tasks (a ticked list), staff (a person), response (a clock), repair (a spanner).
render('home/order-task.png', disc(MAIN) + `<rect x="14" y="11" width="20" height="26" rx="3" ${line(MAIN, 3)}/><path d="M19 24 L23 28 L30 20" ${line(MAIN, 3)}/>`)
render('home/order-person.png', disc('#3d8bff') + `<circle cx="24" cy="18" r="6" ${line('#3d8bff', 3)}/><path d="M13 37 a11 10 0 0 1 22 0" ${line('#3d8bff', 3)}/>`)
render('home/order-main.png', disc('#ff9f1a') + `<circle cx="24" cy="24" r="12" ${line('#ff9f1a', 3)}/><path d="M24 17 V24 L29 27" ${line('#ff9f1a', 3)}/>`)
render('home/order-alarm.png', disc('#f45751') + `<path d="M30 12 a7 7 0 0 0 -8 9 L13 30 a3 3 0 0 0 5 5 L27 26 a7 7 0 0 0 9 -8 L32 22 L28 20 L26 16 Z" ${line('#f45751', 2.8)}/>`)

// Card heads of the detail: basic information, task source, work done.
render('home/inform.png', `<rect x="8" y="8" width="32" height="32" rx="6" fill="${MAIN}"/><path d="M24 16 V17 M24 22 V32" ${line('#ffffff', 3.5)}/>`)
render('home/task.png', `<rect x="8" y="8" width="32" height="32" rx="6" fill="#3d8bff"/><path d="M16 18 H32 M16 24 H32 M16 30 H26" ${line('#ffffff', 3)}/>`)
render('home/maintan.png', `<rect x="8" y="8" width="32" height="32" rx="6" fill="#ff9f1a"/><path d="M16 25 L22 31 L33 18" ${line('#ffffff', 3.5)}/>`)

art.finish()
console.log('work-order artwork written to', images)
