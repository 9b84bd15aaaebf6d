// Vant's calendar with its styles, loaded with the first sheet that picks days.
import '@/platform/vant.css'
import '@/platform/vant-icon-font.css'

export { Calendar } from 'vant'
