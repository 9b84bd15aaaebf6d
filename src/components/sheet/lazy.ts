// The pop-up and the calendar as components that load on first use.
// Both belong to their page: they close, as a tap on their mask does, when the page is covered or left.
import { defineAsyncComponent, type Component } from 'vue'
import { whenUnheld } from '@/platform/nav'
import { ownedByPage } from '@/platform/overlays'

let popup: Component | undefined
let calendar: Component | undefined
const loadPopup = () => import('./vant-popup').then((m) => (popup ??= ownedByPage(m.Popup, 'OwnedPopup')))
const loadCalendar = () => import('./vant-calendar').then((m) => (calendar ??= ownedByPage(m.Calendar, 'OwnedCalendar')))

export const LazyPopup = defineAsyncComponent(loadPopup)
export const LazyCalendar = defineAsyncComponent(loadCalendar)

/**
 * Fetches the pop-up's code ahead of its first opening, once the first screen's held work is done
 * (its rings drawn): a guess about the next tap does not compete with it.
 */
export function preloadPopup(): void {
  whenUnheld(() => void loadPopup().catch((error: unknown) => console.warn('[sheet] pop-up code not loaded', error)))
}
