// The sign-in forms' pictures travel inside the script (about 1 KB each): the sign-in page is the
// first screen, and as files its pictures arrived just after the form was built, each answer a
// task of its own that held the first paint back by about 15 ms at 4x CPU.
import account from '@/static/images/other/account.png?inline'
import code from '@/static/images/other/code.png?inline'
import eyeClose from '@/static/images/other/eye-close.png?inline'
import eyeOpen from '@/static/images/other/eye-open.png?inline'
import mobile from '@/static/images/other/mobile.png?inline'
import pwd from '@/static/images/other/pwd.png?inline'
import tickOff from '@/static/images/other/tick-off.png?inline'
import tickOn from '@/static/images/other/tick-on.png?inline'

export const FORM_ICONS = Object.freeze({ account, code, eyeClose, eyeOpen, mobile, pwd, tickOff, tickOn })
