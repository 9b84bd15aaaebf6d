// Vant's calendar with its styles, loaded with the first sheet that picks days.
import '@/platform/vant.css'

export { Calendar } from 'vant'
