// Draws the pictures of the message pages and the alarm rule editor (flat SVG designs rendered
// to src/static/images). A picture that is already there is left as it is; --force redraws.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert:
//   apt-get install -y librsvg2-bin imagemagick && npx tsx scripts/artwork/message.ts
import { MAIN, artwork, line } from './kit'

const art = artwork('message')
const render = (name: string, w: number, h: number, body: string, vw = 48, vh = 48) => art.draw(name, w, h, body, `0 0 ${vw} ${vh}`)

// Message centre rows: a bell on orange for alarms, a document on the main colour for reports.
render('message/alarm.png', 96, 96,
  `<rect x="2" y="2" width="44" height="44" rx="12" fill="#ff8129"/>` +
  `<path d="M15 31 V22 a9 9 0 0 1 18 0 V31 L35 33 H13 Z" ${line('#ffffff', 2.8)}/>` +
  `<path d="M21 37 a3 3 0 0 0 6 0" ${line('#ffffff', 2.8)}/>`)
render('message/report.png', 96, 96,
  `<rect x="2" y="2" width="44" height="44" rx="12" fill="${MAIN}"/>` +
  `<path d="M16 11 H28 L34 17 V37 H16 Z" ${line('#ffffff', 2.8)}/>` +
  `<path d="M20 24 H30 M20 30 H27" ${line('#ffffff', 2.6)}/>`)
render('message/report-title.png', 48, 48,
  `<path d="M12 6 H28 L36 14 V42 H12 Z" fill="${MAIN}"/><path d="M28 6 V14 H36" fill="#7fe1e1"/>` +
  `<path d="M17 24 H31 M17 31 H27" ${line('#ffffff', 3)}/>`)
render('message/right.png', 48, 48, `<path d="M18 12 L30 24 L18 36" ${line('#999999', 4)}/>`)

// Alarm rule editor: edit pen, minus and plus of the condition rows.
render('home/alarm-rule-edit.png', 48, 48,
  `<path d="M10 38 L12 29 L31 10 L38 17 L19 36 Z" ${line(MAIN, 3)}/><path d="M27 14 L34 21" ${line(MAIN, 3)}/>`)
render('home/minus.png', 48, 48, `<circle cx="24" cy="24" r="19" ${line('#f81908', 3)}/><path d="M15 24 H33" ${line('#f81908', 3.5)}/>`)
render('home/add.png', 48, 48, `<circle cx="24" cy="24" r="19" ${line(MAIN, 3)}/><path d="M15 24 H33 M24 15 V33" ${line(MAIN, 3.5)}/>`)

art.finish()
