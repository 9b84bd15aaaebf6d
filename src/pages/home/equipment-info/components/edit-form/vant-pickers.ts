// The list and date pickers of the archive forms, in a chunk of their own: a form loads them
// when it first opens.
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'

export { Picker, DatePicker } from 'vant'
