// Draws the icons of the equipment detail page (flat SVG designs rendered to src/static/images).
// A picture that is already there is left as it is (other pages may share it).
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert:
//   apt-get install -y librsvg2-bin imagemagick && npx tsx scripts/artwork/equipment-detail.ts
import { MAIN, artwork, images, line } from './kit'

const art = artwork('detail')
const render = (name: string, size: number, body: string) => art.draw(name, size, size, body)

const TEAL = '#02afb0'
const GREY = '#999999'

// Position selector's arrow (down), the rows' arrow (right), the pop-ups' close crosses.
render('home/icon6.png', 48, `<path d="M12 18 L24 30 L36 18" ${line('#333333', 4)}/>`)
render('home/arrow.png', 48, `<path d="M18 11 L31 24 L18 37" ${line('#c0c4cc', 4)}/>`)
// The arrow of the detail card's "equipment info" link, in the link's colour on the white card.
render('home/link-arrow.png', 48, `<path d="M18 11 L31 24 L18 37" ${line(MAIN, 4)}/>`)
render('home/icon7.png', 48, `<path d="M14 14 L34 34 M34 14 L14 34" ${line(GREY, 3.5)}/>`)
render('my/screeing.png', 48, `<path d="M14 14 L34 34 M34 14 L14 34" ${line('#c2bfbf', 3.5)}/>`)
// The marked position's tick.
render('my/checked.png', 48, `<circle cx="24" cy="24" r="20" fill="${TEAL}"/><path d="M15 24 L21.5 30.5 L33 18" ${line('#ffffff', 4)}/>`)
// The sensor button: a sensor body with its signal waves.
render('equipment/sensor.png', 48,
  `<rect x="17" y="20" width="14" height="20" rx="3" fill="${MAIN}"/><circle cx="24" cy="30" r="3" fill="#ffffff"/>` +
  `<path d="M17 13 a10 10 0 0 1 14 0" ${line(MAIN, 3)}/><path d="M12 8 a17 17 0 0 1 24 0" ${line(MAIN, 3)}/>`)
// The alarm tab's tools: alarm settings (a bell with a gear mark) and the filter funnel.
render('home/alarm-config.png', 48,
  `<path d="M24 7 a11 11 0 0 1 11 11 V27 L39 33 H9 L13 27 V18 a11 11 0 0 1 11 -11 Z" fill="none" stroke="#333333" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M20 37 a4 4 0 0 0 8 0" ${line('#333333', 3)}/>`)
render('home/filter.png', 48, `<path d="M8 10 H40 L28 25 V38 L20 34 V25 Z" fill="none" stroke="#333333" stroke-width="3" stroke-linejoin="round"/>`)

art.finish()
console.log('equipment detail artwork written to', images)
