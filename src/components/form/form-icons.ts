// The pictures of the sign-in forms. The five the sign-in page shows at once travel inside the
// start-up stylesheet (./form-icons.css, under 1 KB each): the sign-in page is the first screen,
// and as files they arrived just after the form was built, each answer a task of its own that held
// the first paint back by about 15 ms at 4x CPU; inside the start-up script they were about 7 KB
// of it. The others (shown after a tap, or on later pages) stay files, so that a start with a
// session does not carry them.
import './form-icons.css'

/** A picture of the forms: a file's address, or the name of one the stylesheet carries. */
export type FormIcon = string

const CARRIED = 'carried:'

export const FORM_ICONS = Object.freeze({
  account: `${CARRIED}account`,
  code: `${CARRIED}code`,
  eyeClose: `${CARRIED}eye-close`,
  pwd: `${CARRIED}pwd`,
  tickOff: `${CARRIED}tick-off`,
  eyeOpen: '/static/images/other/eye-open.png',
  mobile: '/static/images/other/mobile.png',
  tickOn: '/static/images/other/tick-on.png',
})

/** What an image element binds to show `icon`: its address, or the class that draws it. */
export function formIconAttrs(icon: FormIcon): { src?: string; class?: string } {
  return icon.startsWith(CARRIED) ? { class: `form-icon--${icon.slice(CARRIED.length)}` } : { src: icon }
}
