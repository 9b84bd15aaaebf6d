// Vant's calendar with its styles, loaded with the first sheet that picks days.
import 'vant/es/calendar/style'

export { Calendar } from 'vant'
