// Vant's pop-up with its styles, in a chunk of its own: pages show their first screen without it,
// and the first opening of a sheet loads it (warm it with `preloadPopup()` after the first screen).
import '@/platform/vant.css'
import '@/platform/vant-icon-font.css'

export { Popup } from 'vant'
