// Vant's dialog, apart from its toast: the stored-session notice at start-up shows a toast and
// no dialog, so the dialog's code (with its buttons) loads with the first dialog or ahead of it.
import '@/platform/vant.css'

export { showDialog, closeDialog } from 'vant'
