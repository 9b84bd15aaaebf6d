// The pop-up and the calendar as components that load on first use.
import { defineAsyncComponent } from 'vue'

const loadPopup = () => import('./vant-popup').then((m) => m.Popup)
const loadCalendar = () => import('./vant-calendar').then((m) => m.Calendar)

export const LazyPopup = defineAsyncComponent(loadPopup)
export const LazyCalendar = defineAsyncComponent(loadCalendar)

/** Fetches the pop-up's code ahead of its first opening. */
export function preloadPopup(): void {
  void loadPopup().catch((error: unknown) => console.warn('[sheet] pop-up code not loaded', error))
}
