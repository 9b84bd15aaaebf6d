// The list and date pickers of the archive forms, in a chunk of their own: a form loads them
// when it first opens.
import '@/platform/vant.css'
import '@/platform/vant-icon-font.css'

export { Picker, DatePicker } from 'vant'
