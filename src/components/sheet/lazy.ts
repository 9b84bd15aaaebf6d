// The pop-up and the calendar as components that load on first use.
// Both belong to their page: they close, as a tap on their mask does, when the page is covered or left.
import { defineAsyncComponent, type Component } from 'vue'
import { ownedByPage } from '@/platform/overlays'
import { afterPaint, whenIdle } from '@/platform/schedule'

let popup: Component | undefined
let calendar: Component | undefined
const loadPopup = () => import('./vant-popup').then((m) => (popup ??= ownedByPage(m.Popup, 'OwnedPopup')))
const loadCalendar = () => import('./vant-calendar').then((m) => (calendar ??= ownedByPage(m.Calendar, 'OwnedCalendar')))

export const LazyPopup = defineAsyncComponent(loadPopup)
export const LazyCalendar = defineAsyncComponent(loadCalendar)

/**
 * Fetches the pop-up's code ahead of its first opening: in the first idle moment after the page
 * has painted, so that its code and the icon font its styles bring are no part of the page's
 * first frame.
 */
export function preloadPopup(): void {
  void afterPaint().then(() => new Promise<void>((resolve) => whenIdle(resolve, 500))).then(loadPopup).catch((error: unknown) => console.warn('[sheet] pop-up code not loaded', error))
}
