// Tab bar operations for pages and the middle-button event.
import { getCurrentInstance, onUnmounted } from 'vue'
import { shell, topPage } from './shell-state'

/** Hides the tab bar; does nothing unless a tab page is on top. */
export function hideTabBar(): void {
  if (topPage()?.isTab) shell.tabBarHidden.value = true
}

/** Shows the tab bar again; does nothing unless a tab page is on top. */
export function showTabBar(): void {
  if (topPage()?.isTab) shell.tabBarHidden.value = false
}

const midButtonHandlers = new Set<() => unknown>()

/**
 * Registers a handler of the middle button. Returns the unregister function; registered in a
 * component's setup it also ends when the component unmounts.
 */
export function onMidButtonTap(fn: () => unknown): () => void {
  midButtonHandlers.add(fn)
  const off = () => {
    midButtonHandlers.delete(fn)
  }
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

/** A tap on the middle button. It never changes the selected item. */
export function tapMidButton(): void {
  for (const fn of [...midButtonHandlers]) {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch((err: unknown) => console.error('[tabbar] middle button handler failed', err))
    } catch (err) {
      console.error('[tabbar] middle button handler failed', err)
    }
  }
}

/** Forgets every handler (app unmount). */
export function resetTabBar(): void {
  midButtonHandlers.clear()
}
