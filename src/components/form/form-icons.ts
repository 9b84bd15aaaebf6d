// The pictures of the sign-in forms. The five the sign-in page shows at once travel inside the
// script (about 1 KB each): the sign-in page is the first screen, and as files they arrived just
// after the form was built, each answer a task of its own that held the first paint back by about
// 15 ms at 4x CPU. The others (shown after a tap, or on later pages) stay files, so that a start
// with a session does not carry them.
import account from '@/static/images/other/account.png?inline'
import code from '@/static/images/other/code.png?inline'
import eyeClose from '@/static/images/other/eye-close.png?inline'
import pwd from '@/static/images/other/pwd.png?inline'
import tickOff from '@/static/images/other/tick-off.png?inline'

export const FORM_ICONS = Object.freeze({
  account,
  code,
  eyeClose,
  pwd,
  tickOff,
  eyeOpen: '/static/images/other/eye-open.png',
  mobile: '/static/images/other/mobile.png',
  tickOn: '/static/images/other/tick-on.png',
})
