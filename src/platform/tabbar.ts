// Tab bar operations for pages and the middle-button event.
import { createHandlerSet } from './handlers'
import { shell, topPage } from './shell-state'

/** Hides the tab bar; does nothing unless a tab page is on top. */
export function hideTabBar(): void {
  if (topPage()?.isTab) shell.tabBarHidden.value = true
}

/** Shows the tab bar again; does nothing unless a tab page is on top. */
export function showTabBar(): void {
  if (topPage()?.isTab) shell.tabBarHidden.value = false
}

const midButtonHandlers = createHandlerSet({ what: 'tabbar middle button', scoped: true })

/**
 * Registers a handler of the middle button. Returns the unregister function; registered in a
 * component's setup it also ends when the component unmounts.
 */
export function onMidButtonTap(fn: () => unknown): () => void {
  return midButtonHandlers.on(fn)
}

/** A tap on the middle button. It never changes the selected item. */
export function tapMidButton(): void {
  midButtonHandlers.emit()
}

/** Forgets every handler (app unmount). */
export function resetTabBar(): void {
  midButtonHandlers.off()
}
